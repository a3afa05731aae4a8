/*
 * Checks the reservations page against a fake API, along with two of its pure helpers. Most tests
 * sign in, render the page and wait for its subtitle, then press their way through it. Faults are
 * set just before the request they should hit, and the request log shows what was sent and how
 * often. Counting the GETs is how a reload is told from a page that merely stayed as it was.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { closeAllOverlays } from '@/core/overlays';

import { useFakeApi } from '../../../fake-api/jest';
import { cleanUp, gone, pullToRefresh, renderPage, signedInAs } from '../shared/page_test_kit';
import { _areaNote, _readBooking, ResidentReservasScreen } from './resident_reservas_screen';
import { utcInstant } from '@/core/dates';

const api = useFakeApi();

/**
 * Returns the matching log entries, so a test can count them or look at the body of the first.
 */
const sent = (method: string, path: string) =>
  api.control.log.filter((e) => e.method === method && e.path === path);

/**
 * Signing in comes before rendering because the page's load takes its client from the session.
 */
async function open() {
  await signedInAs(api, 'residente@olivos.pe');
  renderPage(<ResidentReservasScreen />);
  await screen.findByText('Áreas comunes del edificio');
}

// Sheets left open by a test are closed first; act lets React finish those state updates before
// the clean-up.
afterEach(() => {
  act(() => closeAllOverlays());
  cleanUp();
});

test('reading: defaults, and the area line of the sheet', () => {
  // A fixed instant stands in for the clock, so the default date of an empty row can be compared
  // exactly.
  const readAt = utcInstant(0);
  expect(_readBooking({}, readAt)).toEqual({
    areaName: '—',
    date: readAt,
    startTime: '',
    endTime: '',
    status: 'PENDING',
  });
  // A number where text is expected throws; it is not turned into '10'.
  expect(() => _readBooking({ startTime: 10 }, readAt)).toThrow();
  const area = { id: 'a', name: 'A', description: null, capacity: null };
  // A cost appears only above zero: 12.5 and 50 are shown, while 0, null and -3 add nothing. With
  // no approval rule either, the note is empty.
  expect(
    [
      { bookingCost: 12.5, requiresApproval: true },
      { bookingCost: 50, requiresApproval: false },
      { bookingCost: 0, requiresApproval: true },
      { bookingCost: null, requiresApproval: false },
      { bookingCost: -3, requiresApproval: false },
    ].map((x) => _areaNote({ ...area, ...x })),
  ).toEqual([
    'Requiere aprobación del admin · Costo: S/ 12.5',
    'Costo: S/ 50.0',
    'Requiere aprobación del admin',
    '',
    '',
  ]);
});

test('both lists load together; the cards show the Lima day and the times as received', async () => {
  await open();
  expect(sent('GET', '/me/bookings')).toHaveLength(1);
  expect(sent('GET', '/me/areas')).toHaveLength(1);
  const midnight = within(screen.getByTestId('my-booking-4'));
  expect(midnight.getByText('Salón de eventos')).toBeTruthy();
  expect(midnight.getByText('14/03/2025 · 10:00–12:00')).toBeTruthy();
  expect(midnight.getByText(/Completada/i)).toBeTruthy();
  expect(within(screen.getByTestId('my-booking-2')).getByText(/Cancelada/i)).toBeTruthy();
});

test('one list failing keeps both old lists; the old areas still feed the sheet', async () => {
  await open();
  // Only the areas request fails, yet the bookings are not replaced either, since the load waits
  // for both answers.
  api.control.fault({ method: 'GET', path: '/me/areas' }, { status: 500 });
  await pullToRefresh();
  await screen.findByText('No se pudieron cargar las reservas');
  expect(screen.getByTestId('my-booking-0')).toBeTruthy();
  fireEvent.press(screen.getByTestId('my-bookings-add'));
  await screen.findByText('Nueva reserva');
});

test('"+" without areas, before and after a load, shows the message', async () => {
  api.control.update((s) => {
    s.commonAreas = s.commonAreas.filter((a) => a.buildingId !== 'b-olivos-1');
  });
  await signedInAs(api, 'residente@olivos.pe');
  // The delay keeps the load pending, so the first press happens with no data at all. The second
  // press comes after a load that brought an empty list of areas.
  api.control.fault({ method: 'GET', path: '/me/bookings' }, { delayMs: 100 });
  renderPage(<ResidentReservasScreen />);
  fireEvent.press(screen.getByTestId('my-bookings-add'));
  await screen.findByText('No hay áreas comunes disponibles');
  await screen.findByText('Áreas comunes del edificio');
  fireEvent.press(screen.getByTestId('my-bookings-add'));
  expect(screen.queryByText('Nueva reserva')).toBeNull();
});

test('booking: the default body, the refusal kept in the sheet, then success reloads', async () => {
  await open();
  fireEvent.press(screen.getByTestId('my-bookings-add'));
  await screen.findByText('Nueva reserva');
  expect(screen.getByTestId('booking-area-note').props.children).toBe(
    'Requiere aprobación del admin · Costo: S/ 50.0',
  );
  fireEvent.press(screen.getByTestId('booking-area'));
  fireEvent.press(screen.getByTestId('booking-area-area-gimnasio'));
  expect(screen.queryByTestId('booking-area-note')).toBeNull();
  // Notes made of spaces are trimmed to nothing, which is why the body checked below has no notes
  // key.
  fireEvent.changeText(screen.getByTestId('booking-notes'), '   ');

  // The fault answers one request: the first save gets the 409 and the second goes through.
  api.control.fault({ method: 'POST', path: '/me/bookings' }, { status: 409 });
  fireEvent.press(screen.getByTestId('booking-save'));
  await screen.findByText('El área no está disponible en ese horario, o no se pudo reservar');
  const body = sent('POST', '/me/bookings')[0].body as Record<string, string>;
  expect(Object.keys(body)).toEqual(['areaId', 'date', 'startTime', 'endTime']);
  expect(body).toMatchObject({ areaId: 'area-gimnasio', startTime: '10:00', endTime: '12:00' });
  // The date carries milliseconds and no zone suffix: 2025-03-14T09:05:07.123 matches, and the
  // same text with a final Z does not.
  expect(body.date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);

  fireEvent.press(screen.getByTestId('booking-save'));
  await gone('Nueva reserva');
  await screen.findByText('Áreas comunes del edificio');
  // One GET from opening the page and one after the successful save; the refused save caused none.
  expect(sent('GET', '/me/bookings')).toHaveLength(2);
  expect(screen.getAllByText('Gimnasio').length).toBeGreaterThan(1);
});
