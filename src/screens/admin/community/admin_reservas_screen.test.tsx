/*
 * Checks the bookings screen and its common areas tab against a fake API, from the pure readers up
 * to whole user flows. The flow tests sign in, render the screen and wait for a known card before
 * they act, then judge the result by what is on screen and by the requests the fake API has
 * logged. Faults, delays and holds are set after that first load, so they hit the request under
 * test and not the opening one. Request counts therefore include the opening GET.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { utcInstant } from '@/core/dates';
import { closeAllOverlays } from '@/core/overlays';

import { useFakeApi } from '../../../../fake-api/jest';
import { _bookingStatus, _costText, _readArea } from '../../shared/booking_parts';
import { _areaBody } from './admin_areas_tab';
import { _readBooking, AdminReservasScreen } from './admin_reservas_screen';
import {
  cleanUp,
  gone,
  pullToRefresh,
  renderPage,
  signedInAdmin,
} from '../../shared/page_test_kit';

const api = useFakeApi();

const B = 'b-olivos-1';
const BOOKINGS = `/buildings/${B}/bookings`;
const AREAS = `/buildings/${B}/bookings/areas`;

/**
 * A string path must match exactly, so counting BOOKINGS leaves out AREAS although that path
 * starts with it. A regular expression serves when the id in the middle does not matter.
 */
const sent = (method: string, path: string | RegExp) =>
  api.control.log.filter(
    (e) => e.method === method && (typeof path === 'string' ? e.path === path : path.test(e.path)),
  );

/**
 * The sign-in must finish before the render, because the screen requests its bookings as soon as
 * it appears. Waiting for one card means a test starts with the list loaded.
 */
async function open() {
  await signedInAdmin(api);
  renderPage(<AdminReservasScreen buildingId={B} />);
  await screen.findByTestId('booking-bk-hoy');
}

/**
 * Passing through the bookings tab first costs one GET on BOOKINGS, which the counts below have to
 * include.
 */
async function openAreas() {
  await open();
  fireEvent.press(screen.getByText('ÁREAS COMUNES'));
  await screen.findByTestId('area-area-salon');
}

// Open sheets and messages would otherwise reach into the next test. Closing them changes React
// state, hence the act.
afterEach(() => {
  act(() => closeAllOverlays());
  cleanUp();
});

