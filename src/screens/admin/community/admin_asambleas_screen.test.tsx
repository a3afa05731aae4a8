/*
 * Checks the assemblies screen at two levels: its pure helpers are called directly with small
 * inputs, and the page is rendered against a fake API. The page tests share that API, whose log
 * shows which requests went out and whose faults replace or delay an answer. They start from open,
 * which signs in and waits for the first list, so one list request is already in the log when a
 * test begins to act. After every test the overlays are closed before the page is cleaned up.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { localInstant } from '@/core/dates';
import { closeAllOverlays } from '@/core/overlays';

import { useFakeApi } from '../../../../fake-api/jest';
import { votePercent } from '../../shared/assembly_votes';
import { _assemblyBody, _readAssembly, AdminAsambleasScreen } from './admin_asambleas_screen';
import {
  cleanUp,
  gone,
  pullToRefresh,
  renderPage,
  signedInAdmin,
} from '../../shared/page_test_kit';

const api = useFakeApi();

const B = 'b-olivos-1';
/**
 * Serves as the exact path of the list and the create request, and as the base of the status path.
 */
const LIST = `/buildings/${B}/assemblies`;

/**
 * Matches the whole path, so a status change is not counted as a request to the list.
 */
const sent = (method: string, path: string) =>
  api.control.log.filter((e) => e.method === method && e.path === path);

/**
 * Waiting for a known card means the first load has finished; a press sent earlier would find no
 * buttons.
 */
async function open() {
  await signedInAdmin(api);
  renderPage(<AdminAsambleasScreen buildingId={B} />);
  await screen.findByTestId('assembly-as-abierta');
}

afterEach(() => {
  // Closing overlays updates mounted components, so it runs inside act.
  act(() => closeAllOverlays());
  cleanUp();
});

// Halves round up: 1 of 8 is 12.5 and gives 13, 17 of 40 is 42.5 and gives 43. A total of 0 gives
// 0 instead of a division by zero, and nothing caps the result: 5 of 2 is 250.
test.each([
  [1, 8, 13],
  [2, 3, 67],
  [1, 3, 33],
  [23, 40, 58],
  [17, 40, 43],
  [0, 0, 0],
  [3, 0, 0],
  [5, 2, 250],
])('%i of %i votes is %i %%', (votes, total, percent) => {
  expect(votePercent(votes, total)).toBe(percent);
});

describe('reading', () => {
  // The smallest answer that reads: description, creator and both counts are left out, which shows
  // they are optional.
  const good = {
    id: 'a',
    title: 'T',
    status: 'ACTIVE',
    startsAt: '2026-03-01T00:00:00Z',
    endsAt: '2026-03-01T03:00:00Z',
    options: [{ id: 'o', label: 'Sí' }],
  };

  test('counts default to 0; every required key and kind is checked', () => {
    expect(_readAssembly(good)).toMatchObject({ votes: 0, options: [{ label: 'Sí', votes: 0 }] });
    // Every entry spoils the good answer in one place, so a throw can be traced to that key. 30
    // February has the right shape but is no real day.
    for (const bad of [
      { ...good, startsAt: undefined },
      { ...good, startsAt: 'mañana' },
      { ...good, endsAt: '2026-02-30T00:00:00Z' },
      { ...good, createdBy: 'Carlos' },
      { ...good, options: [{ label: 'Sí' }] },
      { ...good, _count: { votes: 1.5 } },
      { ...good, status: undefined },
    ]) {
      expect(() => _readAssembly(bad)).toThrow();
    }
  });
});

// Each change breaks one rule of a form that is otherwise complete, so the message names that
// rule.
test.each([
  ['a blank title', { title: ' ' }, 'El título es obligatorio'],
  ['no close', { endsAt: null }, 'Selecciona fecha de inicio y cierre'],
  ['a close on the start minute', { endsAt: 'start' }, 'El cierre debe ser posterior al inicio'],
  ['a blank option', { options: ['Sí', '  '] }, 'Todas las opciones deben tener un nombre'],
])('the form refuses %s', (_name, change, message) => {
  const startsAt = localInstant({ year: 2026, month: 3, day: 10, hour: 18 });
  const form: Record<string, unknown> = {
    title: 'T',
    description: '',
    startsAt,
    endsAt: localInstant({ year: 2026, month: 3, day: 11, hour: 18 }),
    options: ['Sí', 'No'],
    ...change,
  };
  // The table is built before startsAt exists, so the word 'start' stands in for it. Equal times
  // must be refused: the close has to be later, not just no earlier.
  if (form.endsAt === 'start') form.endsAt = startsAt;
  expect(_assemblyBody(form as unknown as Parameters<typeof _assemblyBody>[0])).toEqual({
    error: message,
  });
});

