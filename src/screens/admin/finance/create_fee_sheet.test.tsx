/*
 * Drives the fee sheet as a rendered page against a fake API and also checks its exported helpers
 * directly. The page tests open the sheet as a signed-in admin, act through test ids, and judge
 * the result by the request bodies in the API log, the texts on screen and the value handed to
 * close. Tests about late answers hold a request, change a field it was asked for, then release it
 * and check that nothing on screen followed. The tests share one API object, and a clean-up runs
 * after each of them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { useFakeApi } from '../../../../fake-api/jest';
import { periodBefore } from '../../../../fake-api/finance_seed';
import {
  _CreateFeeSheet,
  _feeRequest,
  _generationRefusal,
  _periodOf,
  _previewWarnings,
  _readPreview,
} from './create_fee_sheet';
import { cleanUp, holdRequest, renderPage, signedInAdmin } from '../../shared/page_test_kit';

const api = useFakeApi();
const B = '/buildings/b-olivos-2';
const S = (id: string) => `${B}/services/${id}`;
const now = periodBefore(new Date(), 0);
/**
 * Tests that use this period type both its month and its year, since one month back can fall in
 * the previous year.
 */
const last = periodBefore(new Date(), 1);

/**
 * Matches the path exactly and keeps log order, so index 0 is the first such request of the test.
 */
const posts = (path: string) =>
  api.control.log.filter((e) => e.method === 'POST' && e.path === path);

afterEach(cleanUp);

/**
 * Waits until the units request is in the log, which says nothing about its answer. A test that
 * needs the units themselves must wait for a unit number to appear.
 */
async function openSheet() {
  await signedInAdmin(api);
  const close = jest.fn();
  renderPage(<_CreateFeeSheet buildingId="b-olivos-2" close={close} />);
  await screen.findByText('Nueva cuota');
  await waitFor(() => expect(api.control.log.some((e) => e.path === `${B}/units`)).toBe(true));
  return close;
}

/**
 * Replaces the field's whole text in one change, so the sheet sees one edit and not one per
 * character.
 */
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
const press = (id: string) => fireEvent.press(screen.getByTestId(id));
/**
 * Reads the value the sheet passes down, so it shows the sheet's state after trimming, filling or
 * refusing, not merely what was typed.
 */
const value = (id: string) => screen.getByTestId(id).props.value as string;

/**
 * The dropdown appears only once the list has arrived with at least one service. Without an
 * argument the sheet stays on the first service, which it picks by itself.
 */
async function serviceMode(service?: string) {
  press('fee-mode-service');
  await screen.findByTestId('fee-service');
  if (service) {
    press('fee-service');
    press(`fee-service-${service}`);
  }
}

/**
 * Typing the total removes any earlier preview, so the distribution found at the end must come
 * from this request.
 */
async function previewWith(total: string) {
  type('fee-total', total);
  press('fee-preview');
  await screen.findByTestId('fee-distribution');
}

