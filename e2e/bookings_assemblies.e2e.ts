/*
 * Plays an administrator and a resident against the same backend, with separate browser contexts,
 * so that what one does can be checked on the other's screen. Both tests reset the backend, let
 * the administrator create something, have the resident act on it, and return to the
 * administrator's page, which has stayed open meanwhile. Along the way the logged requests are
 * compared with what was typed. The resident's screen is reloaded with its own button before the
 * final state is read, because that change was made in the other context.
 */
import { devices, type Browser, type Page } from '@playwright/test';

import { api, expect, openDrawerEntry, seed, sent, signInAdmin, signInAs, test } from './fixtures';

const B = '/buildings/b-olivos-1';
const RESIDENT = 'residente@olivos.pe';

/** Olivos with assemblies switched on (its seed has them off). */
async function assembliesOn() {
  const olivos = seed.companies.find((c) => c.id === 'c-olivos');
  if (!olivos) throw new Error('no olivos in the seed');
  // The seed's other flags are sent along with the changed one, so the company keeps them even if
  // the features object is replaced whole.
  await api.seed({
    companies: [{ id: 'c-olivos', features: { ...olivos.features, asambleas: true } }],
  });
}

async function adminOpens(page: Page, entry: string) {
  await page.goto('/');
  await signInAdmin(page);
  await openDrawerEntry(page, entry);
}

/** The resident on a second phone of their own, signed in. */
async function residentPhone(browser: Browser): Promise<Page> {
  // A separate context has its own storage, so this sign-in does not replace the administrator's
  // session. The base address is passed on for the relative goto below, and test.info() works only
  // while a test is running. The caller owns the page and closes its context.
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL: test.info().project.use.baseURL,
    timezoneId: 'Asia/Tokyo',
    locale: 'es-PE',
  });
  const page = await context.newPage();
  await page.goto('/');
  await signInAs(page, RESIDENT);
  await expect(page.getByTestId('resident-shell')).toBeVisible();
  return page;
}

/** Picks the given day of the shown month, and a time when the clock opens after it. */
async function pickDay(page: Page, day: number | null, hour?: string) {
  // A null day keeps the date the dialog opened with. The exact match matters for short numbers: 1
  // would otherwise also match 10 or 21.
  if (day != null) await page.getByText(String(day), { exact: true }).last().click();
  await page.getByText('Save').click();
  // The hour field is found by its current value, so this step needs a clock that opens at 18.
  // Without an hour, the clock is confirmed as it stands.
  if (hour !== undefined) await page.locator('input[value="18"]').fill(hour);
  await page.getByText('Ok', { exact: true }).click();
}

test('an area is created, booked by a resident, approved, and the resident sees it approved', async ({
  page,
  browser,
}) => {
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
  // Comparing the whole array also proves that a single area was posted. The typed '8' and '12.5'
  // must arrive as numbers, and requiresApproval is true although the test never touched it; the
  // pending booking below depends on that.
  expect(created.map((e) => e.body)).toEqual([
    { name: 'Sala de juegos', capacity: 8, bookingCost: 12.5, requiresApproval: true },
  ]);

  const resident = await residentPhone(browser);
  await resident.getByTestId('resident-more').click();
  await resident.getByTestId('resident-more-reservas').click();
  await expect(resident.getByText('Áreas comunes del edificio')).toBeVisible();
  await resident.getByTestId('my-bookings-add').click();
  await resident.getByTestId('booking-area').click();
  await resident.getByText('Sala de juegos').click();
  await expect(resident.getByTestId('booking-area-note')).toHaveText(
    'Requiere aprobación del admin · Costo: S/ 12.5',
  );
  await resident.getByTestId('booking-save').click();
  // The locator is looked up again at each use, so it still finds the booking after the reload
  // further down.
  const mine = resident
    .locator('[data-testid^="my-booking-"]')
    .filter({ hasText: 'Sala de juegos' });
  await expect(mine).toContainText(/pendiente/i);
  const [booked] = await sent('POST', '/me/bookings');
  // The test picks no times: 10:00 to 12:00 is what the form offers by itself.
  expect(booked.body).toMatchObject({ startTime: '10:00', endTime: '12:00' });

  await page.getByText('RESERVAS', { exact: true }).click();
  // The id of the new booking is not known beforehand. The prefix leaves out the seeded
  // booking-bk-hoy, and the area's name narrows the rest.
  const card = page.locator('[data-testid^="booking-bk-n"]').filter({ hasText: 'Sala de juegos' });
  await card.getByText('Aprobar').click();
  await expect(card).toContainText(/aprobada/i);

  await resident.getByTestId('mis-reservas').getByTestId('web-reload').click();
  await expect(mine).toContainText(/aprobada/i);
  await resident.context().close();
});

