/*
 * Tests the meter-reading page of one service, and its reading and receipt sheets, against a fake
 * API. Page tests sign in, render and wait for the summary, then move between periods through the
 * dropdowns. Sheet tests render the sheet alone with a mock `close` and a fixed period. Checks
 * look at the text on screen and at the request log of the fake API, which can also be told to
 * fail, to answer with a given body or to hold a request open.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { photoPicker } from '@/core/photo_picker/fake';
import { UnitRef } from '@/models';

import { useFakeApi } from '../../../../fake-api/jest';
import { periodBefore } from '../../../../fake-api/finance_seed';
import {
  _readingLine,
  _ReadingSheet,
  _ReceiptSheet,
  _receiptBody,
  AdminServicioLecturasScreen,
  MONTH_NAMES,
} from './admin_servicio_lecturas_screen';
import { cleanUp, renderPage, signedInAdmin } from '../../shared/page_test_kit';

const api = useFakeApi();
const S = '/buildings/b-olivos-2/services/svc-agua';
/**
 * Both periods are worked out from the real date when the module loads, so expectations compare
 * against them instead of fixed months.
 */
const now = periodBefore(new Date(), 0);
const last = periodBefore(new Date(), 1);

/**
 * Matches the path exactly, without the query string, which the log keeps separately under
 * `query`.
 */
const requests = (method: string, path: string) =>
  api.control.log.filter((e) => e.method === method && e.path === path);

// The picker fake is one shared object. Without the reset, its recorded `calls` and a planted
// `next` error would carry over into the following test.
afterEach(() => {
  cleanUp();
  photoPicker.reset();
});

/**
 * The session must exist before the page renders. The loading text is checked synchronously,
 * straight after rendering and before any answer can arrive; the wait after it marks the end of
 * the first load.
 */
async function openPage() {
  await signedInAdmin(api);
  renderPage(
    <AdminServicioLecturasScreen buildingId="b-olivos-2" serviceId="svc-agua" serviceName="Agua" />,
  );
  expect(screen.getByText('Cargando período...')).toBeTruthy();
  await screen.findByText('Resumen del período');
}

/**
 * Opens the dropdown, then presses the option whose id joins the dropdown's id and the value:
 * month 3 is `period-month-3`.
 */
const choose = (dropdown: string, value: number) => {
  fireEvent.press(screen.getByTestId(dropdown));
  fireEvent.press(screen.getByTestId(`${dropdown}-${value}`));
};

/**
 * The year changes only when the previous month lies in the previous year: in January 2026 it
 * picks 2025 first and then month 12. The heading reads the same for every period, so the final
 * wait is for 121.00, a figure that belongs to last month.
 */
async function showLastMonth() {
  if (last.year !== now.year) choose('period-year', last.year);
  await screen.findByText('Resumen del período');
  choose('period-month', last.month);
  await screen.findByText('Resumen del período');
  await screen.findByText('Consumo del recibo: 121.00');
}

