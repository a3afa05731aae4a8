/*
 * Follows work that passes between roles: a resident's visit and a resident's car handled at
 * reception, and a claim that goes from resident to administrator to provider and back. The
 * reception tests keep one signed-in page, and the visit they need is registered straight through
 * the API. The claim test uses a single page for every role, so one role signs out before the next
 * signs in, and the claim's id is taken from a logged request to find it again on the provider's
 * screen. Requests are checked next to the screens because trimming and unwrapping of typed text
 * show up there.
 */
import type { Page } from '@playwright/test';

import {
  API_BASE,
  api,
  expect,
  openDrawerEntry,
  passwordOf,
  sent,
  signInAs,
  test,
} from './fixtures';

// A one-pixel PNG, as a photo the camera took.
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Called once at the start of a test. Later role changes use signInAs alone, because another reset
 * would wipe what the test has made so far.
 */
async function start(page: Page, email: string) {
  await api.reset();
  await page.goto('/');
  await signInAs(page, email);
}

async function signOutFromAdmin(page: Page) {
  await page.getByTestId('admin-menu').click();
  await page.getByTestId('logout-row').click();
  // Waiting for the login form makes sure the old session has ended before the next sign-in starts
  // typing.
  await expect(page.getByTestId('login-email')).toBeVisible();
}

/** A resident registers a visit, as the resident's visits page does; its pass token comes back. */
async function residentRegistersVisit(): Promise<{ id: string; qrToken: string }> {
  // These headers go with both calls, so the login and the visit name the same tenant. Using fetch
  // leaves the browser signed in as reception.
  const headers = { 'Content-Type': 'application/json', 'X-Tenant': 'olivos' };
  const email = 'residente@olivos.pe';
  const login = await fetch(`${API_BASE}/auth/login`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ email, password: passwordOf(email) }),
  });
  const { accessToken } = (await login.json()) as { accessToken: string };
  const res = await fetch(`${API_BASE}/me/visits`, {
    method: 'POST',
    headers: { ...headers, Authorization: `Bearer ${accessToken}` },
    body: JSON.stringify({ visitorName: 'Ana Ruiz', hoursValid: 3 }),
  });
  // Stops here if the visit was refused, rather than later with a missing token.
  expect(res.status).toBe(201);
  return (await res.json()) as { id: string; qrToken: string };
}

test('reception checks in a resident’s new visit, typing its code in the scanner page', async ({
  page,
}) => {
  await start(page, 'porteria@olivos.pe');
  const visit = await residentRegistersVisit();
  await expect(page.getByText('Hola, Martín')).toBeVisible();
  await expect(page.getByText('Control de acceso')).toBeVisible();
  const visitsToday = page.getByTestId('reception-stat-Visitas hoy');
  // The figure must follow the chosen building: 6 for the first, 2 for the second, and 6 again
  // after switching back.
  await expect(visitsToday).toContainText('6');
  await page.getByTestId('reception-building').click();
  await page.getByTestId('reception-building-b-olivos-2').click();
  await expect(visitsToday).toContainText('2');
  await page.getByTestId('reception-building').click();
  await page.getByTestId('reception-building-b-olivos-1').click();
  await expect(visitsToday).toContainText('6');

  await page.getByTestId('reception-scan').click();
  await expect(page.getByText('Escanear QR de visita')).toBeVisible();
  // Typing stands in for the camera. The scanned content is a JSON object with a token field, but
  // the validation request below must carry the bare token, so the page has to unwrap it.
  await page.getByTestId('qr-scanner-typed').fill(JSON.stringify({ token: visit.qrToken }));
  await page.getByTestId('qr-scanner-use').click();

  const result = page.getByTestId('reception-visit');
  await expect(result).toContainText('Ana Ruiz');
  await expect(result).toContainText('Unidad destino: 101');
  await expect(result).toContainText('Estado: PENDING');
  expect((await sent('POST', '/buildings/b-olivos-1/visits/validate-qr'))[0]?.body).toEqual({
    qrToken: visit.qrToken,
  });
  // A scanned code must not be left behind in the typed-code field.
  await expect(page.getByTestId('reception-code')).toHaveValue('');

  await result.getByText('Registrar ingreso').click();
  await expect(page.getByText('Ingreso registrado correctamente')).toBeVisible();
  await expect(result).toBeHidden();
  const checkIns = await sent('PATCH', `/buildings/b-olivos-1/visits/${visit.id}/check-in`);
  // The token is sent again at check-in, although the visit's id is already in the path.
  expect(checkIns.map((e) => e.body)).toEqual([{ qrToken: visit.qrToken }]);

  // The pass is spent: the visit is inside and the server refuses a second check-in.
  await page.getByTestId('reception-code').fill(visit.qrToken);
  await page.getByTestId('reception-validate-button').click();
  await expect(result).toContainText('Estado: INSIDE');
  // The button is still offered for a visit that is INSIDE, so the refusal comes back as an error
  // message after the click.
  await page.getByText('Registrar ingreso').click();
  await expect(page.getByText('Error al registrar ingreso')).toBeVisible();
});

