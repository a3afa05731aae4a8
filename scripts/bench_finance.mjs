// The finance lists in the web build, medians of 5 runs each: "Cuotas" tapped to a list of 500
// fees drawn, "Calcular distribución" to a 240-line preview drawn, and "Gestionar lecturas" to
// the readings page with its 240 unit rows drawn (all in Torre Los Olivos, 240 units).
//
// Usage: node scripts/bench_finance.mjs [--dist dist-e2e] [--api-port 4310] [--web-port 4311]
// The export must point at the stand-in on --api-port (`npm run export:e2e` builds dist-e2e for
// 4310). The script starts its own stand-in and web server on the two ports.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { chromium } from 'playwright-core';

import { startFakeApi } from './fake_api.mjs';
import { serveWeb } from './serve_web.mjs';

const RUNS = 5;
const BUILDING = 'b-olivos-1';
const ADMIN = { email: 'admin@olivos.pe', password: 'Olivos.2024' };
const FEES = 500;

const { values } = parseArgs({
  options: {
    dist: { type: 'string', default: 'dist-e2e' },
    'api-port': { type: 'string', default: '4310' },
    'web-port': { type: 'string', default: '4311' },
  },
});
const apiPort = Number(values['api-port']);
const webPort = Number(values['web-port']);
// Checked before a server or browser is started, so a missing export ends the run with nothing to
// shut down.
if (!existsSync(join(values.dist, 'index.html'))) {
  console.error(`No web export in ${values.dist}: run \`npm run export:e2e\` first.`);
  process.exit(1);
}

/**
 * A non-empty CHROMIUM wins. Otherwise `which` is asked for each name in turn; it exits non-zero
 * for an unknown one, which makes execFileSync throw and moves the loop on. The trim removes the
 * newline after the path.
 */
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

/**
 * Sorts a copy, because sort works in place and the report prints the runs in the order they were
 * taken. Five runs give s[2]; an even count would average the two middle values.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

const apiOrigin = `http://127.0.0.1:${apiPort}`;
const control = (path, body) =>
  fetch(`${apiOrigin}/__control/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

/** The tower has 248 seeded fees (one or more for each of its 240 units); these bring it to 500. */
async function seedBench() {
  await control('reset');
  // Makes 252 fees. The unit ids repeat every 120 fees, with odd unit numbers in tower 1 and even
  // ones in tower 2: i = 137 gives tower 2, floor 17 / 10 rounded down + 1 = 2 and unit 08, so
  // `t2-u208`. The old createdAt keeps these fees behind later ones in a newest-first list, where
  // the runs look for the seeded card `fee-f-torre-1`.
  const extra = Array.from({ length: FEES - 248 }, (_, i) => ({
    id: `bench-f-${i + 1}`,
    buildingId: BUILDING,
    unitId: `${BUILDING}-t${(i % 2) + 1}-u${Math.floor((i % 120) / 10) + 1}${String((i % 10) + 1).padStart(2, '0')}`,
    description: `Cuota extraordinaria ${i + 1}`,
    amount: 120,
    surcharge: 0,
    status: 'PENDING',
    dueDate: '2027-06-30T05:00:00Z',
    receiptUrl: null,
    serviceId: null,
    createdAt: '2020-01-01T00:00:00Z',
  }));
  // The ids matter beyond the seed: the steps below find these services through test ids built
  // from them, such as `service-bench-agua-readings`.
  const service = (id, name, distributionMethod) => ({
    id,
    buildingId: BUILDING,
    name,
    distributionMethod,
    participantScope: 'ALL',
    isActive: true,
    unitIds: [],
  });
  await control('seed', {
    fees: extra,
    services: [
      service('bench-equal', 'Vigilancia', 'EQUAL'),
      service('bench-agua', 'Agua torre', 'BY_CONSUMPTION'),
    ],
  });
}

