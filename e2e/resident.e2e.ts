/*
 * Walks one resident through a whole session in a single Playwright test: home figures, a fee
 * receipt upload, a visit pass, a vehicle, dark mode and sign-out. The numbered parts share one
 * page and one server request log, so each part starts from the screen and the log entries that
 * the one before it left. Writes are checked on the screen and again through `sent`, which picks
 * logged requests by method and path. Moving a step or a `clearLog` therefore changes the counts
 * expected further down.
 */
import type { Page } from '@playwright/test';

import { api, expect, sent, settledTop, signInAs, test } from './fixtures';

/**
 * The reset comes before the page loads, so the app starts on the seeded data that the expected
 * figures and ids rely on. Waiting for the shell keeps later clicks off the sign-in page.
 */
async function signInResident(page: Page) {
  await api.reset();
  await page.goto('/');
  await signInAs(page, 'residente@olivos.pe');
  await expect(page.getByTestId('resident-shell')).toBeVisible();
}

const fig = (page: Page, key: string) => page.getByTestId(`resident-home-${key}-value`);

test('a resident goes through home, fees, visits and vehicles, then signs out', async ({
  page,
}) => {
  await signInResident(page);

  // 1. The home figures.
  await expect(page.getByTestId('resident-title')).toHaveText('Inicio');
  await expect(page.getByTestId('resident-home-name')).toHaveText('María');
  await expect(fig(page, 'debt')).toHaveText('S/ 367.50');
  await expect(fig(page, 'claims')).toHaveText('12');
  // Only the shape of the date is checked: "Parrilla · 07/03" passes, so the test does not depend
  // on the day it runs.
  await expect(fig(page, 'booking')).toHaveText(/^Parrilla · \d{2}\/\d{2}$/);
  await expect(fig(page, 'alert')).toHaveText('Corte de agua el jueves');

  // 2. "Más" → "Cuotas": a payment proof, then back to the home as it was.
  await page.getByTestId('resident-more').click();
  await expect(page.getByText('MÁS OPCIONES')).toBeVisible();
  await page.getByTestId('resident-more-cuotas').click();
  const fees = page.getByTestId('resident-page-cuotas');
  // Without `exact`, the text match is a case-insensitive substring match and could hit several
  // elements, which a strict locator refuses.
  await expect(fees.getByText('Cuotas', { exact: true })).toBeVisible();
  await expect(page.getByTestId('fees-debt-amount')).toHaveText('S/ 960.30');
  // The wait is started before the click and awaited after it, because an event fired before
  // anyone listens would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('fee-f-5-upload').click();
  await (
    await chooser
  ).setFiles({
    name: 'recibo.png',
    mimeType: 'image/png',
    buffer: Buffer.from('iVBORw0KGgo=', 'base64'),
  });
  await expect(page.getByTestId('fee-f-5-sent')).toBeVisible();
  const [proof] = await sent('PATCH', '/me/fees/f-5/receipt');
  // The stored file's name is left open; just the folder part of the URL is fixed.
  expect(proof?.body).toEqual({ receiptUrl: expect.stringContaining('/uploads/receipts/') });
  // Empties the log so that the profile count below covers the return to the home and nothing
  // earlier.
  await api.clearLog();
  await page.getByTestId('resident-page-cuotas-back').click();
  await expect(page.getByTestId('resident-home-name')).toBeVisible();
  // Going back from a page opened through "Más" shows the home without asking for the profile
  // again, unlike the tab switch in the next part.
  expect(await sent('GET', '/me/profile')).toHaveLength(0);

  // 3. Inicio → Visitas → Inicio loads the profile again.
  await page.getByTestId('resident-tab-visitas').click();
  await expect(page.getByTestId('resident-title')).toHaveText('Visitas');
  await page.getByTestId('resident-tab-inicio').click();
  await expect(page.getByTestId('resident-home-name')).toBeVisible();
  // The log was last cleared before the return from the fees, and that return asked for no
  // profile, so the single entry belongs to this tab switch.
  expect(await sent('GET', '/me/profile')).toHaveLength(1);

  // 4. A visit and its pass, shared as an image.
  await page.getByTestId('resident-tab-visitas').click();
  await page.getByTestId('resident-visits-add').click();
  await page.getByTestId('visit-name').fill(' Ana Ruiz ');
  await page.getByTestId('visit-dni').fill('   ');
  await page.getByTestId('create-visit-submit').click();
  await expect(page.getByText('QR generado')).toBeVisible();
  const [visit] = await sent('POST', '/me/visits');
  // The name arrives trimmed, the blank DNI is left out of the body, and 24 hours are sent
  // although the test never touches that field.
  expect(visit?.body).toEqual({ visitorName: 'Ana Ruiz', hoursValid: 24 });
  const download = page.waitForEvent('download');
  await page.getByTestId('visit-share').click();
  expect((await download).suggestedFilename()).toMatch(/\.png$/);
  await page.getByTestId('visit-done').click();
  await expect(page.getByTestId('resident-visit-0')).toContainText('Ana Ruiz');
  await expect(page.getByTestId('resident-visit-0')).toContainText(/pendiente/i);

  // 5. A vehicle: registered, its pass opened, then deleted.
  await page.getByTestId('resident-more').click();
  await page.getByTestId('resident-more-vehiculos').click();
  await page.getByTestId('resident-vehicles-add').click();
  await page.getByTestId('vehicle-type-MOTORCYCLE').click();
  // The spaces are trimmed before sending but the letters stay as typed: the body holds "moto-55",
  // while the list and the pass show "MOTO-55".
  await page.getByTestId('vehicle-plate').fill(' moto-55 ');
  await page.getByTestId('vehicle-color').fill('Negro');
  await page.getByTestId('create-vehicle-submit').click();
  await expect(page.getByText('¡Vehículo registrado!')).toBeVisible();
  const [vehicle] = await sent('POST', '/me/vehicles');
  expect(vehicle?.body).toEqual({ plate: 'moto-55', type: 'MOTORCYCLE', color: 'Negro' });
  await page.getByTestId('vehicle-done').click();
  // The prefix can match a row and elements nested in it. The text filter keeps those holding the
  // plate, and `first()` takes the earliest in document order, where a parent precedes its
  // children.
  const row = page.locator('[data-testid^="resident-vehicle-"]').filter({ hasText: 'MOTO-55' });
  await expect(row.first()).toContainText('Moto · Negro');
  // The server chooses the id, so it is read back from the row: "resident-vehicle-v-9" would give
  // "v-9", which the pass, delete and request checks then use.
  const id = ((await row.first().getAttribute('data-testid')) ?? '').replace(
    'resident-vehicle-',
    '',
  );
  await page.getByTestId(`resident-vehicle-${id}-qr`).click();
  await expect(page.getByTestId('vehicle-qr-view')).toContainText('MOTO-55');
  await expect(page.getByTestId('vehicle-qr-detail')).toHaveText('Negro');
  // The pass sheet ends below its content: a tap above it closes it.
  await expect(settledTop(page.getByTestId('vehicle-qr-view'))).resolves.toBeGreaterThan(60);
  // With the sheet's top below 60 pixels, a click at y = 10 lands outside it.
  await page.mouse.click(200, 10);
  await expect(page.getByTestId('vehicle-qr-view')).toHaveCount(0);
  await page.getByTestId(`resident-vehicle-${id}-delete`).click();
  await expect(page.getByText('MOTO-55')).toBeHidden();
  expect(await sent('DELETE', `/me/vehicles/${id}`)).toHaveLength(1);
  await page.getByTestId('resident-page-vehiculos-back').click();

  // 6. Dark mode, then sign-out.
  await page.getByTestId('resident-more').click();
  await page.getByTestId('resident-more-theme').click();
  // The entry names the mode it would switch to, so "Modo claro" shows that dark is on. The sheet
  // stays open, which lets the sign-out be clicked without opening it again.
  await expect(page.getByTestId('resident-more-theme')).toContainText('Modo claro');
  await expect(page.getByTestId('resident-more-sheet')).toBeVisible();
  await page.getByTestId('resident-more-logout').click();
  await expect(page.getByTestId('login')).toBeVisible();
});
