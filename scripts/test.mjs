// The one gate: type check, lint, import cycles and format, unit tests, a check of the shipped
// build, browser tests; ends with "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const SITE_PORT = Number(process.env.E2E_SITE_PORT ?? 8797);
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

const built = run(
  'build for browser tests',
  'npx',
  ['vite', 'build', '--outDir', APP_DIR, '--emptyOutDir'],
  {
    VITE_BASE_URL: `http://127.0.0.1:${SITE_PORT}`,
    VITE_TEST_HOOKS: '1',
  },
);
/**
 * One Playwright run over `projects`, counted from its JSON report. The phone tests and the
 * serial ones are run apart, so that a failing phone test cannot leave the serial ones unrun.
 */
function browserTests(name, projects) {
  const e2eJson = `test-results/e2e-${name}.json`;
  rmSync(e2eJson, { force: true });
  // E2E_LONG: the long fault loops run here, never in a plain `playwright test`.
  const ok = run(
    `browser tests, ${name}`,
    'npx',
    ['playwright', 'test', '--reporter=list,json', `--output=test-results/${name}`, ...projects],
    { PLAYWRIGHT_JSON_OUTPUT_NAME: e2eJson, E2E_LONG: '1' },
  );
  let counted = 0;
  if (existsSync(e2eJson)) {
    const { stats } = JSON.parse(readFileSync(e2eJson, 'utf8'));
    passed += stats.expected ?? 0;
    counted = (stats.unexpected ?? 0) + (stats.flaky ?? 0);
  }
  // A run that failed without a failing test (a server that would not start, no tests found) fails too.
  failed += ok || counted > 0 ? counted : 1;
}

if (!built) failed += 1;
else {
  if (!faultsOnly) browserTests('phone', ['--project=phone']);
  // After the phone tests, never beside them: these make the shared sample site misbehave.
  browserTests('serial', ['--project=serial', '--no-deps']);
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
