/*
 * Runs the resident agenda page against the fake API, from sign-in to the rendered days. One test
 * feeds it events around a year end to fix how they are grouped, ordered and labelled; the other
 * breaks a refresh and checks what stays on screen.
 */
import { screen, within } from '@testing-library/react-native';

import { useFakeApi } from '../../../fake-api/jest';
import { cleanUp, pullToRefresh, renderPage, signedInAs } from '../shared/page_test_kit';
import { ResidentAgendaScreen } from './resident_agenda_screen';

const api = useFakeApi();
/**
 * Call it before the request it is meant for. Status 200 makes the client accept the body, so a
 * bad entry fails in the page's own reading.
 */
const answer = (body: unknown) =>
  api.control.fault({ method: 'GET', path: '/me/agenda' }, { status: 200, body });

afterEach(cleanUp);

/**
 * The loading text is checked right after the render, before the answer can arrive.
 */
async function open() {
  await signedInAs(api, 'residente@olivos.pe');
  renderPage(<ResidentAgendaScreen />);
  expect(screen.getByText('Cargando agenda...')).toBeTruthy();
  await screen.findByText('Próximos eventos del edificio');
}

// Days are sorted by date, but inside a day nothing is: 'Año nuevo' at 10:00 stays ahead of
// 'Temprano' at 08:00.
test('days as written across a year end, each day in the server order', async () => {
  answer([
    { eventId: 'a', title: 'Año nuevo', start: '2026-01-01T10:00:00', isRecurring: true },
    { eventId: 'b', title: 'Noche vieja', start: '2025-12-31T23:30:00Z', location: '' },
    { eventId: 'c', title: 'Temprano', start: '2026-01-01T08:00:00', allDay: true },
    { eventId: 'd', title: 'Otro año', start: '2025-03-07T09:05:00', description: 'Trae algo' },
    { eventId: 'e', title: 'Mismo día', start: '2026-03-07T09:05:00', description: '' },
  ]);
  await open();
  const days = screen.getAllByTestId(/^agenda-day-/).map((d) => d.props.testID);
  expect(days).toEqual([
    'agenda-day-2025-03-07',
    'agenda-day-2025-12-31',
    'agenda-day-2026-01-01',
    'agenda-day-2026-03-07',
  ]);
  // The label carries no year, so March 2025 and March 2026 read the same and only the testID
  // tells them apart.
  expect(screen.getAllByText('7 de mar')).toHaveLength(2);
  const newYear = within(screen.getByTestId('agenda-day-2026-01-01'));
  expect(newYear.getByText('1 de ene')).toBeTruthy();
  expect(newYear.getAllByText(/^(Año nuevo|Temprano)$/).map((t) => t.props.children)).toEqual([
    'Año nuevo',
    'Temprano',
  ]);
  expect(newYear.getByText('Todo el día')).toBeTruthy();
  expect(newYear.getByText('RECURRENTE')).toBeTruthy();
  const eve = within(screen.getByTestId('agenda-day-2025-12-31'));
  expect(eve.getByText('31 de dic')).toBeTruthy();
  // The trailing Z causes no shift: hour and day are shown as the server wrote them.
  expect(eve.getByText('23:30')).toBeTruthy();
  expect(within(screen.getByTestId('agenda-day-2025-03-07')).getByText('Trae algo')).toBeTruthy();
});

test('one unreadable occurrence fails the load; the days of the last good one stay', async () => {
  await open();
  expect(screen.getAllByText('Clase de yoga').length).toBeGreaterThan(0);
  // The entry has no start, which is what makes it unreadable.
  answer([{ eventId: 'a', title: 'Sin inicio' }]);
  await pullToRefresh(screen);
  expect(await screen.findByText('No se pudo cargar la agenda')).toBeTruthy();
  expect(screen.getAllByText('Clase de yoga').length).toBeGreaterThan(0);
  expect(screen.queryByText('Sin inicio')).toBeNull();
});
