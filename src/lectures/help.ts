/** One paragraph of the voice help: an optional bold lead (the device) and its text. */
export interface HelpParagraph {
  lead?: string;
  text: string;
}

export const HELP_PARAGRAPHS: HelpParagraph[] = [
  {
    text: 'Hrvatski ili bosanski glas čita našu latinicu potpuno isto kao srpski. Aplikacija ga bira odmah poslije srpskog, a najlakše ga je instalirati.',
  },
  {
    lead: 'Windows 10 i 11:',
    text: 'Postavke → Vrijeme i jezik → Govor → Upravljanje glasovima → Dodaj glasove, pa izaberi „Hrvatski (Hrvatska)” (glas Matej). Kad se preuzme, zatvori i ponovo otvori pregledač.',
  },
  {
    lead: 'Mac:',
    text: 'Postavke sistema (System Settings) → Pristupačnost (Accessibility) → Izgovoreni sadržaj (Spoken Content) → Sistemski glas → Upravljaj glasovima… → Hrvatski → Lana. Poslije preuzimanja ponovo pokreni Safari ili Chrome.',
  },
  {
    lead: 'Android (i Samsung):',
    text: 'Podešavanja → Opšte upravljanje → Pretvaranje teksta u govor (na ostalim telefonima: Sistem → Jezici i unos → Izlaz pretvaranja teksta u govor) → Željeni mehanizam: „Google usluge govora”. Dodirni zupčanik pored njega → Instaliraj glasovne podatke → Srpski (ako ga nema, Hrvatski) i preuzmi glas. Samsungov mehanizam nema naš jezik, zato izaberi Google; ako ga nema na telefonu, instaliraj „Speech Services by Google” iz Play prodavnice.',
  },
  {
    lead: 'iPhone i iPad:',
    text: 'Podešavanja (Settings) → Pristupačnost (Accessibility) → Izgovoreni sadržaj (Spoken Content) → Glasovi (Voices) → Hrvatski → Lana, pa je preuzmi. Zatim potpuno zatvori Safari i ponovo ga otvori.',
  },
  {
    lead: 'Linux:',
    text: 'Chrome, Chromium i Firefox govore preko Speech Dispatchera. Na Debianu i Ubuntuu: sudo apt install speech-dispatcher speech-dispatcher-espeak-ng espeak-ng, na Fedori: sudo dnf install speech-dispatcher speech-dispatcher-espeak-ng espeak-ng. eSpeak NG ima srpski i hrvatski glas; poslije instalacije ponovo pokreni pregledač.',
  },
  {
    lead: 'Prirodni glasovi na mreži:',
    text: 'Microsoft Edge na računaru besplatno nudi prirodne glasove preko interneta (u nazivu piše „Online (Natural)”), a među njima je i pravi srpski glas (Nicholas ili Sophie). Otvori aplikaciju u Edge-u i izaberi takav glas gore u listi; dok čita, treba ti internet.',
  },
  {
    text: 'Ako ništa od ovoga ne možeš, ostavi strani glas i uključi „Prilagodi izgovor” iznad: riječi se tada pišu onako kako ih strani glas čita, pa zvuče bliže srpskom.',
  },
];
