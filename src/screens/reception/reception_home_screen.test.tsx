/*
 * Checks the reception page in two layers: first the plain functions that turn pass text and JSON
 * bodies into values, then the rendered page driven by presses and typed text. The page tests run
 * against a fake API whose log shows what was sent, and whose faults and held answers set how and
 * when a request ends. Each starts by signing in, rendering and waiting for the first building's
 * figures. A spy on the widget and a mocked scanner stand at the page's other two edges; both are
 * reset after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { WidgetService } from '@/core/widget';

import { useFakeApi } from '../../../fake-api/jest';
import { cleanUp, renderPage, signedInAs } from '../shared/page_test_kit';
import { openQrScanner } from '../shared/qr_scanner_screen';
import {
  ReceptionHomeScreen,
  _extractQrToken,
  _readBuildings,
  _readScannedVehicle,
  _readScannedVisit,
} from './reception_home_screen';

// Replaces the camera page with a bare mock. A test that scans queues the text it wants; with
// nothing queued the mock returns undefined, which the page ignores.
jest.mock('../shared/qr_scanner_screen', () => ({ openQrScanner: jest.fn() }));

const api = useFakeApi();
const scanner = openQrScanner as jest.MockedFunction<typeof openQrScanner>;

const DESK = { email: 'porteria@olivos.pe', name: 'Martín' };
const B1 = '/buildings/b-olivos-1';
const B2 = '/buildings/b-olivos-2';
/**
 * One hour ahead (3,600,000 ms), so the pass added below cannot expire while the tests run.
 */
const LATER = new Date(Date.now() + 3600_000).toISOString();

/**
 * A string must equal the whole path, while a pattern may match any part of it. Patterns serve the
 * checks that must count requests for whichever building.
 */
const requests = (method: string, path: string | RegExp) =>
  api.control.log.filter(
    (e) => e.method === method && (typeof path === 'string' ? e.path === path : path.test(e.path)),
  );
/**
 * A real 40 ms wait inside act, for checks that something did not happen: there is no new text on
 * screen to wait for, so late answers get time to land first.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 40)));

let widget: jest.SpyInstance;

beforeEach(() => {
  // The spy has no replacement body, so the real widget method still runs and its calls are
  // recorded.
  widget = jest.spyOn(WidgetService, 'updateReception');
  api.control.update((s) => {
    // Copies the first seeded visit and replaces only what validation needs. The visitor name and
    // unit 101 seen in the tests come from that seed, so changing it breaks them.
    s.visits.push({
      ...s.visits[0]!,
      id: 'vis-ok',
      status: 'APPROVED',
      qrToken: 'qr-ok',
      expiresAt: LATER,
    });
  });
});

afterEach(() => {
  widget.mockRestore();
  // Also throws away queued scan texts, so one left over by a failing test cannot reach the next.
  scanner.mockReset();
  cleanUp();
});

/**
 * Leaves the page ready for use: the loading text, the greeting and the tiles must appear in that
 * order. Waiting for the tiles means the dashboard has answered, so a test where that request
 * fails cannot open the page this way.
 */
async function open(user = DESK) {
  await signedInAs(api, user.email);
  renderPage(<ReceptionHomeScreen />);
  expect(screen.getByText('Cargando...')).toBeTruthy();
  await screen.findByText(`Hola, ${user.name}`);
  await screen.findByText('Visitas hoy');
}

const type = (text: string) => fireEvent.changeText(screen.getByTestId('reception-code'), text);
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

describe('pass tokens', () => {
  // Only an object with a text token is unpacked, and its spaces stay. Anything else, valid JSON
  // or not, comes back unchanged, which is why the number 5 returns the whole object text.
  it.each([
    ['a JSON object with a text token', '{"token":" qr-1 "}', ' qr-1 '],
    ['an empty text token', '{"token":""}', ''],
    ['a number as token', '{"token":5}', '{"token":5}'],
    ['a JSON list', '["x"]', '["x"]'],
    ['a JSON text', '"abc"', '"abc"'],
    ['plain text', ' qr-2', ' qr-2'],
    ['JSON null', 'null', 'null'],
  ])('%s gives %j', (_name, text, token) => {
    expect(_extractQrToken(text)).toBe(token);
  });
});

