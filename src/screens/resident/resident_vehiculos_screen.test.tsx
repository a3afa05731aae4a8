/*
 * Runs the vehicles page and its registration sheet against a fake API. Where a test needs a
 * special answer, it signs in, sets the fault and renders last, because rendering the page starts
 * its load. Results are read from the screen and from the request log, where the number of list
 * GETs tells whether a reload took place. The sheet's own tests render it without the page and
 * pass a mock close, so its closing can be counted.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { useFakeApi } from '../../../fake-api/jest';
import { cleanUp, gone, pullToRefresh, renderPage } from '../shared/page_test_kit';
import { ResidentVehiculosScreen, _CreateVehicleSheet } from './resident_vehiculos_screen';
import { sentPaths, signedInResident } from './resident_test_kit';

const api = useFakeApi();

afterEach(cleanUp);

/**
 * Compares the whole path, so requests for a vehicle's pass are not counted as loads.
 */
const loads = () => sentPaths(api).filter((p) => p === 'GET /me/vehicles').length;
/**
 * Replaces the field's whole text; it does not add to what was there.
 */
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);

/**
 * Waiting for the row means the first load is over, so tests that start here count from one load.
 */
async function shown() {
  await signedInResident(api);
  renderPage(<ResidentVehiculosScreen />);
  await waitFor(() => expect(screen.getByTestId('resident-vehicle-v-1')).toBeTruthy());
}

describe('the vehicles list', () => {
  // Row a has no type and falls back to the car label, and its empty model is skipped. Row b has
  // an unlisted type, shown as its raw code, and a null brand that adds nothing.
  it('shows plates in upper case with the type label and the details that exist', async () => {
    await signedInResident(api);
    api.control.fault(
      { method: 'GET', path: '/me/vehicles' },
      {
        status: 200,
        body: [
          { id: 'a', plate: 'abc-1', brand: 'Kia', vehicleModel: '', color: 'Rojo' },
          { id: 'b', plate: 'xyz-2', type: 'HOVERCRAFT', brand: null },
        ],
      },
    );
    renderPage(<ResidentVehiculosScreen />);
    const row = async (id: string) => within(await screen.findByTestId(`resident-vehicle-${id}`));
    expect((await row('a')).getByText('ABC-1')).toBeTruthy();
    expect((await row('a')).getByText('Auto · Kia · Rojo')).toBeTruthy();
    expect((await row('b')).getByText('HOVERCRAFT')).toBeTruthy();
  });

  // Row a is valid by itself, yet it must not appear: the numeric color in row b rejects the
  // entire list.
  it('fails the whole load on a wrongly typed key', async () => {
    await signedInResident(api);
    api.control.fault(
      { method: 'GET', path: '/me/vehicles' },
      {
        status: 200,
        body: [
          { id: 'a', plate: 'A' },
          { id: 'b', color: 3 },
        ],
      },
    );
    renderPage(<ResidentVehiculosScreen />);
    expect(await screen.findByText('No se pudieron cargar tus vehículos')).toBeTruthy();
    expect(screen.queryByText('A')).toBeNull();
  });

  it('deletes at the first tap and reloads; a failed delete keeps the row and says so', async () => {
    await shown();
    // The fault answers one DELETE, so the first press fails and the second reaches the fake API's
    // own handling.
    api.control.fault({ method: 'DELETE', path: '/me/vehicles/v-1' }, { status: 500 });
    fireEvent.press(screen.getByTestId('resident-vehicle-v-1-delete'));
    expect(await screen.findByText('No se pudo eliminar el vehículo')).toBeTruthy();
    // Still the single load from opening the page: a failed delete returns before the reload.
    expect(loads()).toBe(1);

    fireEvent.press(screen.getByTestId('resident-vehicle-v-1-delete'));
    // The empty state appears once the reload brings back a list without v-1.
    await waitFor(() => expect(screen.getByText('Sin vehículos')).toBeTruthy());
    expect(sentPaths(api)).toContain('DELETE /me/vehicles/v-1');
  });

  it('opens the pass sheet on the encoded path', async () => {
    await signedInResident(api);
    // The id holds a slash and a space on purpose. The test ID uses it raw, while the request path
    // must carry %2F and %20.
    api.control.fault(
      { method: 'GET', path: '/me/vehicles' },
      { status: 200, body: [{ id: 'v/1 x', plate: 'abc' }] },
    );
    renderPage(<ResidentVehiculosScreen />);
    fireEvent.press(await screen.findByTestId('resident-vehicle-v/1 x-qr'));
    await waitFor(() => expect(sentPaths(api)).toContain('GET /me/vehicles/v%2F1%20x/qr'));
  });

  it('reloads after a registration ends with "Listo", not after the sheet is dismissed', async () => {
    await shown();
    fireEvent.press(screen.getByTestId('resident-vehicles-add'));
    await screen.findByTestId('create-vehicle');
    // Closing the overlays from outside ends the sheet without the value true, so the load count
    // below stays at one.
    await act(async () => {
      const { closeAllOverlays } = await import('@/core/overlays');
      closeAllOverlays();
    });
    await gone('Registrar vehículo');
    expect(loads()).toBe(1);

    fireEvent.press(screen.getByTestId('resident-vehicles-add'));
    type('vehicle-plate', ' nue-777 ');
    fireEvent.press(screen.getByTestId('create-vehicle-submit'));
    // After the post the sheet stays open to show the pass; the page reloads when this button
    // closes it.
    fireEvent.press(await screen.findByTestId('vehicle-done'));
    expect(await screen.findByText('NUE-777')).toBeTruthy();
    // One load on opening and one after the registration; the pull to refresh then makes the
    // third.
    expect(loads()).toBe(2);
    await pullToRefresh();
    await waitFor(() => expect(loads()).toBe(3));
  });
});

