import { describe, expect, it } from 'vitest';
import { toLatin } from './text.ts';

describe('toLatin', () => {
  it.each([
    ['', ''],
    ['Љубав', 'Ljubav'],
    ['ЉУБАВ', 'LJUBAV'],
    ['Његош', 'Njegoš'],
    ['ЊЕГОШ', 'NJEGOŠ'],
    ['Џеп', 'Džep'],
    ['ЏЕП', 'DŽEP'],
    ['КОЊ', 'KONJ'],
    ['Љ', 'Lj'],
    ['ЏЏ', 'DŽDŽ'],
    ['Ђурђевдан, Ћуприја, Чачак, Жабљак, Шабац', 'Đurđevdan, Ćuprija, Čačak, Žabljak, Šabac'],
    ['абвгдђежзијклљмнњопрстћуфхцчџш', 'abvgdđežzijklljmnnjoprstćufhcčdžš'],
    ['АБВГДЂЕЖЗИЈКЛМНОПРСТЋУФХЦЧШ', 'ABVGDĐEŽZIJKLMNOPRSTĆUFHCČŠ'],
    ['Програмирање CNC струга', 'Programiranje CNC struga'],
    ['Референтне и нулте тачке (M, W, R)', 'Referentne i nulte tačke (M, W, R)'],
    ['Интерполација (G01, G02, G03)', 'Interpolacija (G01, G02, G03)'],
    ['Циклуси бушења CYCLE81 до CYCLE86', 'Ciklusi bušenja CYCLE81 do CYCLE86'],
    ['Њ-CNC', 'Nj-CNC'],
    ['CNC Џеп', 'CNC Džep'],
    ['CNC-ЏЕП', 'CNC-DŽEP'],
    ['already Latin: čćžšđ', 'already Latin: čćžšđ'],
  ])('%j → %j', (cyrillic, latin) => {
    expect(toLatin(cyrillic)).toBe(latin);
  });
});
