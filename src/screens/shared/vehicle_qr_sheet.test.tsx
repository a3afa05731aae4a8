/*
 * Tests the vehicle pass sheet and its view against a fake API, with fakes for storage, sharing
 * and printing. `renderSheet` logs a real `SessionController` in and hands its client to the
 * sheet, so the requests carry a session as they do in the app. The sheet's tests then steer the
 * server's answers with faults and read the request log, while the view's tests render it directly
 * with no session. The share and print fakes are shared by the tests and so are reset before each
 * one.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { QueryClientProvider } from '@tanstack/react-query';

import { TarvThemeProvider } from '@ketra/index';

import { preferences } from '@/core/preferences/fake';
import { printer } from '@/core/print/fake';
import { encryptedStore } from '@/core/secure_storage/fake';
import { queryClient } from '@/core/ui/page_state';
import { shareSheet } from '@/core/share/fake';
import { SessionController } from '@/session/session_controller';

import { useFakeApi } from '../../../fake-api/jest';
import { QR_DATA_URL, QR_PNG_BASE64 } from '../../../fake-api/routes/access';
import { _detailLine, VehicleQrSheet, VehicleQrView } from './vehicle_qr_sheet';

const api = useFakeApi();
/**
 * Faults and the request log are both matched on this exact path, so it must equal the one the
 * sheet is given.
 */
const PATH = '/buildings/b-olivos-1/vehicles/v-1/qr';
/**
 * The bytes behind the fake pass's image, to compare with what the share sheet receives.
 */
const PNG = new Uint8Array(Buffer.from(QR_PNG_BASE64, 'base64'));

beforeEach(() => {
  shareSheet.reset();
  printer.reset();
});

/**
 * The order matters: the base URL and tenant must be stored before the controller is created, and
 * login waits until the controller has left its loading state. Clearing both stores first keeps an
 * earlier test's session from being restored.
 */
async function renderSheet(plate = 'abc-123') {
  preferences.values.clear();
  encryptedStore.values.clear();
  preferences.values.set('api_base_url', api.baseURL);
  preferences.values.set('tenant', 'olivos');
  const controller = new SessionController();
  await waitFor(() => expect(controller.state.status).not.toBe('loading'));
  await controller.login('admin@olivos.pe', 'Olivos.2024');
  return render(
    <QueryClientProvider client={queryClient}>
      <TarvThemeProvider>
        <VehicleQrSheet plate={plate} path={PATH} client={controller.client} />
      </TarvThemeProvider>
    </QueryClientProvider>,
  );
}

/**
 * Filters by path so that requests to other paths, such as the one for login, do not count.
 */
const passRequests = () => api.control.log.filter((e) => e.path === PATH);

// The cases cover an empty text, a full answer, values that are not texts (7 and null) and an
// empty answer; no separator is left behind where a part is dropped.
test.each([
  [{ brand: 'Toyota', vehicleModel: '', color: 'Rojo' }, 'Toyota · Rojo'],
  [{ brand: 'Toyota', vehicleModel: 'Yaris', color: 'Rojo' }, 'Toyota · Yaris · Rojo'],
  [{ brand: 7, vehicleModel: null, color: 'Rojo' }, 'Rojo'],
  [{}, ''],
])('the detail line of %p is %p', (answer, line) => {
  expect(_detailLine(answer)).toBe(line);
});

