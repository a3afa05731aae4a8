/*
 * Checks the ways into a building or company: changing the server, linking an identifier, entering
 * without one, and choosing among several companies. The tests act on the pages and then look at
 * two records of the outcome, localStorage for what the app kept and the API's request log for
 * what it sent. The `x-tenant` header in that log shows which company a request was made for.
 * Every test begins with `open`, which resets the API before the app loads.
 */
import type { Page } from '@playwright/test';

import { API_BASE, api, expect, test, type LoggedRequest, passwordOf, signIn } from './fixtures';

/**
 * The failures are told apart by these texts alone, so a change of wording in the app has to be
 * repeated here.
 */
const BAD_SCHEME = 'La URL debe empezar con http:// o https://';
const NOT_FOUND = 'No encontramos un edificio con ese identificador.';
const NO_CONNECTION = 'No se pudo conectar al servidor.';
const NOT_VALIDATED =
  'No se pudo validar el edificio. Verifica el identificador e intenta de nuevo.';

/** A fresh installation on the sign-in page (the default server is the stand-in). */
async function open(page: Page) {
  await api.reset();
  await page.goto('/');
  await expect(page.getByTestId('login')).toBeVisible();
}

/**
 * `fill` replaces the former value, so several attempts can follow one another on the same page.
 * The identifier is typed exactly as given, spaces included, which leaves the tidying to the app.
 */
async function link(page: Page, identifier: string) {
  await page.getByTestId('tenant-identifier').fill(identifier);
  await page.getByTestId('tenant-link').click();
}

/**
 * Gives null for a key that was never written. The key is passed as an argument because the inner
 * function runs in the browser and cannot see variables of the test.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => window.localStorage.getItem(k), key);

/**
 * The browser may send an OPTIONS preflight to the same path before a cross-origin call. Left in,
 * it would make one call look like two and could take the first place in the list.
 */
const requests = async (path: string): Promise<LoggedRequest[]> =>
  (await api.log()).filter((e) => e.path === path && e.method !== 'OPTIONS');

/** The tenant header of the access-set load that follows every entry into a signed-in session. */
async function accessTenant(): Promise<string | null | undefined> {
  // Two kinds of absence are kept apart: undefined while no such request has been logged, null
  // when it came without the header. It reads the first match in the log, so polling it waits for
  // the request to arrive.
  const [access] = await requests('/me/access');
  return access ? (access.headers['x-tenant'] ?? null) : undefined;
}

test('change the server, link a building by identifier, then sign in', async ({ page }) => {
  await open(page);
  await page.getByTestId('login-change-tenant').click();
  await expect(page.getByTestId('tenant-config')).toBeVisible();
  await page.getByText(`Servidor: ${API_BASE} · Cambiar`).click();

  await expect(page.getByTestId('server-config')).toBeVisible();
  // The default server is in use without having been written to storage; a value appears there
  // once an address is accepted.
  expect(await stored(page, 'api_base_url')).toBeNull();
  // Only the scheme differs from the working address, so the refusal can come from nothing else.
  await page.getByTestId('server-url').fill(API_BASE.replace('http:', 'ftp:'));
  await page.getByTestId('server-continue').click();
  await expect(page.getByText(BAD_SCHEME)).toBeVisible();
  await expect(page.getByTestId('server-config')).toBeVisible();

  // Surrounding spaces and both trailing slashes have to go: the stored value must equal
  // `API_BASE` exactly.
  await page.getByTestId('server-url').fill(`  ${API_BASE}//  `);
  await page.getByTestId('server-continue').click();
  await expect(page.getByTestId('tenant-config')).toBeVisible();
  await expect(page.getByText(`Servidor: ${API_BASE} · Cambiar`)).toBeVisible();
  expect(await stored(page, 'api_base_url')).toBe(API_BASE);

  // Empties the log so that the lookups below, which take the first match, start from the linking
  // step.
  await api.clearLog();
  await link(page, ' OLIVOS ');
  await expect(page.getByText('Bienvenido Residencial Los Olivos')).toBeVisible();
  // Typed as ' OLIVOS ', the identifier is trimmed and lowercased before it enters the path, and
  // it is looked up exactly once.
  expect((await requests('/tenant/olivos')).map((e) => e.method)).toEqual(['GET']);
  expect(await stored(page, 'tenant_subdomain')).toBe('olivos');

  await signIn(page, 'admin@olivos.pe', passwordOf('admin@olivos.pe'));
  // Polled because the request follows the sign-in press with a delay. Once it has been logged,
  // the login request is there too and can be read directly.
  await expect.poll(accessTenant).toBe('olivos');
  const [login] = await requests('/auth/login');
  expect(login?.headers['x-tenant']).toBe('olivos');
});

