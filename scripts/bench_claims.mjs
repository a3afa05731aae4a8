// The administrator's claims page in the web build (medians of 5 runs): the first 20 rows drawn,
// then each of the two further pages appended with "Cargar más".
//
// Usage: node scripts/bench_claims.mjs [--dist dist-e2e] [--api-port 4310] [--web-port 4311]
// The export must point at the stand-in on --api-port. The script starts its own stand-in and web
// server on the two ports.

import { chromium } from 'playwright-core';

import { benchArgs, chromiumPath, median } from './bench_kit.mjs';
import { startFakeApi } from './fake_api.mjs';
import { serveWeb } from './serve_web.mjs';

const RUNS = 5;
const ADMIN = { email: 'admin@olivos.pe', password: 'Olivos.2024' };

const values = benchArgs({ apiPort: '4310', webPort: '4311' });
const { apiPort, webPort } = values;

/** Starts the clock at the next finger down. */
const armClock = (page) =>
  page.evaluate(() => {
    window.__t0 = null;
    document.addEventListener('pointerdown', () => (window.__t0 = performance.now()), {
      capture: true,
      once: true,
    });
  });

/**
 * Milliseconds from the tap until the answer for `page` has arrived and the list holds `rows`
 * claim cards (checked each frame), or, for the last page, until "Cargar más" is gone for good.
 */
const drawn = async (page, { claimsPage, last }) =>
  (
    await page.waitForFunction(
      ({ claimsPage, last }) => {
        const answered = performance
          .getEntriesByType('resource')
          .some(
            (e) =>
              e.name.includes('/claims?') &&
              e.name.includes(`page=${claimsPage}&`) &&
              e.startTime >= window.__t0 &&
              e.responseEnd > 0,
          );
        if (!answered) return null;
        const more = document.querySelector('[data-testid="claims-more"]');
        if (last ? more : !more) return null;
        if (!document.querySelector('[data-testid^="claim-cl-"]')) return null;
        return performance.now() - window.__t0;
      },
      { claimsPage, last },
      { polling: 'raf', timeout: 30_000 },
    )
  ).jsonValue();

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
  await page.getByTestId('admin-shell').waitFor();

  const first = [];
  const second = [];
  const third = [];
  for (let run = 0; run < RUNS; run += 1) {
    // Each visit builds the page anew, from page 1.
    await page.getByTestId('admin-menu').click();
    await page.getByTestId('nav-dashboard').click();
    await page.getByTestId('admin-menu').click();
    await armClock(page);
    await page.getByTestId('nav-claims').click();
    first.push(await drawn(page, { claimsPage: 1, last: false }));
    const list = page.getByTestId('claims-list');
    for (const [claimsPage, times] of [
      [2, second],
      [3, third],
    ]) {
      await list.evaluate((el) => el.querySelector('div')?.scrollTo?.(0, 1e6));
      await page.getByTestId('claims-more').scrollIntoViewIfNeeded();
      await armClock(page);
      await page.getByTestId('claims-more').click();
      times.push(await drawn(page, { claimsPage, last: claimsPage === 3 }));
    }
  }
  const line = (what, xs) =>
    console.log(
      `claims page, ${what}: median ${Math.round(median(xs))} ms over ${RUNS} runs ` +
        `(${xs.map((t) => Math.round(t)).join(', ')})`,
    );
  line('20 rows drawn', first);
  line('page 2 appended', second);
  line('page 3 appended', third);
  await context.close();
} finally {
  await browser.close();
  web.close();
  api.close?.();
}
process.exit(0);