describe('reading', () => {
  // An unknown code shows itself as a neutral label. "toString" is in the list because a plain
  // property lookup would find the method each object inherits instead of reporting no entry.
  test('the one booking status table', () => {
    expect(
      ['PENDING', 'APPROVED', 'REJECTED', 'CANCELLED', 'COMPLETED', 'ON_HOLD', 'toString'].map(
        (c) => [_bookingStatus(c).label, _bookingStatus(c).variant],
      ),
    ).toEqual([
      ['Pendiente', 'warning'],
      ['Aprobada', 'success'],
      ['Rechazada', 'danger'],
      ['Cancelada', 'danger'],
      ['Completada', 'success'],
      ['ON_HOLD', 'neutral'],
      ['toString', 'neutral'],
    ]);
  });

  test('a booking: defaults, and values of the wrong kind fail', () => {
    // Months count from 0 here, so this is 1 January 2025 at 12:00 UTC; a fixed reading time makes
    // the fallback date comparable.
    const readAt = utcInstant(Date.UTC(2025, 0, 1, 12));
    expect(_readBooking({ id: 'x' }, readAt)).toEqual({
      id: 'x',
      areaName: '—',
      date: readAt,
      status: 'PENDING',
    });
    // A date of the right type but in another format falls back to the reading time, and an area
    // without a name gets the dash.
    expect(_readBooking({ id: 'x', area: {}, date: '15/03/2025' }, readAt)).toMatchObject({
      areaName: '—',
      date: readAt,
    });
    // Missing optional values get defaults, but a missing id, or a value of the wrong type such as
    // a number for the date, throws.
    for (const bad of [{}, { id: 1 }, { id: 'x', area: 'Salón' }, { id: 'x', date: 5 }]) {
      expect(() => _readBooking(bad, readAt)).toThrow();
    }
  });

  test('an area: capacity must be whole, approval defaults to asked', () => {
    expect(_readArea({ id: 'a', name: 'Piscina' })).toEqual({
      id: 'a',
      name: 'Piscina',
      description: null,
      capacity: null,
      bookingCost: null,
      requiresApproval: true,
    });
    // A fractional capacity, a cost given as text and a missing name are refused, not converted or
    // defaulted.
    expect(() => _readArea({ id: 'a', name: 'P', capacity: 10.5 })).toThrow();
    expect(() => _readArea({ id: 'a', name: 'P', bookingCost: '50' })).toThrow();
    expect(() => _readArea({ id: 'a' })).toThrow();
    // Whole amounts gain one decimal, so 50 reads "50.0", while 12.5 stays as it is and a very
    // large number keeps its exponent.
    expect([50, 12.5, 0.1, 1e21].map(_costText)).toEqual([
      'S/ 50.0',
      'S/ 12.5',
      'S/ 0.1',
      'S/ 1e+21',
    ]);
  });

  // Each row gives the four text fields as typed, then the expected body without requiresApproval.
  // Null means that the form must send nothing.
  test.each([
    ['all blank but the name, trimmed', [' Sala ', ' ', '', ''], { name: 'Sala' }],
    [
      'every key, in order',
      ['Sala', ' Junto al lobby ', ' 12 ', ' 12.5 '],
      { name: 'Sala', description: 'Junto al lobby', capacity: 12, bookingCost: 12.5 },
    ],
    [
      'signs and an exponent',
      ['S', '', '-3', '1e2'],
      { name: 'S', capacity: -3, bookingCost: 100 },
    ],
    ['a decimal comma', ['S', '', '', '1,5'], null],
    ['letters in the cost', ['S', '', '', '12abc'], null],
    ['a capacity with a fraction', ['S', '', '2.5', ''], null],
    ['a capacity with letters', ['S', '', 'diez', ''], null],
  ])('area body: %s', (_name, [name, description, capacity, bookingCost], expected) => {
    const body = _areaBody({ name, description, capacity, bookingCost, requiresApproval: false });
    expect(body).toEqual(expected == null ? null : { ...expected, requiresApproval: false });
    // toEqual ignores key order, so the position of the last key is checked separately.
    if (body) expect(Object.keys(body).at(-1)).toBe('requiresApproval');
  });
});

