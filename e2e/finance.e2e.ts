import type { Page } from '@playwright/test';

import { api, expect, openDrawerEntry, sent, signInAs, test } from './fixtures';

/**
 * Logged paths leave out the API's /api/v1 prefix and sent compares strings exactly, so this
 * begins at /buildings.
 */
const O2 = '/buildings/b-olivos-2';

// A few bytes that the picker hands over; the stand-in stores and serves them back.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGNgAAAAAgABSK+kcQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Gives PNG, under the name passed, to the chooser that press opens. The click comes in as a
 * callback because the wait for the chooser has to be registered before it happens. The function
 * returns once the file is handed over, not once the page has dealt with it, so callers wait for
 * the page's own confirmation.
 */
async function pickImage(page: Page, press: () => Promise<void>, name: string) {
  // Deliberately not awaited yet: the event fires during press, so awaiting it here would hang,
  // and registering it after the click could miss it.
  const chooser = page.waitForEvent('filechooser');
  await press();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG });
}

/**
 * Ends with b-olivos-2 selected and the drawer dismissed, which entry needs because it opens the
 * drawer itself.
 */
async function signInOnOlivos2(page: Page) {
  await api.reset();
  await page.goto('/');
  await signInAs(page, 'admin@olivos.pe');
  await expect(page.getByTestId('admin-shell')).toBeVisible();
  await page.getByTestId('admin-menu').click();
  await page.getByTestId('building-picker-chip').click();
  await page.getByTestId('building-picker').getByTestId('building-option-b-olivos-2').click();
  // The picker has to be gone before Escape is pressed, or the key could go to the picker instead
  // of the drawer it was opened from.
  await expect(page.getByTestId('building-picker')).toBeHidden();
  await page.keyboard.press('Escape');
}

/** The image viewer closes with a tap outside the image. */
async function closeViewer(page: Page) {
  // Without this wait the click could land before the viewer opens and press whatever lies in that
  // corner of the page.
  await expect(page.getByTestId('image-viewer-image')).toBeVisible();
  await page.mouse.click(8, 8);
  await expect(page.getByTestId('image-viewer-image')).toHaveCount(0);
}

/**
 * Every page visited in these tests sits in the same drawer group, which openDrawerEntry opens
 * only when the entry is hidden.
 */
const entry = (page: Page, key: string) => openDrawerEntry(page, key, 'finance');

test('a percentage service warns past 100.50 and writes the changed coefficient first', async ({
  page,
}) => {
  await signInOnOlivos2(page);
  await entry(page, 'services');
  await expect(page.getByText('Configura cómo se prorratea cada servicio')).toBeVisible();
  await page.getByTestId('services-add').click();
  await page.getByTestId('service-name').fill('Ascensor');
  await page.getByTestId('service-method').click();
  await page.getByTestId('service-method-PERCENTAGE').click();
  const u301 = page.getByTestId('service-coefficient-b-olivos-2-u301');
  // Coefficients are percentages, not fractions of one. The other units add up to 100, so 0.51
  // here gives 100.51% and the warning, while 0.5 gives 100.50% and none.
  await u301.fill('0.51');
  await expect(page.getByText('Suma: 100.51% (debería sumar 100%)')).toBeVisible();
  await u301.fill('0.5');
  // The exact match matters: by default the text would also be found inside 'Suma: 100.50%
  // (debería sumar 100%)', so only this form proves that the warning has gone.
  await expect(page.getByText('Suma: 100.50%', { exact: true })).toBeVisible();
  await api.clearLog();
  await page.getByTestId('create-service-submit').click();
  await expect(page.getByText('Nuevo servicio')).toHaveCount(0);
  await expect(page.getByTestId('servicios').getByText('Ascensor')).toBeVisible();
  // sent looks at one method and path at a time; the order between the PUT and the POST can only
  // be read from the whole log, with the reads filtered out.
  const writes = (await api.log()).filter((e) => e.method === 'PUT' || e.method === 'POST');
  // The unit is written before the service is created, and only the unit whose coefficient changed
  // gets a PUT.
  expect(writes.map((e) => `${e.method} ${e.path}`)).toEqual([
    `PUT ${O2}/units/b-olivos-2-u301`,
    `POST ${O2}/services`,
  ]);
  expect(writes[0]!.body).toEqual({ participationCoefficient: 0.5 });
});

