// Every check CI runs, in order. The last line is "N passed, N failed" over all of them (what CI
// reads); the line before it says what was counted.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

/**
 * "jest" and "browser" count single tests, while "steps" counts whole commands. The two test
 * commands go through run() and not step(), so they are not counted as steps too.
 */
const counts = {
  jest: { passed: 0, failed: 0 },
  browser: { passed: 0, failed: 0 },
  steps: { passed: 0, failed: 0 },
};
const timings = [];
mkdirSync('test-results', { recursive: true });

/**
 * A command that is killed or cannot start has a null status and so counts as failed.
 */
function run(name, cmd, args, env = {}) {
  console.log(`\n=== ${name} ===`);
  const start = Date.now();
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  const ok = r.status === 0;
  timings.push({ name, ok, seconds: (Date.now() - start) / 1000 });
  return ok;
}

function step(name, cmd, args, env) {
  const ok = run(name, cmd, args, env);
  counts.steps[ok ? 'passed' : 'failed']++;
  return ok;
}

step('typecheck', 'npm', ['run', '--silent', 'typecheck']);
step('lint', 'npm', ['run', '--silent', 'lint']);

const jestOut = 'test-results/jest.json';
// Without this, a report left by an earlier run would be counted as this one's if jest stopped
// before writing its own.
rmSync(jestOut, { force: true });
const jestOk = run('jest', 'npx', ['jest', '--ci', '--json', `--outputFile=${jestOut}`]);
if (existsSync(jestOut)) {
  const j = JSON.parse(readFileSync(jestOut, 'utf8'));
  counts.jest.passed += j.numPassedTests;
  // A suite that breaks before its tests run has no failed tests to report, so it counts as one
  // failure: 2 failed tests and 1 broken suite give 3.
  counts.jest.failed += j.numFailedTests + (j.numRuntimeErrorTestSuites ?? 0);
} else if (!jestOk) counts.jest.failed++;

// The browser tests need this export. When it fails they are skipped, which adds one failure under
// steps and one under browser.
if (step('web export', 'npm', ['run', '--silent', 'export:e2e'])) {
  const e2eOut = 'test-results/e2e.json';
  rmSync(e2eOut, { force: true });
  const e2eOk = run('browser tests', 'npx', ['playwright', 'test'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: e2eOut,
  });
  if (existsSync(e2eOut)) {
    const s = JSON.parse(readFileSync(e2eOut, 'utf8')).stats;
    // A flaky test failed first and passed on a retry, so it counts as passed.
    counts.browser.passed += s.expected + (s.flaky ?? 0);
    counts.browser.failed += s.unexpected;
  } else if (!e2eOk) counts.browser.failed++;
} else counts.browser.failed++;

// The product is the Android app: its bundle must build, and its generated project must hold
// what the app needs and nothing more.
step('android bundle', 'node', ['scripts/android_bundle.mjs']);
step('android project', 'node', ['scripts/android_prebuild.mjs']);

console.log('\n=== summary ===');
for (const t of timings) {
  console.log(`${t.ok ? 'ok    ' : 'FAILED'} ${t.name.padEnd(16)} ${t.seconds.toFixed(1)} s`);
}
/**
 * 12 passed and 1 failed print as "Jest tests 12 (1 failed)"; with no failures the bracket is left
 * out.
 */
const part = (label, c) => `${label} ${c.passed}${c.failed ? ` (${c.failed} failed)` : ''}`;
console.log(
  `\nCounted: ${part('Jest tests', counts.jest)}, ${part('browser tests', counts.browser)}, ` +
    `${part('steps', counts.steps)}`,
);
const passed = counts.jest.passed + counts.browser.passed + counts.steps.passed;
const failed = counts.jest.failed + counts.browser.failed + counts.steps.failed;
console.log(`${passed} passed, ${failed} failed`);
// The exit code follows the commands, not the counts, so a jest run that exits non-zero without a
// failed test still fails the whole run.
process.exit(timings.some((t) => !t.ok) ? 1 : 0);
