// The operator console in the web build, medians of 5 fresh installations: "Ingresar" to the
// dashboard's figures drawn; the companies page with 300 companies drawn, and a search
// submitted until its one match is drawn; the traces page through two "Cargar más" (90 rows).
// It also says whether the sign-in page's bundle holds any of the console's code.
//
// Usage: node scripts/bench_operator.mjs [--dist dist-e2e] [--api-port 4340] [--web-port 4341]
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { chromium } from 'playwright-core';

import { startFakeApi } from './fake_api.mjs';
import { serveWeb } from './serve_web.mjs';

/**
 * BENCH_RUNS overrides the count; `??` falls back to 5 only when the variable is unset.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const seed = JSON.parse(readFileSync('fake-api/seed.json', 'utf8'));
/**
 * The first SUPER_ADMIN in the seed file supplies the credentials. The file is read relative to
 * the working directory, so the script has to be started from the project root.
 */
const OPERATOR = seed.users.find((u) => u.role === 'SUPER_ADMIN');

const { values } = parseArgs({
  options: {
    dist: { type: 'string', default: 'dist-e2e' },
    'api-port': { type: 'string', default: '4340' },
    'web-port': { type: 'string', default: '4341' },
  },
});
const apiPort = Number(values['api-port']);
const webPort = Number(values['web-port']);
const apiOrigin = `http://127.0.0.1:${apiPort}`;

/**
 * Takes the middle of a sorted copy: index 2 of five runs. With an even BENCH_RUNS it is the upper
 * middle value, index 2 of four, not an average.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const control = (path, body) =>
  fetch(`${apiOrigin}/__control/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

/**
 * Fills up to exactly 300 together with the seeded companies, the number the page text is matched
 * against below. The search needs `prueba-294`, so the seed may hold at most five companies. That
 * one comes out as BASIC and SUSPENDED, as 294 divides by both 3 and 7.
 */
const EXTRA_COMPANIES = Array.from({ length: 300 - seed.companies.length }, (_, i) => ({
  id: `bench-c-${i}`,
  name: `Empresa de prueba ${i}`,
  subdomain: `prueba-${i}`,
  logoUrl: null,
  plan: ['BASIC', 'INTERMEDIATE', 'FULL'][i % 3],
  type: 'BUILDING',
  status: i % 7 === 0 ? 'SUSPENDED' : 'ACTIVE',
  features: {},
  blockNote: null,
  maxBuildings: 1,
}));
const EXTRA_TRACES = Array.from({ length: 30 }, (_, i) => ({
  id: `bench-log-${i}`,
  method: 'GET',
  path: '/buildings',
  statusCode: 200,
  duration: 5,
  userId: null,
  companyId: null,
  description: null,
  requestBody: null,
  responseBody: null,
  createdAt: '2025-01-01T00:00:00Z',
}));

/**
 * `which` exits non-zero when chromium is not on PATH, and execFileSync turns that into an
 * exception.
 */
const chromiumPath = () =>
  process.env.CHROMIUM ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();

