// Time from the tap on "Morosidad" in the drawer to the delinquency report drawn with 200
// delinquent units, in the web build (median of 5 runs).
//
// Usage: node scripts/bench_morosidad.mjs [--dist dist-e2e] [--api-port 4310] [--web-port 4311]
// The export must point at the stand-in on --api-port (`npm run export:e2e` builds dist-e2e for
// 4310). The script starts its own stand-in and web server on the two ports.
import { readFileSync } from 'node:fs';

import { chromium } from 'playwright-core';

import { startFakeApi } from './fake_api.mjs';
import { benchArgs, chromiumPath, median } from './bench_kit.mjs';
import { serveWeb } from './serve_web.mjs';

const RUNS = 5;
const DELINQUENTS = 200;
const BUILDING = 'b-olivos-1';
const EMAIL = 'admin@olivos.pe';
const seed = JSON.parse(readFileSync('fake-api/seed.json', 'utf8'));
const PASSWORD = seed.users.find((u) => u.email === EMAIL).password;

const values = benchArgs({ apiPort: '4310', webPort: '4311' });
const { apiPort, webPort } = values;

/** One overdue fee for each of the tower's first 200 units (the seeded ones among them). */
function overdueFees() {
  const units = [];
  for (const tower of [1, 2]) {
    for (let floor = 1; floor <= 12; floor += 1) {
      for (let k = 1; k <= 10; k += 1) {
        units.push(`${BUILDING}-t${tower}-u${floor}${String(k).padStart(2, '0')}`);
      }
    }
  }
  return units.slice(0, DELINQUENTS).map((unitId, i) => ({
    id: `bench-fee-${i + 1}`,
    buildingId: BUILDING,
    unitId,
    description: 'Cuota de mantenimiento',
    amount: 350 + (i % 7) * 25,
    surcharge: i % 3 === 0 ? 20 : 0,
    status: 'OVERDUE',
    dueDate: `2026-0${1 + (i % 9)}-15T05:00:00Z`,
    receiptUrl: null,
    createdAt: '2026-01-01T05:00:00Z',
  }));
}

const control = (path, body) =>
  fetch(`http://127.0.0.1:${apiPort}/__control/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

const api = await startFakeApi(apiPort);
const web = await serveWeb({ root: values.dist, port: webPort });
const browser = await chromium.launch({ executablePath: chromiumPath() });
const origin = `http://127.0.0.1:${webPort}`;

try {
  await control('reset');
  await control('seed', { fees: overdueFees() });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(origin);
  await page.evaluate(() => localStorage.setItem('onboarding_shown', 'true'));
  await page.getByTestId('login-email').fill(EMAIL);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('admin-shell').waitFor();

  const times = [];
  for (let run = 0; run < RUNS; run += 1) {
    // Away from the page first, so each run creates it anew.
    await page.getByTestId('admin-menu').click();
    await page.getByTestId('nav-dashboard').click();
    await page.getByTestId('admin-menu').click();
    const entry = page.getByTestId('nav-delinquency');
    if (!(await entry.isVisible())) await page.getByTestId('nav-group-finance').click();
    await entry.waitFor();
    // The clock starts when the finger goes down on the entry.
    await page.evaluate(() => {
      window.__morosidadT0 = null;
      document.addEventListener('pointerdown', () => (window.__morosidadT0 = performance.now()), {
        capture: true,
        once: true,
      });
    });
    await entry.click();
    // Drawn: the heading with the count and the first card are on screen, checked each frame.
    const drawn = await page.waitForFunction(
      (n) => {
        const heading = [...document.querySelectorAll('div')].find(
          (d) => d.textContent === `${n} unidades con deuda`,
        );
        const card = document.querySelector('[data-testid^="delinquent-"]');
        if (!heading || !card || card.getBoundingClientRect().height === 0) return null;
        return performance.now() - window.__morosidadT0;
      },
      DELINQUENTS,
      { polling: 'raf', timeout: 30_000 },
    );
    times.push(await drawn.jsonValue());
  }
  const rounded = times.map((t) => Math.round(t));
  console.log(`delinquency report with ${DELINQUENTS} units: runs ${rounded.join(', ')} ms`);
  console.log(
    `delinquency report with ${DELINQUENTS} units: median ${Math.round(median(times))} ms over ${RUNS} runs`,
  );
  await context.close();
} finally {
  await browser.close();
  web.close();
  api.close?.();
}
process.exit(0);
