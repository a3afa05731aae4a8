// Every check CI runs, in order; ends with one line "N passed, N failed" over all of them.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const results = { passed: 0, failed: 0 };
const failedSteps = [];
mkdirSync('test-results', { recursive: true });

function run(name, cmd, args, env = {}) {
  console.log(`\n=== ${name} ===`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) failedSteps.push(name);
  return r.status === 0;
}

function step(name, cmd, args, env) {
  if (run(name, cmd, args, env)) results.passed++;
  else results.failed++;
}

step('typecheck', 'npm', ['run', '--silent', 'typecheck']);
step('lint', 'npm', ['run', '--silent', 'lint']);

const jestOut = 'test-results/jest.json';
rmSync(jestOut, { force: true });
const jestOk = run('jest', 'npx', ['jest', '--ci', '--json', `--outputFile=${jestOut}`]);
if (existsSync(jestOut)) {
  const j = JSON.parse(readFileSync(jestOut, 'utf8'));
  results.passed += j.numPassedTests;
  results.failed += j.numFailedTests + (j.numRuntimeErrorTestSuites ?? 0);
} else if (!jestOk) results.failed++;

const exported = run('web export', 'npm', ['run', '--silent', 'export:e2e']);
if (exported) {
  results.passed++;
  const e2eOut = 'test-results/e2e.json';
  rmSync(e2eOut, { force: true });
  const e2eOk = run('browser tests', 'npx', ['playwright', 'test'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: e2eOut,
  });
  if (existsSync(e2eOut)) {
    const s = JSON.parse(readFileSync(e2eOut, 'utf8')).stats;
    results.passed += s.expected + (s.flaky ?? 0);
    results.failed += s.unexpected;
  } else if (!e2eOk) results.failed++;
} else results.failed++;

if (failedSteps.length) console.log(`\nFailed steps: ${failedSteps.join(', ')}`);
console.log(`\n${results.passed} passed, ${results.failed} failed`);
process.exit(failedSteps.length ? 1 : 0);