describe('individual and bulk', () => {
  test('opens on "Masiva" with the current month and year; bulk sends the period as typed', async () => {
    const close = await openSheet();
    expect(value('fee-month')).toBe(String(now.month));
    expect(value('fee-year')).toBe(String(now.year));
    expect(value('fee-due-date')).toBe('');
    // Spaces around the description and the date are trimmed, while -5 and month 13 reach the
    // request unchanged: the sheet checks that they are numbers, not that they make sense.
    type('fee-description', ' Expensa ');
    type('fee-amount', '-5');
    type('fee-due-date', ' 2026-03-31 ');
    type('fee-month', '13');
    press('create-fee-submit');
    await waitFor(() => expect(close).toHaveBeenCalledWith(true));
    expect(posts(`${B}/fees/bulk`)[0]!.body).toEqual({
      description: 'Expensa',
      amount: -5,
      month: 13,
      year: now.year,
      dueDate: '2026-03-31',
    });
  });

  test('individual mode picks the first unit once loaded and sends it', async () => {
    const close = await openSheet();
    press('fee-mode-individual');
    // The first unit is a default that exists only after the units load, so its number in the
    // closed dropdown proves both the load and the default. The test then picks another unit to
    // show that a choice wins over it.
    await waitFor(() =>
      expect(within(screen.getByTestId('fee-unit')).getByText('101')).toBeTruthy(),
    );
    press('fee-unit');
    press('fee-unit-b-olivos-2-u201');
    type('fee-description', 'Multa');
    type('fee-amount', '50');
    type('fee-due-date', '2026-04-01');
    press('create-fee-submit');
    await waitFor(() => expect(close).toHaveBeenCalledWith(true));
    // An individual fee carries no month or year, only its due date.
    expect(posts(`${B}/fees`)[0]!.body).toEqual({
      unitId: 'b-olivos-2-u201',
      description: 'Multa',
      amount: 50,
      dueDate: '2026-04-01',
    });
  });

  // A base that passes in bulk mode, so each case below fails for the one field it changes. The
  // null unit matters only when a case switches to individual mode.
  const fields = {
    mode: 'bulk' as const,
    description: 'Expensa',
    amount: '10',
    dueDate: '2026-03-31',
    month: '',
    year: '3abc',
    unitId: null,
  };
  // A comma makes the amount unreadable, whether it stands for decimals or thousands. The sheet
  // then gives the same message as for an empty field and does not guess a value.
  test.each([
    [{ amount: '12,50' }, 'Descripción, monto y fecha de vencimiento son obligatorios'],
    [{ amount: '1,200.50' }, 'Descripción, monto y fecha de vencimiento son obligatorios'],
    [{ description: ' ' }, 'Descripción, monto y fecha de vencimiento son obligatorios'],
    [{ mode: 'individual' as const }, 'Selecciona una unidad'],
  ])('%j is refused with %s', (change, error) => {
    expect(_feeRequest({ ...fields, ...change })).toEqual({ error });
  });

  test('an empty month and a year of "3abc" count as missing: today\'s are sent', () => {
    // Each part falls back on its own, and a number followed by letters is not cut down to 3.
    // Spaces around a number do no harm, as " 7 " shows.
    expect(_periodOf('', '3abc')).toEqual(now);
    expect(_periodOf(' 7 ', '2030')).toEqual({ month: 7, year: 2030 });
    expect(_feeRequest(fields)).toMatchObject({ body: { month: now.month, year: now.year } });
  });

  test('a failed creation says so and keeps the sheet', async () => {
    const close = await openSheet();
    api.control.fault({ method: 'POST', path: `${B}/fees/bulk` }, { status: 500 });
    type('fee-description', 'Expensa');
    type('fee-amount', '10');
    type('fee-due-date', '2026-03-31');
    press('create-fee-submit');
    await screen.findByText('No se pudo crear la cuota');
    // The sheet calls close only after the post has succeeded, so a 500 leaves the typed values in
    // place for another try.
    expect(close).not.toHaveBeenCalled();
  });
});

