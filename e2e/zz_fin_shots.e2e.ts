/*
 * Photographs the finance screens of the second building, once in light and once in dark mode.
 * Each run resets the server, signs in as administrator and goes through services, meter readings,
 * fees, payment methods and receivables, closing each sheet before it moves on. The images are
 * saved but compared with nothing; the expectations mainly hold a shot back until its data is on
 * the screen.
 */
import type { Page } from '@playwright/test';

import { api, expect, openDrawerEntry, signInAs, test } from './fixtures';

/**
 * A small image kept in the code, so the upload needs no file on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGNgAAAAAgABSK+kcQAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Callers put the mode in the name, which keeps "light-fees" and "dark-fees" apart; a later run
 * overwrites the earlier images.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `/tmp/fin_shots/${name}.png` });

/**
 * Closes a sheet by dragging it down from near the top edge, in small moves so that it registers
 * as a drag. The last pause lets the sheet leave, as it could otherwise catch the next click. The
 * coordinates are fixed, so they depend on the size of the viewport.
 */
async function closeSheet(page: Page) {
  await page.mouse.move(195, 14);
  await page.mouse.down();
  await page.mouse.move(195, 300, { steps: 10 });
  await page.mouse.move(195, 800, { steps: 10 });
  await page.mouse.up();
  await page.waitForTimeout(700);
}

