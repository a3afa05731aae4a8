import type { Page } from '@playwright/test';

import { api, expect, openDrawerEntry, sent, signInAs, test } from './fixtures';

// A one-pixel PNG, as a photo the camera took.
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

async function start(page: Page, email: string, seed?: () => Promise<void>) {
  await api.reset();
  await seed?.();
  await page.goto('/');
  await signInAs(page, email);
}

async function signOutFromAdmin(page: Page) {
  await page.getByTestId('admin-menu').click();
  await page.getByTestId('logout-row').click();
  await expect(page.getByTestId('login-email')).toBeVisible();
}

/** What a resident's visit registration leaves on the server: a pending visit with its pass. */
async function residentsNewVisit() {
  const now = Date.now();
  await api.seed({
    visits: [
      {
        id: 'vis-e2e',
        buildingId: 'b-olivos-2',
        visitorName: 'Ana Ruiz',
        visitorDni: null,
        purpose: 'Visita familiar',
        destinationUnit: '204',
        status: 'PENDING',
        qrToken: 'qr-e2e',
        createdById: 'u-nuevo',
        createdAt: new Date(now).toISOString(),
        expiresAt: new Date(now + 3 * 3600_000).toISOString(),
      },
    ],
  });
}

test('reception checks in a resident’s new visit, typing its code in the scanner page', async ({
  page,
}) => {
  await start(page, 'porteria@olivos.pe', residentsNewVisit);
  await expect(page.getByText('Hola, Martín')).toBeVisible();
  await expect(page.getByText('Control de acceso')).toBeVisible();
  await expect(page.getByTestId('reception-stat-Visitas hoy')).toContainText('6');

  await page.getByTestId('reception-building').click();
  await page.getByTestId('reception-building-b-olivos-2').click();
  await expect(page.getByTestId('reception-stat-Visitas hoy')).toContainText('2');

  await page.getByTestId('reception-scan').click();
  await expect(page.getByText('Escanear QR de visita')).toBeVisible();
  await page.getByTestId('qr-scanner-typed').fill('{"token":"qr-e2e"}');
  await page.getByTestId('qr-scanner-use').click();

  const visit = page.getByTestId('reception-visit');
  await expect(visit).toContainText('Ana Ruiz');
  await expect(visit).toContainText('Unidad destino: 204');
  await expect(visit).toContainText('Estado: PENDING');
  expect((await sent('POST', '/buildings/b-olivos-2/visits/validate-qr'))[0]?.body).toEqual({
    qrToken: 'qr-e2e',
  });
  await expect(page.getByTestId('reception-code')).toHaveValue('');

  await visit.getByText('Registrar ingreso').click();
  await expect(page.getByText('Ingreso registrado correctamente')).toBeVisible();
  await expect(visit).toBeHidden();
  const checkIns = await sent('PATCH', '/buildings/b-olivos-2/visits/vis-e2e/check-in');
  expect(checkIns.map((e) => e.body)).toEqual([{ qrToken: 'qr-e2e' }]);

  // The pass is spent: the server now refuses it.
  await page.getByTestId('reception-code').fill('qr-e2e');
  await page.getByTestId('reception-validate-button').click();
  await expect(page.getByTestId('reception-visit')).toContainText('Estado: INSIDE');
  await page.getByText('Registrar ingreso').click();
  await expect(page.getByText('Error al registrar ingreso')).toBeVisible();
});

test('reception records a vehicle’s entry and then its exit', async ({ page }) => {
  await start(page, 'recepcion@olivos.pe');
  await expect(page.getByText('Hola, Jorge')).toBeVisible();
  await expect(page.getByTestId('reception-building')).toBeHidden();

  await page.getByTestId('reception-mode-vehicles').click();
  await expect(page.getByText('Validar QR de vehículo')).toBeVisible();
  const code = page.getByTestId('reception-code');
  await code.fill('  qr-v-1 ');
  await code.press('Enter');
  const car = page.getByTestId('reception-vehicle');
  await expect(car).toContainText('ABC-123');
  await expect(car).toContainText('Toyota Yaris');
  await expect(car).toContainText('Propietario: María Torres');
  await expect(car).toContainText('Estado: fuera del edificio');
  await car.getByText('Registrar ingreso').click();
  await expect(page.getByText('Ingreso de vehículo registrado correctamente')).toBeVisible();
  expect((await sent('PATCH', '/buildings/b-olivos-1/vehicles/v-1/entry'))[0]?.body).toEqual({
    qrToken: 'qr-v-1',
  });

  await code.fill('qr-v-1');
  await page.getByTestId('reception-validate-button').click();
  await expect(car).toContainText('Estado: dentro del edificio');
  await car.getByText('Registrar salida').click();
  await expect(page.getByText('Salida de vehículo registrada correctamente')).toBeVisible();
  const exits = await sent('PATCH', '/buildings/b-olivos-1/vehicles/v-1/exit');
  expect(exits).toHaveLength(1);
  // No body: nothing typed, nothing long.
  expect(exits[0]?.headers['content-type']).toBeUndefined();
  expect(exits[0]?.headers['content-length'] ?? '0').toBe('0');
});