test('the building page tells an unknown building, a failing one and no server apart', async ({
  page,
}) => {
  await open(page);
  await page.getByTestId('login-change-tenant').click();

  // Spaces alone count as an empty field.
  await link(page, '   ');
  await expect(page.getByTestId('tenant-field-error')).toHaveText('Identificador del edificio');

  await link(page, 'nadie');
  await expect(page.getByTestId('tenant-field-error')).toHaveText(NOT_FOUND);
  await expect(page.getByTestId('tenant-identifier')).toHaveValue('nadie');

  // It fails with 500; the digits in the identifier are no status.
  await link(page, 'torre404');
  await expect(page.getByTestId('tenant-field-error')).toHaveText(NOT_VALIDATED);
  expect(await stored(page, 'tenant_json')).toBeNull();

  // A server nobody answers on.
  await page.getByText(`Servidor: ${API_BASE} · Cambiar`).click();
  // The address is well formed, so the server page accepts it and returns to the building page.
  // The missing server shows only when an identifier is looked up.
  await page.getByTestId('server-url').fill('http://127.0.0.1:4399/api/v1');
  await page.getByTestId('server-continue').click();
  await link(page, 'olivos');
  await expect(page.getByTestId('tenant-field-error')).toHaveText(NO_CONNECTION);
  await expect(page.getByTestId('tenant-config')).toBeVisible();
});

test('global access: a user of two companies chooses one, and later requests carry it', async ({
  page,
}) => {
  await open(page);
  await page.getByText('Vincular a un edificio específico').click();
  await page.getByTestId('tenant-global').click();
  await expect(page.getByText('Bienvenido a Tarvani')).toBeVisible();
  expect(await stored(page, 'tenant_json')).toBeNull();

  await signIn(page, 'multi@olivos.pe', passwordOf('multi@olivos.pe'));
  const list = page.getByTestId('company-selection');
  await expect(list.getByText('Selecciona una empresa')).toBeVisible();
  await expect(list.getByText('Residencial Los Olivos')).toBeVisible();
  await expect(list.getByText('miraflores.tarvani.example')).toBeVisible();
  // No building is linked at this point, so the login must go out without a tenant header. The
  // header first appears after a company is chosen.
  const [login] = await requests('/auth/login');
  expect(login?.headers['x-tenant']).toBeUndefined();

  await page.getByTestId('company-c-miraflores-tap').click();
  await expect(list).toHaveCount(0);
  await expect.poll(accessTenant).toBe('miraflores');
  const [choice] = await requests('/auth/select-tenant');
  expect(choice?.body).toEqual({ companyId: 'c-miraflores' });
  expect(await stored(page, 'tenant_subdomain')).toBe('miraflores');
});

test('an inactive company is marked and cannot be chosen; a block is reported on the list', async ({
  page,
}) => {
  await open(page);
  await signIn(page, 'dos@miraflores.pe', passwordOf('dos@miraflores.pe'));
  const suspended = page.getByTestId('company-c-surco');
  await expect(suspended.getByText('Cuenta inactiva')).toBeVisible();
  await expect(page.getByTestId('company-c-miraflores').getByText('Cuenta inactiva')).toHaveCount(
    0,
  );
  // `force` skips Playwright's check that the element can be pressed; without it the click could
  // wait on a disabled row until the test times out.
  await page.getByTestId('company-c-surco-tap').click({ force: true });

  // The status changes after the list was loaded, so the row can still be pressed and the block
  // comes from the answer to the choice.
  await api.setCompanyStatus('miraflores', 'MAINTENANCE');
  await page.getByTestId('company-c-miraflores-tap').click();
  await expect(page.getByTestId('company-error')).toContainText(
    'Acceso bloqueado: mantenimiento en curso. Intenta más tarde.',
  );
  // A single entry proves two things: the blocked choice reached the server, and the press on the
  // inactive company sent nothing.
  expect((await requests('/auth/select-tenant')).map((e) => e.body)).toEqual([
    { companyId: 'c-miraflores' },
  ]);

  // The same list is used again without a reload, so a refused choice must leave it working.
  await api.setCompanyStatus('miraflores', 'ACTIVE');
  await page.getByTestId('company-c-miraflores-tap').click();
  await expect(page.getByTestId('company-selection')).toHaveCount(0);
  await expect.poll(accessTenant).toBe('miraflores');
});

test('"Volver" on the company list signs out', async ({ page }) => {
  await open(page);
  await signIn(page, 'multi@olivos.pe', passwordOf('multi@olivos.pe'));
  await page.getByText('Volver').click();
  await expect(page.getByTestId('login')).toBeVisible();
  // Leaving the list has to end the session on the server as well, with one logout call.
  expect((await requests('/auth/logout')).length).toBe(1);
});
