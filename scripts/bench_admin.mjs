// The administration shell in the web build: the time from "Ingresar" to the dashboard drawn
// with three buildings (median of 5 fresh installations), and the JS heap while every drawer
// entry is visited, round after round (it must level off, not grow with each visit).
//
// Usage: node scripts/bench_admin.mjs [--dist dist-e2e] [--api-port 4330] [--web-port 4331]
//                                     [--rounds 2]
// Any web export will do (`npm run export:e2e` builds dist-e2e): the script starts its own
// stand-in and web server on the two ports and points the app at that stand-in.

import { chromium } from 'playwright-core';

import { startFakeApi } from './fake_api.mjs';
import { benchOptions, chromiumPath, median } from './bench_kit.mjs';
import { serveWeb } from './serve_web.mjs';

const RUNS = 5;
const ADMIN = { email: 'admin@olivos.pe', password: 'Olivos.2024' };
// Olivos has two buildings in the seed; the bench adds a third.
const THIRD = {
  id: 'b-olivos-3',
  companyId: 'c-olivos',
  name: 'Olivos Norte',
  address: 'Av. Universitaria 4100',
  district: 'Los Olivos',
  city: 'Lima',
  totalFloors: 6,
  stats: { visitsToday: 9, openClaims: 2, pendingFees: 11 },
};
const BUILDINGS = ['b-olivos-1', 'b-olivos-2', 'b-olivos-3'];

const { values, apiPort, webPort } = benchOptions(
  { api: 4330, web: 4331 },
  {
    rounds: { type: 'string', default: '2' },
  },
);
const rounds = Math.max(1, Number(values.rounds));

const kib = (n) => `${(n / 1024).toFixed(0)} KiB`;

const apiOrigin = `http://127.0.0.1:${apiPort}`;
const control = (path, body) =>
  fetch(`${apiOrigin}/__control/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

/** A fresh installation that talks to this script's stand-in and has seen the first-run guide. */
async function freshPage(browser) {
  await control('reset');
  await control('seed', { buildings: [THIRD] });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript((base) => {
    if (sessionStorage.getItem('bench-seeded')) return;
    sessionStorage.setItem('bench-seeded', '1');
    localStorage.setItem('api_base_url', base);
    localStorage.setItem('onboarding_shown', 'true');
  }, `${apiOrigin}/api/v1`);
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${webPort}/`);
  await page.getByTestId('login-email').fill(ADMIN.email);
  await page.getByTestId('login-password').fill(ADMIN.password);
  return { context, page };
}

/** Milliseconds from the press on "Ingresar" to the three building cards laid out. */
async function signInToDashboard(page) {
  await page.evaluate(() => {
    window.__benchT0 = null;
    document.addEventListener('pointerdown', () => (window.__benchT0 = performance.now()), {
      capture: true,
      once: true,
    });
  });
  await page.getByTestId('login-submit').click();
  const drawn = await page.waitForFunction(
    (ids) => {
      if (window.__benchT0 == null) return null;
      const cards = ids.map((id) => document.querySelector(`[data-testid="building-card-${id}"]`));
      const summary = document.querySelector('[data-testid="dashboard-summary"]');
      if (!summary || cards.some((c) => !c || c.getBoundingClientRect().height === 0)) return null;
      return performance.now() - window.__benchT0;
    },
    BUILDINGS,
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
  const times = [];
  for (let run = 0; run < RUNS; run += 1) {
    const { context, page } = await freshPage(browser);
    times.push(await signInToDashboard(page));
    await context.close();
  }
  const rounded = times.map((t) => Math.round(t));
  console.log(`sign-in to dashboard with 3 buildings: runs ${rounded.join(', ')} ms`);
  console.log(
    `sign-in to dashboard with 3 buildings: median ${Math.round(median(times))} ms over ${RUNS} runs`,
  );

  const { context, page } = await freshPage(browser);
  const quiet = networkQuiet(page);
  await signInToDashboard(page);
  await quiet();
  const cdp = await context.newCDPSession(page);

  // Every group open, so that every entry has a row to tap.
  await page.getByTestId('admin-menu').click();
  for (const group of await page
    .locator('[data-testid^="nav-group-"]:not([data-testid$="-icon"])')
    .all()) {
    await group.click();
  }
  const entries = await page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="nav-"]')]
      .map((e) => e.getAttribute('data-testid'))
      .filter((id) => !id.startsWith('nav-group-'))
      .map((id) => id.slice('nav-'.length)),
  );
  await page.getByTestId('nav-dashboard').click();
  await quiet();

  const heaps = [await heapUsed(cdp)];
  for (let round = 0; round < rounds; round += 1) {
    for (const key of [...entries.slice(1), entries[0]]) {
      await page.getByTestId('admin-menu').click();
      await page.getByTestId(`nav-${key}`).click();
      await page.getByTestId(`admin-body-${key}`).waitFor();
      await quiet();
    }
    heaps.push(await heapUsed(cdp));
  }
  await context.close();

  console.log(`drawer entries visited per round: ${entries.length} (${entries.join(', ')})`);
  console.log(
    `JS heap: after the dashboard ${kib(heaps[0])}; ` +
      heaps
        .slice(1)
        .map((h, i) => `after round ${i + 1} ${kib(h)}`)
        .join('; '),
  );
  if (heaps.length >= 3) {
    const last = heaps.at(-1);
    const before = heaps.at(-2);
    const growth = last - before;
    const steady = growth <= Math.max(256 * 1024, before * 0.03);
    console.log(
      `JS heap growth over the last round: ${growth >= 0 ? '+' : ''}${kib(growth)} ` +
        `(${((growth / before) * 100).toFixed(1)}%) — ${steady ? 'steady' : 'GROWING'}`,
    );
  }
} finally {
  await browser.close();
  web.close();
  await api.close?.();
}
process.exit(0);
