import type { Resources } from './types.ts';

export const RESOURCES: Readonly<Resources> = {
  textbooks: [
    {
      title: 'Zavod za udžbenike i nastavna sredstva — Istočno Novo Sarajevo',
      url: 'https://www.zunsrs.com/',
      desc: {
        sr: 'Izdavač odobrenih udžbenika u Republici Srpskoj, uključujući Mašinske elemente i Tehnologiju obrade za mašinske škole. Provjeri naslov sa nastavnikom prije kupovine.',
        en: 'Publisher of the approved textbooks in Republika Srpska, including Machine Elements and Machining Technology for technical schools. Check the title with your teacher before buying.',
      },
    },
    {
      title: 'Zavod za udžbenike — Beograd',
      url: 'https://www.zavod.co.rs/',
      desc: {
        sr: 'Udžbenici i zbirke zadataka za Mašinske elemente i Tehnologiju obrade koji se koriste u cijelom regionu. Dobri za dodatne riješene primjere.',
        en: 'Machine Elements and Machining Technology textbooks and problem books used across the region. Good for extra worked examples.',
      },
    },
    {
      title: 'Ispitna pitanja i skripte — Mašinski elementi',
      url: 'https://www.scribd.com/search?query=ma%C5%A1inski%20elementi%20skripta',
      desc: {
        sr: 'Skripte i ispitna pitanja koja su objavili nastavnici i učenici mašinskih škola. Korisno za ponavljanje pred kontrolni; provjeri da li se slažu sa tvojim programom.',
        en: 'Notes and exam questions shared by teachers and students of technical schools. Handy for revision before a test; check that they match your syllabus.',
      },
    },
    {
      title: 'Mašinski fakultet Univerziteta u Banjoj Luci',
      url: 'https://www.mf.unibl.org/',
      desc: {
        sr: 'Fakultet objavljuje besplatna predavanja i materijale iz obrade metala i mašinskih elemenata. Malo teže od srednjoškolskog gradiva, ali odlično za dublje razumijevanje.',
        en: 'The faculty publishes free lecture notes on metal cutting and machine elements. A step above school level, but great for a deeper understanding.',
      },
    },
  ],
  cnc: [
    {
      title: 'CNCCookbook — G-Code Basics',
      url: 'https://www.cnccookbook.com/g-code-basics-program-format-structure-blocks/',
      desc: {
        sr: 'Besplatan kurs G-koda za početnike, korak po korak: struktura programa, blokovi, kretanja. Na engleskom.',
        en: 'A free step-by-step G-code course for beginners: program structure, blocks, moves.',
      },
    },
    {
      title: 'LinuxCNC — G-Code reference',
      url: 'https://linuxcnc.org/docs/html/gcode/g-code.html',
      desc: {
        sr: 'Pregledan opis svakog G-koda sa primjerima. Na engleskom; imaj na umu da školske mašine rade u Sinumerik dijalektu.',
        en: 'A clear description of every G-code with examples. Keep in mind that the school machines speak the Sinumerik dialect.',
      },
    },
  ],
  tips: [
    {
      sr: '<strong>CNC programiranje i Praktična nastava:</strong> nauči tabelu G- i M-kodova napamet (bar G00&ndash;G03, G90/G91, M03/M05 i M30) i svaki program prvo &bdquo;odvrti&ldquo; na papiru, blok po blok, prije nego što ga pokreneš na mašini.',
      en: '<strong>CNC Programming &amp; Shop:</strong> learn the G/M-code table by heart (at least G00&ndash;G03, G90/G91, M03/M05 and M30) and trace every program on paper, block by block, before you run it on the machine.',
    },
    {
      sr: '<strong>Mašinski elementi i Tehnologija obrade:</strong> oba predmeta grade na gradivu prve dvije godine &mdash; tehničkom crtanju, materijalima i mjerenju. Ako tu imaš rupa, zakrpi ih sada, dok je lako.',
      en: '<strong>Machine Elements &amp; Machining Technology:</strong> both build on the first two years &mdash; technical drawing, materials and measurement. If you have gaps there, fill them now while it is still easy.',
    },
    {
      sr: '<strong>Domaći iz Tehnologije obrade:</strong> kalkulatorom brzina i posmaka iz ove aplikacije provjeri svoje proračune broja obrtaja i posmaka &mdash; ali postupak uvijek napiši sam.',
      en: '<strong>Machining Technology homework:</strong> check your spindle speed and feed calculations with this app&rsquo;s feeds &amp; speeds calculator &mdash; but always write out the working yourself.',
    },
  ],
};