test('an assembly is created and opened, a resident votes, it is closed and shows closed', async ({
  page,
  browser,
}) => {
  await api.reset();
  // Comes after the reset, so that the reset cannot undo the switch, and before the sign-in, so
  // that the app loads with the feature on.
  await assembliesOn();
  await adminOpens(page, 'assemblies');
  await expect(page.getByTestId('assembly-as-abierta')).toBeVisible();
  await page.getByTestId('assemblies-add').click();
  await page.getByTestId('assembly-title').fill('Cambio de portería');
  await page.getByTestId('assembly-add-option').click();
  for (const [i, label] of ['Empresa A', 'Empresa B', 'Sin cambio'].entries()) {
    await page.getByTestId(`assembly-option-${i}`).fill(label);
  }
  // From earlier today (midnight of the device's day) to tomorrow at 18:00.
  await page.getByTestId('assembly-start').click();
  // The day is asked of the browser, whose time zone may differ from that of the test process.
  // Midnight has already passed at whatever hour the test runs.
  await pickDay(page, await page.evaluate(() => new Date().getDate()), '00');
  await page.getByTestId('assembly-end').click();
  // Neither day nor hour is given, so the dialogs' own date and 18:00 are accepted; that is the
  // T18:00 checked below.
  await pickDay(page, null);
  await page.getByTestId('assembly-save').click();
  const card = page
    .locator('[data-testid^="assembly-as-n"]')
    .filter({ hasText: 'Cambio de portería' });
  await expect(card).toContainText('Borrador');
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
  // The times carry no Z or offset: they are sent as wall-clock times.
  expect(body.startsAt).toMatch(/^\d{4}-\d\d-\d\dT00:00:00\.000$/);
  expect(body.endsAt).toMatch(/^\d{4}-\d\d-\d\dT18:00:00\.000$/);
  await card.getByText('Activar').click();
  await expect(card).toContainText('Activa');

  const resident = await residentPhone(browser);
  await resident.getByTestId('resident-tab-asambleas').click();
  const vote = resident
    .locator('[data-testid^="vote-as-n"]')
    .filter({ hasText: 'Cambio de portería' });
  await expect(vote.getByText('Votar por esta opción')).toHaveCount(3);
  // The three buttons share the same visible text, so the option's name in the label is what
  // singles one out.
  await resident.getByLabel('Votar por esta opción: Empresa B').click();
  await expect(vote).toContainText('Voto registrado correctamente');
  // One vote out of one gives 100%.
  await expect(vote).toContainText('1 (100%)');
  await expect(vote).toContainText('1 votos');
  // The list was fetched once, so the new totals appeared without a second request for it.
  expect(await sent('GET', '/me/assemblies')).toHaveLength(1);

  await card.getByText('Cerrar').click();
  await expect(card).toContainText('Cerrada');
  await resident.getByTestId('web-reload').click();
  await expect(vote).toContainText('Cerrada');
  await expect(vote).toContainText('Asamblea finalizada · 1 votos totales');
  await resident.context().close();
});