describe('pass readers', () => {
  it.each([
    ['no "isInside", plate or unit', { id: 'v' }, { plate: '', isInside: false, unitNumber: null }],
    [
      'an owner from the first resident',
      { id: 'v', unit: { number: '7', residents: [{ user: { name: 'Ana', lastName: 5 } }] } },
      { unitNumber: '7', ownerName: 'Ana 5' },
    ],
    [
      'an owner with blank names',
      { id: 'v', unit: { residents: [{ user: { name: ' ', lastName: '' } }] } },
      { ownerName: null },
    ],
    ['a unit without residents', { id: 'v', unit: { residents: [] } }, { ownerName: null }],
  ])('a vehicle with %s', (_name, json, expected) => {
    // Compares just the fields named in the row, so each row can leave the rest of the vehicle
    // unsaid.
    expect(_readScannedVehicle(json)).toMatchObject(expected);
  });

  it('reads the buildings as a list or as {"data"}; a building without a name fails', () => {
    const list = [{ id: 'b', name: 'Torre' }];
    expect(_readBuildings(list)).toEqual(list);
    expect(_readBuildings({ data: list })).toEqual(list);
    expect(() => _readBuildings([{ id: 'b' }])).toThrow();
    // An object is read through "data" alone; with "items" the reader gets undefined and throws
    // instead of giving an empty list.
    expect(() => _readBuildings({ items: list })).toThrow();
  });

  // Each read is wrapped in a function so that it throws inside the expectation and not while the
  // table is being built.
  it.each([
    [
      'a vehicle whose first resident is no object',
      () => _readScannedVehicle({ id: 'v', unit: { residents: ['x'] } }),
    ],
    ['a vehicle with a text "isInside"', () => _readScannedVehicle({ id: 'v', isInside: 'yes' })],
    ['a visit without "visitorName"', () => _readScannedVisit({ id: 'x', status: 'PENDING' })],
    ['a visit without "status"', () => _readScannedVisit({ id: 'x', visitorName: 'A' })],
  ])('%s fails the read', (_name, read) => {
    expect(read).toThrow();
  });
});

