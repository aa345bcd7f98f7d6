import js from '@eslint/js';
import tseslint from 'typescript-eslint';

// Import boundaries. One config object per group of files, since the rule's options of the last
// matching object replace those before it.
const TOOLING = {
  regex: '^(\\.\\./)+(relay|scripts|bench|e2e)/',
  message: 'The app does not import the relay, the scripts, the benches or the end-to-end tests.',
};
const TEST_SUPPORT = {
  regex: '(^|/)testing/',
  message: 'src/testing/ holds test fakes; production code never imports them.',
};
const OUTSIDE_REMINDERS = {
  regex: '^\\.\\./',
  message:
    'The reminder library imports nothing from outside its folder (the relay runs it alone).',
};
const OUTSIDE_SIMULATOR = {
  regex: '^\\.\\./(?!screens/calculator/formulas\\.ts$)',
  message:
    "The program checker's interpreter is pure: nothing from outside its folder but the calculator's formulas.",
};
const OUTSIDE_WORKSHOP = {
  regex: '^\\.\\./',
  message:
    'The workshop math imports nothing from outside its folder (pure, shared with the checker).',
};
const RELAY_FROM_SRC = {
  regex: '^(\\.\\./)+src/(?!reminders/|push/config\\.ts$)',
  message: 'From src/ the relay takes only the reminder library and the push config writer.',
};
const RELAY_FROM_TOOLING = {
  regex: '^(\\.\\./)+(scripts|bench|e2e)/',
  message: 'The relay runs on its own: nothing from the scripts, the benches or the tests.',
};
const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });
const TESTS = ['**/*.test.ts'];

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'android/', 'relay-data/', 'public/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: [...TESTS, 'src/testing/**'],
    rules: restrict(TOOLING, TEST_SUPPORT),
  },
  {
    files: [...TESTS.map((glob) => `src/${glob}`), 'src/testing/**/*.ts'],
    rules: restrict(TOOLING),
  },
  { files: ['src/reminders/**/*.ts'], ignores: TESTS, rules: restrict(OUTSIDE_REMINDERS) },
  { files: ['src/simulator/**/*.ts'], ignores: TESTS, rules: restrict(OUTSIDE_SIMULATOR) },
  { files: ['src/workshop/**/*.ts'], ignores: TESTS, rules: restrict(OUTSIDE_WORKSHOP) },
  { files: ['relay/**/*.ts'], rules: restrict(RELAY_FROM_SRC, RELAY_FROM_TOOLING) },
);