describe('bookings tab', () => {
  test('cards in the order received, Lima time, buttons only while pending', async () => {
    await open();
    // The pattern also matches button IDs such as "booking-bk-hoy-approve", so those are filtered
    // out to leave one ID per card.
    const ids = screen
      .getAllByTestId(/^booking-bk-[a-z-]+$/)
      .map((n) => n.props.testID as string)
      .filter((id) => !/-(approve|reject)/.test(id));
    expect(ids.slice(0, 3)).toEqual(['booking-bk-ayer', 'booking-bk-hoy', 'booking-bk-manana']);
    const midnight = within(screen.getByTestId('booking-bk-medianoche'));
    // Lima is five hours behind UTC, so 19:00 on 14 March is midnight UTC on the 15th: the card
    // must show the previous day.
    expect(midnight.getByText('14/03/2025 19:00')).toBeTruthy();
    expect(midnight.queryByText('Aprobar')).toBeNull();
    const noArea = within(screen.getByTestId('booking-bk-sin-area'));
    expect(noArea.getByText('—')).toBeTruthy();
    expect(noArea.getByText('Aprobar')).toBeTruthy();
    expect(within(screen.getByTestId('booking-bk-rara')).getByText(/ON_HOLD/i)).toBeTruthy();
    expect(within(screen.getByTestId('booking-bk-rara')).queryByText('Rechazar')).toBeNull();
  });

  test('approving sends once however often tapped, then reloads showing the loading text', async () => {
    await open();
    // The delay keeps the PATCH in flight while the next two presses land, so they meet a busy
    // row.
    api.control.fault({ method: 'PATCH', path: `${BOOKINGS}/bk-hoy/status` }, { delayMs: 50 });
    // Holding the second GET keeps the loading text on screen long enough to be found; without the
    // release below the card would not come back.
    const reload = api.control.hold({ method: 'GET', path: BOOKINGS });
    fireEvent.press(screen.getByTestId('booking-bk-hoy-approve'));
    fireEvent.press(screen.getByTestId('booking-bk-hoy-approve'));
    fireEvent.press(screen.getByTestId('booking-bk-hoy-reject'));
    await screen.findByText('Cargando reservas...');
    reload.release();
    await screen.findByTestId('booking-bk-hoy');
    // One body in the log shows that neither the second approval nor the rejection went out.
    expect(sent('PATCH', /\/status$/).map((e) => e.body)).toEqual([{ status: 'APPROVED' }]);
    expect(sent('GET', BOOKINGS)).toHaveLength(2);
    expect(within(screen.getByTestId('booking-bk-hoy')).getByText(/Aprobada/i)).toBeTruthy();
  });

  test('a refused change shows the message and does not reload', async () => {
    await open();
    api.control.fault(
      { method: 'PATCH', path: `${BOOKINGS}/bk-pendiente/status` },
      { status: 409 },
    );
    fireEvent.press(screen.getByTestId('booking-bk-pendiente-reject'));
    await screen.findByText('No se pudo actualizar la reserva');
    expect(sent('GET', BOOKINGS)).toHaveLength(1);
  });

  test('a failed reload keeps the rows under the error; an empty list after it shows only the error', async () => {
    await open();
    // The status is 200 but the body has the wrong shape, so this covers a failure in reading, not
    // in transport.
    api.control.fault({ method: 'GET', path: BOOKINGS }, { status: 200, body: { data: [] } });
    await pullToRefresh();
    await screen.findByText('No se pudieron cargar las reservas');
    expect(screen.getByTestId('booking-bk-hoy')).toBeTruthy();

    // With the stored bookings emptied, the retry succeeds with no rows. The next dropped request
    // then has no rows to keep, and the error must stand without the empty text.
    api.control.update((s) => {
      s.bookings = [];
    });
    fireEvent.press(screen.getByText('REINTENTAR'));
    await screen.findByText('Sin reservas');
    api.control.fault({ method: 'GET', path: BOOKINGS }, { drop: true });
    await pullToRefresh();
    await screen.findByText('No se pudieron cargar las reservas');
    expect(screen.queryByText('Sin reservas')).toBeNull();
  });
});

