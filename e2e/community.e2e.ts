/*
 * Covers the building's communication pages and the audit log from the administrator's side, then
 * what a resident sees of the same content. The administrator tests share a helper that resets,
 * signs in, opens a page and clears the request log, so later counts hold just what the test
 * caused. The resident test does its own setup, because it first sends an alert as administrator
 * and then changes user in the same page. Calendar, clock and swipe are worked through real
 * clicks, keys and mouse moves.
 */
import type { Page } from '@playwright/test';

import { api, expect, openDrawerEntry, sent, signInAdmin, signInAs, test } from './fixtures';

const B = '/buildings/b-olivos-1';

async function openAdminPage(page: Page, key: string, group: string, subtitle: string) {
  await api.reset();
  await page.goto('/');
  await signInAdmin(page);
  await openDrawerEntry(page, key, group);
  await expect(page.getByText(subtitle)).toBeVisible();
  // Cleared last, once the page is showing, so the requests of signing in and loading are left
  // out. The audit test relies on this: its list of expected queries starts at page 2.
  await api.clearLog();
}

/** Picks a day of the shown month in the toolkit's calendar, and confirms it. */
async function pickDay(page: Page, day: number) {
  // The event sheet may be open underneath, so the last dialog is taken as the one on top.
  const dialog = page.getByRole('dialog').last();
  await dialog.getByText(String(day), { exact: true }).first().click();
  await dialog.getByText('Save', { exact: true }).click();
}

/** Types a time into the toolkit's clock and confirms it. */
async function pickTime(page: Page, hours: string, minutes: string) {
  const dialog = page.getByRole('dialog').last();
  // Position decides the meaning: input 0 takes the hours and input 1 the minutes.
  for (const [i, text] of [hours, minutes].entries()) {
    const input = dialog.locator('input').nth(i);
    await input.focus();
    // Selecting the old value first makes the typed digits replace it instead of being added to
    // it.
    await input.press('ControlOrMeta+A');
    await input.pressSequentially(text);
  }
  await dialog.getByRole('button', { name: 'Ok' }).click();
}

