/*
 * Drives the agenda screen against a fake API and checks both what is shown and which requests
 * went out. Each test starts by calling `open`, directly or through `openNew`, which signs in,
 * renders, waits for the first load and then clears the request log. Counts made afterwards
 * therefore leave the first load out, and one GET of the events means one reload. Answers for that
 * first load must be set before `open`, while failures of later requests are set after it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { useFakeApi } from '../../../../fake-api/jest';
import { AdminAgendaScreen } from './admin_agenda_screen';
import {
  cleanUp,
  gone,
  pullToRefresh,
  renderPage,
  signedInAdmin,
} from '../../shared/page_test_kit';

const api = useFakeApi();
const B = '/buildings/b-olivos-1/agenda';
const EVENTS = `${B}/events`;
const OCCURRENCES = `${B}/occurrences`;

/**
 * A string must equal the whole path, so `EVENTS` does not match a request to a single event below
 * it; a pattern matches anywhere in the path.
 */
const requests = (method: string, path: string | RegExp) =>
  api.control.log.filter(
    (e) => e.method === method && (typeof path === 'string' ? e.path === path : path.test(e.path)),
  );
/**
 * Uses the fake's fault hook with status 200, replacing its own answer with a chosen body.
 */
const answer = (path: string, body: unknown) =>
  api.control.fault({ method: 'GET', path }, { status: 200, body });

/**
 * The start falls on 7 March at its own offset but on 8 March at 04:30 in UTC, so the day shown
 * reveals which reading the screen uses. The weekdays are unsorted, so a body that sorted them
 * would fail the edit test.
 */
const EVENT = {
  id: 'ev-1',
  title: 'Yoga',
  allDay: false,
  startsAt: '2026-03-07T23:30:00-05:00',
  frequency: 'WEEKLY',
  interval: 1,
  daysOfWeek: [6, 0],
};
/**
 * `extra` is spread last, so it can add fields or override the three set here.
 */
const occurrence = (eventId: string, title: string, start: string, extra = {}) => ({
  eventId,
  title,
  start,
  ...extra,
});

async function open() {
  await signedInAdmin(api);
  renderPage(<AdminAgendaScreen buildingId="b-olivos-1" />);
  // Checked without waiting, because the loading text must be there on the first render.
  expect(screen.getByText('Cargando agenda...')).toBeTruthy();
  // This subtitle also appears when the load has failed, which lets the failed first load use the
  // same helper.
  await screen.findByText('Eventos y mantenimientos del edificio');
  // Drops the requests of sign-in and first load, so the tests count only what they cause
  // themselves.
  api.control.clearLog();
}

afterEach(cleanUp);

test('days as written, in order; within a day the server order; both GETs together', async () => {
  answer(EVENTS, [EVENT]);
  // 'Tarde' is 23:30 UTC and stays on the 7th. 'Zona' has the same clock time at -05:00, which is
  // 04:30 on the 8th. 'Temprano' has no zone and keeps its day. 'Año antes' comes last in the
  // answer but must be shown first.
  answer(OCCURRENCES, [
    occurrence('ev-1', 'Tarde', '2026-03-07T23:30:00Z', { isRecurring: true, location: '' }),
    occurrence('ev-1', 'Zona', '2026-03-07T23:30:00-05:00', { description: 'Con mat' }),
    occurrence('ev-1', 'Temprano', '2026-03-07T06:05:00', { allDay: true, description: '' }),
    occurrence('ev-1', 'Año antes', '2025-03-07T09:05:00'),
  ]);
  await open();
  const days = screen.getAllByTestId(/^agenda-day-/).map((d) => d.props.testID);
  expect(days).toEqual(['agenda-day-2025-03-07', 'agenda-day-2026-03-07', 'agenda-day-2026-03-08']);
  const seventh = within(screen.getByTestId('agenda-day-2026-03-07'));
  expect(seventh.getByText('7 de mar')).toBeTruthy();
  // 'Tarde' at 23:30 comes before 'Temprano' at 06:05, so inside a day the order of the answer is
  // kept and not the order of the hours.
  const titles = seventh.getAllByText(/^(Tarde|Temprano)$/).map((t) => t.props.children);
  expect(titles).toEqual(['Tarde', 'Temprano']);
  expect(seventh.getByText('23:30')).toBeTruthy();
  expect(seventh.getByText('Todo el día')).toBeTruthy();
  expect(seventh.getByText('RECURRENTE')).toBeTruthy();
  const eighth = within(screen.getByTestId('agenda-day-2026-03-08'));
  expect(eighth.getByText('8 de mar')).toBeTruthy();
  expect(eighth.getByText('04:30')).toBeTruthy();
  expect(eighth.getByText('Con mat')).toBeTruthy();
  // The label leaves out the year, so '7 de mar' stands under two days and has to be looked up
  // inside one of them.
  expect(within(screen.getByTestId('agenda-day-2025-03-07')).getByText('7 de mar')).toBeTruthy();
});

