/*
 * Tests the payment methods page and its creation sheet against a fake server and a fake photo
 * picker. The rendered cases drive the controls and then check the screen, the requests the fake
 * server logged, or both. Two tables check the helpers for the method line and the request body
 * directly, without rendering. The log is cleared once a page has opened, so counts in the list
 * tests cover only what the test itself caused.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { photoPicker } from '@/core/photo_picker/fake';
import { PaymentMethod } from '@/models';

import { useFakeApi } from '../../../../fake-api/jest';
import {
  _CreateMethodSheet,
  _methodBody,
  _methodLine,
  AdminMetodosPagoScreen,
} from './admin_metodos_pago_screen';
import {
  cleanUp,
  gone,
  pullToRefresh,
  renderPage,
  signedInAdmin,
} from '../../shared/page_test_kit';

const api = useFakeApi();
const B = '/buildings/b-olivos-2';
const path = `${B}/payment-methods`;

/**
 * Filters the log afresh on each call, which lets waitFor poll it. The path must match exactly, so
 * a request for one method does not count as one for the list.
 */
const requests = (method: string, p: string) =>
  api.control.log.filter((e) => e.method === method && e.path === p);

// The picker fake is shared by the tests; without the reset, a cancelled or failing pick set in
// one could carry over to the next.
afterEach(() => {
  cleanUp();
  photoPicker.reset();
});

/**
 * The loading text is looked for right after rendering, before a response can arrive. The log is
 * cleared only after the header is there, so a later count of one GET means one reload.
 */
async function openPage(buildingId = 'b-olivos-2') {
  await signedInAdmin(api);
  renderPage(<AdminMetodosPagoScreen buildingId={buildingId} />);
  expect(screen.getByText('Cargando métodos de pago...')).toBeTruthy();
  await screen.findByText('QR de Yape, Plin u otros para tus residentes');
  api.control.clearLog();
}

// No account information means no separator either. A missing type reads as Otro, and BANK, a code
// without a label, is shown as it is.
test.each([
  [{ type: 'PLIN', accountInfo: '999 888 777' }, 'Plin · 999 888 777'],
  [{ type: 'PLIN' }, 'Plin'],
  [{}, 'Otro'],
  [{ type: 'BANK' }, 'BANK'],
])('method line %j', (json, line) => {
  expect(_methodLine(PaymentMethod.fromJson(json))).toBe(line);
});

describe('the list', () => {
  test('an inactive method is muted and offers "Activar", which sends true', async () => {
    await openPage();
    const yape = within(screen.getByTestId('method-pm-o2-yape'));
    expect(yape.getByText('Yape administración')).toBeTruthy();
    expect(yape.getByText('Yape · 999 888 777')).toBeTruthy();
    fireEvent.press(yape.getByText('Activar'));
    await waitFor(() => expect(requests('PATCH', `${path}/pm-o2-yape`)).toHaveLength(1));
    expect(requests('PATCH', `${path}/pm-o2-yape`)[0]!.body).toEqual({ isActive: true });
    // The toggle must also reload the list; the first load is no longer in the log, so this one
    // GET is the reload.
    await waitFor(() => expect(requests('GET', path)).toHaveLength(1));
  });

  test('a method without an id fails its actions without a request', async () => {
    // Set before the page opens, since this list has to be the one it loads first. The entry lacks
    // isActive too, and the button reading Desactivar shows that such a method counts as active.
    api.control.fault({ method: 'GET', path }, { status: 200, body: [{ name: 'Sin id' }] });
    await openPage();
    fireEvent.press(screen.getByText('Desactivar'));
    await screen.findByText('No se pudo actualizar');
    fireEvent.press(screen.getByLabelText('Eliminar Sin id'));
    fireEvent.press(await screen.findByTestId('delete-method-action'));
    await screen.findByText('No se pudo eliminar');
    // Loads are left out of the count: what matters is that no PATCH or DELETE was sent.
    expect(api.control.log.filter((e) => e.method !== 'GET')).toHaveLength(0);
  });

  test('deleting asks with the name; "Cancelar" sends nothing, "Eliminar" deletes and reloads', async () => {
    await openPage();
    fireEvent.press(screen.getByLabelText('Eliminar Plin junta'));
    await screen.findByText('¿Eliminar método de pago?');
    fireEvent.press(screen.getByTestId('delete-method-cancel'));
    await gone('¿Eliminar método de pago?');
    // Cancelling sends nothing at all, not even a reload.
    expect(api.control.log).toHaveLength(0);
    fireEvent.press(screen.getByLabelText('Eliminar Plin junta'));
    fireEvent.press(await screen.findByTestId('delete-method-action'));
    // The page removes no row itself, so the name disappears only once the reloaded list comes
    // without it.
    await waitFor(() => expect(screen.queryByText('Plin junta')).toBeNull());
    expect(requests('DELETE', `${path}/pm-o2-plin`)).toHaveLength(1);
  });

  test('an empty list shows the empty state; a failed reload keeps the cards', async () => {
    await openPage('b-olivos-1');
    api.control.fault(
      { method: 'GET', path: '/buildings/b-olivos-1/payment-methods' },
      { status: 500 },
    );
    await pullToRefresh();
    await screen.findByText('No se pudieron cargar los métodos de pago');
    // The failed reload adds its message but leaves the rows of the last good load in place.
    expect(screen.getByText('Yape Junta')).toBeTruthy();
    api.control.fault(
      { method: 'GET', path: '/buildings/b-olivos-1/payment-methods' },
      { status: 200, body: [] },
    );
    await pullToRefresh();
    await screen.findByText('Sin métodos de pago');
  });

  test('an image that does not load, or none, shows the QR placeholder', async () => {
    await openPage('b-olivos-1');
    // Only "Yape Junta" has an address; the others have none.
    expect(screen.getAllByTestId('method-qr-placeholder')).toHaveLength(4);
    // The one image fails, so the 4 placeholders become 5.
    fireEvent(screen.getByTestId('method-qr'), 'error', { nativeEvent: { error: 'not found' } });
    await waitFor(() => expect(screen.getAllByTestId('method-qr-placeholder')).toHaveLength(5));
  });
});

