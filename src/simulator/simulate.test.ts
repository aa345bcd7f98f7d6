import { describe, expect, it } from 'vitest';
import { simulate, type FindingCode, type Move, type SimOptions } from './simulate.ts';

const LATHE: SimOptions = { machine: 'lathe', stock: { diameter: 50, length: 60 } };
const MILL: SimOptions = { machine: 'mill', stock: { x: 80, y: 60, z: 20 } };
const run = (program: string, options: SimOptions = LATHE) => simulate(program, options);
const codes = (program: string, options: SimOptions = LATHE) =>
  run(program, options).findings.map((f) => `${f.line} ${f.code}`);
const ends = (moves: Move[]) => moves.map((m) => [m.kind, m.to.x, m.to.z]);

// The contour of the school's typical exercise: chamfer, Ø20, a fillet up to Ø30, then out.
const CONTOUR = ['G1 X16 Z0', 'X20 Z-2', 'Z-20', 'G2 X30 Z-25 CR=5', 'G1 Z-40', 'X52'];
const finished = (z: number): number => {
  if (z > 0) return 0;
  if (z >= -2) return 16 + 2 * -z;
  if (z >= -20) return 20;
  if (z >= -25) return 2 * (15 - Math.sqrt(25 - (z + 20) ** 2));
  if (z >= -40) return 30;
  return 50;
};
const SINUMERIK_95 = [
  'T1 D1',
  'G18 G90 G95 G96 S180 LIMS=3000 M4',
  'G0 X52 Z2',
  'CYCLE95("KONTURA", 2, 0.1, 0.2, 0, 0.3, 0.1, 0.1, 9, 0, 0, 1)',
  'G0 X100 Z100',
  'M30',
  '%_N_KONTURA_SPF',
  ...CONTOUR,
  'M17',
].join('\n');
const FANUC_71 = [
  'O1000',
  'N10 T0101',
  'N20 G50 S3000',
  'N30 G96 S180 M4 G99',
  'N40 G0 X52 Z2',
  'N50 G71 U2 R0.5',
  'N60 G71 P70 Q120 U0.4 W0.1 F0.3',
  'N70 G0 X16',
  'N80 G1 Z0',
  'N90 X20 Z-2',
  'N100 Z-20',
  'N110 G2 X30 Z-25 R5',
  'N115 G1 Z-40',
  'N120 X52',
  'N130 G70 P70 Q120',
  'N140 G0 X100 Z100',
  'N150 M30',
].join('\n');

describe('simulate: reading blocks', () => {
  it.each([
    ['block numbers, comments, spaces', 'N10 G0 X20 Z5 ; prilaz\nN20 G1 Z-10 F0.2 M3 S800\nM30'],
    ['lower case without spaces', 'g0x20z5\ng1z-10f0.2m3s800\nm30'],
    [
      'program name and percent',
      '%_N_VJEZBA_MPF\n;$PATH=/_N_MPF_DIR\nG0 X20 Z5\nG1 Z-10 F.2 M3 S800\nM30',
    ],
  ])('%s', (_, program) => {
    const result = run(program);
    expect(ends(result.moves)).toEqual([
      ['rapid', 20, 5],
      ['feed', 20, -10],
    ]);
    expect(result.findings).toEqual([]);
  });

  it('reads Fanuc comments in brackets and the O number', () => {
    const result = run('O1234 (VJEZBA)\nG0 X20. Z5. (PRILAZ)\nG1 W-15 F0.2 M3 S800;\nM30', {
      ...LATHE,
      dialect: 'fanuc',
    });
    expect(ends(result.moves)).toEqual([
      ['rapid', 20, 5],
      ['feed', 20, -10],
    ]);
    expect(result.findings).toEqual([]);
  });
});