test.each([
  ['the events', EVENTS],
  ['the occurrences', OCCURRENCES],
])('when %s fail on a reload, neither list is replaced', async (_what, failing) => {
  await open();
  const before = screen.getAllByTestId(/^occurrence-/).length;
  // Empties the fake's events before the reload, so a list taken from the request that still
  // succeeds would differ from the one on screen.
  api.control.update((s) => {
    s.agendaEvents = [];
  });
  api.control.fault({ method: 'GET', path: failing }, { status: 500 });
  await pullToRefresh(screen);
  expect(await screen.findByText('No se pudo cargar la agenda')).toBeTruthy();
  expect(screen.getAllByTestId(/^occurrence-/)).toHaveLength(before);
  // Both went out, and the events kept are still those of the good load.
  expect(requests('GET', EVENTS)).toHaveLength(1);
  expect(requests('GET', OCCURRENCES)).toHaveLength(1);
  // Editing looks the event up in the loaded events. The sheet opens only if that list was kept;
  // with an emptied one the screen would say the event was not found.
  fireEvent.press(screen.getAllByTestId('occurrence-edit')[0]);
  expect(await screen.findByText('Editar evento')).toBeTruthy();
});

test('a failed first load shows the error and nothing after it', async () => {
  // The status is 200 but the row lacks its other fields, so the failure comes from reading the
  // answer and not from the request.
  api.control.fault({ method: 'GET', path: OCCURRENCES }, { status: 200, body: [{ title: 'x' }] });
  await open();
  expect(screen.getByText('No se pudo cargar la agenda')).toBeTruthy();
  // An empty list after a failure must not be presented as an agenda without events.
  expect(screen.queryByText('Sin eventos')).toBeNull();
});

