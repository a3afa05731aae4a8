// Time to draw the administration agenda with about 400 occurrences, and a resident's document
// of 500 lines, in the web build (medians of 5 runs).
//
// Usage: node scripts/bench_community.mjs [--dist dist-e2e] [--api-port 4310] [--web-port 4311]
// The export must point at the stand-in on --api-port. The script starts its own stand-in and
// web server on the two ports.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { chromium } from 'playwright-core';

import { startFakeApi } from './fake_api.mjs';
import { serveWeb } from './serve_web.mjs';

const RUNS = 5;
/**
 * parseArgs is strict by default, so an unknown flag throws; bench.mjs passes exactly these three.
 */
const { values } = parseArgs({
  options: {
    dist: { type: 'string', default: 'dist-e2e' },
    'api-port': { type: 'string', default: '4310' },
    'web-port': { type: 'string', default: '4311' },
  },
});
const apiPort = Number(values['api-port']);
const webPort = Number(values['web-port']);
// Checked before the servers and the browser start, so this early exit leaves nothing open behind
// it.
if (!existsSync(join(values.dist, 'index.html'))) {
  console.error(`No web export in ${values.dist}: run \`npm run export:e2e\` first.`);
  process.exit(1);
}

const seed = JSON.parse(readFileSync('fake-api/seed.json', 'utf8'));
/**
 * Throws when the seed has no user with that email, so both accounts signed in below must stay in
 * the seed file.
 */
const passwordOf = (email) => seed.users.find((u) => u.email === email).password;

function chromiumPath() {
  if (process.env.CHROMIUM) return process.env.CHROMIUM;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/**
 * Sorts a copy, so the caller's times keep their run order for printing. With 5 runs it takes
 * index 2; an even count averages the two middle values.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

// Six daily series over the agenda's 68 days give 408 occurrences; the seeded events move to
// the other building so that only these are drawn.
const EVENTS = [
  ...seed.agendaEvents.map((e) => ({ id: e.id, buildingId: 'b-olivos-2' })),
  ...Array.from({ length: 6 }, (_, i) => ({
    id: `bench-ev-${i}`,
    buildingId: 'b-olivos-1',
    title: `Ronda de vigilancia ${i + 1}`,
    description: 'Recorrido por pisos y áreas comunes.',
    location: i % 2 ? 'Torre A' : 'Torre B',
    allDay: i === 5,
    startsAt: `2020-01-01T${String(8 + i).padStart(2, '0')}:00:00${i % 3 === 0 ? 'Z' : ''}`,
    endsAt: null,
    frequency: 'DAILY',
    interval: 1,
    daysOfWeek: [],
    recurUntil: null,
  })),
];
/**
 * With the five added below, ten kinds of line, the last one empty. DOCUMENT repeats the set 50
 * times to reach its 500 lines.
 */
const LINES = ['# Reglamento extenso', '## Capítulo', '### Artículo', '---', '- Una **regla**'];
LINES.push('1. Paso numerado', '| a | b |', '*Nota*', 'Un párrafo con **negritas** y texto.', '');
const DOCUMENT = {
  id: 'bench-doc',
  buildingId: 'b-olivos-1',
  title: 'Reglamento extenso',
  type: 'REGULATION',
  updatedAt: '2026-06-01T15:00:00Z',
  content: Array.from({ length: 500 }, (_, i) => LINES[i % LINES.length]).join('\n'),
  isPublished: true,
};

const api = await startFakeApi(apiPort);
const web = await serveWeb({ root: values.dist, port: webPort });
const browser = await chromium.launch({ executablePath: chromiumPath() });
const origin = `http://127.0.0.1:${webPort}`;

/**
 * Each call opens its own context, so the two accounts share no storage. The page is loaded before
 * localStorage is written, because storage belongs to the origin. It returns right after the press
 * on the login button: the caller's first locator action does the waiting, and the caller closes
 * the context.
 */
async function signedIn(email) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(origin);
  await page.evaluate(() => localStorage.setItem('onboarding_shown', 'true'));
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(passwordOf(email));
  await page.getByTestId('login-submit').click();
  return { context, page };
}

