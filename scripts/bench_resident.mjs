// The resident shell in the web build, as medians of 5 fresh installations: the time from
// "Ingresar" to the home with its four figures drawn, and the time from a tap on "Cuotas" to
// the fees page drawn with 60 fees; then the JS heap over ten rounds of the bar entries (it must
// level off, not grow with each round).
//
// Usage: node scripts/bench_resident.mjs [--dist dist-e2e] [--api-port 4340] [--web-port 4341]
//                                        [--rounds 10]
// Any web export will do (`npm run export:e2e` builds dist-e2e): the script starts its own
// stand-in and web server on the two ports and points the app at that stand-in.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { chromium } from 'playwright-core';

import { startFakeApi } from './fake_api.mjs';
import { serveWeb } from './serve_web.mjs';

const RUNS = 5;
const FEES = 60;
const RESIDENT = { email: 'residente@olivos.pe', password: 'Olivos.2024' };
const UNIT = 'b-olivos-1-t1-u101';
const FIGURES = ['debt', 'claims', 'booking', 'alert'];

const { values } = parseArgs({
  options: {
    dist: { type: 'string', default: 'dist-e2e' },
    'api-port': { type: 'string', default: '4340' },
    'web-port': { type: 'string', default: '4341' },
    rounds: { type: 'string', default: '10' },
  },
});
const apiPort = Number(values['api-port']);
const webPort = Number(values['web-port']);
const rounds = Math.max(2, Number(values.rounds));
if (!existsSync(join(values.dist, 'index.html'))) {
  console.error(`No web export in ${values.dist}: run \`npm run export:e2e\` first.`);
  process.exit(1);
}

function chromiumPath() {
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

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const kib = (n) => `${(n / 1024).toFixed(0)} KiB`;

const apiOrigin = `http://127.0.0.1:${apiPort}`;
const control = (path, body) =>
  fetch(`${apiOrigin}/__control/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

// The resident has five fees in the seed; the bench brings them up to sixty.
const extraFees = Array.from({ length: FEES - 5 }, (_, i) => ({
  id: `f-bench-${i + 1}`,
  buildingId: 'b-olivos-1',
  unitId: UNIT,
  description: `Cuota extraordinaria ${i + 1}`,
  amount: 100 + i,
  surcharge: i % 3 === 0 ? 5 : 0,
  status: ['PENDING', 'OVERDUE', 'PARTIAL', 'PAID'][i % 4],
  dueDate: `2025-${String((i % 12) + 1).padStart(2, '0')}-15T05:00:00Z`,
  receiptUrl: null,
  serviceId: null,
  createdAt: '2025-01-01T14:00:00Z',
}));

/** A fresh installation that talks to this script's stand-in and has seen the first-run guide. */
async function freshPage(browser) {
  await control('reset');
  await control('seed', { fees: extraFees });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript((base) => {
    if (sessionStorage.getItem('bench-seeded')) return;
    sessionStorage.setItem('bench-seeded', '1');
    localStorage.setItem('api_base_url', base);
    localStorage.setItem('onboarding_shown', 'true');
  }, `${apiOrigin}/api/v1`);
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${webPort}/`);
  await page.getByTestId('login-email').fill(RESIDENT.email);
  await page.getByTestId('login-password').fill(RESIDENT.password);
  return { context, page };
}

/** Starts the clock at the next press anywhere on the page. */
const armClock = (page) =>
  page.evaluate(() => {
    window.__benchT0 = null;
    document.addEventListener('pointerdown', () => (window.__benchT0 = performance.now()), {
      capture: true,
      once: true,
    });
  });

