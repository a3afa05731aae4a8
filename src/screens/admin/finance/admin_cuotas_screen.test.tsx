/*
 * Exercises the fee screen and its two payment sheets against the fake API: fee cards, registering
 * a payment with evidence, and listing and voiding payments. The sheets are rendered on their own
 * with a handmade fee that borrows a seeded fee's id, so their requests reach existing data, while
 * the text and body helpers are called directly. Tests that render sign in first. Many assertions
 * read the API's request log, so the open helpers clear it where earlier traffic would get in the
 * way.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { photoPicker } from '@/core/photo_picker/fake';
import { Fee } from '@/models';

import { useFakeApi } from '../../../../fake-api/jest';
import {
  _feeLine,
  _paymentBody,
  _paymentLine,
  _PaymentHistorySheet,
  _readPayment,
  _RegisterPaymentSheet,
  AdminCuotasScreen,
} from './admin_cuotas_screen';
import {
  cleanUp,
  gone,
  pullToRefresh,
  renderPage,
  signedInAdmin,
} from '../../shared/page_test_kit';

const api = useFakeApi();
const B = '/buildings/b-olivos-2';

/**
 * Matches the exact path, and only covers requests logged since the last clearLog.
 */
const requests = (method: string, path: string) =>
  api.control.log.filter((e) => e.method === method && e.path === path);

afterEach(() => {
  cleanUp();
  // The picker fake is one shared object, so an error or null left in its next field would decide
  // the pick of a later test.
  photoPicker.reset();
});

async function openPage() {
  await signedInAdmin(api);
  renderPage(<AdminCuotasScreen buildingId="b-olivos-2" />);
  expect(screen.getByText('Cargando cuotas...')).toBeTruthy();
  await screen.findByText('Expensas y cuotas de mantenimiento');
  // Drops sign-in and the first load from the log, leaving only what the test itself causes.
  api.control.clearLog();
}

/**
 * The id stands before the spread, so a test that sends requests can replace 'f' with a seeded id.
 */
const fee = (json: Record<string, unknown>) => Fee.fromJson({ id: 'f', ...json });

describe('the fee list', () => {
  test('cards: status badge, partial payments, receipt, and the actions each status offers', async () => {
    await openPage();
    const partial = within(screen.getByTestId('fee-f-o2-partial'));
    expect(partial.getByText('PARCIAL')).toBeTruthy();
    expect(partial.getByText('S/ 100.00 pagado')).toBeTruthy();
    expect(partial.getByLabelText('Ver pagos')).toBeTruthy();
    const paid = within(screen.getByTestId('fee-f-o2-paid'));
    expect(paid.getByText('PAGADO')).toBeTruthy();
    expect(paid.queryByText('Registrar pago')).toBeNull();
    // A status outside the table reads "Pendiente" and can still be paid.
    const cancelled = within(screen.getByTestId('fee-f-o2-cancelled'));
    expect(cancelled.getByText('PENDIENTE')).toBeTruthy();
    expect(cancelled.getByText('Registrar pago')).toBeTruthy();
    expect(cancelled.queryByLabelText('Ver pagos')).toBeNull();
    expect(within(screen.getByTestId('fee-f-o2-overdue')).getByText('VENCIDO')).toBeTruthy();
    expect(
      within(screen.getByTestId('fee-f-o2-receipt')).getByText('Comprobante enviado'),
    ).toBeTruthy();
  });

  // The amount shown includes the surcharge: 100 + 20.5 gives S/ 120.50. A fee without a unit
  // loses the first segment together with its separator.
  test.each([
    [
      { amount: 100, surcharge: 20.5, unit: { number: '101' }, dueDate: '2026-03-05' },
      'Unidad 101 · S/ 120.50 · vence 05/03/2026',
    ],
    [{ amount: 80, dueDate: '2026-03-05T05:00:00Z' }, 'S/ 80.00 · vence 05/03/2026'],
  ])('fee line %j', (json, line) => {
    expect(_feeLine(fee(json))).toBe(line);
  });

  test('a failed reload keeps the fees under the error; an unreadable fee fails the list', async () => {
    await openPage();
    // The answer has status 200, so the failure comes from reading it. The payment without an
    // amount is what cannot be read: a fee with nothing but an id is accepted elsewhere in these
    // tests.
    api.control.fault(
      { method: 'GET', path: `${B}/fees` },
      { status: 200, body: [{ id: 'x', payments: [{ id: 'p' }] }] },
    );
    await pullToRefresh();
    await screen.findByText('No se pudieron cargar las cuotas');
    expect(screen.getByTestId('fee-f-o2-partial')).toBeTruthy();
  });

  test('the QR button opens the payment methods; "+" opens the fee sheet on "Masiva"', async () => {
    await openPage();
    expect(screen.getByLabelText('Métodos de pago')).toBeTruthy();
    fireEvent.press(screen.getByTestId('fees-add'));
    await screen.findByText('Nueva cuota');
    // This text belongs to the bulk form, and finding it without pressing a tab shows which form
    // the sheet opens on.
    expect(screen.getByText('Crear para todo el edificio')).toBeTruthy();
  });
});