async function signOutFromResident(page: Page) {
  await page.getByTestId('resident-more').click();
  await page.getByTestId('resident-more-logout').click();
  await expect(page.getByTestId('login-email')).toBeVisible();
}

test('a resident’s claim is assigned and answered, resolved with a photo, and followed up', async ({
  page,
}) => {
  await start(page, 'residente@olivos.pe');
  await page.getByTestId('resident-tab-reclamos').click();
  await expect(page.getByText('Tus reportes al edificio')).toBeVisible();
  await page.getByTestId('resident-claims-add').click();
  const form = page.getByTestId('create-claim');
  await form.getByTestId('claim-type-WATER').click();
  await form.getByTestId('claim-title').fill('  Fuga en la cocina ');
  await form.getByTestId('claim-description').fill('Gotea bajo el lavatorio');
  await form.getByTestId('create-claim-submit').click();
  await expect(form).toBeHidden();
  expect((await sent('POST', '/me/claims'))[0]?.body).toEqual({
    type: 'WATER',
    title: 'Fuga en la cocina',
    description: 'Gotea bajo el lavatorio',
  });
  const mine = page.getByTestId('resident-claim-0');
  await expect(mine).toContainText('Fuga en la cocina');
  await expect(mine).toContainText(/agua/i);
  await expect(mine).toContainText(/abierto/i);
  await signOutFromResident(page);

  await signInAs(page, 'admin@olivos.pe');
  await openDrawerEntry(page, 'claims');
  const card = page.locator('[data-testid^="claim-cl-"]').filter({ hasText: 'Fuga en la cocina' });
  await expect(card).toContainText('Unidad 101 · María Torres');
  await expect(card).toContainText(/abierto/i);

  await card.click();
  const sheet = page.getByTestId('claim-detail');
  await expect(sheet.getByText('Sin asignar')).toBeVisible();
  await sheet.getByTestId('claim-assignee').click();
  await sheet.getByTestId('claim-assignee-u-proveedor-olivos').click();
  await expect(sheet).toBeHidden();
  const [assigned] = await sent('PATCH', /^\/buildings\/b-olivos-1\/claims\/[^/]+\/assign$/);
  expect(assigned?.body).toEqual({ assigneeId: 'u-proveedor-olivos' });
  const id = assigned!.path.split('/')[4]!;

  await card.click();
  await expect(sheet.getByText('Raúl Gutiérrez')).toBeVisible();
  await sheet.getByTestId('claim-reply').fill('  El técnico irá el lunes ');
  await sheet.getByTestId('claim-set-IN_PROGRESS').click();
  await expect(sheet).toBeHidden();
  await expect(card).toContainText(/en progreso/i);
  await signOutFromAdmin(page);

  await signInAs(page, 'proveedor@olivos.pe');
  await expect(page.getByText('Mis reclamos')).toBeVisible();
  await page.getByTestId(`provider-claim-${id}`).click();
  const work = page.getByTestId('provider-claim-sheet');
  await expect(work.getByText('Fotos de evidencia (obligatorio)')).toBeVisible();
  await work.getByTestId('provider-note').fill('Se cambió la válvula, quedó operativo.');
  const chooser = page.waitForEvent('filechooser');
  await work.getByTestId('provider-add-photo').click();
  await (await chooser).setFiles({ name: 'valvula.png', mimeType: 'image/png', buffer: PHOTO });
  await expect(work.getByTestId('provider-photo-0')).toBeVisible();
  await work.getByTestId('provider-save').click();
  await expect(work).toBeHidden();
  const [update] = await sent('PATCH', `/me/provider/claims/${id}`);
  expect(update?.body).toEqual({
    status: 'RESOLVED',
    message: 'Se cambió la válvula, quedó operativo.',
    evidencePhotoUrls: [expect.stringContaining('/uploads/claim-evidence/')],
  });
  await expect(page.getByTestId(`provider-claim-${id}`)).toContainText(/resuelto/i);
  await page.getByTestId('provider-logout').click();

  await signInAs(page, 'residente@olivos.pe');
  await page.getByTestId('resident-tab-reclamos').click();
  await expect(mine).toContainText(/resuelto/i);
  await mine.click();
  const detail = page.getByTestId('resident-claim-detail');
  await expect(detail.getByText('SEGUIMIENTO')).toBeVisible();
  await expect(detail.getByTestId('resident-claim-update-0')).toContainText(
    'El técnico irá el lunes',
  );
  await expect(detail.getByTestId('resident-claim-update-1')).toContainText(
    'Se cambió la válvula, quedó operativo.',
  );
  // The full-height sheet covers the shell; a reload starts from the stored session.
  await page.reload();
  await expect(page.getByTestId('resident-shell')).toBeVisible();
  await signOutFromResident(page);

  await signInAs(page, 'admin@olivos.pe');
  await openDrawerEntry(page, 'claims');
  await card.click();
  await expect(sheet.getByText('EVIDENCIA DEL PROVEEDOR')).toBeVisible();
  await expect(sheet.getByTestId('claim-evidence-0')).toBeVisible();
});
