// npm run android:check: generates or syncs android/, checks it, checks the build workflow's
// syntax, and makes sure the checks refuse damaged copies of the project.
// `npm run android:check -- --project DIR` checks the project in DIR only, as it is.
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { parseDocument } from 'yaml';
import { DIST_DIR, PROJECT_DIR, prepareAndroid, ROOT, runCommand, StepFailure } from './prepare.ts';
import { firstProblem, includedProjects, isBuildOutput, projectChecks } from './project-checks.ts';

const WORKFLOW = path.join(ROOT, '.github/workflows/android.yml');

function checkProject(projectDir: string): void {
  console.log(`\nChecking ${path.relative(process.cwd(), projectDir) || '.'}:`);
  // A copy elsewhere finds the plugins' manifests where android/ finds them.
  const besideModules = existsSync(path.join(projectDir, '../node_modules'));
  const libraryBase = besideModules ? projectDir : PROJECT_DIR;
  const checks = projectChecks(projectDir, DIST_DIR, libraryBase);
  const failure = firstProblem(checks, (name, problem) =>
    console.log(problem ? `  ✗ ${name}: ${problem}` : `  ✓ ${name}`),
  );
  if (failure) {
    throw new StepFailure(
      `check ${failure.name}`,
      failure.problem,
      'Delete android/ and run again.',
    );
  }
}

interface Workflow {
  on?: { push?: { tags?: unknown }; workflow_dispatch?: unknown };
  jobs?: Record<string, { steps?: { run?: string; uses?: string }[] }>;
}

/** The workflow cannot run here, so at least its YAML and its main steps are checked. */
function checkWorkflow(): void {
  const step = 'check .github/workflows/android.yml';
  console.log(`\n▶ ${step}`);
  const doc = parseDocument(readFileSync(WORKFLOW, 'utf8'), { prettyErrors: true });
  if (doc.errors.length > 0) throw new StepFailure(step, doc.errors[0].message, 'Fix the YAML.');
  const workflow = doc.toJS() as Workflow;
  const steps = Object.values(workflow.jobs ?? {}).flatMap((job) => job.steps ?? []);
  const runs = steps.map((s) => s.run ?? '').join('\n');
  const expected: [string, boolean][] = [
    ['runs on a tag', workflow.on?.push?.tags !== undefined],
    ['runs by hand', workflow.on !== undefined && 'workflow_dispatch' in workflow.on],
    ['npm ci', runs.includes('npm ci')],
    ['npm run android', runs.includes('npm run android')],
    ['./gradlew assembleDebug', runs.includes('./gradlew assembleDebug')],
    ['./gradlew assembleRelease', runs.includes('./gradlew assembleRelease')],
    ['uploads the package', steps.some((s) => s.uses?.startsWith('actions/upload-artifact'))],
  ];
  for (const [what, present] of expected) {
    if (!present) throw new StepFailure(step, `the workflow lacks: ${what}`, 'Fix the workflow.');
    console.log(`  ✓ ${what}`);
  }
}

/** A copy of the project beside copies of the library manifests Gradle would merge into it. */
function copyProject(into: string): string {
  const copy = path.join(into, 'android');
  cpSync(PROJECT_DIR, copy, {
    recursive: true,
    filter: (src) => !isBuildOutput(PROJECT_DIR, src),
  });
  const settings = readFileSync(path.join(copy, 'capacitor.settings.gradle'), 'utf8');
  for (const dir of includedProjects(settings).values()) {
    const manifest = path.join(dir, 'src/main/AndroidManifest.xml');
    if (!existsSync(path.join(PROJECT_DIR, manifest))) continue;
    mkdirSync(path.dirname(path.join(copy, manifest)), { recursive: true });
    cpSync(path.join(PROJECT_DIR, manifest), path.join(copy, manifest));
  }
  return copy;
}

function edit(file: string, change: (text: string) => string): void {
  const text = readFileSync(file, 'utf8');
  const changed = change(text);
  if (changed === text) throw new Error(`nothing to damage in ${file}`);
  writeFileSync(file, changed);
}

const NOTIFICATIONS_MANIFEST =
  '../node_modules/@capacitor/local-notifications/android/src/main/AndroidManifest.xml';
const PUBLIC_DIR = 'app/src/main/assets/public';

/** Damages each check must notice, with a word its message must hold. */
const DAMAGES: { what: string; damage: (copy: string) => void; named: string }[] = [
  {
    what: 'the plugin without WAKE_LOCK',
    damage: (copy) =>
      edit(path.join(copy, NOTIFICATIONS_MANIFEST), (text) =>
        text.replace(/<uses-permission[^>]*WAKE_LOCK"\s*\/>/, ''),
      ),
    named: 'WAKE_LOCK',
  },
  {
    what: 'the app removing POST_NOTIFICATIONS',
    damage: (copy) =>
      edit(path.join(copy, 'app/src/main/AndroidManifest.xml'), (text) =>
        text
          .replace('<manifest ', '<manifest xmlns:tools="http://schemas.android.com/tools" ')
          .replace(
            '</manifest>',
            '<uses-permission android:name="android.permission.POST_NOTIFICATIONS" tools:node="remove" />\n</manifest>',
          ),
      ),
    named: 'POST_NOTIFICATIONS',
  },
  {
    what: 'another application id',
    damage: (copy) =>
      edit(path.join(copy, 'app/build.gradle'), (text) =>
        text.replace(/applicationId "[^"]+"/, 'applicationId "com.example.app"'),
      ),
    named: 'com.example.app',
  },
  {
    what: 'no built page',
    damage: (copy) => rmSync(path.join(copy, PUBLIC_DIR, 'index.html')),
    named: 'index.html is missing',
  },
  {
    what: 'a missing script of the page',
    damage: (copy) => rmSync(path.join(copy, PUBLIC_DIR, 'assets'), { recursive: true }),
    named: 'named by the page, is missing',
  },
  {
    what: 'clear text allowed',
    damage: (copy) =>
      edit(path.join(copy, 'app/src/main/AndroidManifest.xml'), (text) =>
        text.replace('<application', '<application android:usesCleartextTraffic="true"'),
      ),
    named: 'usesCleartextTraffic',
  },
];

function checkDamagedCopies(): void {
  const step = 'refuse damaged copies of android/';
  console.log(`\n▶ ${step}`);
  const scratch = mkdtempSync(path.join(tmpdir(), 'cnc-android-'));
  try {
    for (const { what, damage, named } of DAMAGES) {
      const copy = copyProject(
        path.join(scratch, String(DAMAGES.findIndex((d) => d.what === what))),
      );
      damage(copy);
      const failure = firstProblem(projectChecks(copy, DIST_DIR));
      if (!failure?.problem.includes(named)) {
        const got = failure ? `"${failure.problem}"` : 'it passed';
        throw new StepFailure(
          step,
          `a copy with ${what} should fail naming "${named}"; ${got}`,
          'Fix the checks.',
        );
      }
      console.log(`  ✓ ${what}: ${failure.problem}`);
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

const { values } = parseArgs({ options: { project: { type: 'string' } } });
runCommand('npm run android:check', () => {
  if (values.project) {
    checkProject(path.resolve(values.project));
  } else {
    prepareAndroid();
    checkProject(PROJECT_DIR);
    checkWorkflow();
    checkDamagedCopies();
  }
  console.log('\n✓ android:check passed.');
});
