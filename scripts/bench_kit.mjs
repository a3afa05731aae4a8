// What the browser benches share: their arguments, Chromium, the stand-in's control surface,
// the clock started by a press, a quiet network, the heap in use, and the median.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { chromium } from 'playwright-core';

import { startFakeApi } from './fake_api.mjs';
import { serveWeb } from './serve_web.mjs';

/** --dist, --api-port and --web-port (plus the bench's own options); the export must exist. */
export function benchArgs(defaults, extra = {}) {
  const { values } = parseArgs({
    options: {
      dist: { type: 'string', default: 'dist-e2e' },
      'api-port': { type: 'string', default: defaults.apiPort },
      'web-port': { type: 'string', default: defaults.webPort },
      ...extra,
    },
  });
  if (!existsSync(join(values.dist, 'index.html'))) {
    console.error(`No web export in ${values.dist}: run \`npm run export:e2e\` first.`);
    process.exit(1);
  }
  return { ...values, apiPort: Number(values['api-port']), webPort: Number(values['web-port']) };
}

export function chromiumPath() {
  if (process.env.CHROMIUM) return process.env.CHROMIUM;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: put it on PATH or set CHROMIUM');
}

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

export const kib = (n) => `${(n / 1024).toFixed(0)} KiB`;

/** POSTs to the stand-in's control surface at `apiOrigin`. */
export const controlAt = (apiOrigin) => (path, body) =>
  fetch(`${apiOrigin}/__control/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

/** A fresh context whose app talks to `apiOrigin` and has seen the first-run guide. */
export async function freshContext(browser, apiOrigin) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript((base) => {
    if (sessionStorage.getItem('bench-seeded')) return;
    sessionStorage.setItem('bench-seeded', '1');
    localStorage.setItem('api_base_url', base);
    localStorage.setItem('onboarding_shown', 'true');
  }, `${apiOrigin}/api/v1`);
  return context;
}

/** A fresh installation of the stand-in's seed (with `seed` laid over it), `account` typed in. */
export async function freshSignIn(browser, { apiOrigin, webPort, seed, account }) {
  const control = controlAt(apiOrigin);
  await control('reset');
  if (seed) await control('seed', seed);
  const context = await freshContext(browser, apiOrigin);
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${webPort}/`);
  await page.getByTestId('login-email').fill(account.email);
  await page.getByTestId('login-password').fill(account.password);
  return { context, page };
}

/** Starts the page's clock (`window.__benchT0`) at the next press anywhere on it. */
export const armClock = (page) =>
  page.evaluate(() => {
    window.__benchT0 = null;
    document.addEventListener('pointerdown', () => (window.__benchT0 = performance.now()), {
      capture: true,
      once: true,
    });
  });

/** Waits until no request of the page has been in flight for a short while. */
export function networkQuiet(page) {
  let inflight = 0;
  page.on('request', () => (inflight += 1));
  page.on('requestfinished', () => (inflight -= 1));
  page.on('requestfailed', () => (inflight -= 1));
  return async () => {
    let quietSince = Date.now();
    for (;;) {
      await page.waitForTimeout(25);
      if (inflight > 0) quietSince = Date.now();
      else if (Date.now() - quietSince >= 150) return;
    }
  };
}

export async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** The verdict on a heap series: the last round may add at most 256 KiB or 3 %. */
export function heapVerdict(heaps) {
  const last = heaps.at(-1);
  const before = heaps.at(-2);
  const growth = last - before;
  const steady = growth <= Math.max(256 * 1024, before * 0.03);
  return (
    `${growth >= 0 ? '+' : ''}${kib(growth)} (${((growth / before) * 100).toFixed(1)}%) — ` +
    `${steady ? 'steady' : 'GROWING'}`
  );
}

/** The stand-in, the web server of the export and Chromium; `close` stops all three. */
export async function startBench({ dist, apiPort, webPort }) {
  const api = await startFakeApi(apiPort);
  const web = await serveWeb({ root: dist, port: webPort });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  return {
    browser,
    async close() {
      await browser.close();
      web.close();
      await api.close?.();
    },
  };
}

/** Prints each run and the median, in milliseconds. */
export function reportRuns(what, times) {
  console.log(`${what}: runs ${times.map((t) => Math.round(t)).join(', ')} ms`);
  console.log(`${what}: median ${Math.round(median(times))} ms over ${times.length} runs`);
}
