// Figures to watch as the app grows (CI does not run this): each JavaScript chunk of the web
// export (gzip) and whether index.html loads it at start, the JavaScript the sign-in page needs
// against all of it, and over 7 cold loads in headless Chromium the time until the first gate
// page is drawn and the JS heap in use afterwards.
//
// Usage: node scripts/bench.mjs [--api-port 4320] [--web-port 4321]
import { execFileSync, spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { startFakeApi } from './fake_api.mjs';
import { serveWeb } from './serve_web.mjs';

const { values } = parseArgs({
  options: {
    'api-port': { type: 'string', default: '4320' },
    'web-port': { type: 'string', default: '4321' },
  },
});
const API_PORT = Number(values['api-port']);
const WEB_PORT = Number(values['web-port']);
const RUNS = 7;
const OUT = 'dist-bench';
const JS_PATH = '/_expo/static/js/web/';

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
const mb = (n) => `${(n / 1e6).toFixed(2)} MB`;

function chromiumPath() {
  if (process.env.CHROMIUM) return process.env.CHROMIUM;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

const built = spawnSync('node', ['scripts/export_web.mjs', OUT, String(API_PORT)], {
  stdio: 'inherit',
});
if (built.status !== 0) process.exit(built.status ?? 1);

const jsDir = join(OUT, JS_PATH);
const gzipped = new Map(
  readdirSync(jsDir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => [f, gzipSync(readFileSync(join(jsDir, f))).length]),
);
const sum = (files) => files.reduce((n, f) => n + (gzipped.get(f) ?? 0), 0);
// The chunks index.html loads before anything runs; every other one loads on demand.
const atStart = new Set(
  [...readFileSync(join(OUT, 'index.html'), 'utf8').matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map(
    ([, src]) => basename(src),
  ),
);
// The JS files the page fetched until the sign-in page was drawn (entry bundle and chunks).
let signInFiles = [];

const api = await startFakeApi(API_PORT);
const web = await serveWeb({ root: OUT, port: WEB_PORT });
const browser = await chromium.launch({ executablePath: chromiumPath() });

const times = [];
const heaps = [];
for (let i = 0; i < RUNS; i++) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const fetched = new Set();
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith(JS_PATH) && path.endsWith('.js')) fetched.add(basename(path));
  });
  const start = Date.now();
  await page.goto(`http://127.0.0.1:${WEB_PORT}/`);
  // The sign-in page is the first page of the gate on a fresh installation.
  await page.getByText('Ingresar').first().waitFor({ timeout: 30_000 });
  times.push(Date.now() - start);
  if (i === 0) signInFiles = [...fetched];
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  heaps.push(usedSize);
  await context.close();
}

await browser.close();
web.close();
await api.close();

console.log('JS chunks of the web export (gzip):');
for (const [file, size] of [...gzipped].sort((a, b) => b[1] - a[1])) {
  const when = atStart.has(file) ? 'at start' : 'on demand';
  console.log(`  ${kb(size).padStart(11)}  ${when.padEnd(9)}  ${file}`);
}
console.log(
  `JS for the sign-in page: ${kb(sum(signInFiles))} gzip, ${mb(sum(signInFiles))} ` +
    `(${signInFiles.length} of ${gzipped.size} files: ${signInFiles.join(', ')})`,
);
console.log(`JS of the whole web export: ${kb(sum([...gzipped.keys()]))} gzip`);
console.log(
  `cold load to sign-in drawn: median ${median(times)} ms over ${RUNS} (${times.join(', ')})`,
);
console.log(`JS heap after load: median ${kb(median(heaps))}`);

// The page families' figures; each script says what it measures.
const SUB_ARGS = ['--dist', OUT, '--api-port', String(API_PORT), '--web-port', String(WEB_PORT)];
for (const name of [
  'bench_admin',
  'bench_resident',
  'bench_units',
  'bench_claims',
  'bench_morosidad',
  'bench_community',
  'bench_bookings',
  'bench_operator',
  'bench_finance',
]) {
  const r = spawnSync('node', [`scripts/${name}.mjs`, ...SUB_ARGS], { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
