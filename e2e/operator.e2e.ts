import type { Browser, Page } from '@playwright/test';

import { api, expect, sent, signIn, signInAs, test } from './fixtures';

async function openConsole(page: Page) {
  await api.reset();
  await page.goto('/');
  await signInAs(page, 'super@tarvani.pe');
  await expect(page.getByTestId('sa-shell')).toBeVisible();
}

/**
 * Opens the menu itself, so the menu has to be closed when this is called.
 */
async function choose(page: Page, index: number) {
  await page.getByTestId('sa-menu').click();
  await page.getByTestId(`sa-nav-${index}`).click();
}

/**
 * These numbers are the endings of the sa-nav test ids, so renumbering the menu means changing
 * them here as well.
 */
const EMPRESAS = 2;
const FEEDBACK = 3;
const TRAZAS = 4;
const NOTIFICACIONES = 6;

/**
 * The sheet's name builds two test ids, that of the button which opens it and that of the sheet
 * itself. The companies page must be showing, with the company in its list.
 */
async function openCompanySheet(page: Page, id: string, sheet: 'status' | 'features' | 'edit') {
  await page.getByTestId(`company-${id}`).click();
  await page.getByTestId(`company-open-${sheet}`).click();
  await expect(page.getByTestId(`${sheet}-sheet`)).toBeVisible();
}

/** A company's user on a device of its own, linked to the company's tenant. */
async function companyDevice(browser: Browser, tenant: string, email: string) {
  // A new context has its own storage, so this sign-in leaves the operator's session alone. There
  // is no api.reset here, since it would undo what the console has changed.
  const page = await (await browser.newContext()).newPage();
  await page.goto('/');
  await page.getByTestId('login-change-tenant').click();
  await page.getByTestId('tenant-identifier').fill(tenant);
  await page.getByTestId('tenant-link').click();
  await expect(page.getByTestId('login')).toBeVisible();
  // Returns as soon as the form is submitted; the caller waits for the user's home.
  await signInAs(page, email);
  return page;
}

test('the operator sees the figures, searches, creates a company whose administrator signs in', async ({
  page,
}) => {
  // Ninety seconds, for a flow that goes through the console and then a second browser context.
  test.setTimeout(90_000);
  await openConsole(page);
  await expect(page.getByText('Hola, Sofía')).toBeVisible();
  await expect(page.getByTestId('stat-Empresas')).toContainText('5');
  await expect(page.getByTestId('stat-Con incidencias')).toContainText('3');
  await expect(page.getByTestId('stat-Feedback sin revisar')).toContainText('18');

  await choose(page, EMPRESAS);
  await expect(page.getByText('5 empresas registradas')).toBeVisible();
  const search = page.getByTestId('companies-search');
  await search.fill('barranco');
  // Typing alone is not expected to filter: this company stays listed until Enter applies the
  // search.
  await expect(page.getByTestId('company-c-olivos')).toBeVisible();
  await search.press('Enter');
  await expect(page.getByTestId('company-c-olivos')).toHaveCount(0);
  await expect(page.getByTestId('company-c-barranco')).toBeVisible();

  await page.getByTestId('companies-add').click();
  await expect(page.getByText('Nueva empresa')).toBeVisible();
  await page.getByTestId('company-name').fill('Las Torres');
  await page.getByTestId('company-subdomain').fill(' Las-Torres ');
  await page.getByTestId('company-email').fill('contacto@lastorres.pe');
  await page.getByTestId('company-adminPhone').fill('922222222');
  await page.getByTestId('company-phone').fill('911111111');
  await page.getByTestId('company-buildingCount').fill('2');
  await page.getByTestId('create-company-submit').click();

  const shown = page.getByTestId('company-created-password');
  await expect(shown).toBeVisible();
  // Kept now because it cannot be read later: once the dialog closes, the page must no longer
  // contain it. The value is needed for the trace check and for the administrator's sign-in.
  const password = (await shown.textContent())!.trim();
  expect(password.length).toBeGreaterThan(6);
  // Neither Escape nor a tap outside closes it.
  await page.keyboard.press('Escape');
  await page.mouse.click(10, 10);
  await expect(shown).toBeVisible();
  await page.getByTestId('company-created-ok').click();
  await expect(page.getByText('6 empresas registradas')).toBeVisible();
  await expect(page.getByText(password)).toHaveCount(0);

  // The creation's trace keeps its bodies, the password masked.
  await choose(page, TRAZAS);
  await page.getByTestId('traces-method-POST').click();
  await page.getByTestId('traces-user').fill('u-super');
  await page.getByTestId('traces-user').press('Enter');
  // With both filters applied, trace-0 has to be the creation, so no other POST by the operator
  // may be added in between.
  await page.getByTestId('trace-0').click();
  await expect(page.getByTestId('trace-detail')).toContainText('POST /superadmin/companies');
  await expect(page.getByTestId('trace-detail')).toContainText('"temporaryPassword": "********"');
  await expect(page.getByTestId('trace-detail')).not.toContainText(password);

  const admin = await (await page.context().browser()!.newContext()).newPage();
  await admin.goto('/');
  await admin.evaluate(() => localStorage.setItem('onboarding_shown', 'true'));
  // The password was generated during the test and is not in the seed, so passwordOf would throw.
  // Hence signIn is used, with the guide marked as seen by hand.
  await signIn(admin, 'contacto@lastorres.pe', password);
  // A first sign-in with the temporary password leads to the change of password, not to the admin
  // shell.
  await expect(admin.getByTestId('change-password')).toBeVisible();
});