describe('simulate: moves', () => {
  it.each<[string, string, SimOptions, Partial<Move>[]]>([
    [
      'incremental G91 and IC on the lathe, X as diameter',
      'G0 X20 Z0\nG91 G1 X-4 Z-5 F0.1\nG90 Z=IC(-5)',
      LATHE,
      [
        { to: { x: 20, y: 0, z: 0 } },
        { to: { x: 16, y: 0, z: -5 } },
        { to: { x: 16, y: 0, z: -10 } },
      ],
    ],
    ['DIAMOF takes X as a radius', 'DIAMOF\nG0 X10 Z0', LATHE, [{ to: { x: 20, y: 0, z: 0 } }]],
    [
      'G2 by CR on the lathe: a fillet with its centre at Ø30, Z-20',
      'G0 X20 Z-20\nG2 X30 Z-25 CR=5 F0.1',
      LATHE,
      [{}, { kind: 'arc', clockwise: true, center: { x: 30, y: 0, z: -20 } }],
    ],
    [
      'G3 by I/K, I as a radius under DIAMON',
      'G0 X20 Z0\nG3 X30 Z-5 I0 K-5 F0.1',
      LATHE,
      [{}, { kind: 'arc', clockwise: false, center: { x: 20, y: 0, z: -5 } }],
    ],
    [
      'a negative CR takes the long way round',
      'G0 X0 Y0 Z5\nG2 X20 Y0 CR=-10 F100',
      MILL,
      [{}, { kind: 'arc', center: { x: 10, y: 0, z: 5 } }],
    ],
    [
      'Fanuc R on the mill',
      'G0 X0 Y0 Z5\nG3 X10 Y10 R10 F100',
      { ...MILL, dialect: 'fanuc' },
      [{}, { kind: 'arc', clockwise: false, center: { x: 0, y: 10, z: 5 } }],
    ],
    ['G70 takes inches', 'G70 G0 X1 Z1', LATHE, [{ to: { x: 25.4, y: 0, z: 25.4 } }]],
    [
      'Fanuc G20 takes inches',
      'G20 G0 X1 Y1 Z1',
      { ...MILL, dialect: 'fanuc' },
      [{ to: { x: 25.4, y: 25.4, z: 25.4 } }],
    ],
  ])('%s', (_, program, options, expected) => {
    const { moves } = run(`${program}\nM30`, options);
    expect(moves).toHaveLength(expected.length);
    expected.forEach((move, i) => expect(moves[i]).toMatchObject(move));
  });

  it('drills with CYCLE83 in pecks that shorten by DAM but not below it, and repeats an MCALL at each position', () => {
    const { moves } = run(
      'G17 G94 S1000 M3 F100\nG0 X30 Y20 Z10\nCYCLE83(10, 0, 2, -20, , -8, , 3, 0, 0, 1, 1)\nM30',
      MILL,
    );
    const depths = moves.filter((m) => m.kind === 'feed').map((m) => m.to.z);
    expect(depths).toEqual([-8, -13, -16, -19, -20]);
    const holes = run(
      'G17 G94 S1000 M3 F100\nG0 Z10\nMCALL CYCLE81(10, 0, 2, -5)\nX10 Y10\nX20\nMCALL\nX30\nM30',
      MILL,
    ).moves.filter((m) => m.kind === 'feed');
    expect(holes.map((m) => [m.to.x, m.to.z])).toEqual([
      [10, -5],
      [20, -5],
    ]);
  });

  it('runs Fanuc G81 until G80, returning to R with G99', () => {
    const { moves } = run(
      'G17 G94 S1000 M3 F100\nG0 X0 Y0 Z20\nG99 G81 X10 Y10 Z-5 R2\nX20\nG80\nX30\nM30',
      { ...MILL, dialect: 'fanuc' },
    );
    const feeds = moves.filter((m) => m.kind === 'feed');
    expect(feeds.map((m) => m.to.x)).toEqual([10, 20]);
    expect(moves[moves.length - 1].to).toEqual({ x: 30, y: 10, z: 2 });
  });
});

