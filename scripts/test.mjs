// The one gate: type check, lint, import cycles and format, unit tests, a check of the shipped
// build, browser tests; ends with "N passed, N failed".
import { spawn, spawnSync } from 'node:child_process';
import { createWriteStream, existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const SITE_PORT = Number(process.env.E2E_SITE_PORT ?? 8797);
const APP_PORT = Number(process.env.E2E_APP_PORT ?? 4183);
const APP_DIR = process.env.E2E_DIST ?? 'dist-test';
// Beside the browser tests' build, so that two gates with their own E2E_DIST do not collide.
const SHIPPED_DIR = process.env.E2E_DIST ? `${APP_DIR}-shipped` : 'dist-check';
// `--faults`: only the specs that make the sample site or the browser misbehave.
const faultsOnly = process.argv.includes('--faults');
let passed = 0;
let failed = 0;

function run(label, command, args, env = {}) {
  console.log(`\n== ${label}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

function gate(label, command, args, env) {
  if (run(label, command, args, env)) passed += 1;
  else {
    failed += 1;
    console.log(`${label} failed`);
  }
}

mkdirSync('test-results', { recursive: true });

if (!faultsOnly) {
  gate('type check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
  gate('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
  gate('import cycles', 'node', ['scripts/import-cycles.mjs']);
  gate('format', 'npx', ['prettier', '--check', '.']);

  const vitestJson = 'test-results/vitest.json';
  rmSync(vitestJson, { force: true });
  const unitOk = run('unit tests', 'npx', [
    'vitest',
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${vitestJson}`,
  ]);
  let unitFailed = 0;
  if (existsSync(vitestJson)) {
    const report = JSON.parse(readFileSync(vitestJson, 'utf8'));
    passed += report.numPassedTests ?? 0;
    unitFailed = (report.numFailedTests ?? 0) + (report.numFailedTestSuites ?? 0);
  }
  failed += unitOk || unitFailed > 0 ? unitFailed : 1;

  // The app as shipped (no hook flags) must carry none of the test or bench hooks.
  const shipped = run(
    'build as shipped',
    'npx',
    ['vite', 'build', '--outDir', SHIPPED_DIR, '--emptyOutDir'],
    {
      VITE_TEST_HOOKS: '',
      VITE_BENCH_HOOKS: '',
    },
  );
  if (shipped)
    gate('no test or bench code in the shipped build', 'node', [
      'scripts/shipped-build.mjs',
      SHIPPED_DIR,
    ]);
  else failed += 1;
}

/**
 * Browser tests run in two lanes at once, each with a sample site, a built app and ports of its
 * own: the phone tests, and the serial ones, which make their site misbehave one test at a time.
 * Neither can then disturb the other, and a failing phone test cannot leave the serial ones unrun.
 */
const LANES = [
  { name: 'phone', projects: ['--project=phone'], site: SITE_PORT, app: APP_PORT, dir: APP_DIR },
  {
    name: 'serial',
    projects: ['--project=serial', '--no-deps'],
    site: SITE_PORT + 1,
    app: APP_PORT + 1,
    dir: `${APP_DIR}-serial`,
  },
].filter((lane) => !faultsOnly || lane.name === 'serial');

function buildFor(lane) {
  return run(
    `build for browser tests, ${lane.name}`,
    'npx',
    ['vite', 'build', '--outDir', lane.dir, '--emptyOutDir'],
    { VITE_BASE_URL: `http://127.0.0.1:${lane.site}`, VITE_TEST_HOOKS: '1' },
  );
}

/**
 * One Playwright run of a lane, counted from its JSON report. The first lane writes to the
 * console as it goes; the others into a log that is printed once they end.
 */
function browserTests(lane, live) {
  const e2eJson = `test-results/e2e-${lane.name}.json`;
  rmSync(e2eJson, { force: true });
  const label = `browser tests, ${lane.name}`;
  const args = [
    'playwright',
    'test',
    '--reporter=list,json',
    `--output=test-results/${lane.name}`,
    ...lane.projects,
  ];
  console.log(`\n== ${label}: npx ${args.join(' ')}${live ? '' : ' (printed when it ends)'}`);
  const logFile = `test-results/e2e-${lane.name}.log`;
  const child = spawn('npx', args, {
    stdio: live ? 'inherit' : ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PLAYWRIGHT_JSON_OUTPUT_NAME: e2eJson,
      // The long fault loops run here, never in a plain `playwright test`.
      E2E_LONG: '1',
      E2E_SITE_PORT: String(lane.site),
      E2E_APP_PORT: String(lane.app),
      E2E_DIST: lane.dir,
    },
  });
  if (!live) {
    const log = createWriteStream(logFile);
    child.stdout.pipe(log);
    child.stderr.pipe(log);
  }
  return new Promise((resolve) => {
    child.on('close', (status) => {
      if (!live) {
        console.log(`\n== ${label} (its output):`);
        console.log(readFileSync(logFile, 'utf8'));
      }
      let counted = 0;
      if (existsSync(e2eJson)) {
        const { stats } = JSON.parse(readFileSync(e2eJson, 'utf8'));
        passed += stats.expected ?? 0;
        counted = (stats.unexpected ?? 0) + (stats.flaky ?? 0);
      }
      // A run that failed without a failing test (a server that would not start, no tests found) fails too.
      failed += status === 0 || counted > 0 ? counted : 1;
      resolve();
    });
  });
}

const ready = LANES.filter((lane) => {
  const ok = buildFor(lane);
  if (!ok) failed += 1;
  return ok;
});
await Promise.all(ready.map((lane, index) => browserTests(lane, index === 0)));

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
