import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { assemblePage } from '../shell/page-fragments.ts';

const fromRoot = (path: string) => readFileSync(join(process.cwd(), path), 'utf8');

/** The page as the build assembles it (tests run from the project root). */
export function pageMarkup(): string {
  return assemblePage(fromRoot('index.html'), fromRoot);
}
