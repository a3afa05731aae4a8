import type { Page } from '@playwright/test';

import { api, expect, openDrawerEntry, seed, sent, signInAdmin, test } from './fixtures';

const B = '/buildings/b-olivos-1';

/** Olivos with assemblies switched on (its seed has them off). */
async function assembliesOn() {
  const olivos = seed.companies.find((c) => c.id === 'c-olivos');
  if (!olivos) throw new Error('no olivos in the seed');
  await api.seed({
    companies: [{ id: 'c-olivos', features: { ...olivos.features, asambleas: true } }],
  });
}

async function adminOpens(page: Page, entry: string) {
  await page.goto('/');
  await signInAdmin(page);
  await openDrawerEntry(page, entry);
}

test('an administrator creates an area and approves a booking of it', async ({ page }) => {
  await api.reset();
  await adminOpens(page, 'bookings');
  await expect(page.getByTestId('booking-bk-hoy')).toBeVisible();
  await page.getByText('ÁREAS COMUNES').click();
  await expect(page.getByTestId('area-area-salon')).toBeVisible();
  await page.getByTestId('areas-add').click();
  await page.getByTestId('area-name').fill('Sala de juegos');
  await page.getByTestId('area-capacity').fill('8');
  await page.getByTestId('area-cost').fill('12.5');
  await page.getByTestId('area-save').click();
  await expect(page.getByText('Sala de juegos')).toBeVisible();
  const created = await sent('POST', `${B}/bookings/areas`);
  expect(created.map((e) => e.body)).toEqual([
    { name: 'Sala de juegos', capacity: 8, bookingCost: 12.5, requiresApproval: true },
  ]);

  await page.getByText('RESERVAS', { exact: true }).click();
  await page.getByTestId('booking-bk-pendiente-approve').click();
  await expect(page.getByTestId('booking-bk-pendiente')).toContainText(/aprobada/i);
});

test('an administrator creates an assembly with three options and activates it', async ({
  page,
}) => {
  await api.reset();
  await assembliesOn();
  await adminOpens(page, 'assemblies');
  await expect(page.getByTestId('assembly-as-abierta')).toBeVisible();
  await page.getByTestId('assemblies-add').click();
  await page.getByTestId('assembly-title').fill('Cambio de portería');
  await page.getByTestId('assembly-add-option').click();
  for (const [i, label] of ['Empresa A', 'Empresa B', 'Sin cambio'].entries()) {
    await page.getByTestId(`assembly-option-${i}`).fill(label);
  }
  await page.getByTestId('assembly-start').click();
  const today = await page.evaluate(() => new Date().getDate());
  await page.getByText(String(today), { exact: true }).last().click();
  await page.getByText('Save').click();
  // Earlier today: midnight of the device's day.
  await page.locator('input[value="18"]').fill('00');
  await page.getByText('Ok', { exact: true }).click();
  await page.getByTestId('assembly-end').click();
  await page.getByText('Save').click();
  await page.getByText('Ok', { exact: true }).click();
  await page.getByTestId('assembly-save').click();
  await expect(page.getByText('Cambio de portería')).toBeVisible();
  const [created] = await sent('POST', `${B}/assemblies`);
  expect(created.body).toMatchObject({
    title: 'Cambio de portería',
    options: [
      { label: 'Empresa A', order: 0 },
      { label: 'Empresa B', order: 1 },
      { label: 'Sin cambio', order: 2 },
    ],
  });
  const body = created.body as { startsAt: string; endsAt: string };
  expect(body.startsAt).toMatch(/T00:00:00\.000$/);
  expect(body.endsAt).toMatch(/T18:00:00\.000$/);
  const card = page
    .locator('[data-testid^="assembly-as-n"]')
    .filter({ hasText: 'Cambio de portería' });
  await expect(card).toContainText('Borrador');
  await card.getByText('Activar').click();
  await expect(card).toContainText('Activa');
  await expect(card.getByText('Cerrar')).toBeVisible();
});