describe('by service', () => {
  test('previews, shows the lines and generates with the trimmed description', async () => {
    const close = await openSheet();
    await serviceMode('svc-limpieza');
    // The period goes in before the preview, because changing it afterwards would remove the
    // preview and block the generation.
    type('fee-month', String(last.month));
    type('fee-year', String(last.year));
    await previewWith('100.01');
    expect(posts(`${S('svc-limpieza')}/preview`)[0]!.body).toEqual({
      totalAmount: 100.01,
      month: last.month,
      year: last.year,
    });
    // The sheet does no splitting of its own: 40.01 and the 0.01 adjustment come from the preview
    // answer and are only formatted here.
    const lines = within(screen.getByTestId('fee-distribution-lines'));
    expect(lines.getByText('S/ 40.01')).toBeTruthy();
    expect(lines.getByText('Ajuste de redondeo aplicado: S/ 0.01')).toBeTruthy();
    type('fee-description', '  Limpieza  ');
    type('fee-due-date', '2026-12-31');
    press('create-fee-submit');
    await waitFor(() => expect(close).toHaveBeenCalledWith(true));
    // The generate request repeats the total and period of the preview and adds the due date and
    // description. The previewed lines are not sent back.
    expect(posts(`${S('svc-limpieza')}/generate`)[0]!.body).toEqual({
      totalAmount: 100.01,
      month: last.month,
      year: last.year,
      dueDate: '2026-12-31',
      description: 'Limpieza',
    });
  });

  test('total, month, year and service clear the preview; description, due date and mode do not', async () => {
    await openSheet();
    await serviceMode('svc-limpieza');
    await previewWith('300');
    type('fee-description', 'x');
    type('fee-due-date', '2026-12-31');
    // Leaving the mode unmounts the preview block but not the state behind it, so it is there
    // again on return without a new request.
    press('fee-mode-bulk');
    press('fee-mode-service');
    expect(screen.getByTestId('fee-distribution')).toBeTruthy();
    for (const [field, text] of [
      ['fee-total', '301'],
      ['fee-month', '1'],
      ['fee-year', '2027'],
    ] as const) {
      // The previous pass ended with the preview cleared, so each pass needs a fresh one before it
      // changes its own field.
      press('fee-preview');
      await screen.findByTestId('fee-distribution');
      type(field, text);
      expect(screen.queryByTestId('fee-distribution')).toBeNull();
    }
    press('fee-preview');
    await screen.findByTestId('fee-distribution');
    press('fee-service');
    press('fee-service-svc-mantenimiento');
    expect(screen.queryByTestId('fee-distribution')).toBeNull();
    // Generating now asks for a new preview, due date or not.
    press('create-fee-submit');
    await screen.findByText('Calcula la distribución antes de generar las cuotas');
  });

  test('a preview answer for an amount since changed is dropped', async () => {
    await openSheet();
    await serviceMode('svc-limpieza');
    // The held answer is for 300. Typing 3000 before the release moves the sheet's counter, so the
    // answer no longer matches what was asked.
    const late = api.control.hold({ method: 'POST', path: `${S('svc-limpieza')}/preview` });
    type('fee-total', '300');
    press('fee-preview');
    type('fee-total', '3000');
    late.release();
    await act(() => late.answered);
    // An absence cannot be waited for, so the sheet gets a short time to handle the answer before
    // the check. Without the pause the test could pass merely by looking too early.
    await act(() => new Promise((r) => setTimeout(r, 40)));
    expect(screen.queryByTestId('fee-distribution')).toBeNull();
  });

  test('a total that is no number is never sent as 0', async () => {
    await openSheet();
    await serviceMode('svc-limpieza');
    // The total is not blank, so the preview button works and the sheet itself has to refuse. The
    // submit button must refuse for the same reason, ahead of its complaint about a missing
    // preview.
    type('fee-total', '1,200.50');
    press('fee-preview');
    await screen.findByText('El importe total debe ser un número');
    press('create-fee-submit');
    await screen.findByText('El importe total debe ser un número');
    // Counts posts to every path, so neither a preview nor a generate request may have gone out.
    expect(api.control.log.filter((e) => e.method === 'POST')).toHaveLength(0);
  });

  test("a consumption service fills the total from the period's receipt and shows its figures", async () => {
    await openSheet();
    // The period is typed while the sheet is still in bulk mode, so this also shows that the first
    // consumption load uses the period on screen when the services arrive.
    type('fee-month', String(last.month));
    type('fee-year', String(last.year));
    await serviceMode('svc-agua');
    // The amount is written as received: the number 350 becomes "350", not "350.00".
    await waitFor(() => expect(value('fee-total')).toBe('350'));
    const box = within(screen.getByTestId('fee-consumption'));
    expect(box.getByText('Consumo del recibo: 121.00 · Suma de medidores: 120.75')).toBeTruthy();
    expect(box.getByText('Faltan lecturas: 301')).toBeTruthy();
    await previewWith('350');
    expect(
      screen.getByText('Faltan lecturas de consumo en: 301. Regístralas en "Gestionar lecturas".'),
    ).toBeTruthy();
    // With the due date filled in, the missing reading is the only thing left that can stop the
    // generation.
    type('fee-due-date', '2026-12-31');
    press('create-fee-submit');
    await screen.findByText('Hay unidades sin lectura de consumo del período');
  });

  test('typing "2026" in "Año" starts four loads; only the last answer counts', async () => {
    await openSheet();
    await serviceMode('svc-agua');
    // The box appears in the same step that handles the receipt, so after this wait the first load
    // can no longer overwrite the text typed next.
    await screen.findByTestId('fee-consumption');
    type('fee-total', 'typed');
    const receipt = `${S('svc-agua')}/utility-receipts`;
    // Drops the load made on entering the mode, so the count of four below covers the typed years
    // alone.
    api.control.clearLog();
    // The earlier keystrokes answer late, with a receipt that would overwrite the total.
    const late = [1, 2, 3].map(() =>
      api.control.hold(
        { method: 'GET', path: receipt },
        { status: 200, body: { totalAmount: 999 } },
      ),
    );
    // Each of the four texts is a whole number, so each one starts a load. The first three meet
    // the held answers and the fourth is answered at once.
    for (const text of ['2', '20', '202', '2026']) type('fee-year', text);
    await waitFor(() => expect(api.control.log.filter((e) => e.path === receipt)).toHaveLength(4));
    late.forEach((held) => held.release());
    await act(() => Promise.all(late.map((held) => held.answered)));
    await act(() => new Promise((r) => setTimeout(r, 40)));
    expect(value('fee-total')).toBe('typed');
  });

  test('answers asked for a period or amount since changed are dropped, in every mode', async () => {
    await openSheet();
    await serviceMode('svc-agua');
    await screen.findByTestId('fee-consumption');
    type('fee-total', '100');
    const receipts = `${S('svc-agua')}/utility-receipts`;
    api.control.fault(
      { method: 'GET', path: receipts },
      { status: 200, body: { totalAmount: 777 } },
    );
    // July's receipt would set the total to 777. It is held until the month has become September
    // in another mode, where no new load replaces it.
    const july = holdRequest('get', (path, q) => path === receipts && q.month === 7);
    type('fee-month', '7');
    await july.held();
    press('fee-mode-bulk');
    type('fee-month', '9');
    await july.release();
    api.control.fault(
      { method: 'GET', path: `${S('svc-agua')}/consumption-summary` },
      { status: 200, body: { receipt: null, sumIndividualConsumption: 9 } },
    );
    // Back in the mode, the figures are September's; July's receipt wrote nothing.
    press('fee-mode-service');
    await screen.findByText('Consumo del recibo: — · Suma de medidores: 9.00');
    // The period changed in bulk mode is asked for on the return to the service mode, and the last
    // receipt request shows that it was September.
    expect(api.control.log.filter((e) => e.path === receipts).at(-1)!.query.month).toBe('9');
    expect(value('fee-total')).toBe('100');

    api.control.fault({ method: 'POST', path: `${S('svc-agua')}/preview` }, { status: 500 });
    // Holds a preview that is going to fail. Its error belongs to the total of 100, so it must
    // stay silent once the field says 200.
    const preview = holdRequest('post', (path) => path.endsWith('/preview'));
    press('fee-preview');
    await preview.held();
    type('fee-total', '200');
    await preview.release();
    expect(screen.queryByText('No se pudo calcular la distribución')).toBeNull();
  });

  test('a service list that fails says so and loads again on the next switch', async () => {
    await openSheet();
    api.control.fault({ method: 'GET', path: `${B}/services` }, { status: 500 });
    press('fee-mode-service');
    // The sheet shows the same text for a failed load as for an empty list, because in both cases
    // it has no services to offer.
    await screen.findByText(
      'No hay servicios configurados. Créalos primero en la sección Servicios.',
    );
    // Only a switch into the service mode asks again, hence the step out and back.
    press('fee-mode-bulk');
    press('fee-mode-service');
    await screen.findByTestId('fee-service');
  });
});

