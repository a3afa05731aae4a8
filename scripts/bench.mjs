// Figures to watch as the app grows (CI does not run this): the main bundle's size, and over
// 7 cold loads in headless Chromium the time until the first gate page is drawn and the JS
// heap in use afterwards.
import { execFileSync, spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { startFakeApi } from './fake_api.mjs';
import { serveWeb } from './serve_web.mjs';

const API_PORT = 4320;
const WEB_PORT = 4321;
const RUNS = 7;
const OUT = 'dist-bench';

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;

function chromiumPath() {
  if (process.env.CHROMIUM) return process.env.CHROMIUM;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

const built = spawnSync('node', ['scripts/export_web.mjs', OUT, String(API_PORT)], {
  stdio: 'inherit',
});
if (built.status !== 0) process.exit(built.status ?? 1);

const jsDir = join(OUT, '_expo/static/js/web');
const main = readdirSync(jsDir)
  .filter((f) => f.endsWith('.js'))
  .map((f) => join(jsDir, f))
  .sort((a, b) => statSync(b).size - statSync(a).size)[0];
const bytes = readFileSync(main);

const api = await startFakeApi(API_PORT);
const web = await serveWeb({ root: OUT, port: WEB_PORT });
const browser = await chromium.launch({ executablePath: chromiumPath() });

const times = [];
const heaps = [];
for (let i = 0; i < RUNS; i++) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const start = Date.now();
  await page.goto(`http://127.0.0.1:${WEB_PORT}/`);
  // The sign-in page is the first page of the gate on a fresh installation.
  await page.getByText('Ingresar').first().waitFor({ timeout: 30_000 });
  times.push(Date.now() - start);
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  heaps.push(usedSize);
  await context.close();
}

await browser.close();
web.close();
await api.close();

console.log(`main bundle: ${kb(bytes.length)} raw, ${kb(gzipSync(bytes).length)} gzip`);
console.log(
  `cold load to sign-in drawn: median ${median(times)} ms over ${RUNS} (${times.join(', ')})`,
);
console.log(`JS heap after load: median ${kb(median(heaps))}`);

// The page families' figures; each script says what it measures.
for (const [script, args] of [
  ['scripts/bench_admin.mjs', ['--dist', OUT]],
  ['scripts/bench_resident.mjs', ['--dist', OUT]],
  [
    'scripts/bench_units.mjs',
    ['--dist', OUT, '--api-port', String(API_PORT), '--web-port', String(WEB_PORT)],
  ],
  [
    'scripts/bench_claims.mjs',
    ['--dist', OUT, '--api-port', String(API_PORT), '--web-port', String(WEB_PORT)],
  ],
  [
    'scripts/bench_morosidad.mjs',
    ['--dist', OUT, '--api-port', String(API_PORT), '--web-port', String(WEB_PORT)],
  ],
  [
    'scripts/bench_community.mjs',
    ['--dist', OUT, '--api-port', String(API_PORT), '--web-port', String(WEB_PORT)],
  ],
  [
    'scripts/bench_bookings.mjs',
    ['--dist', OUT, '--api-port', String(API_PORT), '--web-port', String(WEB_PORT)],
  ],
  ['scripts/bench_operator.mjs', ['--dist', OUT]],
  [
    'scripts/bench_finance.mjs',
    ['--dist', OUT, '--api-port', String(API_PORT), '--web-port', String(WEB_PORT)],
  ],
]) {
  const r = spawnSync('node', [script, ...args], { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
