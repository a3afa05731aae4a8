import type { Page } from '@playwright/test';

import { api, expect, openDrawerEntry, sent, signInAs, test } from './fixtures';

const B = '/buildings/b-olivos-1';

/**
 * Defaults to the company admin; the other callers pass their own email, and a tenant too when the
 * account belongs to another one. It returns once the page's text is visible, which does not prove
 * that the unit cards have loaded, so callers wait for the cards they need.
 */
async function openDelinquency(page: Page, email = 'admin@olivos.pe', tenant = 'olivos') {
  // The reset precedes goto so that the page's first requests already meet the seed state and stay
  // in the log.
  await api.reset();
  await page.goto('/');
  // Linked to the company's tenant, whose feature switches the page follows.
  await page.getByTestId('login-change-tenant').click();
  await page.getByTestId('tenant-identifier').fill(tenant);
  await page.getByTestId('tenant-link').click();
  // signInAs first writes to localStorage, which waits for no element, so the return of the
  // sign-in form after linking is awaited here.
  await expect(page.getByTestId('login-email')).toBeVisible();
  await signInAs(page, email);
  await expect(page.getByTestId('admin-shell')).toBeVisible();
  await openDrawerEntry(page, 'delinquency', 'finance');
  await expect(page.getByText('Unidades morosas')).toBeVisible();
}

/**
 * A locator queries the page anew at each use, so the same call reads a card before and after a
 * change.
 */
const card = (page: Page, unit: string) => page.getByTestId(`delinquent-${unit}`);

test('the company admin sees the delinquents and applies the surcharges', async ({ page }) => {
  await openDelinquency(page);
  await expect(card(page, '501')).toContainText('Unidad 501 — Piso 5');
  await expect(card(page, '501')).toContainText('🔴 Crítico');
  await expect(card(page, '501')).toContainText('S/ 1,400.00');
  await expect(card(page, '305')).toContainText('🔴 Moroso');
  await expect(card(page, '203')).toContainText('🟠 Mora temprana');
  await expect(card(page, '101')).toContainText('María Torres');
  await expect(page.getByText('Recuperado este mes')).toBeVisible();
  // The surcharge must be absent before the press; otherwise the later check for it would pass
  // even if the button did nothing.
  await expect(card(page, '203')).not.toContainText('recargo');

  // innerText gives a plain string fixed at this moment, which the total is compared with after
  // the surcharges.
  const owedBefore = await page.getByTestId('stat-Deuda total').innerText();
  await api.clearLog();
  await page.getByText('Aplicar multas').click();
  // The one active rule: S/ 20 once past 10 days of grace.
  await expect(card(page, '203')).toContainText('+ S/ 20.00 recargo');
  await expect(page.getByTestId('stat-Deuda total')).not.toHaveText(owedBefore);
  const [apply] = await sent('POST', `${B}/fees/apply-surcharges`);
  // The POST carries no body: no content type, and a length that is either absent or '0', as
  // clients differ on sending that header for an empty request.
  expect(apply!.headers['content-type']).toBeUndefined();
  expect(apply!.headers['content-length'] ?? '0').toBe('0');

  // The web has no pull gesture: its reload button loads the report again.
  await api.clearLog();
  await page.getByTestId('morosidad-reload').click();
  await expect(card(page, '203')).toBeVisible();
  // The count is one because the log was cleared just before the press; the load made on opening
  // the page would otherwise be counted too.
  expect(await sent('GET', `${B}/fees/delinquency`)).toHaveLength(1);
});

test('the admin creates and switches a penalty rule; the count follows', async ({ page }) => {
  await openDelinquency(page);
  // The number in this label counts active rules, not stored ones: it goes from 1 to 2 on creation
  // and back to 1 once pr-1 is switched off, although that rule stays listed.
  await page.getByText('Reglas de multas (1)').click();
  const penalties = page.getByTestId('penalty-rules');
  await expect(penalties.getByText('S/ 20.00 · 10 días de gracia · único')).toBeVisible();
  await penalties.getByText('Nueva regla').click();
  await penalties.getByTestId('penalty-name').fill('Interés e2e');
  await penalties.getByTestId('penalty-type').click();
  await penalties.getByTestId('penalty-type-PERCENTAGE').click();
  await penalties.getByTestId('penalty-amount').fill('2.5');
  await penalties.getByText('Guardar regla').click();
  await expect(penalties.getByText('2.5% · 10 días de gracia · único')).toBeVisible();
  await expect(penalties.getByText('Guardar regla')).toHaveCount(0);
  // toBeAttached asks only that the label is in the DOM, so the check holds even if the open rules
  // panel leaves it hidden.
  await expect(page.getByText('Reglas de multas (2)')).toBeAttached();
  const [created] = await sent('POST', `${B}/fees/penalty-rules`);
  // Grace days and frequency were never filled in, so 10 and ONCE are what the form starts with.
  // The amount typed as '2.5' goes out as a number.
  expect(created!.body).toEqual({
    name: 'Interés e2e',
    calculationType: 'PERCENTAGE',
    amount: 2.5,
    graceDays: 10,
    frequency: 'ONCE',
  });
  await penalties.getByTestId('rule-pr-1-toggle').click();
  await expect(penalties.getByTestId('rule-pr-1-toggle')).toHaveText('Activar');
  await expect(page.getByText('Reglas de multas (1)')).toBeAttached();
});