/**
 * The answer as the server sends it: units come as objects here, and reading turns them into plain
 * numbers as text. It holds every problem at once, to test their order.
 */
const PREVIEW = {
  lines: [{ unitId: 'u', unitNumber: '101', amount: 10, consumption: null }],
  roundingAdjustment: -0.02,
  missingCoefficientUnits: [{ unitNumber: '102' }],
  missingConsumptionUnits: [{ unitNumber: '201' }, { unitNumber: '301' }],
  coefficientSum: 100.51,
};

test('all three warnings show; generation names only the first problem', () => {
  const preview = _readPreview(PREVIEW);
  expect(_previewWarnings(preview)).toEqual([
    'Faltan coeficientes de participación en: 102. Configúralos en Servicios.',
    'Faltan lecturas de consumo en: 201, 301. Regístralas en "Gestionar lecturas".',
    'Los coeficientes de participación suman 100.51% (deberían sumar 100%). Corrígelos en Servicios.',
  ]);
  // The due date is empty too, yet the missing coefficient is named, because it is checked first.
  expect(_generationRefusal(preview, '')).toBe(
    'Hay unidades sin coeficiente de participación configurado',
  );
});

// Both edges, 99.5 and 100.5, still pass, and 100.51 is just outside. A sum the server leaves out
// is not judged at all.
test.each([
  [100.5, null],
  [99.5, null],
  [100.51, 'Los coeficientes de participación no suman 100%'],
  [undefined, null],
])('a coefficient sum of %s: refusal %s', (coefficientSum, refusal) => {
  const preview = _readPreview({ lines: PREVIEW.lines, coefficientSum });
  expect(_previewWarnings(preview)).toHaveLength(refusal === null ? 0 : 1);
  // A due date is given, so a null refusal here means that the sum itself was accepted.
  expect(_generationRefusal(preview, '2026-12-31')).toBe(refusal);
});