describe('VehicleQrSheet', () => {
  test('loads the pass: plate in upper case, detail, share unchanged, print in upper case', async () => {
    await renderSheet();
    expect(screen.getByText('Cargando...')).toBeTruthy();
    await screen.findByTestId('vehicle-qr-view');
    expect(passRequests()[0]!.headers.authorization).toMatch(/^Bearer /);
    expect(screen.getByText('ABC-123')).toBeTruthy();
    expect(screen.getByTestId('vehicle-qr-detail').props.children).toBe('Toyota · Yaris · Rojo');
    expect(screen.getByTestId('vehicle-qr-image').props.source).toMatchObject([
      { uri: QR_DATA_URL },
    ]);

    fireEvent.press(screen.getByTestId('vehicle-qr-share'));
    await waitFor(() => expect(shareSheet.shared).toHaveLength(1));
    // Sharing keeps the plate as it was passed, "abc-123", while the screen and the printout use
    // "ABC-123".
    expect(shareSheet.shared[0]).toMatchObject({
      text: 'Código QR de identificación — abc-123',
      subject: 'QR de vehículo — Tarvani',
      bytes: PNG,
    });

    fireEvent.press(screen.getByTestId('vehicle-qr-print'));
    await waitFor(() => expect(printer.printed).toHaveLength(1));
    expect(printer.printed[0]!.html).toContain('<div class="title">ABC-123</div>');
    expect(printer.printed[0]!.html).toContain('<div class="detail">Toyota · Yaris · Rojo</div>');
  });

  test('a failed load shows the error until a retry brings the pass; a failed retry keeps it', async () => {
    api.control.fault({ method: 'GET', path: PATH }, { status: 500 });
    await renderSheet();
    await screen.findByText('No se pudo cargar el QR');

    // Each fault serves one request: the first load gets the 500, this retry gets the dropped
    // connection, and the last retry, with no fault set, gets the pass.
    api.control.fault({ method: 'GET', path: PATH }, { drop: true });
    fireEvent.press(screen.getByTestId('vehicle-qr-error-retry'));
    // The error text is in view before and after this retry, so waiting for it would prove
    // nothing; the second log entry shows that the request was really made.
    await waitFor(() => expect(passRequests()).toHaveLength(2));
    expect(screen.getByText('No se pudo cargar el QR')).toBeTruthy();
    expect(screen.queryByText('Cargando...')).toBeNull();

    fireEvent.press(screen.getByTestId('vehicle-qr-error-retry'));
    await screen.findByTestId('vehicle-qr-view');
    expect(screen.queryByText('No se pudo cargar el QR')).toBeNull();
  });

  test.each([
    ['not an object', ['x']],
    ['without an image', { brand: 'Toyota' }],
    ['with an image that is no text', { qrDataUrl: 12 }],
  ])('an answer %s shows the error', async (_, body) => {
    // The status is 200 here, so the error must come from reading the body and not from the HTTP
    // layer.
    api.control.fault({ method: 'GET', path: PATH }, { status: 200, body });
    await renderSheet();
    await screen.findByText('No se pudo cargar el QR');
  });
});

describe('VehicleQrView', () => {
  const renderView = (qrDataUrl: string, detail?: string) =>
    render(
      <TarvThemeProvider>
        <VehicleQrView qrDataUrl={qrDataUrl} plate="xyz-789" detail={detail} />
      </TarvThemeProvider>,
    );

  test('no detail line without a detail or with an empty one', () => {
    renderView(QR_DATA_URL, '');
    expect(screen.queryByTestId('vehicle-qr-detail')).toBeNull();
    expect(screen.getByText('XYZ-789')).toBeTruthy();
  });

  test('an image that does not decode leaves an empty frame; share and print fail silently', async () => {
    // "@" is not a base64 character, so this data URL has no image to decode.
    renderView('data:image/png;base64,@@@');
    expect(screen.getByTestId('vehicle-qr-broken')).toBeTruthy();
    fireEvent.press(screen.getByTestId('vehicle-qr-share'));
    fireEvent.press(screen.getByTestId('vehicle-qr-print'));
    // Both actions are asynchronous, and a `waitFor` on an empty list would pass at once; the
    // pause gives a wrong share or print time to show up.
    await new Promise((r) => setTimeout(r, 10));
    expect(shareSheet.shared).toHaveLength(0);
    expect(printer.printed).toHaveLength(0);
  });
});
