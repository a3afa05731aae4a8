import { test as base, expect, type Locator, type Page } from '@playwright/test';

import seedData from '../fake-api/seed.json';

export const API_ORIGIN = `http://127.0.0.1:${process.env.E2E_API_PORT ?? 4310}`;
export const API_BASE = `${API_ORIGIN}/api/v1`;

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
  /** The status the stand-in answered with. */
  status: number;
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
export { seedData as seed };

export const test = base.extend<{ fresh: Page }>({
  // A fresh installation: stand-in reset, empty storage.
  fresh: async ({ page }, use) => {
    await api.reset();
    await page.goto('/');
    await use(page);
  },
});

export { expect };

/** The requests of one method to a path (exact, or matching a pattern), in order. */
export const sent = async (method: string, path: string | RegExp): Promise<LoggedRequest[]> =>
  (await api.log()).filter(
    (e) => e.method === method && (typeof path === 'string' ? e.path === path : path.test(e.path)),
  );

export async function signIn(page: Page, email: string, password: string) {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

/** A seed account's password: test files never write one. */
export function passwordOf(email: string): string {
  const user = seedData.users.find((u) => u.email === email);
  if (!user) throw new Error(`no seed account ${email}`);
  return user.password;
}

/**
 * Signs a seed account in on a page already open at the sign-in page, with the first-run guide
 * marked as seen (it is another page's road).
 */
export async function signInAs(page: Page, email: string, { guideSeen = true } = {}) {
  if (guideSeen) await page.evaluate(() => localStorage.setItem('onboarding_shown', 'true'));
  await signIn(page, email, passwordOf(email));
}

/** Each role's home, by its own test id. */
export const HOME_OF_ROLE = {
  SUPER_ADMIN: 'sa-shell',
  COMPANY_ADMIN: 'admin-shell',
  BUILDING_ADMIN: 'admin-shell',
  RECEPTION: 'reception-home',
  RESIDENT: 'resident-shell',
  PROVIDER: 'provider-home',
} as const;

/** The olivos company administrator on a page already open, guide marked as seen. */
export async function signInAdmin(page: Page) {
  await signInAs(page, 'admin@olivos.pe');
  await expect(page.getByTestId('admin-shell')).toBeVisible();
}

/** A fresh stand-in and installation, the olivos administrator signed in on the dashboard. */
export async function startAsAdmin(page: Page) {
  await api.reset();
  await page.goto('/');
  await signInAdmin(page);
}

/** Opens a drawer entry, first opening its group when the entry is hidden inside it. */
export async function openDrawerEntry(page: Page, key: string, group?: string) {
  await page.getByTestId('admin-menu').click();
  const entry = page.getByTestId(`nav-${key}`);
  if (group && !(await entry.isVisible())) await page.getByTestId(`nav-group-${group}`).click();
  await entry.click();
}

/** The top edge of a sheet's content once the sheet has come to rest. */
export async function settledTop(content: Locator): Promise<number> {
  let top = NaN;
  await expect(async () => {
    const before = (await content.boundingBox())?.y;
    await content.page().waitForTimeout(150);
    top = (await content.boundingBox())?.y ?? NaN;
    expect(top).toBe(before);
  }).toPass();
  return top;
}
