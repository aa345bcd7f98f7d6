import js from '@eslint/js';
import importX from 'eslint-plugin-import-x';
import tseslint from 'typescript-eslint';

// The arrows of "Architecture" in README.md, one line per folder of src/ (and the relay): the
// code of a folder, its tests aside, imports only from itself and from what its line names, a
// folder or a single file. A new folder adds its line here and in the README, and a folder it
// may use adds itself to that folder's line; src/architecture.test.ts checks that every folder
// has one and that a forbidden import fails.
export const ARROWS = {
  'src/main.ts': [
    'src/screens',
    'src/journal',
    'src/lectures',
    'src/native',
    'src/push',
    'src/shell',
    'src/voice',
  ],
  'src/lectures': ['src/voice', 'src/shell'],
  'src/voice': ['src/shell', 'src/reminders'],
  'src/native': ['src/reminder-panel', 'src/reminders', 'src/shell'],
  'src/push': ['src/reminder-panel', 'src/reminders', 'src/shell'],
  'src/reminder-panel': ['src/journal', 'src/data', 'src/reminders', 'src/shell'],
  'src/screens': [
    'src/journal',
    'src/data',
    'src/dates',
    'src/reminders',
    'src/shell',
    'src/simulator',
    'src/workshop',
  ],
  'src/journal': ['src/shell', 'src/dates', 'src/reminders'],
  'src/sw': ['src/push/config.ts', 'src/push/messages.ts', 'src/reminders'],
  'src/shell': ['src/data', 'src/reminders'],
  'src/data': ['src/reminders'],
  'src/dates': [],
  'src/reminders': [],
  'src/simulator': ['src/workshop'],
  'src/workshop': [],
  relay: ['src/reminders', 'src/push/config.ts'],
};

const README = 'see "Architecture" in README.md';
const TOOLING = ['./relay', './scripts', './bench', './e2e'];
const inSrc = (path) => `./${path.replace(/^src\//, '')}`;

/** What one line of ARROWS forbids: anything in src/ but the folder itself and its arrows. */
function arrowZone(folder, allowed) {
  return {
    target: `./${folder}`,
    from: './src',
    except: [...(folder.startsWith('src/') ? [folder] : []), ...allowed].map(inSrc),
    message: `${folder} imports only from ${allowed.join(', ') || 'itself'}; ${README}.`,
  };
}

const NO_TOOLING = [
  {
    target: './src',
    from: TOOLING,
    message: `The app does not import the relay, the scripts, the benches or the end-to-end tests; ${README}.`,
  },
  {
    target: './relay',
    from: TOOLING.slice(1),
    message: `The relay runs on its own: nothing from the scripts, the benches or the tests; ${README}.`,
  },
];
const boundaries = (zones) => ({ 'import-x/no-restricted-paths': ['error', { zones }] });
const TESTS = ['**/*.test.ts'];

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'android/', 'relay-data/', 'public/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'import-x': importX },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  // Tests and test support may use any of src/, the relay's tests any of relay/.
  {
    files: ['src/**/*.ts', 'relay/**/*.ts'],
    rules: boundaries([...NO_TOOLING, arrowZone('relay', ARROWS.relay)]),
  },
  {
    files: ['src/**/*.ts'],
    ignores: [...TESTS, 'src/testing/**'],
    rules: boundaries([
      ...NO_TOOLING,
      ...Object.entries(ARROWS)
        .filter(([folder]) => folder.startsWith('src/'))
        .map(([folder, allowed]) => arrowZone(folder, allowed)),
    ]),
  },
);
