// Time to draw the administrators' bookings tab with 300 bookings and the residents' voting
// page with 20 assemblies of 5 options, in the web build (median of 5 runs each): from the tap
// that opens it until its last card is on screen.
//
// Usage: node scripts/bench_bookings.mjs [--dist dist-e2e] [--api-port 4310] [--web-port 4311]
// The export must point at the stand-in on --api-port (`npm run export:e2e` builds dist-e2e for
// 4310). The script starts its own stand-in and web server on the two ports.
import { readFileSync } from 'node:fs';

import { armClock, benchArgs, freshSignIn, reportRuns, startBench } from './bench_kit.mjs';

const RUNS = 5;
const seed = JSON.parse(readFileSync('fake-api/seed.json', 'utf8'));
const passwordOf = (email) => seed.users.find((u) => u.email === email).password;

const values = benchArgs({ apiPort: '4310', webPort: '4311' });
const { apiPort, webPort } = values;
const apiOrigin = `http://127.0.0.1:${apiPort}`;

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
const benchSeed = {
  bookings,
  assemblies,
  companies: [{ id: 'c-olivos', features: { ...olivos.features, asambleas: true } }],
};

/** A fresh installation with the bench's seed, signed in. */
async function signedIn(browser, email) {
  const account = { email, password: passwordOf(email) };
  const opened = await freshSignIn(browser, { apiOrigin, webPort, seed: benchSeed, account });
  await opened.page.getByTestId('login-submit').click();
  return opened;
}

/** Milliseconds from the next pointer-down until the selector is drawn with a size. */
async function timeTap(page, tap, selector) {
  await armClock(page);
  await tap();
  const drawn = await page.waitForFunction(
    (sel) => {
      const el = document.querySelector(sel);
      if (!el || el.getBoundingClientRect().height === 0 || window.__benchT0 == null) return null;
      return performance.now() - window.__benchT0;
    },
    selector,
    { polling: 'raf', timeout: 30_000 },
  );
  return drawn.jsonValue();
}

const bench = await startBench(values);
const { browser } = bench;

try {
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
  reportRuns('bookings tab with 300 bookings', bookingTimes);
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
  reportRuns('voting with 20 assemblies of 5 options', votingTimes);
  await resident.context.close();
} finally {
  await bench.close();
}
process.exit(0);