describe('edit and delete', () => {
  test('an occurrence whose event is not loaded opens nothing, not another event', async () => {
    answer(EVENTS, [EVENT]);
    // The only loaded event is 'ev-1', so this id matches nothing, and falling back to the first
    // event would open the wrong one.
    answer(OCCURRENCES, [occurrence('ev-otro', 'Huérfano', '2026-03-07T09:00:00')]);
    await open();
    fireEvent.press(screen.getByTestId('occurrence-edit'));
    expect(await screen.findByText('No se encontró el evento')).toBeTruthy();
    expect(screen.queryByText('Editar evento')).toBeNull();
  });

  test("with no events loaded, delete still sends the occurrence's event id, encoded", async () => {
    answer(EVENTS, []);
    // The slash and the blank in the id show the encoding: 'ev/1 x' must travel as 'ev%2F1%20x'.
    answer(OCCURRENCES, [occurrence('ev/1 x', 'Huérfano', '2026-03-07T09:00:00')]);
    await open();
    api.control.fault({ method: 'DELETE', path: /events/ }, { status: 200, body: {} });
    fireEvent.press(screen.getByTestId('occurrence-delete'));
    expect(await screen.findByText('Eliminar evento')).toBeTruthy();
    expect(
      screen.getByText(
        '¿Eliminar este evento? Si es recurrente, se eliminan todas sus ocurrencias.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('agenda-delete-action'));
    await waitFor(() => expect(requests('DELETE', /events/)).toHaveLength(1));
    expect(requests('DELETE', /events/)[0].path).toBe(`${EVENTS}/ev%2F1%20x`);
    // A successful delete is followed by one reload of the events.
    await waitFor(() => expect(requests('GET', EVENTS)).toHaveLength(1));
  });

  test('cancelling the dialog sends nothing; a failed delete shows its message', async () => {
    await open();
    fireEvent.press(screen.getAllByTestId('occurrence-delete')[0]);
    fireEvent.press(await screen.findByTestId('agenda-delete-cancel'));
    await gone('Eliminar evento');
    // Counted after the dialog has gone, so the cancel has been handled by then.
    expect(requests('DELETE', /events/)).toHaveLength(0);
    api.control.fault({ method: 'DELETE', path: /events/ }, { status: 500 });
    fireEvent.press(screen.getAllByTestId('occurrence-delete')[0]);
    fireEvent.press(await screen.findByTestId('agenda-delete-action'));
    expect(await screen.findByText('No se pudo eliminar el evento')).toBeTruthy();
    // A failed delete leaves the list alone and asks for no reload.
    expect(requests('GET', EVENTS)).toHaveLength(0);
  });

  test('deleting a series removes all its days after the reload', async () => {
    await open();
    // A function, because the tree changes with the reload and the cards must be searched afresh.
    const yoga = () => screen.queryAllByText('Clase de yoga');
    // With more than two cards at the start, reaching zero shows that the whole series went and
    // not just the pressed day.
    expect(yoga().length).toBeGreaterThan(2);
    const card = screen.getAllByTestId(/^occurrence-.*-ev-yoga$/)[0];
    fireEvent.press(within(card).getByTestId('occurrence-delete'));
    fireEvent.press(await screen.findByTestId('agenda-delete-action'));
    await waitFor(() => expect(requests('GET', EVENTS)).toHaveLength(1));
    // Waits for the page to be back after the reload; counting during loading could find zero
    // cards for the wrong reason.
    await screen.findByText('Eventos y mantenimientos del edificio');
    expect(yoga()).toHaveLength(0);
  });

  test('editing only the title sends the whole body with the dates as received', async () => {
    // The end carries microseconds, which a JavaScript `Date` cannot hold, so the body below
    // matches only if the value never passes through one.
    answer(EVENTS, [{ ...EVENT, recurUntil: '2026-06-30T00:00:00.000123' }]);
    answer(OCCURRENCES, [occurrence('ev-1', 'Yoga', '2026-03-07T23:30:00-05:00')]);
    await open();
    fireEvent.press(screen.getByTestId('occurrence-edit'));
    await screen.findByText('Editar evento');
    // 23:30 at -05:00 plus five hours is 04:30 on the next day, the same reading the list uses.
    expect(screen.getByText('08/03/2026 04:30')).toBeTruthy();
    expect(screen.getByTestId('agenda-day-6').props.accessibilityState.selected).toBe(true);
    fireEvent.changeText(screen.getByTestId('agenda-title'), 'Yoga nocturno');
    api.control.fault({ method: 'PATCH', path: `${EVENTS}/ev-1` }, { status: 200, body: {} });
    fireEvent.press(screen.getByText('Guardar cambios'));
    await gone('Editar evento');
    // The start goes out as the same moment in UTC, and the end without a zone goes out unchanged.
    // Description and location are absent because the event has none.
    expect(requests('PATCH', `${EVENTS}/ev-1`).map((e) => e.body)).toEqual([
      {
        title: 'Yoga nocturno',
        allDay: false,
        startsAt: '2026-03-08T04:30:00.000Z',
        frequency: 'WEEKLY',
        interval: 1,
        daysOfWeek: [6, 0],
        recurUntil: '2026-06-30T00:00:00.000123',
      },
    ]);
    await waitFor(() => expect(requests('GET', EVENTS)).toHaveLength(1));
  });

  test('a refused save keeps the sheet open with its message', async () => {
    await open();
    fireEvent.press(screen.getAllByTestId('occurrence-edit')[0]);
    await screen.findByText('Editar evento');
    api.control.fault({ method: 'PATCH', path: /events/ }, { status: 400 });
    fireEvent.press(screen.getByText('Guardar cambios'));
    expect(await screen.findByText('No se pudo guardar el evento')).toBeTruthy();
    // Nothing was saved, so nothing is reloaded.
    expect(requests('GET', EVENTS)).toHaveLength(0);
  });
});

test('a new event without a start is refused before sending', async () => {
  await open();
  fireEvent.press(screen.getByTestId('agenda-add'));
  await screen.findByText('Nuevo evento');
  // The title is checked before the start, so it must be filled for the missing start to be the
  // error shown.
  fireEvent.changeText(screen.getByTestId('agenda-title'), 'Junta');
  fireEvent.press(screen.getByTestId('agenda-frequency-WEEKLY'));
  expect(screen.getByText('semana(s)')).toBeTruthy();
  expect(screen.getByText('Sin fin')).toBeTruthy();
  fireEvent.press(screen.getByText('Crear evento'));
  expect(await screen.findByText('Selecciona la fecha de inicio')).toBeTruthy();
  expect(requests('POST', EVENTS)).toHaveLength(0);
});

describe('picking dates', () => {
  // The toolkit's pickers, found by the props the sheet gives them.
  const pickers = () => ({
    // Getters search again at each access, so the props read are those of the latest render. Index
    // 0 is the start, 1 the end, and 2 the recurrence end, which exists only while a frequency is
    // chosen.
    get dates() {
      return screen.UNSAFE_getAllByProps({ mode: 'single', locale: 'en' });
    },
    // Index 0 is the clock of the start. All day removes both clocks, and the recurrence end has
    // none.
    get times() {
      return screen.UNSAFE_getAllByProps({ use24HourClock: true, locale: 'en' });
    },
  });

  async function openNew() {
    await open();
    fireEvent.press(screen.getByTestId('agenda-add'));
    await screen.findByText('Nuevo evento');
  }

  test('a start asks the time on 09:00; a cancelled time drops the day; picked is wall time', async () => {
    await openNew();
    const start = () => pickers().dates[0];
    const yesterday = new Date(Date.now() - 86_400_000);
    // Compares with midnight and not the present hour, because the sheet cuts the day before to
    // its beginning.
    expect(start().props.validRange.startDate).toEqual(
      new Date(yesterday.getFullYear(), yesterday.getMonth(), yesterday.getDate()),
    );
    expect(start().props.validRange.endDate).toEqual(new Date(2100, 0, 1));
    expect(start().props.date).toBeUndefined();
    // The handler is called directly, so `act` is needed for its state change to be rendered
    // before the next check. Month 2 is March.
    act(() => start().props.onConfirm({ date: new Date(2030, 2, 9) }));
    const [startTime] = pickers().times;
    expect([startTime.props.visible, startTime.props.hours, startTime.props.minutes]).toEqual([
      true,
      9,
      0,
    ]);
    act(() => startTime.props.onDismiss());
    // The day was confirmed but its time was not, so the form must still hold no start.
    expect(within(screen.getByTestId('agenda-start')).getByText('Seleccionar')).toBeTruthy();

    act(() => start().props.onConfirm({ date: new Date(2030, 2, 9) }));
    act(() => pickers().times[0].props.onConfirm({ hours: 18, minutes: 5 }));
    expect(within(screen.getByTestId('agenda-start')).getByText('09/03/2030 18:05')).toBeTruthy();
    // The clock opens on the value's own time the next time.
    act(() => start().props.onConfirm({ date: new Date(2030, 2, 10) }));
    expect([pickers().times[0].props.hours, pickers().times[0].props.minutes]).toEqual([18, 5]);
    act(() => pickers().times[0].props.onDismiss());
    // The 10th was picked and its clock dismissed, so the earlier value of the 9th stays whole,
    // day and time.
    expect(within(screen.getByTestId('agenda-start')).getByText('09/03/2030 18:05')).toBeTruthy();

    // All day asks no time and keeps the time the value holds, which is what is sent.
    fireEvent(screen.getByTestId('agenda-all-day'), 'valueChange', true);
    expect(within(screen.getByTestId('agenda-start')).getByText('09/03/2030')).toBeTruthy();
    // Picked while all day is on, so no clock follows and the day is stored at midnight, as the
    // 00:00 further down shows.
    act(() => pickers().dates[1].props.onConfirm({ date: new Date(2030, 2, 11) }));
    expect(within(screen.getByTestId('agenda-end')).getByText('11/03/2030')).toBeTruthy();
    fireEvent(screen.getByTestId('agenda-all-day'), 'valueChange', false);
    expect(within(screen.getByTestId('agenda-end')).getByText('11/03/2030 00:00')).toBeTruthy();

    fireEvent.press(screen.getByTestId('agenda-frequency-DAILY'));
    // Held in a constant because it is used before the frequency goes back to NONE, which removes
    // this picker.
    const until = pickers().dates[2];
    const today = new Date();
    expect(until.props.validRange.startDate).toEqual(
      new Date(today.getFullYear(), today.getMonth(), today.getDate()),
    );
    // Without an end of its own, the recurrence end opens on the start.
    expect(until.props.date).toEqual(new Date(2030, 2, 9));
    act(() => until.props.onConfirm({ date: new Date(2030, 5, 30) }));
    fireEvent.press(screen.getByTestId('agenda-frequency-NONE'));
    fireEvent.changeText(screen.getByTestId('agenda-title'), 'Junta');
    fireEvent.press(screen.getByText('Crear evento'));
    await gone('Nuevo evento');
    // Picked dates are sent without a zone, unlike the received start in the edit test, which ends
    // in Z. The recurrence end remains in the body although its field is hidden under NONE, since
    // hiding a field does not clear it.
    expect(requests('POST', EVENTS).map((e) => e.body)).toEqual([
      {
        title: 'Junta',
        allDay: false,
        startsAt: '2030-03-09T18:05:00.000',
        endsAt: '2030-03-11T00:00:00.000',
        frequency: 'NONE',
        interval: 1,
        daysOfWeek: [],
        recurUntil: '2030-06-30T00:00:00.000',
      },
    ]);
  });

  test("a past event's picker opens on its own day, before the first selectable one", async () => {
    answer(EVENTS, [EVENT]);
    answer(OCCURRENCES, [occurrence('ev-1', 'Yoga', '2026-03-07T23:30:00-05:00')]);
    await open();
    fireEvent.press(screen.getByTestId('occurrence-edit'));
    await screen.findByText('Editar evento');
    // The 8th and not the 7th: the calendar opens on the day the screen writes for this moment,
    // 04:30 in UTC.
    expect(pickers().dates[0].props.date).toEqual(new Date(2026, 2, 8));
    // The first selectable day is yesterday by the running clock, so the event's own day lies
    // before the range and must still be the one passed as `date`.
    expect(pickers().dates[0].props.validRange.startDate.getTime()).toBeGreaterThan(
      new Date(2026, 2, 8).getTime(),
    );
  });
});