test('reception records a vehicle’s entry and then its exit', async ({ page }) => {
  await start(page, 'recepcion@olivos.pe');
  await expect(page.getByText('Hola, Jorge')).toBeVisible();
  // This account gets no building selector, unlike the one in the visit test.
  await expect(page.getByTestId('reception-building')).toBeHidden();

  await page.getByTestId('reception-mode-vehicles').click();
  await expect(page.getByText('Validar QR de vehículo')).toBeVisible();
  const code = page.getByTestId('reception-code');
  // The spaces are deliberate: the entry request below must carry 'qr-v-1' without them. Enter is
  // tried here and the button on the second lookup, so both ways of submitting are covered.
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

  // The code is looked up afresh, so the state shown is the one stored by the entry, and the card
  // now offers the exit.
  await code.fill('qr-v-1');
  await page.getByTestId('reception-validate-button').click();
  await expect(car).toContainText('Estado: dentro del edificio');
  await car.getByText('Registrar salida').click();
  await expect(page.getByText('Salida de vehículo registrada correctamente')).toBeVisible();
  const exits = await sent('PATCH', '/buildings/b-olivos-1/vehicles/v-1/exit');
  expect(exits).toHaveLength(1);
  // No body: nothing typed, nothing long.
  expect(exits[0]?.headers['content-type']).toBeUndefined();
  // A missing length header counts as zero, since a request without a body may leave it out.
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
  // The title was typed with spaces around it and must be sent trimmed.
  expect((await sent('POST', '/me/claims'))[0]?.body).toEqual({
    type: 'WATER',
    title: 'Fuga en la cocina',
    description: 'Gotea bajo el lavatorio',
  });
  // The number is the row's place in the list, so the new claim is expected first.
  const mine = page.getByTestId('resident-claim-0');
  await expect(mine).toContainText('Fuga en la cocina');
  await expect(mine).toContainText(/agua/i);
  await expect(mine).toContainText(/abierto/i);
  await signOutFromResident(page);

  await signInAs(page, 'admin@olivos.pe');
  await openDrawerEntry(page, 'claims');
  // The claim's generated id is unknown here, so the card is found by its title. This locator and
  // the sheet's are resolved at each use, which lets them serve again after the other roles have
  // had their turn.
  const card = page.locator('[data-testid^="claim-cl-"]').filter({ hasText: 'Fuga en la cocina' });
  await expect(card).toContainText('Unidad 101 · María Torres');
  await expect(card).toContainText(/abierto/i);

  await card.click();
  const sheet = page.getByTestId('claim-detail');
  await expect(sheet.getByText('Sin asignar')).toBeVisible();
  await sheet.getByTestId('claim-assignee').click();
  // Choosing a person is enough to save: the sheet closes and the request goes out with no further
  // button.
  await sheet.getByTestId('claim-assignee-u-proveedor-olivos').click();
  await expect(sheet).toBeHidden();
  const [assigned] = await sent('PATCH', /^\/buildings\/b-olivos-1\/claims\/[^/]+\/assign$/);
  expect(assigned?.body).toEqual({ assigneeId: 'u-proveedor-olivos' });
  // Splitting '/buildings/b-olivos-1/claims/ID/assign' gives an empty first item, so the id is at
  // index 4.
  const id = assigned!.path.split('/')[4]!;

  await card.click();
  await expect(sheet.getByText('Raúl Gutiérrez')).toBeVisible();
  await sheet.getByTestId('claim-reply').fill('  El técnico irá el lunes ');
  // The status button also sends the reply typed above, which the resident later sees as the first
  // follow-up entry.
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
  // The wait is started before the click and not awaited yet. Awaiting it here would block, and
  // starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await work.getByTestId('provider-add-photo').click();
  await (await chooser).setFiles({ name: 'valvula.png', mimeType: 'image/png', buffer: PHOTO });
  // The preview shows that the photo was taken up before the form is saved; evidence is marked as
  // mandatory on this sheet.
  await expect(work.getByTestId('provider-photo-0')).toBeVisible();
  await work.getByTestId('provider-save').click();
  await expect(work).toBeHidden();
  const [update] = await sent('PATCH', `/me/provider/claims/${id}`);
  // The stored file name is not known beforehand, so just its folder is matched, but there must be
  // exactly one address.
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
  // Follow-ups run from oldest to newest: the administrator's reply is 0 and the provider's note
  // is 1.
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