/** Starts the clock on the next finger down; resolves with the time until `drawn` holds. */
async function timed(page, press, drawn, arg) {
  // Must finish before the press. Capture lets the document see the press ahead of handlers lower
  // in the tree, and `once` keeps later presses from restarting the clock.
  await page.evaluate(() => {
    window.__benchT0 = null;
    document.addEventListener('pointerdown', () => (window.__benchT0 = performance.now()), {
      capture: true,
      once: true,
    });
  });
  await press();
  // A null result means "check again on the next frame"; the first number ends the wait. Both
  // clock readings are taken inside the page, so the script's own round trips to the browser are
  // not added to the end time.
  const handle = await page.waitForFunction(
    ([check, a]) => {
      if (window.__benchT0 == null) return null;
      // `drawn` is the source of a function body, since a Node closure cannot be passed into the
      // page. It therefore needs its own `return` and can use only page globals and `a`.
      return new Function('a', check)(a) ? performance.now() - window.__benchT0 : null;
    },
    [drawn, arg],
    { polling: 'raf', timeout: 30_000 },
  );
  return handle.jsonValue();
}

/**
 * Builds such a body. The height test rejects an element that is in the document but has no layout
 * yet.
 */
const laidOut = (testId) =>
  `const el = document.querySelector('[data-testid="${testId}"]');
   return el != null && el.getBoundingClientRect().height > 0;`;

const api = await startFakeApi(apiPort);
const web = await serveWeb({ root: values.dist, port: webPort });
const browser = await chromium.launch({ executablePath: chromiumPath() });

const figures = { fees: [], preview: [], readings: [] };
try {
  await seedBench();
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${webPort}/`);
  // localStorage belongs to an origin, so this has to wait until goto has loaded the app's page.
  await page.evaluate(() => localStorage.setItem('onboarding_shown', 'true'));
  await page.getByTestId('login-email').fill(ADMIN.email);
  await page.getByTestId('login-password').fill(ADMIN.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('admin-shell').waitFor();

  // Hands back the entry unclicked, so the caller can put the click inside the timed part.
  // isVisible answers for the moment without waiting; a hidden entry is taken to be inside the
  // collapsed finance group.
  const drawer = async (key) => {
    await page.getByTestId('admin-menu').click();
    const entry = page.getByTestId(`nav-${key}`);
    if (!(await entry.isVisible())) await page.getByTestId('nav-group-finance').click();
    return entry;
  };

  // Going through the dashboard makes every run arrive at the fees from another page. Opening the
  // drawer happens before the clock is armed.
  for (let run = 0; run < RUNS; run += 1) {
    const dashboard = await drawer('dashboard');
    await dashboard.click();
    const fees = await drawer('fees');
    // The newest fees come first: the tower's 240 of next month.
    const ms = await timed(page, () => fees.click(), laidOut('fee-f-torre-1'));
    figures.fees.push(Math.round(ms));
  }

  await page.getByTestId('fees-add').click();
  await page.getByTestId('fee-mode-service').click();
  await page.getByTestId('fee-service').click();
  await page.getByTestId('fee-service-bench-equal').click();
  // The form stays open for all runs and only the total changes, from 2400 to 2404. Filling it in
  // is not timed.
  for (let run = 0; run < RUNS; run += 1) {
    await page.getByTestId('fee-total').fill(String(2400 + run));
    const ms = await timed(
      page,
      () => page.getByTestId('fee-preview').click(),
      `const box = document.querySelector('[data-testid="fee-distribution-lines"]');
       return box != null && box.textContent.includes('Unidad 101');`,
    );
    figures.preview.push(Math.round(ms));
  }
  // Leaves the open fee form behind. The session outlives the reload, so waiting for the shell is
  // enough before using the drawer again.
  await page.reload();
  await page.getByTestId('admin-shell').waitFor();

  const services = await drawer('services');
  await services.click();
  for (let run = 0; run < RUNS; run += 1) {
    // After the first run this waits for the services page to return from `lecturas-back`, before
    // the next clock is armed.
    const open = page.getByTestId('service-bench-agua-readings');
    await open.waitFor();
    const ms = await timed(page, () => open.click(), laidOut('reading-unit-b-olivos-1-t1-u101'));
    figures.readings.push(Math.round(ms));
    await page.getByTestId('lecturas-back').click();
  }
  await context.close();
} finally {
  // Also reached when a step throws. The browser goes first, so its connections are gone before
  // the two servers close.
  await browser.close();
  web.close();
  await api.close();
}

const line = (what, xs) => `${what}: median ${median(xs)} ms over ${RUNS} (${xs.join(', ')})`;
console.log(line(`"Cuotas" tapped to ${FEES} fees drawn`, figures.fees));
console.log(line('"Calcular distribución" to a 240-line preview', figures.preview));
console.log(line('"Gestionar lecturas" to 240 unit rows', figures.readings));
