// Specific cutting force kc in N/mm² for the calculator's materials, by their keys, for a chip
// about 0.2 mm thick. Source: the kc1.1/mc method of the cutting handbooks (Sandvik Coromant's
// technical guide, ISO material groups N, P, M, K, S; Tabellenbuch Metall, Europa-Lehrmittel),
// kc = kc1.1 · h^−mc, rounded to typical values of each group. A starting figure: the insert
// maker's value for the grade in hand comes first.
export const KC_BY_MATERIAL: Readonly<Record<string, number>> = {
  aluminum: 800,
  brass: 1000,
  mildsteel: 2000,
  stainless: 2500,
  toolsteel: 2800,
  castiron: 1300,
  plastic: 300,
  titanium: 2000,
};
