/*
 * Stacks sheets, dialogs and pushed pages, then presses Escape and checks after a press that the
 * top layer is gone while the one beneath remains. The first test does so as the resident, the
 * second as the administrator, ending with a dialog that ignores the key. Each layer is seen to be
 * open before the press meant for it, since an early press would reach whatever lies below.
 */
import { api, expect, openDrawerEntry, sent, signInAs, startAsAdmin, test } from './fixtures';

// Escape is the web build's back key: each press closes only what is drawn on top.

test('the resident closes a sheet, then a sheet over a pushed page, then the page', async ({
  page,
}) => {
  await api.reset();
  await page.goto('/');
  await signInAs(page, 'residente@olivos.pe');
  const shell = page.getByTestId('resident-shell');
  await expect(shell).toBeVisible();

  await page.getByTestId('resident-more').click();
  await expect(page.getByTestId('resident-more-sheet')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('resident-more-sheet')).toHaveCount(0);
  // The sheet was opened over the home page, so the unchanged title shows that the press did not
  // also move the shell.
  await expect(page.getByTestId('resident-title')).toHaveText('Inicio');

  await page.getByTestId('resident-more').click();
  await page.getByTestId('resident-more-vehiculos').click();
  const vehicles = page.getByTestId('resident-vehiculos');
  // Searched inside the page because the pass opened next shows the same plate. The scope keeps
  // the two apart when the page is checked again after the pass has closed.
  await expect(vehicles.getByText('ABC-123')).toBeVisible();
  await page.getByTestId('resident-vehicle-v-1-qr').click();
  const pass = page.getByTestId('vehicle-qr-view');
  await expect(pass).toContainText('ABC-123');
  await page.keyboard.press('Escape');
  await expect(pass).toHaveCount(0);
  await expect(vehicles.getByText('ABC-123')).toBeVisible();

  await page.keyboard.press('Escape');
  await expect(vehicles).toHaveCount(0);
  await expect(page.getByTestId('resident-title')).toHaveText('Inicio');
  // Nothing open: the key leaves the shell as it is.
  await page.keyboard.press('Escape');
  await expect(shell).toBeVisible();
});

test('the administrator closes the drawer, a sheet, a dialog over a pushed page, then the page; a dialog that must be answered stays', async ({
  page,
}) => {
  await startAsAdmin(page);
  await page.getByTestId('admin-menu').click();
  await expect(page.getByTestId('admin-drawer-header')).toBeInViewport();
  await page.keyboard.press('Escape');
  // The drawer is checked by position and not by count, since its header may stay rendered after
  // it has slid out of view.
  await expect(page.getByTestId('admin-drawer-header')).not.toBeInViewport();
  await expect(page.getByTestId('admin-shell')).toBeVisible();

  await openDrawerEntry(page, 'fees', 'finance');
  const fees = page.getByTestId('cuotas');
  await page.getByTestId('fees-add').click();
  const form = page.getByTestId('create-fee');
  await expect(form).toBeVisible();
  // A date picker opened from the sheet closes alone; then the sheet.
  await page.getByTestId('fee-due-date-pick').click();
  // The picker is found by its modal mark. The sheet beneath does not carry that mark: the count
  // falls to 0 on closing while the form is still visible.
  const picker = page.locator('[aria-modal="true"]');
  await expect(picker).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(picker).toHaveCount(0);
  await expect(form).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(form).toHaveCount(0);
  await expect(fees).toBeVisible();

  await page.getByTestId('fees-methods').click();
  const methods = page.getByTestId('metodos-pago');
  await methods.getByTestId('method-pm-1-delete').click();
  const question = page.getByText('¿Eliminar método de pago?');
  await expect(question).toBeVisible();
  // Escape has to count as a refusal: the question goes away, and both the method and the page
  // listing it stay.
  await page.keyboard.press('Escape');
  await expect(question).toHaveCount(0);
  await expect(methods.getByTestId('method-pm-1')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(methods).toHaveCount(0);
  await expect(fees).toBeVisible();
  // Checked after the page has closed as well, so a delete sent by either of the two presses would
  // show up here.
  expect(await sent('DELETE', /payment-methods/)).toEqual([]);

  await openDrawerEntry(page, 'residents');
  await page.getByTestId('residents-add').click();
  // The unit is filled in by the form itself. Waiting for it makes sure that the form has a unit
  // before it is submitted.
  await expect(page.getByTestId('resident-unit')).toContainText('101');
  await page.getByTestId('resident-name').fill('Lucía');
  await page.getByTestId('resident-lastname').fill('Paredes');
  await page.getByTestId('resident-email').fill('lucia.paredes@correo.pe');
  await page.getByTestId('resident-phone').fill('987654321');
  await page.getByTestId('create-resident-submit').click();
  const credentials = page.getByTestId('temp-password-dialog');
  await expect(credentials.getByText('Credenciales generadas')).toBeVisible();
  // This dialog presents the credentials just generated, so the key must leave it open; it goes
  // away when its own button is pressed.
  await page.keyboard.press('Escape');
  await expect(credentials.getByText('Credenciales generadas')).toBeVisible();
  await page.getByTestId('temp-password-close').click();
  await expect(credentials).toHaveCount(0);
});
