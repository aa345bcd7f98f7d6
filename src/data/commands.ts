import type { CommandCard } from './types.ts';

// What the calculator's program lines and the cycle cards write, as the Siemens SINUMERIK 840D
// programming manual (Fundamentals) describes it, with the Fanuc counterpart after the Fanuc
// Series 0i operator's manual for comparison. The school's EMCO WinNC follows the 840D.

export const COMMAND_CARDS: readonly CommandCard[] = [
  {
    name: 'G33',
    codes: ['G33'],
    title: { sr: 'Rezanje navoja', en: 'Thread cutting' },
    summary: {
      sr: 'G33 Z.. K.. reže navoj u jednom prolazu: posmak je vezan za obrtaje vretena, a K je korak navoja u mm (uzdužno po Z). Navoj od više prolaza je niz G33 prolaza na sve većoj dubini, ili CYCLE97, koji to radi sam. Vreteno radi s G97 (stalan broj obrtaja); korekcije posmaka i obrtaja za vrijeme G33 ne djeluju.',
      en: 'G33 Z.. K.. cuts a thread in one pass: the feed is tied to the spindle’s revolutions and K is the pitch in mm (along Z). A thread of several passes is a series of G33 passes at growing depth, or CYCLE97, which does it by itself. The spindle runs with G97 (constant speed); feed and speed overrides do not act during G33.',
    },
    example: ['G97 S800 M3', 'G0 X19.2 Z5', 'G33 Z-20 K1.5', 'G0 X25', 'Z5'],
    fanuc: {
      codes: ['G32'],
      note: {
        sr: 'G32 Z.. F..: korak se piše adresom F, ne K.',
        en: 'G32 Z.. F..: the pitch is written with F, not K.',
      },
    },
  },
  {
    name: 'G331',
    codes: ['G331', 'G332'],
    title: { sr: 'Urezivanje bez kompenzacione glave', en: 'Rigid tapping' },
    summary: {
      sr: 'G331 urezuje s vretenom u položajnom radu, bez kompenzacione glave: Z je dubina, K korak (pozitivan za desni navoj). G332 izvlači ureznik istim korakom, a vreteno se samo okrene unazad. Prije G331 vreteno se prebaci u položajni rad (SPOS=0). CYCLE84 piše ove naredbe umjesto tebe.',
      en: 'G331 taps with the spindle in position control, without a floating holder: Z is the depth, K the pitch (positive for a right-hand thread). G332 pulls the tap out at the same pitch, the spindle reversing by itself. Before G331 the spindle goes into position control (SPOS=0). CYCLE84 writes these commands for you.',
    },
    example: ['SPOS=0', 'G0 X0 Y0 Z5', 'G331 Z-20 K1.25 S400', 'G332 Z5 K1.25'],
    fanuc: {
      codes: ['M29', 'G84'],
      note: {
        sr: 'Kruto urezivanje je M29 S.. pa ciklus G84.',
        en: 'Rigid tapping is M29 S.. followed by the G84 cycle.',
      },
    },
  },
  {
    name: 'G96',
    codes: ['G96', 'G97', 'LIMS'],
    title: {
      sr: 'Stalna brzina rezanja i granica obrtaja',
      en: 'Constant cutting speed and its speed limit',
    },
    summary: {
      sr: 'G96 S.. drži brzinu rezanja S u m/min: što je prečnik manji, vreteno se brže okreće. LIMS= ograničava najveći broj obrtaja i važi samo uz G96; bez njega vreteno pri čeonom struganju prema centru ubrzava do granice mašine. G97 vraća stalan broj obrtaja (S u o/min), npr. za navoj ili bušenje u centru.',
      en: 'G96 S.. holds the cutting speed S in m/min: the smaller the diameter, the faster the spindle turns. LIMS= caps the spindle speed and acts only with G96; without it, facing towards the centre speeds the spindle up to the machine’s limit. G97 returns to a constant spindle speed (S in rpm), e.g. for a thread or for drilling at the centre.',
    },
    example: ['G96 S200 LIMS=3000 M4', 'G95 F0.2', 'G1 X0', 'G97 S1000'],
    fanuc: {
      codes: ['G50 S'],
      note: {
        sr: 'Granica je posebna rečenica G50 S3000 prije G96 S200. Kod Sinumerika G50 znači nešto drugo, pa se ne prepisuje.',
        en: 'The cap is a block of its own, G50 S3000, before G96 S200. On Sinumerik G50 means something else, so it is not copied over.',
      },
    },
  },
  {
    name: 'G94',
    codes: ['G94', 'G95'],
    title: { sr: 'Posmak po minuti i po obrtaju', en: 'Feed per minute and per revolution' },
    summary: {
      sr: 'G94: F je posmak u mm/min (glodanje). G95: F je posmak u mm po obrtaju vretena (struganje, bušenje na strugu). Isti broj znači sasvim drugo: F0.2 pod G94 je 0,2 mm u minuti.',
      en: 'G94: F is the feed in mm/min (milling). G95: F is the feed in mm per spindle revolution (turning, drilling on the lathe). The same number means something else entirely: F0.2 under G94 is 0.2 mm a minute.',
    },
    example: ['G94 F300', 'G95 F0.15'],
    fanuc: {
      codes: ['G98', 'G99'],
      note: {
        sr: 'Na strugu G98 = mm/min i G99 = mm/o. Na glodalici su G94/G95 kao kod Sinumerika, a G98/G99 biraju visinu povratka ciklusa.',
        en: 'On the lathe G98 = mm/min and G99 = mm/rev. On a mill G94/G95 are as on Sinumerik, and G98/G99 choose a canned cycle’s return level.',
      },
    },
  },
  {
    name: 'DIAMON',
    codes: ['DIAMON', 'DIAMOF', 'DIAM90'],
    title: { sr: 'X kao prečnik ili poluprečnik', en: 'X as a diameter or a radius' },
    summary: {
      sr: 'DIAMON: vrijednosti X su prečnici (X40 je prečnik 40 mm), kako je uobičajeno na strugu. DIAMOF: X je poluprečnik. DIAM90: pod G90 X je prečnik, a pod G91 (inkrementalno) poluprečnik. Zadaje se na početku programa.',
      en: 'DIAMON: X values are diameters (X40 is a 40 mm diameter), as is usual on the lathe. DIAMOF: X is a radius. DIAM90: under G90 X is a diameter, under G91 (incremental) a radius. It is set at the start of the program.',
    },
    example: ['DIAMON', 'G90 G0 X40 Z2', 'G1 Z-30 F0.2'],
    fanuc: {
      codes: [],
      note: {
        sr: 'Na strugu je X prečnik po podešavanju mašine (parametar), bez naredbe u programu.',
        en: 'On the lathe X is a diameter by a machine setting (a parameter), with no command in the program.',
      },
    },
  },
  {
    name: 'CR',
    codes: ['CR=', 'AR=', 'CIP'],
    title: {
      sr: 'Luk po poluprečniku, uglu ili kroz tačku',
      en: 'An arc by its radius, its angle or a point',
    },
    summary: {
      sr: 'Uz G2/G3 luk se zadaje i bez centra I, J, K: CR= je poluprečnik (CR=-.. za luk duži od pola kruga), AR= ugao luka u stepenima, uz centar ili krajnju tačku. CIP vodi luk kroz međutačku I1=, J1=, K1= do krajnje tačke.',
      en: 'With G2/G3 an arc can also be given without its centre I, J, K: CR= is the radius (CR=-.. for an arc longer than half a circle), AR= the arc’s angle in degrees, with the centre or the end point. CIP leads the arc through an intermediate point I1=, J1=, K1= to its end point.',
    },
    example: [
      'G17 G90 G1 X0 Y0 F200',
      'G2 X20 Y20 CR=20',
      'G3 X40 Y0 AR=90',
      'CIP X60 Y0 I1=50 J1=10',
    ],
    fanuc: {
      codes: ['R'],
      note: {
        sr: 'G2/G3 X.. Y.. R.. (R s minusom za luk duži od pola kruga); ugao luka i CIP nemaju neposredan par.',
        en: 'G2/G3 X.. Y.. R.. (a negative R for more than half a circle); the arc angle and CIP have no direct counterpart.',
      },
    },
  },
  {
    name: 'MCALL',
    codes: ['MCALL'],
    title: { sr: 'Ciklus na svakoj poziciji', en: 'A cycle at every position' },
    summary: {
      sr: 'MCALL CYCLE81(...) poziva ciklus na svakoj sljedećoj poziciji, dok ga prazan MCALL ne ukine. Bez MCALL-a ciklus radi samo jednom, tamo gdje je pozvan. Tako se buši red rupa.',
      en: 'MCALL CYCLE81(...) calls the cycle at every following position until an empty MCALL cancels it. Without MCALL a cycle runs once, where it is called. That is how a row of holes is drilled.',
    },
    example: ['MCALL CYCLE81(10, 0, 2, -5)', 'X10 Y10', 'X30 Y10', 'MCALL'],
    fanuc: {
      codes: ['G80'],
      note: {
        sr: 'Ciklusi G81 do G89 rade na svakoj poziciji sami po sebi, a ukida ih G80.',
        en: 'The canned cycles G81 to G89 act at every position by themselves, and G80 cancels them.',
      },
    },
  },
  {
    name: 'G41',
    codes: ['G41', 'G42', 'G40'],
    title: {
      sr: 'Korekcija poluprečnika alata i vrha noža',
      en: 'Tool radius and nose radius compensation',
    },
    summary: {
      sr: 'G41 vodi alat lijevo, a G42 desno od konture (gledano u smjeru kretanja), za poluprečnik alata; pri struganju za radijus vrha noža, uz položaj vrha u podacima alata. Uključuje se i isključuje (G40) na pravoj, izvan obratka. Bez nje su konusi i lukovi na strugu pomaknuti za dio radijusa vrha.',
      en: 'G41 keeps the tool left and G42 right of the contour (seen in the direction of travel), by the tool radius; in turning by the tool nose radius, with the nose’s position in the tool data. It is switched on and off (G40) on a straight move, clear of the workpiece. Without it, tapers and arcs on the lathe are off by part of the nose radius.',
    },
    example: ['T1 D1', 'G0 X45 Z2', 'G42 G1 X20 Z0 F0.15', 'G1 X30 Z-10', 'G40 G0 X45 Z2'],
    fanuc: {
      codes: ['G41', 'G42'],
      note: {
        sr: 'Iste naredbe; radijus vrha i njegov položaj (T) su u tabeli korekcija.',
        en: 'The same commands; the nose radius and its position (T) are in the offset table.',
      },
    },
  },
  {
    name: 'TRANS',
    codes: ['TRANS', 'ATRANS'],
    title: { sr: 'Pomak nulte tačke u programu', en: 'A zero offset in the program' },
    summary: {
      sr: 'TRANS X.. Y.. Z.. pomjera nultu tačku od podešene (G54 i ostale) i zamjenjuje raniji programirani pomak; ATRANS dodaje pomak onome koji već važi. TRANS bez adresa ukida programirane pomake. Korisno kad se ista kontura radi na više mjesta.',
      en: 'TRANS X.. Y.. Z.. shifts the zero from the set one (G54 and the others) and replaces an earlier programmed shift; ATRANS adds a shift to the one in force. TRANS without addresses cancels programmed shifts. Handy when the same contour is cut in several places.',
    },
    example: ['G54', 'TRANS X20 Y10', 'L10', 'ATRANS X30', 'L10', 'TRANS'],
    fanuc: {
      codes: ['G52'],
      note: {
        sr: 'Lokalni koordinatni sistem G52 X.. Y..; G52 X0 Y0 ga ukida.',
        en: 'The local coordinate system G52 X.. Y..; G52 X0 Y0 cancels it.',
      },
    },
  },
  {
    name: 'G64',
    codes: ['G64', 'G60'],
    title: { sr: 'Rad s prelazom i tačno zaustavljanje', en: 'Continuous path and exact stop' },
    summary: {
      sr: 'G64: alat prelazi iz rečenice u rečenicu bez zaustavljanja i oštre uglove malo zaobli, brže i glađe. G60: alat se na kraju svake rečenice zaustavi tačno na mjestu, za oštre uglove, sporije. G9 radi isto samo u jednoj rečenici.',
      en: 'G64: the tool flows from block to block without stopping and rounds sharp corners slightly, faster and smoother. G60: the tool stops exactly at the end of every block, for sharp corners, more slowly. G9 does the same in one block only.',
    },
    example: ['G60 G1 X20 Y0 F300', 'Y20', 'G64 X40', 'Y0'],
    fanuc: {
      codes: ['G64', 'G61'],
      note: {
        sr: 'G64 je rad s prelazom, G61 tačno zaustavljanje do opoziva, G09 samo za jednu rečenicu.',
        en: 'G64 is continuous cutting, G61 exact stop until cancelled, G09 for one block only.',
      },
    },
  },
];