test('a preview without lines asks to calculate; the due date comes last', () => {
  // The due date is missing as well, but asking for it would be pointless before there is anything
  // to generate.
  expect(_generationRefusal(_readPreview({ lines: [] }), '')).toBe(
    'Calcula la distribución antes de generar las cuotas',
  );
  // A date of spaces only counts as missing.
  expect(_generationRefusal(_readPreview({ lines: PREVIEW.lines }), ' ')).toBe(
    'La fecha de vencimiento es obligatoria',
  );
});

test('a preview without "lines" or with a line missing its amount does not read', () => {
  expect(() => _readPreview({})).toThrow();
  // The line has its unit but no amount. Reading it as 0 would show a fee nobody calculated, so
  // the whole preview is rejected.
  expect(() => _readPreview({ lines: [{ unitId: 'u', unitNumber: '1' }] })).toThrow();
});

test('the calendar opens on today within 2020-2100 and writes the picked day as YYYY-MM-DD', async () => {
  await openSheet();
  // Text that is no date must not reach the calendar, which falls back to today.
  type('fee-due-date', 'typed');
  press('fee-due-date-pick');
  // Finds the picker by the props it receives and takes the first match in the tree.
  const [picker] = screen.UNSAFE_root.findAll(
    (n) => n.props.validRange !== undefined && typeof n.props.onConfirm === 'function',
  );
  if (!picker) throw new Error('no date picker');
  expect(picker.props.visible).toBe(true);
  expect(picker.props.validRange).toEqual({
    startDate: new Date(2020, 0, 1),
    endDate: new Date(2100, 0, 1),
  });
  expect((picker.props.date as Date).toDateString()).toBe(new Date().toDateString());
  // Months count from 0 in a Date, so 2 is March, and the day 5 is padded to "05" in the field.
  act(() => picker.props.onConfirm({ date: new Date(2026, 2, 5) }));
  expect(value('fee-due-date')).toBe('2026-03-05');
});
