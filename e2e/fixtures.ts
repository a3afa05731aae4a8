import { test as base, expect, type Page } from '@playwright/test';

export const API_ORIGIN = `http://127.0.0.1:${process.env.E2E_API_PORT ?? 4310}`;
export const API_BASE = `${API_ORIGIN}/api/v1`;

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
}

export interface Fault {
  status?: number;
  body?: unknown;
  delayMs?: number;
  malformedJson?: boolean;
  drop?: boolean;
}

async function control(path: string, method = 'POST', body?: unknown) {
  const res = await fetch(`${API_ORIGIN}/__control/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${path}: ${res.status}`);
  const text = await res.text();
  return text ? JSON.parse(text) : null;
}

/** The stand-in server's control surface, as the browser tests drive it. */
export const api = {
  reset: () => control('reset'),
  log: async (): Promise<LoggedRequest[]> => (await control('log', 'GET')).items,
  clearLog: () => control('log', 'DELETE'),
  fault: (match: { method?: string; path: string }, fault: Fault) =>
    control('fault', 'POST', { match, fault }),
  setCompanyStatus: (subdomain: string, status: string, blockNote?: string) =>
    control('company-status', 'POST', { subdomain, status, blockNote }),
  expireTokens: () => control('expire-tokens'),
  seed: (patch: unknown) => control('seed', 'POST', patch),
};

/** Demo accounts, from the stand-in's seed file. */
export { default as seed } from '../fake-api/seed.json';

export const test = base.extend<{ fresh: Page }>({
  // A fresh installation: stand-in reset, empty storage.
  fresh: async ({ page }, use) => {
    await api.reset();
    await page.goto('/');
    await use(page);
  },
});

export { expect };
