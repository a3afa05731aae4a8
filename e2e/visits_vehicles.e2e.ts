/*
 * Follows an administrator through visits and vehicles in one test. A new visit is taken from
 * pending to inside to completed, and the request behind each step is checked in the log; after
 * that a vehicle is found by part of its plate and its pass is opened. The steps build on each
 * other, since the check-out needs the visit that was checked in before it.
 */
import type { Page } from '@playwright/test';

import { expect, openDrawerEntry, sent, startAsAdmin, test } from './fixtures';

const VISITS = '/buildings/b-olivos-1/visits';

/**
 * Both pages sit in the drawer's "access" group, so callers name just the entry.
 */
const openAccessEntry = (page: Page, key: 'visits' | 'vehicles') =>
  openDrawerEntry(page, key, 'access');

test('the administrator registers a visit, checks it in and out, and looks up a plate', async ({
  page,
}) => {
  await startAsAdmin(page);

  await openAccessEntry(page, 'visits');
  await expect(page.getByTestId('admin-title')).toContainText('Visitas');
  await expect(page.getByText('Historial de visitas del edificio')).toBeVisible();
  await expect(page.getByTestId('visit-vis-1')).toContainText('Rosa Quispe');

  await page.getByTestId('visits-add').click();
  await expect(page.getByTestId('create-visit')).toBeVisible();
  // The name is sent without its outer spaces, and the hours typed as "48" become the number 48,
  // while the unit stays a string.
  await page.getByTestId('visit-name').fill('  Ana Ruiz ');
  await page.getByTestId('visit-unit').fill('204');
  await page.getByTestId('visit-hours').fill('48');
  await page.getByTestId('create-visit-submit').click();
  await expect(page.getByText('QR generado')).toBeVisible();
  await expect(page.getByTestId('visit-qr')).toBeVisible();
  const [created] = await sent('POST', VISITS);
  expect(created?.body).toEqual({
    visitorName: 'Ana Ruiz',
    destinationUnit: '204',
    hoursValid: 48,
  });
  await page.getByTestId('visit-done').click();
  await expect(page.getByTestId('create-visit')).toBeHidden();

  // The new visit comes first, pending, with its own pass token.
  const card = page.locator('[data-testid^="visit-vis-n"]').filter({ hasText: 'Ana Ruiz' });
  // A locator is looked up afresh at each use, so `card` keeps following the same visit while its
  // status changes. The prefix "visit-vis-n" leaves out the seeded "visit-vis-1".
  await expect(card).toContainText('Unidad 204 · por Carlos Mendoza');
  await expect(card).toContainText(/pendiente/i);
  await card.getByText('Check-in', { exact: true }).click();
  await expect(card).toContainText(/dentro/i);
  // The visit's id is made by the server, so the request is found by the end of its path.
  const [checkIn] = await sent('PATCH', /\/check-in$/);
  // The token differs from visit to visit; its prefix alone is fixed.
  expect(checkIn?.body).toEqual({ qrToken: expect.stringMatching(/^qr-/) });

  await card.getByText('Check-out', { exact: true }).click();
  await expect(card).toContainText(/completada/i);
  // A completed visit no longer offers the button, so it cannot be checked out twice from here.
  await expect(card.getByText('Check-out', { exact: true })).toBeHidden();
  expect(await sent('PATCH', /\/check-out$/)).toHaveLength(1);

  await openAccessEntry(page, 'vehicles');
  await expect(page.getByTestId('admin-title')).toContainText('Vehículos');
  await expect(page.getByTestId('vehicle-tile-CAR')).toContainText('Auto');
  // Three lower-case letters are enough to find "MTR-452": the search ignores case and accepts
  // part of a plate.
  await page.getByTestId('vehicle-search').fill('mtr');
  await page.getByTestId('vehicle-search').press('Enter');
  await expect(page.getByTestId('vehicle-v-3')).toContainText('MTR-452');
  await expect(page.getByTestId('vehicle-v-1')).toBeHidden();
  await page.getByTestId('vehicle-v-3-qr').click();
  const sheet = page.getByTestId('vehicle-qr-sheet');
  await expect(sheet.getByText('Honda · CB190R · Negro')).toBeVisible();
  // Opening the sheet fetches the pass of this vehicle, once.
  expect(await sent('GET', '/buildings/b-olivos-1/vehicles/v-3/qr')).toHaveLength(1);
});