/** Milliseconds from the tap on `tap` until `drawn` holds in a frame. */
async function timed(page, tap, drawn, arg) {
  // Armed anew for each measurement, since the listener removes itself after one event. Starting
  // at pointerdown keeps the time Playwright spends waiting for the element to be ready out of the
  // figure.
  await page.evaluate(() => {
    window.__t0 = null;
    document.addEventListener('pointerdown', () => (window.__t0 = performance.now()), {
      capture: true,
      once: true,
    });
  });
  await tap.click();
  const handle = await page.waitForFunction(
    ({ source, arg: a }) => {
      // The condition travels as source text because a function cannot be passed as an argument to
      // the page; it becomes the body of a function whose parameter `a` is `arg`. A falsy result
      // means another try at the next frame.
      const ok = new Function('a', source)(a);
      return ok ? performance.now() - window.__t0 : null;
    },
    { source: drawn, arg },
    { polling: 'raf', timeout: 60_000 },
  );
  return handle.jsonValue();
}

try {
  await fetch(`http://127.0.0.1:${apiPort}/__control/reset`, { method: 'POST' });
  await fetch(`http://127.0.0.1:${apiPort}/__control/seed`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ agendaEvents: EVENTS, documents: [DOCUMENT] }),
  });

  const admin = await signedIn('admin@olivos.pe');
  const agenda = [];
  let count = 0;
  for (let run = 0; run < RUNS; run += 1) {
    const { page } = admin;
    await page.getByTestId('admin-menu').click();
    const entry = page.getByTestId('nav-agenda');
    // isVisible answers at once, without waiting, so the group is pressed only when the entry is
    // not showing at that moment.
    if (!(await entry.isVisible())) await page.getByTestId('nav-group-communication').click();
    agenda.push(
      await timed(
        page,
        entry,
        `const n = document.querySelectorAll('[data-testid^="occurrence-"][data-testid*="-bench-ev-"]').length;
         return n >= a ? n : 0;`,
        400,
      ),
    );
    // The timed wait ends at 400 or more, short of the expected 6 × 68 = 408, so the cards are
    // counted again here. The report prints the last run's count.
    count = await page.evaluate(
      () =>
        document.querySelectorAll('[data-testid^="occurrence-"][data-testid*="-bench-ev-"]').length,
    );
    // Another page between runs, so that the agenda is built anew.
    await page.getByTestId('admin-menu').click();
    await page.getByTestId('nav-alerts').click();
    await page.getByText('Notificaciones masivas de emergencia').waitFor();
  }
  await admin.context.close();

  const resident = await signedIn('residente@olivos.pe');
  const reading = [];
  for (let run = 0; run < RUNS; run += 1) {
    const { page } = resident;
    await page.getByTestId('resident-more').click();
    await page.getByTestId('resident-more-documentos').click();
    const doc = page.getByTestId('document-bench-doc');
    // The list entry is awaited first, so that loading the list is not part of the reading time.
    await doc.waitFor();
    reading.push(
      await timed(
        page,
        doc,
        `const body = document.querySelector('[data-testid="markdown-body"]');
         return body && body.childElementCount >= a;`,
        500,
      ),
    );
    // Two steps back, undoing the two taps that led from the menu to the document; the next run
    // starts from `resident-more` again.
    await page.getByLabel('Volver').last().click();
    await page.getByLabel('Volver').last().click();
    await page.getByTestId('resident-more').waitFor();
  }
  await resident.context.close();

  const ms = (xs) => xs.map((t) => Math.round(t)).join(', ');
  console.log(
    `agenda with ${count} occurrences: median ${Math.round(median(agenda))} ms over ${RUNS} runs (${ms(agenda)})`,
  );
  console.log(
    `document of 500 lines: median ${Math.round(median(reading))} ms over ${RUNS} runs (${ms(reading)})`,
  );
} finally {
  // Runs after a failed wait too. The browser goes first, so no page is still open on the servers
  // as they close.
  await browser.close();
  web.close();
  await api.close();
}