describe('reception desk', () => {
  it('validates a trimmed typed code and checks the visit in at once, whatever its status', async () => {
    await open();
    expect(screen.getByText('6')).toBeTruthy();
    // The widget takes open claims before visits, the reverse of the tiles on screen: 4 claims,
    // then 6 visits.
    expect(widget).toHaveBeenCalledWith('Torre Los Olivos', 'Martín', 4, 6);
    type('  qr-ok \n');
    press('reception-validate-button');
    await screen.findByText('Rosa Quispe');
    expect(requests('POST', `${B1}/visits/validate-qr`)[0]?.body).toEqual({ qrToken: 'qr-ok' });
    // The code as the server sends it, not a label.
    expect(screen.getByText('Estado: APPROVED')).toBeTruthy();
    expect(screen.getByText('Unidad destino: 101')).toBeTruthy();

    // The first check-in gets a 500 and the second goes through. The pass must survive the
    // failure, or there would be no button left for the second press.
    api.control.fault({ method: 'PATCH', path: `${B1}/visits/vis-ok/check-in` }, { status: 500 });
    press('reception-check-in');
    await screen.findByText('Error al registrar ingreso');
    expect(screen.getByText('Rosa Quispe')).toBeTruthy();
    press('reception-check-in');
    await screen.findByText('Ingreso registrado correctamente');
    expect(screen.queryByText('Error al registrar ingreso')).toBeNull();
    expect(screen.queryByText('Rosa Quispe')).toBeNull();
    expect(screen.getByTestId('reception-code').props.value).toBe('');
    expect(requests('PATCH', `${B1}/visits/vis-ok/check-in`).map((e) => e.body)).toEqual([
      { qrToken: 'qr-ok' },
      { qrToken: 'qr-ok' },
    ]);
    // The figures are not asked for again after a check-in.
    expect(requests('GET', /\/dashboard$/)).toHaveLength(1);
    expect(widget).toHaveBeenCalledTimes(1);
  });

  it('sends a scanned text as read, without writing it into the field', async () => {
    await open();
    // JSON.parse allows spaces around the object, so this text still yields the bare token. The
    // later scan is not JSON and keeps its spaces.
    scanner.mockResolvedValueOnce(' {"token":"qr-ok"} ');
    press('reception-scan');
    await screen.findByText('Rosa Quispe');
    expect(scanner).toHaveBeenCalledWith('Escanear QR de visita');
    expect(requests('POST', `${B1}/visits/validate-qr`)[0]?.body).toEqual({ qrToken: 'qr-ok' });
    expect(screen.getByTestId('reception-code').props.value).toBe('');

    scanner.mockResolvedValueOnce(' qr-ok ');
    press('reception-scan');
    await screen.findByText('QR inválido o error al validar');
    expect(requests('POST', `${B1}/visits/validate-qr`)[1]?.body).toEqual({ qrToken: ' qr-ok ' });

    // An empty token sends nothing and changes nothing.
    scanner.mockResolvedValueOnce('{"token":""}');
    press('reception-scan');
    await settle();
    // Spaces trim down to an empty token. Validation then returns before it clears any message, so
    // the earlier error is still there to be found below.
    type('   ');
    press('reception-validate-button');
    await settle();
    expect(requests('POST', /validate-qr$/)).toHaveLength(2);
    expect(screen.getByText('QR inválido o error al validar')).toBeTruthy();
  });

  it('shows one failure text and no result for a pass the server refuses', async () => {
    await open();
    type('qr-nada');
    press('reception-validate-button');
    await screen.findByText('QR inválido o error al validar');
    expect(screen.queryByTestId('reception-visit')).toBeNull();
  });

  it('sends once when the done key is pressed again while a validation runs', async () => {
    await open();
    api.control.fault({ method: 'POST', path: `${B1}/visits/validate-qr` }, { delayMs: 150 });
    type('qr-ok');
    fireEvent(screen.getByTestId('reception-code'), 'submitEditing');
    // Follows the first press at once, so it checks that the page has marked itself busy by then.
    fireEvent(screen.getByTestId('reception-code'), 'submitEditing');
    await screen.findByText('Rosa Quispe');
    fireEvent(screen.getByTestId('reception-code'), 'submitEditing');
    await settle();
    // Two requests for three presses: one for the first pair, and one for the press made after the
    // answer arrived.
    expect(requests('POST', `${B1}/visits/validate-qr`)).toHaveLength(2);
  });

  it('drops a validation answer for a mode left behind, and the buttons come back', async () => {
    await open();
    // Holds the answer back so the mode can change while the request is still open.
    const late = api.control.hold({ method: 'POST', path: `${B1}/visits/validate-qr` });
    type('qr-ok');
    press('reception-validate-button');
    press('reception-mode-vehicles');
    await settle();
    late.release();
    // Waits until the held answer has been delivered; checking sooner would pass even if the page
    // wrongly showed it.
    await act(() => late.answered);
    await settle();
    expect(screen.queryByText('Rosa Quispe')).toBeNull();
    expect(screen.getByText('Validar QR de vehículo')).toBeTruthy();
    // Busy ended: the typed vehicle pass goes out.
    type('qr-v-1');
    press('reception-validate-button');
    await screen.findByText('ABC-123');
  });

  it('records a vehicle going in with its token and out without a body', async () => {
    await open();
    press('reception-mode-vehicles');
    type('qr-v-1');
    press('reception-validate-button');
    await screen.findByText('ABC-123');
    expect(screen.getByText('Toyota Yaris')).toBeTruthy();
    expect(screen.getByText('Propietario: María Torres')).toBeTruthy();
    expect(screen.getByText('Estado: fuera del edificio')).toBeTruthy();
    press('reception-entry');
    await screen.findByText('Ingreso de vehículo registrado correctamente');
    expect(requests('PATCH', `${B1}/vehicles/v-1/entry`)[0]?.body).toEqual({ qrToken: 'qr-v-1' });

    // The entry removed the pass and emptied the field, so the vehicle must be validated again to
    // show its new state and offer the exit.
    type('qr-v-1');
    press('reception-validate-button');
    await screen.findByText('Estado: dentro del edificio');
    api.control.fault({ method: 'PATCH', path: `${B1}/vehicles/v-1/exit` }, { status: 500 });
    press('reception-exit');
    await screen.findByText('Error al registrar salida');
    press('reception-exit');
    await screen.findByText('Salida de vehículo registrada correctamente');
    expect(requests('PATCH', `${B1}/vehicles/v-1/exit`).map((e) => e.body)).toEqual([
      undefined,
      undefined,
    ]);
  });

  it('acts on a pass in the building it was validated in, after the building changes', async () => {
    await open();
    type('qr-ok');
    press('reception-validate-button');
    await screen.findByText('Rosa Quispe');
    press('reception-building');
    press('reception-building-b-olivos-2');
    // The second building's visit count, which proves the switch is complete before the old pass
    // is used.
    await screen.findByText('2');
    press('reception-check-in');
    await screen.findByText('Ingreso registrado correctamente');
    expect(requests('PATCH', /check-in$/).map((e) => e.path)).toEqual([
      `${B1}/visits/vis-ok/check-in`,
    ]);
    expect(widget).toHaveBeenLastCalledWith('Los Olivos II', 'Martín', 1, 2);
  });

  it('drops the figures of a building left behind, and never shows them under the new one', async () => {
    await open();
    // Only the second building's figures are held, so the first building's reload can finish ahead
    // of them.
    const late = api.control.hold({ method: 'GET', path: `${B2}/dashboard` });
    press('reception-building');
    press('reception-building-b-olivos-2');
    expect(screen.queryByText('Visitas hoy')).toBeNull();
    press('reception-building');
    press('reception-building-b-olivos-1');
    await screen.findByText('6');
    late.release();
    await act(() => late.answered);
    await settle();
    expect(screen.getByText('6')).toBeTruthy();
    // One update from opening the page and one from returning to the first building. The held
    // figures of the second add none.
    expect(widget.mock.calls.map((c) => c[0])).toEqual(['Torre Los Olivos', 'Torre Los Olivos']);

    api.control.fault({ method: 'GET', path: `${B2}/dashboard` }, { status: 500 });
    press('reception-building');
    press('reception-building-b-olivos-2');
    await settle();
    expect(screen.queryByText('Visitas hoy')).toBeNull();
  });

  it('with one building shows no selector; a failed list leaves validating idle', async () => {
    await open({ email: 'recepcion@olivos.pe', name: 'Jorge' });
    expect(screen.queryByText('Edificio')).toBeNull();
    cleanUp();
    api.control.fault({ method: 'GET', path: '/buildings' }, { status: 500 });
    await signedInAs(api, DESK.email);
    // Rendered by hand, since without a building list the tiles that the shared opening step waits
    // for do not appear.
    renderPage(<ReceptionHomeScreen />);
    await screen.findByText('Hola, Martín');
    type('qr-ok');
    press('reception-validate-button');
    await settle();
    // With no building chosen there is no path to validate against, so the press sends nothing and
    // shows no error.
    expect(requests('POST', /validate-qr$/)).toHaveLength(0);
    expect(screen.queryByText('Visitas hoy')).toBeNull();
    expect(screen.queryByTestId('reception-error')).toBeNull();
  });
});
