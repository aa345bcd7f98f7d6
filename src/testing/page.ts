import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { assemblePage } from '../shell/page-fragments.ts';

const fromRoot = (path: string) => readFileSync(join(process.cwd(), path), 'utf8');

/**
 * The page as the build assembles it (tests run from the project root), without its style sheet
 * links, which a DOM test has no server to fetch from.
 */
export function pageMarkup(): string {
  return assemblePage(fromRoot('index.html'), fromRoot).replace(
    /<link rel="stylesheet"[^>]*>\n?/g,
    '',
  );
}