/** Milliseconds from the press on "Ingresar" to the four figures laid out with their values. */
async function signInToHome(page) {
  await armClock(page);
  await page.getByTestId('login-submit').click();
  const drawn = await page.waitForFunction(
    (keys) => {
      if (window.__benchT0 == null) return null;
      const values = keys.map((k) =>
        document.querySelector(`[data-testid="resident-home-${k}-value"]`),
      );
      const ready = values.every(
        (v) => v && v.getBoundingClientRect().height > 0 && v.textContent !== '···',
      );
      return ready ? performance.now() - window.__benchT0 : null;
    },
    FIGURES,
    { polling: 'raf', timeout: 30_000 },
  );
  return drawn.jsonValue();
}

/** Milliseconds from the press on the "Cuotas" tile to the last of the 60 fee cards laid out. */
async function openFees(page) {
  await page.getByTestId('resident-more').click();
  await page.getByTestId('resident-more-cuotas').waitFor();
  await armClock(page);
  await page.getByTestId('resident-more-cuotas').click();
  const drawn = await page.waitForFunction(
    (count) => {
      if (window.__benchT0 == null) return null;
      const cards = document.querySelectorAll('[data-testid^="fee-"][data-testid$="-line"]');
      const last = cards[cards.length - 1];
      const debt = document.querySelector('[data-testid="fees-debt"]');
      if (cards.length !== count || !debt || last.getBoundingClientRect().height === 0) {
        return null;
      }
      return performance.now() - window.__benchT0;
    },
    FEES,
    { polling: 'raf', timeout: 30_000 },
  );
  return drawn.jsonValue();
}

/** Waits until no request of the page has been in flight for a short while. */
function networkQuiet(page) {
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

async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

const api = await startFakeApi(apiPort);
const web = await serveWeb({ root: values.dist, port: webPort });
const browser = await chromium.launch({ executablePath: chromiumPath() });

try {
  const homeTimes = [];
  const feeTimes = [];
  for (let run = 0; run < RUNS; run += 1) {
    const { context, page } = await freshPage(browser);
    homeTimes.push(await signInToHome(page));
    feeTimes.push(await openFees(page));
    await context.close();
  }
  const report = (what, times) => {
    console.log(`${what}: runs ${times.map((t) => Math.round(t)).join(', ')} ms`);
    console.log(`${what}: median ${Math.round(median(times))} ms over ${RUNS} runs`);
  };
  report('sign-in to resident home with 4 figures', homeTimes);
  report(`resident fees page with ${FEES} fees`, feeTimes);

  const { context, page } = await freshPage(browser);
  const quiet = networkQuiet(page);
  await signInToHome(page);
  await quiet();
  const cdp = await context.newCDPSession(page);
  const entries = await page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="resident-tab-"]')].map((e) =>
      e.getAttribute('data-testid').slice('resident-tab-'.length),
    ),
  );

  const heaps = [await heapUsed(cdp)];
  for (let round = 0; round < rounds; round += 1) {
    for (const key of [...entries.slice(1), entries[0]]) {
      await page.getByTestId(`resident-tab-${key}`).click();
      await page.getByTestId(`resident-body-${key}`).waitFor();
      await quiet();
    }
    heaps.push(await heapUsed(cdp));
  }
  await context.close();

  console.log(`bar entries visited per round: ${entries.length} (${entries.join(', ')})`);
  console.log(
    `JS heap: after the home ${kib(heaps[0])}; ` +
      heaps
        .slice(1)
        .map((h, i) => `round ${i + 1} ${kib(h)}`)
        .join(', '),
  );
  // The last round must add next to nothing: what still creeps up over the early rounds is
  // the engine's compiled code and the browser's own records of the requests, not app objects.
  const last = heaps.at(-1);
  const before = heaps.at(-2);
  const growth = last - before;
  const steady = growth <= Math.max(256 * 1024, before * 0.03);
  console.log(
    `JS heap growth over the last round: ${growth >= 0 ? '+' : ''}${kib(growth)} ` +
      `(${((growth / before) * 100).toFixed(1)}%), from round 2 on ${kib(last - heaps[2])} — ` +
      `${steady ? 'steady' : 'GROWING'}`,
  );
} finally {
  await browser.close();
  web.close();
  await api.close?.();
}
process.exit(0);
