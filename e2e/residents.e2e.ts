/*
 * Checks the administrator's resident list: loading it page by page, registering a resident, and
 * recovering after the buildings failed to load. The first test adds enough residents for a second
 * page and uses `pagesAsked` to read from the request log which pages the app fetched. Those lists
 * cover everything since the last `clearLog`, so the places where the log is cleared are part of
 * the checks.
 */
import type { Page } from '@playwright/test';

import { api, expect, test, signInAdmin } from './fixtures';

const B = '/buildings/b-olivos-1';

/** 25 more residents in the olivos tower: with the seeded four, two pages of 20. */
const EXTRA = Array.from({ length: 25 }, (_, i) => ({
  id: `e2e-r-${i + 1}`,
  buildingId: 'b-olivos-1',
  unitId: 'b-olivos-1-t1-u103',
  userId: null,
  name: 'Vecino',
  lastName: String(i + 1),
  email: `vecino${i + 1}@e2e.pe`,
  phone: null,
  type: 'TENANT',
  active: true,
}));

/**
 * Gives the `page` parameter of the list requests in log order, as strings, hence '1' and '2' in
 * the expectations. The path must match exactly, so requests below `/residents/` do not count.
 */
const pagesAsked = async () =>
  (await api.log())
    .filter((e) => e.method === 'GET' && e.path === `${B}/residents`)
    .map((e) => e.query.page);

/**
 * The extra residents are added after the reset and before the page loads, so the first list
 * request already finds them. Waiting for a resident's name means page 1 has arrived, and a caller
 * that then clears the log does not catch that request late.
 */
async function openResidents(page: Page) {
  await api.reset();
  await api.seed({ residents: EXTRA });
  await page.goto('/');
  await signInAdmin(page);
  await page.getByTestId('admin-menu').click();
  await page.getByTestId('nav-residents').click();
  await expect(page.getByText('Residentes vinculados a unidades')).toBeVisible();
  await expect(page.getByText('María Torres')).toBeVisible();
}

test('the administrator pages through the residents and registers one', async ({ page }) => {
  await openResidents(page);
  await api.clearLog();

  // The four seeded residents and Vecino 1 to 16 fill the first 20 places, so Vecino 17 opens page
  // 2.
  await expect(page.getByText('Vecino 16', { exact: true })).toBeAttached();
  await expect(page.getByText('Vecino 17', { exact: true })).toHaveCount(0);
  await page.getByText('Cargar más').click();
  await expect(page.getByText('Vecino 25', { exact: true })).toBeAttached();
  await expect(page.getByText('Cargar más')).toHaveCount(0);
  // Page 1 was fetched before the log was cleared, so one press of the button must leave exactly
  // one request, for page 2.
  expect(await pagesAsked()).toEqual(['2']);

  await page.getByTestId('residents-add').click();
  await expect(page.getByText('Agregar residente')).toBeVisible();
  // The form opens with unit 101 already chosen. The test never picks a unit, yet the body below
  // must carry that unit's id.
  await expect(page.getByTestId('resident-unit')).toContainText('101');
  await page.getByTestId('resident-name').fill('Lucía');
  await page.getByTestId('resident-lastname').fill('Paredes');
  await page.getByTestId('resident-email').fill('lucia.paredes@correo.pe');
  // Eight digits, one short of a valid mobile number, so the form refuses it. The corrected
  // 987654321 is sent as "+51987654321".
  await page.getByTestId('resident-phone').fill('98765432');
  await page.getByTestId('create-resident-submit').click();
  await expect(
    page.getByText(
      'Ingresa un celular peruano válido (9 dígitos) — es obligatorio para notificaciones por WhatsApp',
    ),
  ).toBeVisible();
  await page.getByTestId('resident-phone').fill('987654321');
  await page.getByTestId('resident-type-TENANT').click();
  // Clearing here limits the log to what the accepted submit causes: the POST checked below and
  // the reload of the list.
  await api.clearLog();
  await page.getByTestId('create-resident-submit').click();

  const dialog = page.getByTestId('temp-password-dialog');
  await expect(dialog.getByText('Credenciales generadas')).toBeVisible();
  await expect(dialog.getByText('Email: lucia.paredes@correo.pe')).toBeVisible();
  // The password is generated, so the pattern asks just for one unbroken run of characters.
  await expect(dialog.getByText(/^Contraseña: \S+$/)).toBeVisible();
  await expect(page.getByText('Agregar residente')).toHaveCount(0);
  const [post] = (await api.log()).filter((e) => e.method === 'POST');
  expect(post?.body).toEqual({
    name: 'Lucía',
    lastName: 'Paredes',
    email: 'lucia.paredes@correo.pe',
    phone: '+51987654321',
    type: 'TENANT',
    unitId: 'b-olivos-1-t1-u101',
  });
  await page.getByTestId('temp-password-close').click();
  await expect(dialog).toHaveCount(0);

  // The list started again from page 1; the new resident is the 30th, on page 2.
  expect(await pagesAsked()).toEqual(['1']);
  // The reload dropped the rows of page 2 that had been loaded before, so they have to be asked
  // for again.
  await expect(page.getByText('Vecino 17', { exact: true })).toHaveCount(0);
  await page.getByText('Cargar más').click();
  await expect(page.getByText('Lucía Paredes')).toBeAttached();
});

test('after "/buildings" failed at start-up, the retry on Residentes brings the residents', async ({
  page,
}) => {
  await api.reset();
  // Both the dashboard's and the building holder's loads fail once.
  await api.fault({ method: 'GET', path: '/buildings' }, { status: 500 });
  await api.fault({ method: 'GET', path: '/buildings' }, { status: 500 });
  // The faults are in place before the app starts, because the loads at start-up are the ones that
  // must meet them.
  await page.goto('/');
  await signInAdmin(page);
  await page.getByTestId('admin-menu').click();
  await page.getByTestId('nav-residents').click();
  await expect(page.getByText('No se pudieron cargar los edificios')).toBeVisible();
  // Both faults are used up by now, so this request gets the real buildings, and the residents can
  // follow.
  await page.getByTestId('building-page-error-retry').click();
  await expect(page.getByText('María Torres')).toBeVisible();
});