test('a meter reading with its photo and the period receipt', async ({ page }) => {
  await signInOnOlivos2(page);
  await entry(page, 'services');
  await page.getByTestId('service-svc-agua-readings').click();
  const readings = page.getByTestId('lecturas');
  await expect(readings.getByText('Resumen del período')).toBeVisible();
  await expect(readings.getByText('Agua', { exact: true })).toBeVisible();

  await readings.getByTestId('reading-unit-b-olivos-2-u101-open').click();
  await expect(page.getByText('Lectura — Unidad 101')).toBeVisible();
  await page.getByTestId('reading-value').fill('1300.5');
  await pickImage(page, () => page.getByTestId('reading-photo').click(), 'medidor.png');
  // Awaited so that the submit does not overtake the photo, whose address has to be in the request
  // checked below.
  await expect(page.getByText('Foto capturada ✓')).toBeVisible();
  await page.getByTestId('reading-submit').click();
  const u101 = readings.getByTestId('reading-unit-b-olivos-2-u101');
  // 1300.5 − 1250.5 = 50: the readings keep the digits they were given, while the consumption is
  // shown with two decimals.
  await expect(u101.getByText('1250.5 → 1300.5 · 50.00')).toBeVisible();
  await expect(u101.getByText('Corregir')).toBeVisible();
  const [reading] = await sent('POST', `${O2}/services/svc-agua/readings`);
  // The reading carries the address of an uploaded file rather than the image. The pattern ignores
  // host and file name and checks only the folder.
  expect((reading!.body as { photoUrl: string }).photoUrl).toMatch(/\/uploads\/meter-readings\//);

  await u101.getByLabel('Ver foto del medidor').click();
  await closeViewer(page);

  await readings.getByTestId('period-receipt').click();
  await expect(page.getByText('Recibo general del período')).toBeVisible();
  await page.getByTestId('receipt-amount').fill('412.75');
  await page.getByTestId('receipt-consumption').fill('50');
  await pickImage(page, () => page.getByTestId('receipt-photo').click(), 'recibo.png');
  await expect(page.getByText('Foto capturada ✓')).toBeVisible();
  await page.getByTestId('receipt-submit').click();
  await expect(readings.getByText('Importe del recibo: S/ 412.75')).toBeVisible();
  await expect(readings.getByText('Consumo del recibo: 50.00')).toBeVisible();
  // The receipt's 50 less the 50.00 metered gives 0.00, so this figure depends on the reading of
  // unit 101 having been saved first.
  await expect(readings.getByText('Diferencia: 0.00')).toBeVisible();

  await page.getByTestId('lecturas-back').click();
  await expect(page.getByTestId('servicios')).toBeVisible();
});

test('a payment method with its QR, and a delete', async ({ page }) => {
  await signInOnOlivos2(page);
  await entry(page, 'fees');
  await page.getByTestId('fees-methods').click();
  const methods = page.getByTestId('metodos-pago');
  await expect(methods.getByText('QR de Yape, Plin u otros para tus residentes')).toBeVisible();
  // The broken image shows the placeholder; the served one shows itself.
  await expect(
    methods.getByTestId('method-pm-o2-plin').getByTestId('method-qr-placeholder'),
  ).toBeVisible();

  await page.getByTestId('methods-add').click();
  await page.getByTestId('method-name').fill('Yape portería');
  await pickImage(page, () => page.getByTestId('method-image').click(), 'qr.png');
  // The preview shows that the page has taken the image, so the method is not submitted without
  // it.
  await expect(page.getByTestId('method-image-preview')).toBeVisible();
  await page.getByTestId('create-method-submit').click();
  await expect(methods.getByText('Yape portería')).toBeVisible();

  await methods.getByLabel('Eliminar Plin junta').click();
  await expect(page.getByText('¿Eliminar método de pago?')).toBeVisible();
  await page.getByTestId('delete-method-action').click();
  await expect(methods.getByText('Plin junta')).toHaveCount(0);
  // The row has already gone, so the request is in the log; one entry means that the confirmation
  // sent it a single time.
  expect(await sent('DELETE', `${O2}/payment-methods/pm-o2-plin`)).toHaveLength(1);

  await page.getByTestId('methods-back').click();
  await expect(page.getByTestId('cuotas')).toBeVisible();
});

test('fees by distribution after the preview', async ({ page }) => {
  await signInOnOlivos2(page);
  await entry(page, 'fees');
  await page.getByTestId('fees-add').click();
  await page.getByTestId('fee-mode-service').click();
  await page.getByTestId('fee-service').click();
  await page.getByTestId('fee-service-svc-limpieza').click();
  await page.getByTestId('fee-total').fill('300');
  await page.getByTestId('fee-preview').click();
  const lines = page.getByTestId('fee-distribution-lines');
  // The three shares add up to the total typed: 120 + 105 + 75 = 300, that is 40, 35 and 25 per
  // cent.
  await expect(lines.getByText('S/ 120.00')).toBeVisible();
  await expect(lines.getByText('S/ 105.00')).toBeVisible();
  await expect(lines.getByText('S/ 75.00')).toBeVisible();
  await page.getByTestId('fee-due-date').fill('2026-12-31');
  await page.getByTestId('create-fee-submit').click();
  await expect(page.getByText('Nueva cuota')).toHaveCount(0);
  // Each line of the preview becomes a fee of its own, yet the three come from the single generate
  // request checked next.
  await expect(page.getByTestId('cuotas').getByText('Limpieza áreas comunes')).toHaveCount(3);
  expect(await sent('POST', `${O2}/services/svc-limpieza/generate`)).toHaveLength(1);
});

test('a payment with evidence, annulled from the history, the status following', async ({
  page,
}) => {
  await signInOnOlivos2(page);
  await entry(page, 'fees');
  const card = page.getByTestId('fee-f-o2-overdue');
  await expect(card.getByText('VENCIDO')).toBeVisible();
  await card.getByTestId('fee-f-o2-overdue-pay').click();
  // The amount arrives filled in and is left as it is, so the payment settles the fee in full and
  // the card can turn to PAGADO.
  await expect(page.getByTestId('payment-amount')).toHaveValue('294.00');
  await pickImage(page, () => page.getByTestId('payment-evidence').click(), 'voucher.png');
  await expect(page.getByText('Evidencia adjuntada ✓')).toBeVisible();
  await page.getByTestId('payment-submit').click();
  await expect(card.getByText('PAGADO')).toBeVisible();

  await card.getByLabel('Ver pagos').click();
  const history = page.getByTestId('payment-history');
  await expect(history.getByText('S/ 294.00')).toBeVisible();
  await history.getByText('Ver evidencia').click();
  await closeViewer(page);
  await history.getByText('Anular').click();
  await expect(page.getByText('¿Anular el pago de S/ 294.00?')).toBeVisible();
  await page.getByTestId('void-payment-action').click();
  // An annulled payment stays in the history under a new label; the fee loses its effect and falls
  // back from PAGADO to VENCIDO.
  await expect(history.getByText('Anulado')).toBeVisible();
  await expect(card.getByText('VENCIDO')).toBeVisible();
});

test('receivables totals for Los Olivos II', async ({ page }) => {
  await signInOnOlivos2(page);
  await entry(page, 'receivables');
  // The three amounts hang together: 1414.00 invoiced − 380.00 paid = 1034.00 pending. They come
  // from the seed, so a change there has to be carried over here.
  await expect(page.getByTestId('tile-Facturado')).toContainText('S/ 1414.00');
  await expect(page.getByTestId('tile-Pagado')).toContainText('S/ 380.00');
  await expect(page.getByTestId('tile-Saldo pendiente')).toContainText('S/ 1034.00');
  await expect(page.getByTestId('tile-Unidades')).toContainText('4');
  await expect(page.getByTestId('statement-301')).toContainText('Deuda vencida');
});

// This account needs no building switch, so the test signs in directly instead of using
// signInOnOlivos2, and its requests go to b-olivos-1 rather than O2.
test('the building administrator works on his own building', async ({ page }) => {
  await api.reset();
  await page.goto('/');
  await signInAs(page, 'edificio@olivos.pe');
  await expect(page.getByTestId('admin-shell')).toBeVisible();
  await entry(page, 'services');
  await expect(page.getByText('Sin servicios')).toBeVisible();
  // The drawer group may still be open from the visit to services. Pressing it again could close
  // it, which is why openDrawerEntry looks at the entry first.
  await entry(page, 'fees');
  const card = page.getByTestId('fee-f-torre-1');
  await card.getByTestId('fee-f-torre-1-pay').click();
  await expect(page.getByTestId('payment-amount')).toHaveValue('350.00');
  await page.getByTestId('payment-submit').click();
  await expect(card.getByText('PAGADO')).toBeVisible();
  const [payment] = await sent('POST', '/buildings/b-olivos-1/fees/f-torre-1/payments');
  // The field's '350.00' is sent as the number 350, and the method is the form's own choice, as
  // the test picks none.
  expect(payment!.body).toMatchObject({ amount: 350, method: 'YAPE' });
});