// The expected times are the picked wall-clock values with no zone suffix, 9:05 giving
// "09:05:00.000", and order counts from 0 by position.
test('the body: trimmed texts, no blank description, local times, ordered options', () => {
  const result = _assemblyBody({
    title: ' Presupuesto ',
    description: '   ',
    startsAt: localInstant({ year: 2026, month: 3, day: 10, hour: 18 }),
    endsAt: localInstant({ year: 2026, month: 3, day: 11, hour: 9, minute: 5 }),
    options: [' Sí ', 'No', 'Abstención'],
  });
  expect(result).toEqual({
    body: {
      title: 'Presupuesto',
      startsAt: '2026-03-10T18:00:00.000',
      endsAt: '2026-03-11T09:05:00.000',
      options: [
        { label: 'Sí', order: 0 },
        { label: 'No', order: 1 },
        { label: 'Abstención', order: 2 },
      ],
    },
  });
});

describe('the page', () => {
  test('cards with counts over the assembly total, chips and the one action of each status', async () => {
    await open();
    const open_ = within(screen.getByTestId('assembly-as-abierta'));
    // The date is matched by its shape, so the test does not depend on which day the open assembly
    // closes.
    expect(open_.getByText(/^8 votos · Cierra: \d\d\/\d\d\/\d{4}$/)).toBeTruthy();
    expect(open_.getByText('1 (13%)')).toBeTruthy();
    expect(open_.getByText('Activa')).toBeTruthy();
    expect(open_.getByText('Cerrar')).toBeTruthy();

    const closed = within(screen.getByTestId('assembly-as-cerrada'));
    expect(closed.getByText('40 votos · Cierra: 28/02/2026')).toBeTruthy();
    expect(closed.getByText('23 (58%)')).toBeTruthy();
    expect(closed.getByText('Cerrada')).toBeTruthy();
    // A closed assembly offers no further step, so its card has no button.
    expect(closed.queryByText('Cerrar')).toBeNull();

    expect(within(screen.getByTestId('assembly-as-vencida')).getByText('2 (67%)')).toBeTruthy();
    const draft = within(screen.getByTestId('assembly-as-borrador'));
    expect(draft.getByText('Borrador')).toBeTruthy();
    expect(draft.getByText('Activar')).toBeTruthy();
  });

  test('activating sends once, then reloads; a refusal shows the client error text', async () => {
    await open();
    const path = `${LIST}/as-borrador/status`;
    // The delay keeps the first request pending while the second press arrives; without it the
    // double press would prove little.
    api.control.fault({ method: 'PATCH', path }, { delayMs: 50 });
    fireEvent.press(screen.getByTestId('assembly-as-borrador-activate'));
    fireEvent.press(screen.getByTestId('assembly-as-borrador-activate'));
    await screen.findByTestId('assembly-as-borrador-close');
    expect(sent('PATCH', path).map((e) => e.body)).toEqual([{ status: 'ACTIVE' }]);
    // One request from open and one from the reload after the change.
    expect(sent('GET', LIST)).toHaveLength(2);

    api.control.fault({ method: 'PATCH', path }, { status: 409 });
    fireEvent.press(screen.getByTestId('assembly-as-borrador-close'));
    await screen.findByText(/^Error: HttpError \[BadResponse 409\]/);
    // Still two: a refused change leaves the list as it was and does not reload.
    expect(sent('GET', LIST)).toHaveLength(2);
  });

  test('a failed reload shows the error alone, without retry', async () => {
    await open();
    // The status is fine but the body is a list where an object is expected, so the load fails in
    // reading and not in transport.
    api.control.fault({ method: 'GET', path: LIST }, { status: 200, body: [] });
    await pullToRefresh();
    await screen.findByText('No se pudieron cargar las asambleas');
    expect(screen.queryByTestId('assembly-as-abierta')).toBeNull();
    expect(screen.queryByText('REINTENTAR')).toBeNull();
  });

  test('the sheet keeps at least two options and shows its first refusal', async () => {
    await open();
    fireEvent.press(screen.getByTestId('assemblies-add'));
    await screen.findByText('Nueva asamblea');
    expect(screen.getAllByText('Seleccionar')).toHaveLength(2);
    expect(screen.queryByTestId('assembly-option-0-remove')).toBeNull();
    // Adding makes three options and removing the middle one returns to two, at which point the
    // remove buttons must vanish again.
    fireEvent.press(screen.getByTestId('assembly-add-option'));
    fireEvent.press(screen.getByTestId('assembly-option-1-remove'));
    expect(screen.queryByTestId('assembly-option-2')).toBeNull();
    expect(screen.queryByTestId('assembly-option-0-remove')).toBeNull();

    fireEvent.changeText(screen.getByTestId('assembly-title'), 'Presupuesto');
    fireEvent.press(screen.getByTestId('assembly-save'));
    // Title and options are checked around the dates: with the title filled in, the missing dates
    // speak before the two blank options do.
    await screen.findByText('Selecciona fecha de inicio y cierre');
    expect(sent('POST', LIST)).toHaveLength(0);
    act(() => closeAllOverlays());
    await gone('Nueva asamblea');
  });
});