describe('the page', () => {
  test('opens on the current period with five years; a new month loads both requests for it', async () => {
    await openPage();
    expect(screen.getByText('Agua')).toBeTruthy();
    const query = requests('GET', `${S}/readings`)[0]!.query;
    expect(query).toEqual({ month: String(now.month), year: String(now.year) });
    // The current period has no readings or receipt yet.
    expect(screen.getByText('Consumo del recibo: —')).toBeTruthy();
    expect(screen.getByText('Suma de medidores: 0.00')).toBeTruthy();
    expect(screen.getByText('Importe del recibo: —')).toBeTruthy();
    fireEvent.press(screen.getByTestId('period-year'));
    // Runs from two years back to two years ahead, so in 2026 the options 2024 to 2028 must be
    // there.
    for (let d = -2; d <= 2; d += 1) {
      expect(screen.getByTestId(`period-year-${now.year + d}`)).toBeTruthy();
    }
    // Pressed again before `showLastMonth`, whose `choose` helper starts by pressing a dropdown
    // itself.
    fireEvent.press(screen.getByTestId('period-year'));
    api.control.clearLog();
    await showLastMonth();
    // Takes the last request because a January run makes two: one after the year changes and
    // another after the month does.
    expect(requests('GET', `${S}/consumption-summary`).at(-1)!.query).toEqual({
      month: String(last.month),
      year: String(last.year),
    });
  });

  test("last month's summary and rows: figures, the red difference, missing units, photo and actions", async () => {
    await openPage();
    await showLastMonth();
    // The figures fit together: the receipt's 121.00 less the meters' 120.75 leaves the 0.25
    // expected on the next line.
    expect(screen.getByText('Suma de medidores: 120.75')).toBeTruthy();
    expect(screen.getByText('Diferencia: 0.25')).toBeTruthy();
    expect(screen.getByText('Importe del recibo: S/ 350.00')).toBeTruthy();
    expect(screen.getByText('Faltan lecturas: 301')).toBeTruthy();
    const u101 = within(screen.getByTestId('reading-unit-b-olivos-2-u101'));
    // Readings carry one decimal and the consumption two: 1250.5 less 1200.0 gives 50.50.
    expect(u101.getByText('1200.0 → 1250.5 · 50.50')).toBeTruthy();
    expect(u101.getByText('Corregir')).toBeTruthy();
    expect(u101.getByLabelText('Ver foto del medidor')).toBeTruthy();
    const u102 = within(screen.getByTestId('reading-unit-b-olivos-2-u102'));
    expect(u102.queryByLabelText('Ver foto del medidor')).toBeNull();
    const u301 = within(screen.getByTestId('reading-unit-b-olivos-2-u301'));
    expect(u301.getByText('Sin lectura este período')).toBeTruthy();
    expect(u301.getByText('Registrar')).toBeTruthy();
  });

  // Pins the tolerance on both sides of zero: 0.01 either way still counts as matching, and 0.02
  // doesn't.
  test.each([
    [0.01, 'green'],
    [-0.01, 'green'],
    [0.02, 'red'],
    [-0.02, 'red'],
  ])('a difference of %d is %s', async (difference, colour) => {
    // A fault with status 200 replaces the body of a successful answer, which puts an exact
    // difference on screen without changing the seeded readings.
    api.control.fault(
      { method: 'GET', path: `${S}/consumption-summary` },
      { status: 200, body: { receipt: null, sumIndividualConsumption: 10, difference } },
    );
    await openPage();
    const line = screen.getByTestId('summary-difference');
    // The style prop may be one object or an array. Merging in order gives the colour that wins,
    // as later entries override earlier ones.
    const style = Object.assign({}, ...[line.props.style].flat());
    expect(style.color).toBe(colour === 'red' ? '#B91C1C' : '#15803D');
  });

  test('a failed load keeps the previous figures under the error and the new choice', async () => {
    await openPage();
    await showLastMonth();
    // Set only after last month has loaded, so there are earlier figures for the page to keep.
    api.control.fault({ method: 'GET', path: `${S}/readings` }, { status: 500 });
    // Picks a different month of the same year without leaving the range 1 to 12: January goes to
    // 2, December to 11.
    const other = last.month === 1 ? 2 : last.month - 1;
    choose('period-month', other);
    await screen.findByText('No se pudo cargar el período');
    expect(screen.getByText('Consumo del recibo: 121.00')).toBeTruthy();
    expect(
      within(screen.getByTestId('period-month')).getByText(MONTH_NAMES[other - 1]!),
    ).toBeTruthy();
  });

  // `openPage` itself waits for the summary, so reaching the last line already shows that the
  // summary doesn't depend on the units request.
  test('units that fail to load leave the summary without rows', async () => {
    api.control.fault({ method: 'GET', path: '/buildings/b-olivos-2/units' }, { status: 500 });
    await openPage();
    expect(screen.queryByText(/^Unidad /)).toBeNull();
  });
});

// The second case makes sure that a previous reading of 0 is printed as "0.0" and not treated as
// absent.
test.each([
  [{ previousReading: 1200, currentReading: 1250.5, consumption: 50.5 }, '1200.0 → 1250.5 · 50.50'],
  [{ previousReading: 0, currentReading: 10, consumption: 10 }, '0.0 → 10.0 · 10.00'],
])('reading line %j', (r, text) => {
  expect(_readingLine({ unitId: 'u', photoUrl: null, ...r })).toBe(text);
});

