import type { Dialect, LatheStock, Machine, MillStock } from '../../simulator/simulate.ts';

export interface Example {
  machine: Machine;
  dialect: Dialect;
  stock: LatheStock | MillStock;
  program: string;
}

// The school's typical exercises on the EMCO WinNC Sinumerik 840D trainers: facing, roughing
// and finishing with CYCLE95, a groove, then M30; a mill face with a pocket outline and holes.
export const LATHE_EXAMPLE: Example = {
  machine: 'lathe',
  dialect: 'sinumerik',
  stock: { diameter: 50, length: 80 },
  program: `%_N_VRATILO_MPF
; Vratilo Ø20/Ø30, sirovac Ø50 x 80
N10 G18 G90 G54 G95 DIAMON
N20 T1 D1 ; nož za grubu i finu obradu
N30 G96 S180 LIMS=3000 M4
N40 G0 X54 Z0.5 M8
N50 G1 X-1.6 F0.15 ; poravnanje čela
N60 G0 X52 Z2
N70 CYCLE95("KONTURA", 2, 0.1, 0.2, 0, 0.3, 0.1, 0.1, 9, 0, 0, 1)
N80 G0 X100 Z100
N90 T3 D1 ; nož za žlijeb
N100 G96 S120 LIMS=2000 M4 F0.08
N110 G0 X32 Z-35
N120 CYCLE93(30, -35, 4, 2, 0, 0, 0, 0, 0, 0, 0, 0.1, 0.1, 1, 0.2, 5)
N130 G0 X100 Z100 M9
N140 M30

%_N_KONTURA_SPF
N10 G1 X16 Z0
N20 X20 Z-2
N30 Z-20
N40 G2 X30 Z-25 CR=5
N50 G1 Z-45
N60 X52
N70 M17
`,
};

export const MILL_EXAMPLE: Example = {
  machine: 'mill',
  dialect: 'sinumerik',
  stock: { x: 80, y: 60, z: 20 },
  program: `%_N_PLOCA_MPF
; Ploča 80 x 60 x 20: kontura i četiri rupe
N10 G17 G90 G54 G94
N20 T1 D1 M6 ;D=10 glodalo
N30 S2500 M3 F400
N40 G0 X-8 Y10 Z5 M8
N50 G1 Z-3 F200
N60 X60 F400
N70 G3 X60 Y50 CR=20
N80 G1 X10
N90 Y10
N100 G0 Z10
N110 T2 D1 M6 ;D=6.8 burgija
N120 S1200 M3 F120
N130 MCALL CYCLE81(10, 0, 2, -15)
N140 X20 Y20
N150 X60
N160 Y40
N170 X20
N180 MCALL
N190 G0 Z100 M9
N200 M30
`,
};
