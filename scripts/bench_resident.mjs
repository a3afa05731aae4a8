// The resident shell in the web build, as medians of 5 fresh installations: the time from
// "Ingresar" to the home with its four figures drawn, and the time from a tap on "Cuotas" to
// the fees page drawn with 60 fees; then the JS heap over ten rounds of the bar entries (it must
// level off, not grow with each round).
//
// Usage: node scripts/bench_resident.mjs [--dist dist-e2e] [--api-port 4340] [--web-port 4341]
//                                        [--rounds 10]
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
const FEES = 60;
const RESIDENT = { email: 'residente@olivos.pe', password: 'Olivos.2024' };
const UNIT = 'b-olivos-1-t1-u101';
const FIGURES = ['debt', 'claims', 'booking', 'alert'];

const values = benchArgs(
  { apiPort: '4340', webPort: '4341' },
  { rounds: { type: 'string', default: '10' } },
);
const { apiPort, webPort } = values;
const rounds = Math.max(2, Number(values.rounds));
const apiOrigin = `http://127.0.0.1:${apiPort}`;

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

const freshPage = (browser) =>
  freshSignIn(browser, { apiOrigin, webPort, seed: { fees: extraFees }, account: RESIDENT });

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

const bench = await startBench(values);
const { browser } = bench;

try {
  const homeTimes = [];
  const feeTimes = [];
  for (let run = 0; run < RUNS; run += 1) {
    const { context, page } = await freshPage(browser);
    homeTimes.push(await signInToHome(page));
    feeTimes.push(await openFees(page));
    await context.close();
  }
  reportRuns('sign-in to resident home with 4 figures', homeTimes);
  reportRuns(`resident fees page with ${FEES} fees`, feeTimes);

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
  // What still creeps up over the early rounds is the engine's compiled code and the browser's
  // own records of the requests, not app objects; the last round must add next to nothing.
  console.log(
    `JS heap growth over the last round: ${heapVerdict(heaps)}; ` +
      `from round 2 on ${kib(heaps.at(-1) - heaps[2])}`,
  );
} finally {
  await bench.close();
}
process.exit(0);
