/** The subjects of the class, offered as suggestions in every subject field. */
export const JOURNAL_SUBJECTS: readonly string[] = [
  'CNC programiranje',
  'Praktična nastava',
  'Tehnologija obrade',
  'Mašinski elementi',
  'Modeliranje i simulacija pomoću računara',
  'Računari i programiranje',
  'Hidraulika i pneumatika',
  'Termodinamika',
  'Osnovi preduzetništva',
  'Matematika',
  'Srpski jezik',
  'Strani jezik',
  'Fizičko vaspitanje',
];