test('the admin creates a reminder rule; the count follows', async ({ page }) => {
  await openDelinquency(page);
  await expect(page.getByText('Recordatorios (2)')).toBeVisible();
  await page.getByText('Recordatorios (2)').click();
  const reminders = page.getByTestId('reminder-rules');
  await expect(reminders.getByText('3 días después · IN_APP + EMAIL')).toBeVisible();
  await reminders.getByText('Nueva regla').click();
  // Both presses are toggles and IN_APP starts selected: the first adds EMAIL, the second removes
  // IN_APP, which leaves the EMAIL shown below.
  await reminders.getByTestId('reminder-channel-EMAIL').click();
  await reminders.getByTestId('reminder-channel-IN_APP').click();
  await reminders.getByTestId('reminder-days').fill('2');
  await reminders.getByText('Guardar regla').click();
  // The 2 was typed, but the direction was not chosen, so 'antes' is the form's starting value.
  await expect(reminders.getByText('2 días antes · EMAIL')).toBeVisible();
  await expect(page.getByText('Recordatorios (3)')).toBeAttached();
});

test('the admin approves a pending commitment and pays an instalment', async ({ page }) => {
  await openDelinquency(page);
  await expect(page.getByText('Compromisos (1)')).toBeVisible();
  await page.getByText('Compromisos (1)').click();
  const pending = page.getByTestId('commitment-cm-1');
  await expect(pending).toContainText('Unidad 501 · S/ 1400.00');
  await expect(pending).toContainText('Pendiente de revisión');
  await expect(page.getByTestId('commitment-cm-5')).toContainText(
    'Motivo: Las cuotas propuestas no cubren la deuda en el plazo máximo',
  );
  await pending.getByText('Aprobar').click();
  await expect(pending).toContainText('Activo');
  // Only commitments awaiting a decision are counted: cm-1 leaves the count on approval but stays
  // in the list.
  await expect(page.getByText('Compromisos (0)')).toBeAttached();

  const active = page.getByTestId('commitment-cm-2');
  await expect(active.getByText('Pagar')).toHaveCount(2);
  await api.clearLog();
  await page.getByTestId('installment-ci-4-pay').click();
  // The drop from two pay buttons to one shows that the payment was answered, so its request is in
  // the log by the next line.
  await expect(active.getByText('Pagar')).toHaveCount(1);
  const [pay] = await sent('POST', `${B}/collections/commitments/installments/ci-4/pay`);
  // The test picks no method, so this is the one the page sends by itself. The date depends on the
  // day of the run, hence only its YYYY-MM-DD shape is checked.
  expect(pay!.body).toMatchObject({ method: 'YAPE' });
  expect((pay!.body as { paymentDate: string }).paymentDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
});

test('the building admin reaches the page of his building', async ({ page }) => {
  await openDelinquency(page, 'edificio@olivos.pe');
  await expect(card(page, '501')).toBeVisible();
  // Nothing was cleared since the reset, so this also shows that opening the page loads the report
  // once, not twice.
  expect(await sent('GET', `${B}/fees/delinquency`)).toHaveLength(1);
});

test('the Miraflores admin sees no collections part', async ({ page }) => {
  await openDelinquency(page, 'admin@miraflores.pe', 'miraflores');
  const unit = card(page, '101');
  await expect(unit).toContainText('Luis Fernández');
  await expect(unit).toContainText('70d');
  await expect(unit).not.toContainText('🔴');
  await expect(page.getByText('Reglas de multas (1)')).toBeVisible();
  await expect(page.getByText('Aplicar multas')).toBeVisible();
  // A count of zero also holds on a page still loading, so these checks follow the two controls
  // above, which prove that the page has rendered.
  await expect(page.getByText(/^Recordatorios/)).toHaveCount(0);
  await expect(page.getByText(/^Compromisos/)).toHaveCount(0);
  await expect(page.getByText('Recuperado este mes')).toHaveCount(0);
  // The log reaches back to the reset, so the parts are not merely hidden: their data was not
  // requested either.
  expect(await sent('GET', /collections|delinquency-dashboard/)).toHaveLength(0);
});