describe('registering a payment', () => {
  // The balance comes from the json given here, not from the seeded fee whose id is used for the
  // requests. The returned mock shows whether the sheet asked to close, and with what result.
  async function openSheet(json: Record<string, unknown>) {
    await signedInAdmin(api);
    const close = jest.fn();
    renderPage(
      <_RegisterPaymentSheet
        buildingId="b-olivos-2"
        fee={fee({ id: 'f-o2-partial', ...json })}
        close={close}
      />,
    );
    await screen.findByText('Medio de pago');
    return close;
  }

  test('starts from the remaining balance with two decimals, today and Yape', async () => {
    // 23:30 local time catches a date taken from UTC: on a device at UTC-5 it is already 6 March
    // there, while the field must say 5 March. Only the clock is meant to be faked; the listed
    // timers stay real so that findByText and the fake API can still make progress.
    jest.useFakeTimers({
      now: new Date(2026, 2, 5, 23, 30),
      doNotFake: ['setTimeout', 'setImmediate', 'nextTick', 'queueMicrotask', 'setInterval'],
    });
    await openSheet({ amount: 100, surcharge: 20, unit: { number: '201' }, description: 'Marzo' });
    // The sheet has set its starting date by now, so the real clock can return before the checks.
    jest.useRealTimers();
    expect(screen.getByTestId('payment-amount').props.value).toBe('120.00');
    expect(screen.getByTestId('payment-date').props.value).toBe('2026-03-05');
    expect(screen.getByText('Unidad 201 · Marzo · Saldo restante: S/ 120.00')).toBeTruthy();
    expect(within(screen.getByTestId('payment-method')).getByText('Yape')).toBeTruthy();
  });

  test('a balance of 0 starts at 0.00 and is refused as it stands', async () => {
    // 60 paid against 50 would leave -10; the sheet starts from 0.00 instead of a negative amount.
    await openSheet({ amount: 50, payments: [{ amount: 60 }] });
    expect(screen.getByTestId('payment-amount').props.value).toBe('0.00');
    fireEvent.press(screen.getByTestId('payment-submit'));
    await screen.findByText('El monto y la fecha son obligatorios');
    expect(api.control.log.filter((e) => e.method === 'POST')).toHaveLength(0);
  });

  test('sends the payment with the chosen method and evidence, and closes', async () => {
    const close = await openSheet({ amount: 280 });
    // 500 is more than the 280 owed and still goes out: the balance fills the field at the start
    // but does not cap it.
    fireEvent.changeText(screen.getByTestId('payment-amount'), '500');
    fireEvent.press(screen.getByTestId('payment-method'));
    fireEvent.press(screen.getByTestId('payment-method-TRANSFER'));
    fireEvent.changeText(screen.getByTestId('payment-operation'), ' 123456 ');
    fireEvent.press(screen.getByTestId('payment-evidence'));
    await screen.findByText('Evidencia adjuntada ✓');
    fireEvent.press(screen.getByTestId('payment-submit'));
    // Waiting for close(true) ensures the request has finished before the log is read below.
    await waitFor(() => expect(close).toHaveBeenCalledWith(true));
    const body = requests('POST', `${B}/fees/f-o2-partial/payments`)[0]!.body as Record<
      string,
      unknown
    >;
    // The operation number was typed with spaces around it and is sent trimmed.
    expect(body).toMatchObject({ amount: 500, method: 'TRANSFER', operationNumber: '123456' });
    expect(body.evidenceUrl).toMatch(/\/uploads\/receipts\//);
  });

  test('"Registrar pago" stays disabled while the evidence uploads', async () => {
    await openSheet({ amount: 280 });
    // Holding the answer keeps the sheet in its uploading state until release; otherwise the
    // upload could end before the disabled button is seen.
    const upload = api.control.hold({ method: 'POST', path: '/uploads/image' });
    fireEvent.press(screen.getByTestId('payment-evidence'));
    await waitFor(() =>
      expect(screen.getByTestId('payment-submit').props.accessibilityState?.disabled).toBe(true),
    );
    // This press lands while the button is disabled. The log is checked only after the upload has
    // ended, so a payment that was merely postponed would be caught as well.
    fireEvent.press(screen.getByTestId('payment-submit'));
    upload.release();
    await screen.findByText('Evidencia adjuntada ✓');
    expect(requests('POST', `${B}/fees/f-o2-partial/payments`)).toHaveLength(0);
  });

  test('a failed upload says so and keeps that error while a new pick runs', async () => {
    await openSheet({ amount: 280 });
    // An Error makes the pick itself fail, before any upload, and the sheet reports it with the
    // same text as a failed upload.
    photoPicker.next = new Error('gallery');
    fireEvent.press(screen.getByTestId('payment-evidence'));
    await screen.findByText('No se pudo subir la evidencia');
    // null makes the next pick a cancelled one, so no successful upload can clear the message
    // being checked.
    photoPicker.next = null;
    fireEvent.press(screen.getByTestId('payment-evidence'));
    expect(screen.getByText('No se pudo subir la evidencia')).toBeTruthy();
    // The cancelled pick ends before the test does.
    await waitFor(() =>
      expect(screen.getByTestId('payment-submit').props.accessibilityState?.disabled).toBeFalsy(),
    );
  });

  // A decimal comma is refused, not converted, and so are a negative amount and a blank date, with
  // one shared message. In the valid row the date is trimmed, and the blank operation number and
  // null evidence are not sent.
  test.each([
    [{ amount: '50,5' }, { error: 'El monto y la fecha son obligatorios' }],
    [{ amount: '-1' }, { error: 'El monto y la fecha son obligatorios' }],
    [{ paymentDate: '  ' }, { error: 'El monto y la fecha son obligatorios' }],
    [{}, { body: { amount: 10, paymentDate: '2026-03-05', method: 'YAPE' } }],
  ])('%j gives %j', (change, result) => {
    const base = {
      amount: '10',
      paymentDate: ' 2026-03-05 ',
      method: 'YAPE',
      operationNumber: '  ',
      evidenceUrl: null,
    };
    expect(_paymentBody({ ...base, ...change })).toEqual(result);
  });
});

describe('payment history', () => {
  test('payments read with their defaults; the line names method, operation and registrar', () => {
    const bare = _readPayment({ id: 'p', amount: 5 });
    expect(bare).toMatchObject({ method: 'OTHER', operationNumber: null, voided: false });
    // With no registrar the line still ends in the label and its trailing space, which the
    // expected text has to include.
    expect(_paymentLine(bare)).toBe('Otro · Registrado por ');
    const full = _readPayment({
      id: 'p',
      amount: 5,
      method: 'TRANSFER',
      operationNumber: '123456',
      registeredBy: { name: 'Ana', lastName: 'Torres' },
    });
    expect(_paymentLine(full)).toBe('Transferencia · Op. 123456 · Registrado por Ana Torres');
    // A method code without a label is shown as it came, and a null operation number removes its
    // whole segment.
    expect(_paymentLine({ ...full, method: 'CRYPTO', operationNumber: null })).toBe(
      'CRYPTO · Registrado por Ana Torres',
    );
  });

  // Waits for the seeded payment of 100.00 before clearing the log, so the first history request
  // is gone and a test sees only its own. The default onChanged returns a promise, as the mock
  // passed by the voiding test does.
  async function openHistory(onChanged = jest.fn(async () => {})) {
    await signedInAdmin(api);
    renderPage(
      <_PaymentHistorySheet
        buildingId="b-olivos-2"
        fee={fee({ id: 'f-o2-partial' })}
        onChanged={onChanged}
      />,
    );
    expect(screen.getByText('Cargando pagos...')).toBeTruthy();
    await screen.findByText('S/ 100.00');
    api.control.clearLog();
    return onChanged;
  }

  test('a voided payment is struck through, tagged and offers no "Anular"', async () => {
    await openHistory();
    const voided = within(screen.getByTestId('payment-p-o2-annulled'));
    expect(voided.getByText('Anulado')).toBeTruthy();
    expect(voided.queryByText('Anular')).toBeNull();
    expect(within(screen.getByTestId('payment-p-o2-partial')).getByText('Anular')).toBeTruthy();
  });

  test('voiding asks first; the rows stay, the history reloads, then the fee list', async () => {
    const order: string[] = [];
    const onChanged = await openHistory(
      jest.fn(async () => {
        // Copies the log at the moment onChanged runs. That proves the order: both the void and
        // the history reload must already be logged when the caller is told to refresh its fees.
        order.push(...api.control.log.map((e) => `${e.method} ${e.path}`));
      }),
    );
    fireEvent.press(screen.getByTestId('payment-p-o2-partial-void'));
    await screen.findByText('¿Anular el pago de S/ 100.00?');
    fireEvent.press(screen.getByTestId('void-payment-cancel'));
    await gone('¿Anular el pago de S/ 100.00?');
    // Cancelling must send nothing at all, so the whole log is checked and not just the void path.
    expect(api.control.log).toHaveLength(0);

    fireEvent.press(screen.getByTestId('payment-p-o2-partial-void'));
    fireEvent.press(await screen.findByTestId('void-payment-action'));
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    expect(order).toEqual([
      `PATCH ${B}/fees/f-o2-partial/payments/p-o2-partial/void`,
      `GET ${B}/fees/f-o2-partial/payments`,
    ]);
    await waitFor(() =>
      expect(within(screen.getByTestId('payment-p-o2-partial')).getByText('Anulado')).toBeTruthy(),
    );
    expect(screen.queryByText('Cargando pagos...')).toBeNull();
  });

  test('a refused void says so and leaves the row', async () => {
    const onChanged = await openHistory();
    // The 409 stands for a void the server refuses. Nothing changed, so the caller must not be
    // told to reload and the row must still offer the action.
    api.control.fault(
      { method: 'PATCH', path: `${B}/fees/f-o2-partial/payments/p-o2-partial/void` },
      { status: 409 },
    );
    fireEvent.press(screen.getByTestId('payment-p-o2-partial-void'));
    fireEvent.press(await screen.findByTestId('void-payment-action'));
    await screen.findByText('No se pudo anular el pago');
    expect(onChanged).not.toHaveBeenCalled();
    expect(within(screen.getByTestId('payment-p-o2-partial')).getByText('Anular')).toBeTruthy();
  });

  test('a history that cannot load shows "Sin pagos registrados."', async () => {
    // The fault is planted before rendering because the sheet requests its history as it opens.
    // openHistory cannot be used here, since it waits for a payment row that never arrives.
    api.control.fault({ method: 'GET', path: `${B}/fees/f-o2-partial/payments` }, { status: 500 });
    await signedInAdmin(api);
    renderPage(
      <_PaymentHistorySheet
        buildingId="b-olivos-2"
        fee={fee({ id: 'f-o2-partial' })}
        onChanged={jest.fn()}
      />,
    );
    await screen.findByText('Sin pagos registrados.');
  });
});