describe('common areas tab', () => {
  test('badges by capacity, cost and rule; the tab loads again when shown again', async () => {
    await openAreas();
    const salon = within(screen.getByTestId('area-area-salon'));
    expect(salon.getByText(/40 personas/i)).toBeTruthy();
    expect(salon.getByText(/S\/ 50.0/i)).toBeTruthy();
    expect(salon.getByText(/Requiere aprobación/i)).toBeTruthy();
    const grill = within(screen.getByTestId('area-area-parrilla'));
    expect(grill.getByText(/S\/ 12.5/i)).toBeTruthy();
    expect(grill.getByText(/Automática/i)).toBeTruthy();
    // The gym shows neither a cost nor a capacity badge, while the pool's capacity of 0 still gets
    // one: zero counts as a value, not as missing.
    const gym = within(screen.getByTestId('area-area-gimnasio'));
    expect(gym.queryByText(/S\//)).toBeNull();
    expect(gym.queryByText(/personas/i)).toBeNull();
    const pool = within(screen.getByTestId('area-area-piscina'));
    expect(pool.getByText(/0 personas/i)).toBeTruthy();
    expect(pool.getByText(/Requiere aprobación/i)).toBeTruthy();

    fireEvent.press(screen.getByText('RESERVAS'));
    await screen.findByTestId('booking-bk-hoy');
    fireEvent.press(screen.getByText('ÁREAS COMUNES'));
    await screen.findByTestId('area-area-salon');
    // Two each: the areas load on both visits to their tab, and the bookings load at opening and
    // again on the way back.
    expect(sent('GET', AREAS)).toHaveLength(2);
    expect(sent('GET', BOOKINGS)).toHaveLength(2);
  });

  test('a double tap on the bin sends one DELETE; a refused one shows the message', async () => {
    await openAreas();
    // Bookings on the gym are removed first so that the fake API accepts its deletion; the salon
    // keeps its own and is refused below.
    api.control.update((s) => {
      s.bookings = s.bookings.filter((b) => b.areaId !== 'area-gimnasio');
    });
    api.control.fault({ method: 'DELETE', path: `${AREAS}/area-gimnasio` }, { delayMs: 50 });
    fireEvent.press(screen.getByTestId('area-area-gimnasio-delete'));
    // While the delayed DELETE runs, a progress marker takes the place of the bin, leaving nothing
    // to press a second time.
    expect(screen.getByTestId('area-area-gimnasio-deleting')).toBeTruthy();
    expect(screen.queryByTestId('area-area-gimnasio-delete')).toBeNull();
    await gone('Gimnasio');
    expect(sent('DELETE', `${AREAS}/area-gimnasio`)).toHaveLength(1);

    fireEvent.press(screen.getByTestId('area-area-salon-delete'));
    await screen.findByText('No se pudo eliminar (puede tener reservas asociadas)');
    expect(screen.getByTestId('area-area-salon')).toBeTruthy();
  });

  test('creating: the name is checked first, a bad number sends nothing, then it saves', async () => {
    await openAreas();
    fireEvent.press(screen.getByTestId('areas-add'));
    await screen.findByText('Nueva área común');
    // Three spaces must count as an empty name, since the name is trimmed before it is checked.
    fireEvent.changeText(screen.getByTestId('area-name'), '   ');
    fireEvent.press(screen.getByTestId('area-save'));
    await screen.findByText('El nombre es obligatorio');

    fireEvent.changeText(screen.getByTestId('area-name'), ' Sala de juegos ');
    fireEvent.changeText(screen.getByTestId('area-cost'), '1,5');
    fireEvent.press(screen.getByTestId('area-save'));
    await screen.findByText('No se pudo guardar el área');
    // The decimal comma is caught in the form itself: the message appears without a POST, and the
    // form stays open for the correction that follows.
    expect(sent('POST', AREAS)).toHaveLength(0);

    fireEvent.changeText(screen.getByTestId('area-cost'), '1e2');
    fireEvent.changeText(screen.getByTestId('area-capacity'), '8');
    fireEvent.press(screen.getByTestId('area-save'));
    await gone('Nueva área común');
    await screen.findByText('Sala de juegos');
    // "1e2" arrives as the number 100 and the name is trimmed. The untouched description is absent
    // rather than empty, and approval defaults to true.
    expect(sent('POST', AREAS).map((e) => e.body)).toEqual([
      { name: 'Sala de juegos', capacity: 8, bookingCost: 100, requiresApproval: true },
    ]);
  });

  test('editing opens on the stored values and leaves emptied keys out', async () => {
    await openAreas();
    fireEvent.press(screen.getByTestId('area-area-salon-edit'));
    await screen.findByText('Editar área');
    // The stored cost of 50 fills the field in its one-decimal form, the same form the badge uses.
    expect(screen.getByTestId('area-cost').props.value).toBe('50.0');
    expect(screen.getByTestId('area-capacity').props.value).toBe('40');
    fireEvent.changeText(screen.getByTestId('area-description'), '  ');
    fireEvent.changeText(screen.getByTestId('area-cost'), '');
    fireEvent(screen.getByTestId('area-approval'), 'valueChange', false);
    fireEvent.press(screen.getByTestId('area-save'));
    // The press returns before the request is logged, so the test waits for the PUT before reading
    // its body.
    await waitFor(() => expect(sent('PUT', `${AREAS}/area-salon`)).toHaveLength(1));
    expect(sent('PUT', `${AREAS}/area-salon`)[0].body).toEqual({
      name: 'Salón de eventos',
      capacity: 40,
      requiresApproval: false,
    });
  });
});