describe('the registration sheet', () => {
  // Returns the mock so a test can check how often the sheet closed and with what value.
  async function sheet() {
    await signedInResident(api);
    const close = jest.fn();
    renderPage(<_CreateVehicleSheet close={close} />);
    return close;
  }
  const posts = () =>
    api.control.log.filter((e) => e.method === 'POST' && e.path === '/me/vehicles');

  it('refuses a blank plate and sends the plate trimmed in its case, blanks left out', async () => {
    await sheet();
    type('vehicle-plate', '   ');
    fireEvent.press(screen.getByTestId('create-vehicle-submit'));
    expect(screen.getByText('La placa es obligatoria')).toBeTruthy();
    // The blank plate is caught in the form, before any request.
    expect(posts()).toHaveLength(0);

    fireEvent.press(screen.getByTestId('vehicle-type-BICYCLE'));
    type('vehicle-plate', '  bic-9 ');
    type('vehicle-brand', '  ');
    type('vehicle-model', ' Trek ');
    fireEvent.press(screen.getByTestId('create-vehicle-submit'));
    await waitFor(() => expect(screen.getByText('¡Vehículo registrado!')).toBeTruthy());
    // The brand was blanks and the color was left alone, so neither key may be present. The plate
    // keeps its lower case here, while the screen shows it in upper case.
    expect(posts()[0]!.body).toEqual({ plate: 'bic-9', type: 'BICYCLE', vehicleModel: 'Trek' });
    expect(screen.getByText('BIC-9')).toBeTruthy();
  });

  // A row holds the case name, the faked answer, the message expected on screen and how many times
  // the sheet should close.
  it.each([
    [
      'a duplicate plate fails',
      { status: 409, body: { message: 'PLATE' } },
      'No se pudo registrar el vehículo',
      0,
    ],
    [
      'no pass closes with true and says so',
      { status: 201, body: { id: 'x' } },
      'Vehículo registrado, pero no se recibió su QR',
      1,
    ],
    [
      'a pass of the wrong type fails',
      { status: 201, body: { qrDataUrl: false } },
      'No se pudo registrar el vehículo',
      0,
    ],
  ])('an answer where %s', async (_name, fault, message, closes) => {
    const close = await sheet();
    api.control.fault({ method: 'POST', path: '/me/vehicles' }, fault);
    type('vehicle-plate', 'ABC-123');
    fireEvent.press(screen.getByTestId('create-vehicle-submit'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(close).toHaveBeenCalledTimes(closes);
    // The cases with zero closes have no call whose argument could be checked.
    if (closes) expect(close).toHaveBeenCalledWith(true);
    // The body is the same in all three cases, as the faults change only the answer; 'CAR' is the
    // type selected when the sheet opens.
    expect(posts()[0]!.body).toEqual({ plate: 'ABC-123', type: 'CAR' });
  });
});
