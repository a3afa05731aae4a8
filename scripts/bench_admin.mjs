// The administration shell in the web build: the time from "Ingresar" to the dashboard drawn
// with three buildings (median of 5 fresh installations), and the JS heap while every drawer
// entry is visited, round after round (it must level off, not grow with each visit).
//
// Usage: node scripts/bench_admin.mjs [--dist dist-e2e] [--api-port 4330] [--web-port 4331]
//                                     [--rounds 2]
// Any web export will do (`npm run export:e2e` builds dist-e2e): the script starts its own
// stand-in and web server on the two ports and points the app at that stand-in.
import {
  armClock,
  benchArgs,
  freshSignIn,
  heapUsed,
  heapVerdict,
  kib,
  networkQuiet,
  reportRuns,
  startBench,
} from './bench_kit.mjs';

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

const values = benchArgs(
  { apiPort: '4330', webPort: '4331' },
  { rounds: { type: 'string', default: '2' } },
);
const { apiPort, webPort } = values;
const rounds = Math.max(1, Number(values.rounds));
const apiOrigin = `http://127.0.0.1:${apiPort}`;

const freshPage = (browser) =>
  freshSignIn(browser, { apiOrigin, webPort, seed: { buildings: [THIRD] }, account: ADMIN });

/** Milliseconds from the press on "Ingresar" to the three building cards laid out. */
async function signInToDashboard(page) {
  await armClock(page);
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

const bench = await startBench(values);
const { browser } = bench;

try {
  const times = [];
  for (let run = 0; run < RUNS; run += 1) {
    const { context, page } = await freshPage(browser);
    times.push(await signInToDashboard(page));
    await context.close();
  }
  reportRuns('sign-in to dashboard with 3 buildings', times);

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
  if (heaps.length >= 3) console.log(`JS heap growth over the last round: ${heapVerdict(heaps)}`);
} finally {
  await bench.close();
}
process.exit(0);
