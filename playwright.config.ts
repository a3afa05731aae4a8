import { execFileSync } from 'node:child_process';

import { defineConfig, devices } from '@playwright/test';

// Overridable so a second run (another checkout) can go side by side.
const API_PORT = Number(process.env.E2E_API_PORT ?? 4310);
const WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 4311);
// Neither UTC nor Lima, so a time-zone slip shows.
const TIME_ZONE = 'Asia/Tokyo';

function chromiumPath(): string {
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

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 45_000,
  expect: { timeout: 10_000 },
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : 'list',
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    baseURL: `http://127.0.0.1:${WEB_PORT}`,
    timezoneId: TIME_ZONE,
    locale: 'es-PE',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
  },
  webServer: {
    command: `node scripts/e2e_servers.mjs ${API_PORT} ${WEB_PORT}`,
    url: `http://127.0.0.1:${WEB_PORT}`,
    // The stand-in keeps the browser's zone, as a phone and its server agree on the local day:
    // seed dates written as local days and offset-less times mean the same day on both sides.
    env: { TZ: TIME_ZONE },
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
  },
});

export const apiOrigin = `http://127.0.0.1:${API_PORT}`;