// The loop runs while the file loads and registers two separate tests, so one mode can fail
// without stopping the other.
for (const mode of ['light', 'dark']) {
  test(`shots ${mode}`, async ({ page }) => {
    // The many fixed pauses and screenshots add up, so the limit is raised to two minutes from
    // Playwright's default of 30 seconds.
    test.setTimeout(120_000);
    await api.reset();
    await page.goto('/');
    await signInAs(page, 'admin@olivos.pe');
    await expect(page.getByTestId('admin-shell')).toBeVisible();
    await page.getByTestId('admin-menu').click();
    // The toggle is in the drawer that was just opened; the light run leaves the starting theme
    // alone.
    if (mode === 'dark') await page.getByTestId('theme-toggle').click();
    await page.getByTestId('building-picker-chip').click();
    await page.getByTestId('building-picker').getByTestId('building-option-b-olivos-2').click();
    await page.keyboard.press('Escape');
    await openDrawerEntry(page, 'services', 'finance');
    await expect(page.getByText('Agua')).toBeVisible();
    // Visible text does not mean that movement has ended, so a short pause comes before the shot
    // here and in the steps below.
    await page.waitForTimeout(800);
    await shot(page, `${mode}-services`);
    await page.getByTestId('services-add').click();
    await page.getByTestId('service-name').fill('Ascensor');
    await page.getByTestId('service-method').click();
    await page.getByTestId('service-method-PERCENTAGE').click();
    await page.getByTestId('service-scope').click();
    await page.getByTestId('service-scope-CUSTOM').click();
    // Single units are picked after the scope is set to CUSTOM. The sheet is then dragged away
    // without being submitted, so no service is created.
    await page.getByTestId('service-unit-b-olivos-2-u101').click();
    await page.getByTestId('service-unit-b-olivos-2-u102').click();
    await page.waitForTimeout(300);
    await shot(page, `${mode}-service-sheet`);
    await closeSheet(page);
    await page.getByTestId('service-svc-agua-readings').click();
    await page.getByTestId('period-month').click();
    // The second press comes without choosing a month, so the current period stays selected.
    await page.getByTestId('period-month').click();
    await expect(page.getByText('Resumen del período')).toBeVisible();
    await shot(page, `${mode}-readings-now`);
    // last month
    const d = new Date();
    // `getMonth` counts from 0, so its value is already the previous month's number counted from
    // 1: in June it gives 5, for May. In January it gives 0, which becomes 12.
    const lastMonth = d.getMonth() === 0 ? 12 : d.getMonth();
    // December belongs to the year before, so in January the year has to be changed as well.
    if (lastMonth === 12) {
      await page.getByTestId('period-year').click();
      await page.getByTestId(`period-year-${d.getFullYear() - 1}`).click();
      await expect(page.getByText('Resumen del período')).toBeVisible();
    }
    await page.getByTestId('period-month').click();
    await page.getByTestId(`period-month-${lastMonth}`).click();
    // Waits for the figures of the chosen month, so the shot does not show the previous period.
    await expect(page.getByText('Consumo del recibo: 121.00')).toBeVisible();
    await shot(page, `${mode}-readings-last`);
    await page.getByTestId('reading-unit-b-olivos-2-u301-open').click();
    await page.waitForTimeout(400);
    await shot(page, `${mode}-reading-sheet`);
    await closeSheet(page);
    await page.getByTestId('period-receipt').click();
    await page.waitForTimeout(400);
    await shot(page, `${mode}-receipt-sheet`);
    await closeSheet(page);
    await page.getByTestId('reading-unit-b-olivos-2-u101-photo').click();
    await page.waitForTimeout(500);
    await shot(page, `${mode}-photo`);
    // A click in the corner, outside the photo, closes it; the drag used for the sheets is not
    // needed here.
    await page.mouse.click(8, 8);
    await page.waitForTimeout(300);
    await page.getByTestId('lecturas-back').click();

    await openDrawerEntry(page, 'fees', 'finance');
    await expect(page.getByTestId('fee-f-o2-partial')).toBeVisible();
    await page.waitForTimeout(800);
    await shot(page, `${mode}-fees`);
    await page.getByTestId('fee-f-o2-partial-pay').click();
    await page.waitForTimeout(400);
    await shot(page, `${mode}-payment-sheet`);
    await closeSheet(page);
    // The label is looked up inside this fee's card, since other fees may carry the same one.
    await page.getByTestId('fee-f-o2-partial').getByLabel('Ver pagos').click();
    await page.waitForTimeout(600);
    await shot(page, `${mode}-history`);
    await closeSheet(page);
    await page.getByTestId('fees-add').click();
    await page.waitForTimeout(400);
    await shot(page, `${mode}-fee-sheet-bulk`);
    await page.getByTestId('fee-mode-service').click();
    // Uses the same past month as the readings above, the one that has a receipt for the water
    // service.
    await page.getByTestId('fee-month').fill(String(lastMonth));
    if (lastMonth === 12) await page.getByTestId('fee-year').fill(String(d.getFullYear() - 1));
    await page.getByTestId('fee-service').click();
    await page.getByTestId('fee-service-svc-agua').click();
    // The test never types this total; the form fills it in from the chosen service and month.
    await expect(page.getByTestId('fee-total')).toHaveValue('350');
    await page.getByTestId('fee-preview').click();
    await expect(page.getByTestId('fee-distribution')).toBeVisible();
    await shot(page, `${mode}-fee-sheet-service`);
    await page.getByTestId('fee-due-date-pick').click();
    await page.waitForTimeout(500);
    await shot(page, `${mode}-fee-date-picker`);
    // Escape closes the date picker first, so that the drag after it reaches the fee sheet
    // underneath.
    await page.keyboard.press('Escape');
    await closeSheet(page);
    await page.getByTestId('fees-methods').click();
    await expect(page.getByText('Plin junta')).toBeVisible();
    await page.waitForTimeout(400);
    await shot(page, `${mode}-methods`);
    await page.getByTestId('methods-add').click();
    await page.getByTestId('method-name').fill('Yape portería');
    // As with any file chooser, the wait has to begin before the click that opens it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('method-image').click();
    await (await chooser).setFiles({ name: 'qr.png', mimeType: 'image/png', buffer: PNG });
    await page.waitForTimeout(500);
    await shot(page, `${mode}-method-sheet`);
    await closeSheet(page);
    await page.getByLabel('Eliminar Plin junta').click();
    await page.waitForTimeout(300);
    await shot(page, `${mode}-delete-dialog`);
    // Cancelling keeps the method, so the dialog is photographed without deleting anything.
    await page.getByTestId('delete-method-cancel').click();
    await page.getByTestId('methods-back').click();
    await openDrawerEntry(page, 'receivables', 'finance');
    await expect(page.getByTestId('tile-Facturado')).toBeVisible();
    await page.waitForTimeout(800);
    await shot(page, `${mode}-receivables`);
  });
}