async function signedIn(browser) {
  await control('reset');
  await control('seed', { companies: EXTRA_COMPANIES, auditLogs: EXTRA_TRACES });
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  // Registered before the page exists, so the values are in place when the app first reads them.
  // The script runs again on each document load; the sessionStorage mark makes later loads leave
  // localStorage as the app has it.
  await context.addInitScript((base) => {
    if (sessionStorage.getItem('bench-seeded')) return;
    sessionStorage.setItem('bench-seeded', '1');
    localStorage.setItem('api_base_url', base);
    localStorage.setItem('onboarding_shown', 'true');
  }, `${apiOrigin}/api/v1`);
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${webPort}/`);
  await page.getByTestId('login-email').fill(OPERATOR.email);
  await page.getByTestId('login-password').fill(OPERATOR.password);
  // Started after the fields are filled, so typing is not counted. These figures use Node's clock
  // and include the driver's own round trips.
  const t0 = Date.now();
  await page.getByTestId('login-submit').click();
  await page.getByTestId('stat-Feedback sin revisar').waitFor();
  return { context, page, signIn: Date.now() - t0 };
}

/**
 * Entries are addressed by their position in the menu: 2 is the companies page and 4 the traces
 * page, so reordering the menu means changing the callers.
 */
async function choose(page, index) {
  await page.getByTestId('sa-menu').click();
  await page.getByTestId(`sa-nav-${index}`).click();
}

const api = await startFakeApi(apiPort);
const web = await serveWeb({ root: values.dist, port: webPort });
const browser = await chromium.launch({ executablePath: chromiumPath() });
const figures = { signIn: [], companies: [], search: [], traces: [] };
try {
  for (let run = 0; run < RUNS; run += 1) {
    const { context, page, signIn } = await signedIn(browser);
    figures.signIn.push(signIn);

    // Opening the menu is part of this figure, unlike the traces figure, whose clock starts on a
    // page already drawn.
    let t = Date.now();
    await choose(page, 2);
    await page.getByText('300 empresas registradas').waitFor();
    await page.getByTestId('company-c-olivos').waitFor();
    figures.companies.push(Date.now() - t);
    await page.getByTestId('companies-search').fill('prueba-294');
    t = Date.now();
    await page.getByTestId('companies-search').press('Enter');
    // Waiting for a company outside the search to go proves the old list was replaced; the match
    // alone might already have been in the unfiltered one.
    await page.getByTestId('company-c-olivos').waitFor({ state: 'detached' });
    await page.getByTestId('company-bench-c-294').waitFor();
    figures.search.push(Date.now() - t);

    await choose(page, 4);
    await page.getByTestId('traces-more').waitFor();
    t = Date.now();
    // Page 1 is already loaded, so the two presses fetch pages 2 and 3. The wait for the response
    // is set up before the press, as a quick answer could otherwise arrive unnoticed.
    for (const next of [2, 3]) {
      const answered = page.waitForResponse(
        (r) => r.url().includes('/superadmin/audit-logs') && r.url().includes(`page=${next}`),
      );
      // The list lays out more rows as it scrolls, so the footer is pressed where it stands.
      await page.getByTestId('traces-more').evaluate((el) => el.click());
      await answered;
      // The footer comes back once the appended rows are laid out.
      await page.getByTestId('traces-more').waitFor();
    }
    figures.traces.push(Date.now() - t);
    await context.close();
  }
} finally {
  await browser.close();
  web.close();
  await api.close();
}

for (const [name, label] of [
  ['signIn', '"Ingresar" to the operator dashboard drawn'],
  ['companies', '300 companies drawn'],
  ['search', 'search submitted to its match drawn (300 companies)'],
  ['traces', 'traces through two "Cargar más" (90 rows)'],
]) {
  console.log(`${label}: median ${median(figures[name])} ms (${figures[name].join(', ')})`);
}

/**
 * The bundle names are looked up by prefix because the rest of each name varies. Both files must
 * exist: without a match, find gives undefined and join throws.
 */
const jsDir = join(values.dist, '_expo/static/js/web');
const files = readdirSync(jsDir).filter((f) => f.endsWith('.js'));
const size = (f) => statSync(join(jsDir, f)).size;
const index = files.find((f) => f.startsWith('index-'));
const chunk = files.find((f) => f.startsWith('super_admin_home_shell-'));
/**
 * A text shown by the traces page serves as the marker for console code, because string literals
 * survive minifying while names may not. Rewording it in the app means changing it here too.
 */
const inIndex = readFileSync(join(jsDir, index), 'utf8').includes('Cargando trazas...');
console.log(
  `sign-in bundle ${index}: ${(size(index) / 1024).toFixed(1)} KiB; console chunk ` +
    `${(size(chunk) / 1024).toFixed(1)} KiB; console code in the sign-in bundle: ${inIndex ? 'yes' : 'no'}`,
);