test('plan, features and status reach the company users', async ({ page, browser }) => {
  test.setTimeout(90_000);
  await openConsole(page);
  await choose(page, EMPRESAS);

  await openCompanySheet(page, 'c-olivos', 'edit');
  await page.getByTestId('edit-plan-FULL').click();
  await page.getByTestId('edit-save').click();
  await expect(page.getByTestId('company-c-olivos')).toContainText('COMPLETO');
  // The form sends the untouched name along with the plan, and toEqual allows no further field.
  expect((await sent('PUT', '/superadmin/companies/c-olivos'))[0]!.body).toEqual({
    name: 'Residencial Los Olivos',
    plan: 'FULL',
  });

  await openCompanySheet(page, 'c-olivos', 'features');
  // The press is a toggle, and the body below must hold false, so the feature has to be on when
  // the sheet opens. That makes the earlier plan change part of this step's setup.
  await page.getByTestId('feature-vehiculos').click();
  await page.getByTestId('features-save').click();
  await expect(page.getByTestId('features-sheet')).toHaveCount(0);
  // The plan change gave the company the new plan's features; the switch turned one off.
  const features = (await sent('PATCH', '/superadmin/companies/c-olivos/features'))[0]!.body;
  expect(features).toMatchObject({ vehiculos: false, asambleas: true, agenda: true });

  const admin = await companyDevice(browser, 'olivos', 'admin@olivos.pe');
  await expect(admin.getByTestId('admin-shell')).toBeVisible();
  await admin.getByTestId('admin-menu').click();
  await admin.getByTestId('nav-group-access').click();
  // Finding the visits entry first proves that the group is open, which gives meaning to the
  // absence of the vehicles entry beside it.
  await expect(admin.getByTestId('nav-visits')).toBeVisible();
  await expect(admin.getByTestId('nav-vehicles')).toHaveCount(0);
  // Leaves the dashboard, so that returning to it after the block is a real change of page.
  await admin.getByTestId('nav-visits').click();

  await openCompanySheet(page, 'c-olivos', 'status');
  await page.getByTestId('status-option-BLOCKED_PAYMENT').click();
  await page.getByTestId('status-note').fill('Factura pendiente');
  await page.getByTestId('status-confirm').click();
  // Awaited before going back to the other device, so that the block is in force when its user
  // next moves.
  await expect(page.getByTestId('company-c-olivos')).toContainText('BLOQUEADO POR PAGO');

  await admin.getByTestId('admin-menu').click();
  await admin.getByTestId('nav-dashboard').click();
  // This session was opened before the block; moving to another page is enough to meet it, without
  // signing in again.
  await expect(admin.getByTestId('blocked')).toBeVisible();
});

test('the operator sets a feedback status and broadcasts once after a cancel', async ({ page }) => {
  await openConsole(page);
  await choose(page, FEEDBACK);
  await page.getByTestId('feedback-fb-01').click();
  await page.getByTestId('feedback-set-RESOLVED').click();
  // The detail closes once the status is saved, so the request can be read from the log on the
  // next line.
  await expect(page.getByTestId('feedback-detail')).toHaveCount(0);
  expect((await sent('PATCH', '/superadmin/feedback/fb-01/status'))[0]!.body).toEqual({
    status: 'RESOLVED',
  });
  await expect(page.getByTestId('feedback-fb-01')).toContainText('RESUELTO');

  await choose(page, NOTIFICACIONES);
  await page.getByTestId('broadcast-title').fill('Mantenimiento');
  await page.getByTestId('broadcast-message').fill('Esta noche a las 22:00');
  await page.getByTestId('broadcast-send').click();
  await expect(page.getByText('"Mantenimiento"', { exact: false })).toBeVisible();
  await page.getByTestId('broadcast-confirm-cancel').click();
  await expect(page.getByTestId('broadcast-confirm')).toHaveCount(0);
  // The title and message are not typed again, so cancelling has to leave both in the form.
  await page.getByTestId('broadcast-send').click();
  await page.getByTestId('broadcast-confirm-action').click();
  await expect(page.getByTestId('broadcast-result')).toContainText('dispositivo(s).');
  // Send was pressed twice but only one request went out: the cancelled round sent nothing.
  expect(await sent('POST', '/superadmin/broadcast')).toHaveLength(1);
});