describe('the reading sheet', () => {
  const unit = new UnitRef('b-olivos-2-u301', '301');
  async function openSheet() {
    await signedInAdmin(api);
    const close = jest.fn();
    renderPage(
      <_ReadingSheet path={S} unit={unit} period={{ month: 3, year: 2026 }} close={close} />,
    );
    await screen.findByText('Lectura — Unidad 301');
    return close;
  }

  // Covers a decimal comma, an empty field and plain text. The empty request log matters as much
  // as the message: nothing may be posted.
  test.each(['1234,5', '', 'abc'])('a reading of %j is refused', async (typed) => {
    await openSheet();
    fireEvent.changeText(screen.getByTestId('reading-value'), typed);
    fireEvent.press(screen.getByTestId('reading-submit'));
    await screen.findByText('La lectura y la fecha son obligatorias');
    expect(requests('POST', `${S}/readings`)).toHaveLength(0);
  });

  // The spaces around the number are dropped and it is sent as a number, while the date goes out
  // exactly as typed. The submit comes after the captured text appears because the button is
  // disabled during an upload.
  test('sends the number, the date as typed, the period and the photo from the camera', async () => {
    const close = await openSheet();
    fireEvent.changeText(screen.getByTestId('reading-value'), ' 1234.5 ');
    fireEvent.changeText(screen.getByTestId('reading-date'), '15/03/2026');
    fireEvent.press(screen.getByTestId('reading-photo'));
    await screen.findByText('Foto capturada ✓');
    expect(photoPicker.calls).toEqual(['camera']);
    fireEvent.press(screen.getByTestId('reading-submit'));
    await waitFor(() => expect(close).toHaveBeenCalledWith(true));
    const body = requests('POST', `${S}/readings`)[0]!.body as Record<string, unknown>;
    expect(body).toMatchObject({
      unitId: 'b-olivos-2-u301',
      currentReading: 1234.5,
      readingDate: '15/03/2026',
      month: 3,
      year: 2026,
    });
    expect(body.photoUrl).toMatch(/\/uploads\/meter-readings\//);
  });

  test('a failed upload keeps the button, says so, and that error stays while a new pick runs', async () => {
    await openSheet();
    photoPicker.next = new Error('camera');
    fireEvent.press(screen.getByTestId('reading-photo'));
    await screen.findByText('No se pudo subir la foto');
    expect(screen.getByText('Tomar foto del medidor')).toBeTruthy();
    // With `next` set to `null` the second pick counts as cancelled. The old error is checked
    // synchronously after the press, while that pick is still under way.
    photoPicker.next = null;
    fireEvent.press(screen.getByTestId('reading-photo'));
    expect(screen.getByText('No se pudo subir la foto')).toBeTruthy();
    // The cancelled pick ends before the test does.
    await waitFor(() =>
      expect(screen.getByTestId('reading-submit').props.accessibilityState?.disabled).toBeFalsy(),
    );
  });

  test('"Guardar" waits for the photo: disabled while the upload runs', async () => {
    await openSheet();
    // Holds the upload open, so the disabled state can be observed for as long as needed;
    // `release` lets it finish.
    const upload = api.control.hold({ method: 'POST', path: '/uploads/image' });
    fireEvent.changeText(screen.getByTestId('reading-value'), '10');
    fireEvent.press(screen.getByTestId('reading-photo'));
    await waitFor(() =>
      expect(screen.getByTestId('reading-submit').props.accessibilityState?.disabled).toBe(true),
    );
    fireEvent.press(screen.getByTestId('reading-submit'));
    upload.release();
    await screen.findByText('Foto capturada ✓');
    // Checked after the upload has ended, so a press that was merely delayed until then would be
    // caught too.
    expect(requests('POST', `${S}/readings`)).toHaveLength(0);
  });
});

describe('the receipt sheet', () => {
  async function openSheet(amount: number | null, consumption: number | null) {
    await signedInAdmin(api);
    const close = jest.fn();
    renderPage(
      <_ReceiptSheet
        path={S}
        period={{ month: 3, year: 2026 }}
        currentAmount={amount}
        currentConsumption={consumption}
        close={close}
      />,
    );
    await screen.findByText('Recibo general del período');
    return close;
  }

  // Whole numbers are shown with one decimal, 350 as "350.0", and must turn back into 350 and 1234
  // when sent. Unlike the reading sheet, this one takes its photo from the gallery.
  test('starts from the summary in its own decimal text and saves with the gallery photo', async () => {
    const close = await openSheet(350, 1234);
    expect(screen.getByTestId('receipt-amount').props.value).toBe('350.0');
    expect(screen.getByTestId('receipt-consumption').props.value).toBe('1234.0');
    fireEvent.press(screen.getByTestId('receipt-photo'));
    await screen.findByText('Foto capturada ✓');
    expect(photoPicker.calls).toEqual(['gallery']);
    fireEvent.press(screen.getByTestId('receipt-submit'));
    await waitFor(() => expect(close).toHaveBeenCalledWith(true));
    expect(requests('POST', `${S}/utility-receipts`)[0]!.body).toMatchObject({
      month: 3,
      year: 2026,
      totalAmount: 350,
      totalConsumption: 1234,
    });
  });

  // An amount of 0 is valid, while "12,5" is refused. A blank consumption is allowed and left out
  // of the body, but text that isn't a number gives its own error. `toEqual` treats an `undefined`
  // key as absent, though a `null` one would fail.
  test.each([
    [{ amount: '0', consumption: '' }, { body: { month: 3, year: 2026, totalAmount: 0 } }],
    [{ amount: '12,5', consumption: '' }, { error: 'El importe es obligatorio' }],
    [{ amount: '350', consumption: 'abc' }, { error: 'El consumo debe ser un número' }],
    [
      { amount: '350', consumption: ' 10.5 ' },
      { body: { month: 3, year: 2026, totalAmount: 350, totalConsumption: 10.5 } },
    ],
  ])('%j gives %j', (fields, result) => {
    expect(_receiptBody({ ...fields, receiptUrl: null }, { month: 3, year: 2026 })).toEqual(result);
  });
});
