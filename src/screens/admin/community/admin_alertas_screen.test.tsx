/*
 * Exercises the alerts screen against a fake API: its counters, row deletion and the sheet that
 * sends an alert. Tests that render the page go through open(), which signs in, waits for the
 * first load and then empties the request log, so later request counts cover only what the test
 * itself caused. Faults set before open() hit that first load, while faults set after it hit the
 * reload, delete or send under test.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { useFakeApi } from '../../../../fake-api/jest';
import { _readAlert, _typeCounts, AdminAlertasScreen } from './admin_alertas_screen';
import {
  cleanUp,
  gone,
  pullToRefresh,
  renderPage,
  signedInAdmin,
} from '../../shared/page_test_kit';

const api = useFakeApi();
const PATH = '/buildings/b-olivos-1/alerts';
const LOAD_ERROR = 'No se pudieron cargar las alertas';

/**
 * Filters the log by method and path: a string must match the whole path, a pattern may match part
 * of it. With the string PATH, a request for a single alert below it is not counted.
 */
const requests = (method: string, path: string | RegExp) =>
  api.control.log.filter(
    (e) => e.method === method && (typeof path === 'string' ? e.path === path : path.test(e.path)),
  );
/**
 * Picks the text in a tile that consists of digits only, which skips the label. The child is the
 * number as rendered, so tests compare with 1 and not with '1'.
 */
const count = (code: string) =>
  within(screen.getByTestId(`alertas-count-${code}`)).getAllByText(/^\d+$/)[0].props.children;

async function open() {
  await signedInAdmin(api);
  renderPage(<AdminAlertasScreen buildingId="b-olivos-1" />);
  // Checked with no wait after rendering, because the loading text is gone once the load ends.
  expect(screen.getByText('Cargando alertas...')).toBeTruthy();
  await screen.findByText('Alertas');
  // Without this the first GET would stay in the log, and an expectation of exactly one GET after
  // a reload would see two.
  api.control.clearLog();
}

afterEach(cleanUp);

describe('the list and its counters', () => {
  test('count exact codes only: no type is "Otro", a "GAS" alert reads "Otro" in no tile', async () => {
    await open();
    // Same order as the calls above. The two under OTHER do not include al-7, whose badge is
    // checked next.
    expect([
      count('WATER'),
      count('ELECTRICITY'),
      count('ELEVATOR'),
      count('FUMIGATION'),
      count('EMERGENCY'),
      count('OTHER'),
    ]).toEqual([1, 1, 1, 1, 1, 2]);
    // The badge shows its label in capitals, hence OTRO here and not Otro.
    const gas = within(screen.getByTestId('alert-al-7'));
    expect(gas.getByText('OTRO')).toBeTruthy();
    expect(gas.getByText('Revisión de medidores de gas')).toBeTruthy();
    // 05/12 22:15 UTC is 17:15 in Lima.
    expect(within(screen.getByTestId('alert-al-5')).getByText('05/12 17:15')).toBeTruthy();
  });

  test('the reader: defaults, and a wrongly typed key fails the whole load', async () => {
    const read = _readAlert({ id: 'a' });
    expect([read.type, read.title, read.message]).toEqual(['OTHER', '', '']);
    // Two alerts go in, but the lower-case 'other' matches no code exactly, so the result is 1.
    expect(_typeCounts([read, { ...read, type: 'other' }]).OTHER).toBe(1);
    // A title of 3 is present but not a string, so no default steps in. The status is 200, which
    // shows that the error comes from reading the body.
    api.control.fault(
      { method: 'GET', path: PATH },
      { status: 200, body: [{ id: 'a', title: 3 }] },
    );
    await open();
    expect(screen.getByText(LOAD_ERROR)).toBeTruthy();
    expect(screen.queryByTestId('alertas-counters')).toBeNull();
    expect(screen.queryByText('Sin alertas')).toBeNull();
  });

  test('a failed reload hides the counters and keeps the alerts under the error', async () => {
    await open();
    // Set after open(), so the first load succeeds and only the reload gets the 500. The alerts of
    // the first load then remain available to show.
    api.control.fault({ method: 'GET', path: PATH }, { status: 500 });
    await pullToRefresh(screen);
    expect(await screen.findByText(LOAD_ERROR)).toBeTruthy();
    expect(screen.queryByTestId('alertas-counters')).toBeNull();
    expect(screen.getByText('Corte de agua el jueves')).toBeTruthy();
  });

  test('an empty list shows the empty state with the counters at zero', async () => {
    // The data is changed before the page opens, so the first load already reads an empty list.
    api.control.update((s) => {
      s.alerts = [];
    });
    await open();
    expect(screen.getByText('Sin alertas')).toBeTruthy();
    expect(count('EMERGENCY')).toBe(0);
  });
});

