// Text preparation runs for every sentence just before it is spoken, and splitting runs over a
// whole lesson when it opens; both must stay far below what a student would notice.
import { splitSentences } from '../src/voice/sentences.ts';
import { adaptTo, forSpeech } from '../src/voice/speech-text.ts';

const SAMPLE =
  'Glodanje aluminijuma alatom prečnika 10 mm, brzina rezanja 300 m/min, posmak 0.05 mm po zubu. ' +
  'Blok G01 X50. Y20. F120 znači pravolinijsko kretanje do te tačke. npr. CNC mašina sa HSS alatom, ' +
  'Ø10 mm, 20°C, 5% i sl. primjeri. Osa Z. zatim ide X osa! Zašto? Zato: tako piše. ';
const LESSON = SAMPLE.repeat(200);
const english = { name: 'English', lang: 'en-US', voiceURI: 'en' };

function measure(label: string, runs: number, chars: number, work: () => void): void {
  work();
  const start = performance.now();
  for (let i = 0; i < runs; i += 1) work();
  const ms = (performance.now() - start) / runs;
  console.log(
    `${label.padEnd(34)} ${ms.toFixed(3).padStart(9)} ms  ${(chars / ms / 1000).toFixed(1)} MB/s`,
  );
}

const sentences = splitSentences(LESSON);
console.log(`lesson: ${LESSON.length} characters, ${sentences.length} sentences`);
measure('splitSentences(lesson)', 20, LESSON.length, () => splitSentences(LESSON));
measure('forSpeech(each sentence)', 20, LESSON.length, () =>
  sentences.forEach((s) => forSpeech(s)),
);
measure('forSpeech + adaptTo(en)', 20, LESSON.length, () =>
  sentences.forEach((s) => adaptTo(forSpeech(s), english, true)),
);
const perSentence = (() => {
  const start = performance.now();
  for (const s of sentences) adaptTo(forSpeech(s), english, true);
  return (performance.now() - start) / sentences.length;
})();
console.log(`one sentence prepared in ${(perSentence * 1000).toFixed(1)} µs on average`);