describe('simulate: times', () => {
  it.each([
    ['G97 S1000, G95 F0.2, 50 mm along Z', 'G97 S1000 M3\nG95 F0.2\nG0 X20 Z0\nG1 Z-50', 15],
    ['G94 F100, 50 mm', 'G94 F100 S1000 M3\nG0 X20 Z0\nG1 Z-50', 30],
    // n = 200 000 / (π · 40) = 1591.5/min, so 50 mm at 0.2 mm/rev take 9.42 s.
    [
      'G96 S200 LIMS=3000 at Ø40',
      'G96 S200 LIMS=3000 M4\nG95 F0.2\nG0 X40 Z0\nG1 Z-50',
      (50 / (0.2 * 1591.549)) * 60,
    ],
    ['G4 F2 dwells two seconds', 'G0 X20 Z0\nG4 F2', 2],
    ['Fanuc G04 P1500 dwells 1.5 s', 'G0 X20 Z0\nG04 P1500', 1.5],
  ])('%s', (_, program, feedAndDwell) => {
    const lathe = /G04/.test(program) ? { ...LATHE, dialect: 'fanuc' as const } : LATHE;
    const result = run(`${program}\nM30`, lathe);
    expect(result.seconds - result.rapidSeconds).toBeCloseTo(feedAndDwell, 2);
  });

  it('times rapids at the rapid rate and holds G96 at its limit near the axis', () => {
    const rapid = run('G0 X0 Z100\nG0 Z0\nM30', { ...LATHE, rapidMmPerMin: 6000 });
    expect(rapid.rapidSeconds).toBeCloseTo(2, 5);
    // Facing Ø40 to Ø0 at 0.1 mm/rev: the speed grows as the diameter falls, up to 2000/min.
    const facing = run('G96 S100 LIMS=2000 M4\nG95 F0.1\nG0 X40 Z0\nG1 X0\nM30');
    const limitDiameter = 100_000 / (Math.PI * 2000);
    // Under the limit a millimetre of radius takes π·D/(1000·vc·f) minutes; at the limit 1/(n·f).
    const free = ((Math.PI * (40 ** 2 - limitDiameter ** 2)) / 4 / (1000 * 100 * 0.1)) * 60;
    const held = (limitDiameter / 2 / (2000 * 0.1)) * 60;
    expect(facing.feedSeconds).toBeCloseTo(free + held, 0);
  });
});

describe('simulate: findings', () => {
  it.each<[FindingCode, string, SimOptions?, string?]>([
    ['syntax', 'G1 X12,5 Z3 F0.2 S500 M3', LATHE, 'decimalni zarez — kontrola traži tačku: X12.5'],
    ['syntax', 'G0 X Z3', LATHE, 'slovo X bez broja'],
    ['syntax', 'G0 X10 X20', LATHE, 'X je zadan dva puta'],
    ['no-feed', 'S500 M3\nG0 X20 Z2\nG1 Z-10'],
    ['no-feed', 'S500 M3 F100 G94\nG95\nG1 X20 Z-10'],
    ['no-spindle', 'G95 F0.2\nG0 X20 Z2\nG1 Z-10'],
    ['no-spindle', 'G95 F0.2 S500 M3\nM5\nG1 Z-10'],
    ['g96-no-limit', 'G96 S180 M4'],
    ['g96-no-limit', 'G96 S180 M4', { ...LATHE, dialect: 'fanuc' }, 'G50 S'],
    ['arc-radius', 'G0 X20 Z0\nG2 X30 Z-5 I8 K0 F0.1 S500 M3'],
    ['arc-radius', 'G0 X20 Z0\nG2 X40 Z-20 CR=5 F0.1 S500 M3'],
    ['rapid-into-stock', 'G0 X52 Z2\nG0 X30 Z-10'],
    ['rapid-into-stock', 'G0 X10 Y10 Z-5', MILL],
    ['dialect-mix', 'G21 G0 X20 Z2', LATHE, 'G21 je riječ Fanuc kontrole'],
    ['dialect-mix', 'G81 X0 Z-10 R2 F0.1', LATHE],
    ['dialect-mix', 'G96 S180 LIMS=3000 M4', { ...LATHE, dialect: 'fanuc' }],
    ['dialect-mix', 'CYCLE81(10, 0, 2, -15)', { ...MILL, dialect: 'fanuc' }, 'G81'],
    ['not-simulated', 'G54\nG55', LATHE, 'G54 je prihvaćen'],
    [
      'not-simulated',
      'CYCLE93(30, -20, 5, 3, 0, 0, 0, 0, 0, 0, 0, 0.1, 0.1, 1, 0.2, 1)',
      LATHE,
      'CYCLE93 se ne simulira',
    ],
    ['not-simulated', 'TRANS Z10\nG0 X20', LATHE, 'TRANS'],
  ])('%s: %s', (code, program, options = LATHE, text) => {
    const findings = run(`${program}\nM30`, options).findings;
    expect(findings.map((f) => f.code)).toEqual([code]);
    if (text) expect(findings[0].text).toContain(text);
  });

  it('says when the program has no end, and names it once per cause at its first line', () => {
    expect(codes('G0 X20 Z2\nG0 X22')).toEqual(['2 no-end']);
    expect(codes('G1 X12,5 F0.2 S500 M3\nG1 X14,5\nM30')).toEqual(['1 syntax']);
  });

  it('finds nothing in a clean program, and goes on after what it cannot simulate', () => {
    expect(codes(SINUMERIK_95)).toEqual([]);
    expect(codes(FANUC_71, { ...LATHE, dialect: 'fanuc' })).toEqual([]);
    const after = run('G95 F0.2 S500 M3\nHOLES9(1)\nG0 X20 Z2\nM30');
    expect(after.moves).toHaveLength(1);
  });

  it('speaks English when asked', () => {
    expect(run('G0 X20', { ...LATHE, lang: 'en' }).findings[0].text).toBe(
      'the program does not end with M30 or M2 — add M30 as its last block',
    );
  });
});