describe('the creation sheet', () => {
  // Renders the sheet alone and returns its close as a mock, so a test can check what it was
  // closed with.
  async function openSheet() {
    await signedInAdmin(api);
    const close = jest.fn();
    renderPage(<_CreateMethodSheet buildingId="b-olivos-2" close={close} />);
    await screen.findByText('Nuevo método de pago');
    return close;
  }

  test('uploads the QR from the gallery and saves trimmed texts', async () => {
    const close = await openSheet();
    fireEvent.press(screen.getByTestId('method-type'));
    fireEvent.press(screen.getByTestId('method-type-PLIN'));
    fireEvent.changeText(screen.getByTestId('method-name'), ' Plin junta ');
    fireEvent.changeText(screen.getByTestId('method-account'), '  999 888 777 ');
    fireEvent.press(screen.getByTestId('method-image'));
    // The preview appears once the upload has ended. Until then the submit button has no handler,
    // and a press would do nothing.
    await screen.findByTestId('method-image-preview');
    expect(photoPicker.calls).toEqual(['gallery']);
    fireEvent.press(screen.getByTestId('create-method-submit'));
    await waitFor(() => expect(close).toHaveBeenCalledWith(true));
    const body = requests('POST', path)[0]!.body as Record<string, unknown>;
    expect(body).toMatchObject({ type: 'PLIN', name: 'Plin junta', accountInfo: '999 888 777' });
    // Only the folder the sheet asked for is checked, as the rest of the address is up to the fake
    // server.
    expect(body.imageUrl).toMatch(/\/uploads\/payment-methods\//);
  });

  test('a new pick clears the error, even when it is cancelled', async () => {
    await openSheet();
    fireEvent.press(screen.getByTestId('create-method-submit'));
    await screen.findByText('Nombre e imagen QR son obligatorios');
    // A null pick plays the user who leaves the gallery without choosing.
    photoPicker.next = null;
    fireEvent.press(screen.getByTestId('method-image'));
    await waitFor(() =>
      expect(screen.queryByText('Nombre e imagen QR son obligatorios')).toBeNull(),
    );
    // The cancelled pick has ended: what it leaves is what is looked at.
    await waitFor(() =>
      expect(
        screen.getByTestId('create-method-submit').props.accessibilityState?.disabled,
      ).toBeFalsy(),
    );
    expect(screen.getByText('Toca para elegir una imagen')).toBeTruthy();
  });

  test('a failed upload says so', async () => {
    await openSheet();
    photoPicker.next = new Error('gallery');
    fireEvent.press(screen.getByTestId('method-image'));
    await screen.findByText('No se pudo subir la imagen');
  });

  test.each([
    [{ name: 'Yape', imageUrl: null }, { error: 'Nombre e imagen QR son obligatorios' }],
    [{ name: '  ', imageUrl: 'u' }, { error: 'Nombre e imagen QR son obligatorios' }],
    [
      { name: 'Caja', imageUrl: 'u', type: 'OTHER', accountInfo: '   ' },
      { body: { type: 'OTHER', name: 'Caja', imageUrl: 'u' } },
    ],
  ])('%j gives %j', (change, result) => {
    // The defaults have no name or image, so each case brings its own. A blank account must leave
    // no accountInfo in the body.
    expect(_methodBody({ type: 'TRANSFER', accountInfo: '', ...change })).toEqual(result);
  });
});
