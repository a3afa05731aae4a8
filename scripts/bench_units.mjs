// Time to draw the units tab of a building with 200 units, in the web build (median of 5 runs).
//
// Usage: node scripts/bench_units.mjs [--dist dist-e2e] [--api-port 4310] [--web-port 4311]
// The export must point at the stand-in on --api-port (`npm run export:e2e` builds dist-e2e for
// 4310). The script starts its own stand-in and web server on the two ports.
import { chromium } from 'playwright-core';

import { benchArgs, chromiumPath, median } from './bench_kit.mjs';
import { startFakeApi } from './fake_api.mjs';
import { serveWeb } from './serve_web.mjs';

const RUNS = 5;
const BUILDING = 'b-olivos-1'; // 240 units: the tab shows the first 200
const ADMIN = { email: 'admin@olivos.pe', password: 'Olivos.2024' };

const values = benchArgs({ apiPort: '4310', webPort: '4311' });
const { apiPort, webPort } = values;

const api = await startFakeApi(apiPort);
const web = await serveWeb({ root: values.dist, port: webPort });
const browser = await chromium.launch({ executablePath: chromiumPath() });
const origin = `http://127.0.0.1:${webPort}`;

try {
  await fetch(`http://127.0.0.1:${apiPort}/__control/reset`, { method: 'POST' });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(origin);
  await page.evaluate(() => localStorage.setItem('onboarding_shown', 'true'));
  await page.getByTestId('login-email').fill(ADMIN.email);
  await page.getByTestId('login-password').fill(ADMIN.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('admin-menu').click();
  await page.getByTestId('nav-buildings').click();

  const times = [];
  const drawing = [];
  for (let run = 0; run < RUNS; run += 1) {
    await page.getByTestId(`building-${BUILDING}`).click();
    const detail = page.getByTestId('building-detail');
    await detail.getByTestId('stat-Residentes').waitFor();
    // The clock starts when the finger goes down on the tab.
    await page.evaluate(() => {
      window.__unitsT0 = null;
      document.addEventListener('pointerdown', () => (window.__unitsT0 = performance.now()), {
        capture: true,
        once: true,
      });
    });
    await detail.getByTestId('tab-unidades').click();
    // Drawn: the towers, the floors and the first unit card are on screen, checked each frame.
    const drawn = await page.waitForFunction(
      (building) => {
        const card = document.querySelector(`[data-testid="unit-${building}-t1-u101"]`);
        const floor = document.querySelector(`[data-testid="floor-${building}-t2-f12"]`);
        if (!card || !floor || card.getBoundingClientRect().height === 0) return null;
        const now = performance.now();
        // The last of the three answers of this load (the ones after the tap).
        const answered = performance
          .getEntriesByType('resource')
          .filter(
            (e) => e.name.includes(`/buildings/${building}/`) && e.startTime >= window.__unitsT0,
          )
          .reduce((end, e) => Math.max(end, e.responseEnd), window.__unitsT0);
        return { total: now - window.__unitsT0, afterAnswers: now - answered };
      },
      BUILDING,
      { polling: 'raf', timeout: 30_000 },
    );
    const { total, afterAnswers } = await drawn.jsonValue();
    times.push(total);
    drawing.push(afterAnswers);
    const rows = await page.evaluate(
      () =>
        document.querySelectorAll('[data-testid^="unit-b-olivos-1-t"][data-testid$="-delete"]')
          .length,
    );
    if (run === 0) console.log(`rows drawn at first paint: ${rows} of 200 (virtualised list)`);
    await detail.getByTestId('building-detail-back').click();
    await detail.waitFor({ state: 'detached' });
  }
  const rounded = times.map((t) => Math.round(t));
  console.log(`units tab with 200 units: runs ${rounded.join(', ')} ms`);
  console.log(`units tab with 200 units: median ${Math.round(median(times))} ms over ${RUNS} runs`);
  console.log(
    `  of which drawing after the three answers: median ${Math.round(median(drawing))} ms ` +
      `(runs ${drawing.map((t) => Math.round(t)).join(', ')})`,
  );
  await context.close();
} finally {
  await browser.close();
  web.close();
  api.close?.();
}
process.exit(0);