describe('simulate: what remains', () => {
  it('faces and turns: the face falls off past a cut to the axis, the turned part keeps its step', () => {
    const result = run(
      'G95 G97 S800 M4 F0.2\nG0 X52 Z-0.5\nG1 X-1.6\nG0 X40 Z2\nG1 Z-20\nX52\nM30',
    );
    expect(result.diameterAt!(-0.2)).toBe(0);
    expect(result.diameterAt!(-1)).toBeCloseTo(40, 5);
    expect(result.diameterAt!(-19.9)).toBeCloseTo(40, 5);
    expect(result.diameterAt!(-30)).toBe(50);
    expect(result.diameterAt!(-61)).toBe(0);
  });

  it.each([
    ['Sinumerik CYCLE95 with finishing', SINUMERIK_95, 'sinumerik'],
    ['Fanuc G71 and G70', FANUC_71, 'fanuc'],
  ] as const)('%s leaves the contour within 0.05 mm', (_, program, dialect) => {
    const result = run(program, { ...LATHE, dialect });
    for (let z = -0.02; z > -59.9; z -= 0.37) {
      expect(Math.abs(result.diameterAt!(z) - finished(z))).toBeLessThan(0.05);
    }
  });

  it('roughing alone leaves the allowances: FALX and FALZ as radius values', () => {
    const roughOnly = SINUMERIK_95.replace(', 9, 0, 0, 1)', ', 1, 0, 0, 1)');
    const result = run(roughOnly);
    expect(result.diameterAt!(-10)).toBeCloseTo(20 + 2 * 0.2, 2);
    expect(result.diameterAt!(-30)).toBeCloseTo(30 + 2 * 0.2, 2);
  });

  it('mills with the tool named in its comment, and drills its holes', () => {
    const result = run(
      'T1 D1 M6 ;D=8\nG17 G94 S2000 M3 F300\nG0 X-5 Y10 Z5\nG1 Z-2\nX90\nG0 Z10\nX40 Y40\nCYCLE81(10, 0, 2, -15)\nM30',
      MILL,
    );
    expect(result.topAt!(30, 13.5)).toBe(-2);
    expect(result.topAt!(30, 15)).toBe(0);
    expect(result.topAt!(40, 40)).toBe(-15);
  });
});

describe('simulate: bad input never throws', () => {
  it('gives no moves and the no-end finding for an empty program; the stock stays whole', () => {
    const result = run('');
    expect(result.moves).toEqual([]);
    expect(result.findings.map((f) => f.code)).toEqual(['no-end']);
    expect(result.diameterAt!(-30)).toBe(50);
  });

  it('refuses 100,000 lines before reading them', () => {
    const result = run('G1 X12,5\n'.repeat(99_999));
    expect(result.moves).toEqual([]);
    expect(result.findings).toHaveLength(1);
    expect(result.findings[0]).toMatchObject({ line: 1, code: 'not-simulated' });
  });

  it.each([
    'G2',
    'G1 X1e400',
    'CYCLE95()',
    'CYCLE95("NEMA", 2)',
    'G71 P1 Q2',
    'GOTOF NIGDJE',
    'X=IC(',
    '((((',
    '"',
  ])('reads %s without throwing', (program) => {
    expect(() => run(`${program}\nM30`)).not.toThrow();
    expect(() => run(`${program}\nM30`, { ...LATHE, dialect: 'fanuc' })).not.toThrow();
  });
});
