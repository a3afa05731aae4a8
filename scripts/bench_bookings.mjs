// Time to draw the administrators' bookings tab with 300 bookings and the residents' voting
// page with 20 assemblies of 5 options, in the web build (median of 5 runs each): from the tap
// that opens it until its last card is on screen.
//
// Usage: node scripts/bench_bookings.mjs [--dist dist-e2e] [--api-port 4310] [--web-port 4311]
// The export must point at the stand-in on --api-port (`npm run export:e2e` builds dist-e2e for
// 4310). The script starts its own stand-in and web server on the two ports.
import { readFileSync } from 'node:fs';

import { chromium } from 'playwright-core';

import { benchOptions, chromiumPath, median } from './bench_kit.mjs';
import { startFakeApi } from './fake_api.mjs';
import { serveWeb } from './serve_web.mjs';

const RUNS = 5;
const seed = JSON.parse(readFileSync('fake-api/seed.json', 'utf8'));
const passwordOf = (email) => seed.users.find((u) => u.email === email).password;

const values = benchOptions({ apiPort: '4310', webPort: '4311' });
const apiPort = values.apiPort;
const webPort = values.webPort;

const control = (path, body) =>
  fetch(`http://127.0.0.1:${apiPort}/__control/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

const statuses = ['PENDING', 'APPROVED', 'REJECTED', 'CANCELLED', 'COMPLETED'];
const bookings = Array.from({ length: 300 }, (_, i) => ({
  id: `bench-bk-${i}`,
  buildingId: 'b-olivos-1',
  areaId: ['area-salon', 'area-parrilla', 'area-gimnasio'][i % 3],
  userId: 'u-residente-olivos',
  date: `day+${i % 60}T10:00:00.000Z`,
  startTime: '10:00',
  endTime: '12:00',
  status: statuses[i % statuses.length],
  notes: null,
}));
const assemblies = Array.from({ length: 20 }, (_, i) => ({
  id: `bench-as-${i}`,
  buildingId: 'b-olivos-1',
  title: `Asamblea ${i + 1}`,
  description: 'Votación de prueba',
  status: i % 4 === 3 ? 'CLOSED' : 'ACTIVE',
  startsAt: 'now-1d',
  endsAt: 'now+6d',
  createdById: 'u-admin-olivos',
  votes: 50,
  options: Array.from({ length: 5 }, (_, k) => ({
    id: `bench-op-${i}-${k}`,
    label: `Opción ${k + 1}`,
    votes: 10,
  })),
  voters: i % 2 ? { 'u-residente-olivos': `bench-op-${i}-0` } : {},
}));
const olivos = seed.companies.find((c) => c.id === 'c-olivos');

/** Signs in on a fresh context; the first-run guide marked as seen. */
async function signedIn(browser, email) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${webPort}`);
  await page.evaluate(() => localStorage.setItem('onboarding_shown', 'true'));
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(passwordOf(email));
  await page.getByTestId('login-submit').click();
  return { context, page };
}

/** Milliseconds from the next pointer-down until the selector is drawn with a size. */
async function timeTap(page, tap, selector) {
  await page.evaluate(() => {
    window.__t0 = null;
    document.addEventListener('pointerdown', () => (window.__t0 = performance.now()), {
      capture: true,
      once: true,
    });
  });
  await tap();
  const drawn = await page.waitForFunction(
    (sel) => {
      const el = document.querySelector(sel);
      if (!el || el.getBoundingClientRect().height === 0 || window.__t0 == null) return null;
      return performance.now() - window.__t0;
    },
    selector,
    { polling: 'raf', timeout: 30_000 },
  );
  return drawn.jsonValue();
}

const api = await startFakeApi(apiPort);
const web = await serveWeb({ root: values.dist, port: webPort });
const browser = await chromium.launch({ executablePath: chromiumPath() });

try {
  await control('reset');
  await control('seed', {
    bookings,
    assemblies,
    companies: [{ id: 'c-olivos', features: { ...olivos.features, asambleas: true } }],
  });

  const admin = await signedIn(browser, 'admin@olivos.pe');
  await admin.page.getByTestId('admin-menu').click();
  await admin.page.getByTestId('nav-bookings').click();
  await admin.page.getByTestId('booking-bench-bk-299').waitFor({ state: 'attached' });
  const bookingTimes = [];
  for (let run = 0; run < RUNS; run += 1) {
    await admin.page.getByTestId('reservas-tab-1').click();
    await admin.page.getByTestId('area-area-salon').waitFor();
    bookingTimes.push(
      await timeTap(
        admin.page,
        () => admin.page.getByTestId('reservas-tab-0').click(),
        '[data-testid="booking-bench-bk-299"]',
      ),
    );
  }
  console.log(
    `bookings tab with 300 bookings: median ${Math.round(median(bookingTimes))} ms over ${RUNS} ` +
      `runs (${bookingTimes.map((t) => Math.round(t)).join(', ')})`,
  );
  await admin.context.close();

  const resident = await signedIn(browser, 'residente@olivos.pe');
  const tab = resident.page.getByTestId(process.env.BENCH_VOTING_TAB ?? 'resident-tab-asambleas');
  const home = resident.page.getByTestId(process.env.BENCH_HOME_TAB ?? 'resident-tab-inicio');
  await tab.waitFor();
  const votingTimes = [];
  for (let run = 0; run < RUNS; run += 1) {
    await home.click();
    votingTimes.push(
      await timeTap(resident.page, () => tab.click(), '[data-testid="vote-bench-as-19"]'),
    );
  }
  console.log(
    `voting with 20 assemblies of 5 options: median ${Math.round(median(votingTimes))} ms over ` +
      `${RUNS} runs (${votingTimes.map((t) => Math.round(t)).join(', ')})`,
  );
  await resident.context.close();
} finally {
  await browser.close();
  web.close();
  api.close?.();
}
process.exit(0);