describe('delete', () => {
  test('the row is busy until its DELETE ends, so it is sent once; then the list reloads', async () => {
    await open();
    // The 200 ms delay keeps the DELETE pending long enough to see the busy row; the other row
    // must keep its button meanwhile.
    api.control.fault({ method: 'DELETE', path: `${PATH}/al-1` }, { delayMs: 200 });
    fireEvent.press(screen.getByTestId('alert-al-1-delete'));
    expect(screen.queryByTestId('alert-al-1-delete')).toBeNull();
    expect(screen.getByTestId('alert-al-2-delete')).toBeTruthy();
    // The log was emptied by open(), so the single GET is the reload that follows the DELETE.
    await waitFor(() => expect(requests('GET', PATH)).toHaveLength(1));
    await screen.findByText('Alertas');
    expect(requests('DELETE', /alerts/)).toHaveLength(1);
    expect(screen.queryByText('Corte de agua el jueves')).toBeNull();
  });

  test('a failed delete shows the message and keeps the list', async () => {
    await open();
    api.control.fault({ method: 'DELETE', path: `${PATH}/al-1` }, { status: 500 });
    fireEvent.press(screen.getByTestId('alert-al-1-delete'));
    expect(await screen.findByText('No se pudo eliminar la alerta')).toBeTruthy();
    // No GET means that a failed delete does not reload; the row stays because nothing removed it
    // from the loaded list.
    expect(requests('GET', PATH)).toHaveLength(0);
    expect(screen.getByText('Corte de agua el jueves')).toBeTruthy();
  });
});

describe('sending', () => {
  // Opens the sheet and enters both texts. The type is left alone, so a test that does not press a
  // chip sends the preselected one.
  async function fill(title: string, message: string) {
    fireEvent.press(screen.getByTestId('alertas-add'));
    await screen.findByText('Nueva alerta');
    fireEvent.changeText(screen.getByTestId('alert-title'), title);
    fireEvent.changeText(screen.getByTestId('alert-message'), message);
  }

  // Each case blanks one field with spaces only, so a check for an empty string without trimming
  // would let both through.
  test.each([
    ['blank title', '  ', 'Hola'],
    ['blank message', 'Hola', ' '],
  ])('%s: one message, nothing sent', async (_what, title, message) => {
    await open();
    await fill(title, message);
    fireEvent.press(screen.getByTestId('create-alert-submit'));
    expect(await screen.findByText('Título y mensaje son obligatorios')).toBeTruthy();
    expect(requests('POST', PATH)).toHaveLength(0);
  });

  test('sends type, trimmed title and message, reloads and reports the count', async () => {
    await open();
    await fill(' Sin agua ', ' Hoy de 9 a 12 ');
    expect(screen.getByTestId('alert-type-EMERGENCY').props.accessibilityState.selected).toBe(true);
    fireEvent.press(screen.getByTestId('alert-type-WATER'));
    fireEvent.press(screen.getByTestId('create-alert-submit'));
    expect(await screen.findByText('Alerta enviada a 1 residente(s)')).toBeTruthy();
    expect(requests('POST', PATH).map((e) => e.body)).toEqual([
      { type: 'WATER', title: 'Sin agua', message: 'Hoy de 9 a 12' },
    ]);
    // toEqual on the body ignores key order, so the keys are compared as a list to pin their order
    // too.
    expect(Object.keys(requests('POST', PATH)[0].body as object)).toEqual([
      'type',
      'title',
      'message',
    ]);
    expect(await screen.findByText('Sin agua')).toBeTruthy();
    // The tile stood at 1 after the first load; the reload brings the new alert and makes it 2.
    expect(count('WATER')).toBe(2);
  });

  // In each case the server answered 201, so the alert exists. Whatever is wrong with the body may
  // cost the count but must not look like a failed send, which would invite a second one.
  test.each([
    ['no count', { status: 201, body: {} }],
    ['a decimal count', { status: 201, body: { notifiedCount: 2.5 } }],
    ['a list', { status: 201, body: [] }],
    ['unreadable JSON', { status: 201, malformedJson: true }],
  ])(
    'an accepted alert with %s is reported as sent to 0 and the page reloads',
    async (_w, fault) => {
      await open();
      await fill('Sin agua', 'Hoy');
      api.control.fault({ method: 'POST', path: PATH }, fault);
      fireEvent.press(screen.getByTestId('create-alert-submit'));
      expect(await screen.findByText('Alerta enviada a 0 residente(s)')).toBeTruthy();
      await gone('Nueva alerta');
      await waitFor(() => expect(requests('GET', PATH)).toHaveLength(1));
      // One POST in total: the unreadable answer does not lead to another attempt.
      expect(requests('POST', PATH)).toHaveLength(1);
    },
  );

  test('a refused alert keeps the sheet open with its entries', async () => {
    await open();
    await fill('Sin agua', 'Hoy');
    api.control.fault({ method: 'POST', path: PATH }, { status: 500 });
    fireEvent.press(screen.getByTestId('create-alert-submit'));
    expect(await screen.findByText('No se pudo enviar la alerta')).toBeTruthy();
    // The typed title is still in the field, so the admin can press send again without retyping.
    expect(screen.getByTestId('alert-title').props.value).toBe('Sin agua');
    expect(requests('GET', PATH)).toHaveLength(0);
  });
});