test('the administrator creates a weekly event on two days, edits it and deletes the series', async ({
  page,
}) => {
  await openAdminPage(page, 'agenda', 'communication', 'Eventos y mantenimientos del edificio');
  await page.getByTestId('agenda-add').click();
  await expect(page.getByText('Nuevo evento')).toBeVisible();
  await page.getByTestId('agenda-title').fill('Taller de huerto');
  const today = await page.evaluate(() => new Date().getDate());
  await page.getByTestId('agenda-start').click();
  await pickDay(page, today);
  await pickTime(page, '18', '30');
  await page.getByTestId('agenda-frequency-WEEKLY').click();
  // The days are clicked as 3 and then 1 but must be sent as [1, 3], so the order of clicking does
  // not matter.
  await page.getByTestId('agenda-day-3').click();
  await page.getByTestId('agenda-day-1').click();
  await page.getByTestId('agenda-submit').click();
  await expect(page.getByText('Nuevo evento')).toHaveCount(0);

  const [created] = await sent('POST', `${B}/agenda/events`);
  const body = created.body as Record<string, unknown>;
  expect(body).toMatchObject({
    title: 'Taller de huerto',
    allDay: false,
    frequency: 'WEEKLY',
    interval: 1,
    daysOfWeek: [1, 3],
  });
  expect(body.startsAt).toMatch(
    new RegExp(`^\\d{4}-\\d{2}-${String(today).padStart(2, '0')}T18:30:00\\.000$`),
  );
  const workshops = page.getByText('Taller de huerto');
  await expect(workshops.first()).toBeVisible();
  // A weekly event on two days must show up as several cards. count() does not wait, so the
  // visibility check before it has to come first.
  expect(await workshops.count()).toBeGreaterThan(3);

  // Edit from one of its days: the sheet holds the event as it was saved.
  const card = page
    .locator('[data-testid^="occurrence-"]', { hasText: 'Taller de huerto' })
    .first();
  await card.getByTestId('occurrence-edit').click();
  await expect(page.getByText('Editar evento')).toBeVisible();
  await expect(page.getByTestId('agenda-start')).toContainText('/');
  await page.getByTestId('agenda-title').fill('Taller de compost');
  await page.getByText('Guardar cambios').click();
  await expect(page.getByText('Editar evento')).toHaveCount(0);
  await expect(page.getByText('Taller de compost').first()).toBeVisible();
  // The edit was opened from one card, yet no card may keep the old title: the change applies to
  // the whole series.
  await expect(page.getByText('Taller de huerto')).toHaveCount(0);

  // A new locator is needed, as the earlier one filters by the title that has just disappeared.
  const renamed = page.locator('[data-testid^="occurrence-"]', { hasText: 'Taller de compost' });
  await renamed.first().getByTestId('occurrence-delete').click();
  await expect(page.getByText('Eliminar evento')).toBeVisible();
  await page.getByTestId('agenda-delete-action').click();
  await expect(page.getByText('Taller de compost')).toHaveCount(0);
  // One request removes the series; the cards are not deleted one by one.
  expect((await sent('DELETE', /\/agenda\/events\//)).length).toBe(1);
});

test('the administrator sends an alert and sees how many residents it reached', async ({
  page,
}) => {
  await openAdminPage(page, 'alerts', 'communication', 'Notificaciones masivas de emergencia');
  await expect(page.getByTestId('alertas-count-EMERGENCY')).toContainText('1');
  await page.getByTestId('alertas-add').click();
  await expect(page.getByText('Nueva alerta')).toBeVisible();
  await page.getByTestId('alert-type-WATER').click();
  await page.getByTestId('alert-title').fill('Sin agua el lunes');
  await page.getByTestId('alert-message').fill('Limpieza de cisterna de 9:00 a 13:00.');
  await page.getByTestId('create-alert-submit').click();
  await expect(page.getByText('Alerta enviada a 1 residente(s)')).toBeVisible();
  await expect(page.getByText('Sin agua el lunes')).toBeVisible();
  // The count was not read before sending, but 2 with one new water alert means that the seed
  // already had one.
  await expect(page.getByTestId('alertas-count-WATER')).toContainText('2');
});

test('the administrator publishes a draft and withdraws it', async ({ page }) => {
  await openAdminPage(page, 'news', 'communication', 'Comunicados del edificio');
  const draft = page.getByTestId('post-po-3');
  await expect(draft.getByText('BORRADOR', { exact: true })).toBeVisible();
  // The exact match is needed because a loose one ignores case and would also find 'Publicar'
  // inside 'Despublicar'.
  await draft.getByText('Publicar', { exact: true }).click();
  await expect(page.getByTestId('post-po-3').getByText('Despublicar')).toBeVisible();
  await expect(page.getByTestId('post-po-3').getByText('PUBLICADA', { exact: true })).toBeVisible();
  await page.getByTestId('post-po-3').getByText('Despublicar').click();
  await expect(page.getByTestId('post-po-3').getByText('Publicar', { exact: true })).toBeVisible();
  // Publishing and withdrawing use the same address, so the two clicks leave two requests there.
  expect((await sent('PATCH', `${B}/posts/po-3/publish`)).length).toBe(2);
});

test('the administrator pages and filters the audit log', async ({ page }) => {
  await openAdminPage(page, 'audit', 'finance', 'Historial de cambios sensibles del edificio');
  await expect(page.getByText('1 / 2')).toBeVisible();
  await expect(page.getByTestId('audit-au-1').getByText('12.5')).toBeVisible();
  await expect(page.getByTestId('audit-au-1').getByText('100.0')).toBeVisible();
  await page.getByText('Siguiente').click();
  await expect(page.getByText('2 / 2')).toBeVisible();
  await expect(page.getByTestId('audit-au-1')).toHaveCount(0);
  // The filter is chosen while page 2 is open. The query below must go back to page 1, since the
  // filtered list may not have a second page.
  await page.getByTestId('audit-filter-Payment').click();
  await expect(page.getByText('Historial de cambios sensibles del edificio')).toBeVisible();
  await expect(page.getByTestId('audit-pager')).toHaveCount(0);
  await expect(page.getByTestId('audit-au-2')).toBeVisible();
  const asked = (await sent('GET', `${B}/audit-log`)).map((e) => e.query);
  expect(asked).toEqual([
    { page: '2', limit: '30' },
    { page: '1', limit: '30', entityType: 'Payment' },
  ]);
});

async function openResidentEntry(page: Page, key: string) {
  await page.getByTestId('resident-more').click();
  await page.getByTestId(`resident-more-${key}`).click();
  await expect(page.getByTestId(`resident-page-${key}`)).toBeVisible();
}

async function goBack(page: Page) {
  // More than one back button can be present, so the last one is used.
  await page.getByLabel('Volver').last().click();
}

test('a resident finds the alert among notifications, reads, clears and swipes them; reads the news, agenda and a document', async ({
  page,
}) => {
  await api.reset();
  await page.goto('/');
  await signInAdmin(page);
  await openDrawerEntry(page, 'alerts', 'communication');
  await page.getByTestId('alertas-add').click();
  await page.getByTestId('alert-title').fill('Simulacro de sismo');
  await page.getByTestId('alert-message').fill('Mañana a las 10:00 en todo el edificio.');
  await page.getByTestId('create-alert-submit').click();
  await expect(page.getByText('Alerta enviada a 1 residente(s)')).toBeVisible();

  // Drops the stored session without going through the sign-out screens. The page must then be
  // loaded again for the login to appear.
  await page.evaluate(() => localStorage.clear());
  await page.goto('/');
  await signInAs(page, 'residente@olivos.pe');
  await expect(page.getByTestId('resident-shell')).toBeVisible();

  await openResidentEntry(page, 'notificaciones');
  const reader = page.getByTestId('resident-page-notificaciones');
  // Both the row and the card inside it have ids starting with 'notification-', as in
  // notification-no-2 and notification-no-2-card. The ending keeps the match to cards.
  const drill = reader.locator('[data-testid^="notification-"][data-testid$="-card"]', {
    hasText: 'Simulacro de sismo',
  });
  await expect(drill).toBeVisible();
  await api.clearLog();
  await drill.click();
  // Nothing on screen marks the moment the request leaves, so the log is polled instead of being
  // read once.
  await expect.poll(async () => (await sent('PATCH', /\/read$/)).length).toBe(1);
  // The button is still there after one is read, so other notifications are unread; it goes once
  // all are marked.
  await expect(reader.getByText('Marcar todo leído')).toBeVisible();
  await reader.getByText('Marcar todo leído').click();
  await expect(reader.getByText('Marcar todo leído')).toHaveCount(0);
  expect((await sent('PATCH', '/notifications/read-all')).length).toBe(1);

  // Swipe the first row from right to left.
  const row = reader.getByTestId('notification-no-2-card');
  const box = (await row.boundingBox())!;
  // The drag starts 10 pixels inside the right edge and ends 5 from the left: on a row 400 wide at
  // x 0, from 390 through 200 to 5. The steps add moves in between, so the page sees a drag and
  // not a jump.
  await page.mouse.move(box.x + box.width - 10, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 8 });
  await page.mouse.move(box.x + 5, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await expect(reader.getByTestId('notification-no-2')).toHaveCount(0);
  // The row may leave the screen before its delete request is logged, hence the polling.
  await expect.poll(async () => (await sent('DELETE', '/notifications/no-2')).length).toBe(1);
  await goBack(page);

  await openResidentEntry(page, 'noticias');
  const news = page.getByTestId('resident-page-noticias');
  await expect(news.getByText('Nueva zona de parrillas', { exact: true })).toBeVisible();
  // An absence check passes at once on a list that is still empty, so it comes after the published
  // post has been seen.
  await expect(news.getByText('Borrador: mantenimiento de bombas')).toHaveCount(0);
  await goBack(page);

  await openResidentEntry(page, 'agenda');
  const agenda = page.getByTestId('resident-page-agenda');
  await expect(agenda.getByText('Próximos eventos del edificio')).toBeVisible();
  await expect(agenda.getByText('Clase de yoga').first()).toBeVisible();
  await goBack(page);

  await openResidentEntry(page, 'documentos');
  await page.getByTestId('resident-page-documentos').getByTestId('document-doc-1').click();
  const doc = page.getByTestId('document-reader');
  await expect(doc.getByText('Capítulo 1: Áreas comunes')).toBeVisible();
  // The document's text contains HTML tags, which must appear as plain characters.
  await expect(
    doc.getByText('<b>Esto no es negrita</b> & <script>alert(1)</script>'),
  ).toBeVisible();
  // Finding no b element confirms that the text was not turned into markup.
  await expect(doc.locator('b')).toHaveCount(0);
});
