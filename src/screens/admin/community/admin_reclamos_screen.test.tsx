/*
 * Tests the claims screen in three layers: the readers and label tables as plain functions, then
 * the list page, then the detail sheet, the last two against a fake API. Tests that need special
 * rows replace the stored claims before they open the page. The request log is not cleared after
 * opening, so counts of GET requests include the first load: one means no reload took place.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { useFakeApi } from '../../../../fake-api/jest';
import type { SeedClaim } from '../../../../fake-api/seed';
import {
  AdminReclamosScreen,
  _priority,
  _readClaim,
  _readProviders,
  _status,
} from './admin_reclamos_screen';
import {
  cleanUp,
  gone,
  pullToRefresh,
  renderPage,
  signedInAdmin,
} from '../../shared/page_test_kit';

const api = useFakeApi();

const B = '/buildings/b-olivos-1';
/**
 * Shared by the wait for the error and the wait for its disappearance, which must look for the
 * same text.
 */
const LOAD_ERROR = 'No se pudieron cargar los reclamos';

/**
 * Compares the path alone; the query is a separate field of the log entry, so all pages of the
 * claims list are counted together.
 */
const requests = (method: string, path: string) =>
  api.control.log.filter((e) => e.method === method && e.path === path);

/**
 * Builds a complete claim from an id. The given fields are spread last and so replace the
 * defaults: claim('b', { status: 'DONE' }) keeps priority MEDIUM.
 */
function claim(id: string, fields: Partial<SeedClaim> = {}): SeedClaim {
  return {
    id,
    buildingId: 'b-olivos-1',
    unitId: null,
    reporterId: null,
    assigneeId: null,
    type: 'OTHER',
    title: `Reclamo ${id}`,
    description: 'Detalle',
    status: 'OPEN',
    priority: 'MEDIUM',
    photoUrls: [],
    evidencePhotoUrls: [],
    updates: [],
    createdAt: '2025-03-01T10:00:00.000Z',
    ...fields,
  };
}

/**
 * Replaces the stored claims instead of adding to them. Call it before open(), or the first load
 * will still bring the old rows.
 */
function claims(...rows: SeedClaim[]) {
  api.control.update((s) => {
    s.claims = rows;
  });
}

/**
 * Returns when the claims page is drawn. The provider list is a separate request and may still be
 * running; tests that depend on it call settle() as well.
 */
async function open() {
  await signedInAdmin(api);
  renderPage(<AdminReclamosScreen buildingId="b-olivos-1" />);
  expect(screen.getByText('Cargando reclamos...')).toBeTruthy();
  await screen.findByText('Reclamos e incidencias del edificio');
}

/**
 * The claim must already be on screen, as its row is what gets pressed.
 */
async function openSheetOf(id: string) {
  fireEvent.press(screen.getByTestId(`claim-${id}`));
  await screen.findByTestId('claim-detail');
}

/**
 * Waits 40 ms of real time inside act, for work that leaves nothing on screen to wait for, such as
 * the answer with the providers.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 40)));

afterEach(cleanUp);

describe('claim readers', () => {
  it('reads a bare claim with its defaults', () => {
    // Only the id is given, so this fixes the default of each other field.
    expect(_readClaim({ id: 'x' })).toEqual({
      id: 'x',
      title: '',
      description: '',
      status: 'OPEN',
      priority: 'MEDIUM',
      unitNumber: null,
      reporterName: null,
      assigneeId: null,
      evidencePhotoUrls: [],
    });
    // The last name is trimmed and stands alone without a first name. A user with no name at all
    // gives null and not an empty text.
    expect(_readClaim({ id: 'x', user: { lastName: ' Ruiz ' } }).reporterName).toBe('Ruiz');
    expect(_readClaim({ id: 'x', user: {} }).reporterName).toBeNull();
  });

  // A field may be missing, but one that is present with the wrong type fails the whole claim
  // instead of falling back to its default.
  it.each([
    ['no "id"', {}],
    ['a "title" that is no text', { id: 'x', title: 5 }],
    ['a "unit" that is no object', { id: 'x', unit: '101' }],
    ['a "user" that is no object', { id: 'x', user: [] }],
    ['an "assignee" that is no object', { id: 'x', assignee: 'u' }],
    ['an "evidencePhotoUrls" that is no list', { id: 'x', evidencePhotoUrls: 'a.jpg' }],
    ['an evidence photo that is no text', { id: 'x', evidencePhotoUrls: [1] }],
  ])('fails on a claim with %s', (_name, json) => {
    expect(() => _readClaim(json)).toThrow();
  });

  it('takes only users whose role is exactly "PROVIDER"; one without a text id fails', () => {
    const users = [
      { id: 'a', name: 'Ana', role: 'PROVIDER' },
      { role: 'RECEPTION' },
      { id: 'b', role: 'provider' },
      'x',
    ];
    // The user without an id and the entry that is plain text are skipped without an error,
    // because the id matters only once the role has matched. Lower-case "provider" does not match.
    expect(_readProviders(users)).toEqual([{ id: 'a', name: 'Ana' }]);
    expect(() => _readProviders([...users, { id: 7, role: 'PROVIDER' }])).toThrow();
    // The providers are expected as a bare list; the same users wrapped in an object are refused.
    expect(() => _readProviders({ data: users })).toThrow();
  });

  it.each([
    ['OPEN', 'Abierto', 'warning'],
    ['IN_PROGRESS', 'En progreso', 'info'],
    ['CLOSED', 'Cerrado', 'success'],
    ['DONE', 'Todos', 'neutral'],
    [null, 'Todos', 'neutral'],
  ])('status %s reads %s', (code, label, variant) => {
    expect(_status(code)).toEqual({ label, variant });
  });

  // Unknown priorities use the feminine "Todas", the "all" entry of their own table.
  it.each([
    ['HIGH', 'Alta', 'danger'],
    ['URGENT', 'Urgente', 'danger'],
    ['LOW', 'Baja', 'neutral'],
    ['SOON', 'Todas', 'neutral'],
  ])('priority %s reads %s', (code, label, variant) => {
    expect(_priority(code)).toEqual({ label, variant });
  });
});

describe('the claims page', () => {
  it('draws priority, status, title and the unit and reporter line of each claim', async () => {
    // Claim a has a unit and a reporter, b has a reporter but no unit, and both codes of b are
    // unlisted.
    claims(
      claim('a', { unitId: 'b-olivos-1-t1-u101', reporterId: 'u-residente-olivos' }),
      claim('b', { reporterId: 'u-residente-olivos', status: 'DONE', priority: 'SOON' }),
      claim('c', { status: 'RESOLVED', priority: 'URGENT' }),
    );
    await open();
    const a = within(screen.getByTestId('claim-a'));
    expect(a.getByText('Unidad 101 · María Torres')).toBeTruthy();
    expect(a.getByText('MEDIA')).toBeTruthy();
    expect(a.getByText('ABIERTO')).toBeTruthy();
    // Without a unit the line is the reporter's name alone, with no separator in front.
    expect(within(screen.getByTestId('claim-b')).getByText('María Torres')).toBeTruthy();
    expect(within(screen.getByTestId('claim-b')).getByText('TODOS')).toBeTruthy();
    expect(within(screen.getByTestId('claim-b')).getByText('TODAS')).toBeTruthy();
  });

  // Row b carries codes that no chip offers, so it tells the "all" chips apart from the rest.
  it('filters the loaded rows on the device; filters survive a reload and never go out', async () => {
    claims(
      claim('a'),
      claim('b', { status: 'DONE', priority: 'SOON' }),
      claim('c', { status: 'RESOLVED', priority: 'URGENT' }),
    );
    await open();
    fireEvent.press(screen.getByTestId('claims-status-RESOLVED'));
    expect(screen.queryByTestId('claim-a')).toBeNull();
    expect(screen.getByTestId('claim-c')).toBeTruthy();
    // The status filter is set before the reload, and the same row must be the one left
    // afterwards.
    await pullToRefresh(screen);
    await settle();
    expect(screen.queryByTestId('claim-a')).toBeNull();
    expect(screen.getByTestId('claim-c')).toBeTruthy();
    // The two filters apply together: the one RESOLVED claim is URGENT, so adding LOW leaves
    // nothing.
    fireEvent.press(screen.getByTestId('claims-priority-LOW'));
    expect(screen.getByText('No hay reclamos con estos filtros.')).toBeTruthy();
    // An unlisted code passes only the "all" chips.
    fireEvent.press(screen.getByTestId('claims-status-all'));
    fireEvent.press(screen.getByTestId('claims-priority-all'));
    expect(screen.getByTestId('claim-b')).toBeTruthy();
    // Two loads, the first and the pull, with the same query. Four chips were pressed in between
    // and after, and none of them added a parameter or a request.
    expect(requests('GET', `${B}/claims`).map((e) => e.query)).toEqual([
      { page: '1', limit: '20' },
      { page: '1', limit: '20' },
    ]);
  });

  it('keeps the rows under the error of a failed load; a bare list is a failure', async () => {
    await open();
    expect(screen.getByTestId('claim-cl-1')).toBeTruthy();
    // Status 200 with a bare list: the request itself succeeds, and it is the reading of the body
    // that must fail.
    api.control.fault({ method: 'GET', path: `${B}/claims` }, { status: 200, body: [] });
    await pullToRefresh(screen);
    await screen.findByText(LOAD_ERROR);
    expect(screen.getByTestId('claim-cl-1')).toBeTruthy();
    // The retry button must run the load again and clear the error when it succeeds.
    fireEvent.press(screen.getByLabelText('REINTENTAR'));
    await gone(LOAD_ERROR);
  });

  it('loads the providers once per page display; a reload does not ask again', async () => {
    await open();
    await pullToRefresh(screen);
    await settle();
    // The claims were loaded twice by now, the users once.
    expect(requests('GET', '/users')).toHaveLength(1);
    await openSheetOf('cl-3');
    fireEvent.press(screen.getByTestId('claim-assignee'));
    expect(screen.getByText('Raúl Gutiérrez')).toBeTruthy();
    expect(screen.queryByText('Jorge Huamán')).toBeNull();
  });

  it('a failed provider list leaves the drop-down empty and disabled', async () => {
    // Set before open(), because the providers are asked for as the page is displayed.
    api.control.fault({ method: 'GET', path: '/users' }, { status: 500 });
    await open();
    await openSheetOf('cl-1');
    expect(screen.getByText('No hay proveedores registrados')).toBeTruthy();
    expect(screen.getByTestId('claim-assignee').props.accessibilityState.disabled).toBe(true);
  });
});

describe('the detail sheet', () => {
  // The assignee is a user who is not in the provider list, so the drop-down has no entry to show
  // for the stored id.
  it('shows the provider evidence; an assignee outside the list shows the hint', async () => {
    claims(
      claim('a', {
        assigneeId: 'u-recepcion-olivos',
        evidencePhotoUrls: ['https://img/1.jpg', 'https://img/2.jpg'],
      }),
    );
    await open();
    // Lets the provider list arrive before the sheet opens. The hint then comes from an unmatched
    // assignee and not from an empty list.
    await settle();
    await openSheetOf('a');
    expect(screen.getByText('EVIDENCIA DEL PROVEEDOR')).toBeTruthy();
    expect(screen.getByTestId('claim-evidence-1')).toBeTruthy();
    expect(screen.getByText('Sin asignar')).toBeTruthy();
  });

  it('keeps the providers it was opened with', async () => {
    // Holds back the answer with the users, so that the sheet opens while the list of providers is
    // still empty.
    const providers = api.control.hold({ method: 'GET', path: '/users' });
    await open();
    await openSheetOf('cl-1');
    providers.release();
    // The answer has arrived and settle() gives the page time to take it in, yet the open sheet
    // must still show the empty list.
    await act(() => providers.answered);
    await settle();
    expect(screen.getByText('No hay proveedores registrados')).toBeTruthy();
  });

  // An empty reply is replaced by a fixed message, any other is sent trimmed. Pressing the chip of
  // the status the claim already has still sends a request.
  it.each([
    ['an empty reply', '', 'RESOLVED', 'Estado actualizado'],
    ['a reply with blanks around it', '  Listo  ', 'RESOLVED', 'Listo'],
    ['the chip of the current status', 'Sigue', 'OPEN', 'Sigue'],
  ])('sends %s, closes and reloads from page 1', async (_name, reply, code, message) => {
    await open();
    // Loading a second page first is what makes the last check count: the third GET asks for page
    // 1, so the list starts over instead of going on from page 2.
    fireEvent.press(screen.getByText('Cargar más'));
    await waitFor(() => expect(requests('GET', `${B}/claims`)).toHaveLength(2));
    await openSheetOf('cl-1');
    fireEvent.changeText(screen.getByTestId('claim-reply'), reply);
    fireEvent.press(screen.getByTestId(`claim-set-${code}`));
    await gone('CAMBIAR ESTADO');
    expect(requests('PATCH', `${B}/claims/cl-1/status`)[0]?.body).toEqual({
      status: code,
      message,
    });
    await waitFor(() => expect(requests('GET', `${B}/claims`)).toHaveLength(3));
    expect(requests('GET', `${B}/claims`).at(-1)?.query.page).toBe('1');
  });

  // The sheet must stay open with the typed reply, so that the administrator can try again without
  // writing it a second time.
  it('a failed status change shows its message and keeps the sheet and the reply', async () => {
    await open();
    await openSheetOf('cl-1');
    api.control.fault({ method: 'PATCH', path: `${B}/claims/cl-1/status` }, { status: 500 });
    fireEvent.changeText(screen.getByTestId('claim-reply'), 'Hola');
    fireEvent.press(screen.getByTestId('claim-set-CLOSED'));
    await screen.findByText('No se pudo actualizar el reclamo');
    expect(screen.getByTestId('claim-reply').props.value).toBe('Hola');
    // This one request is the first load; a failed change does not reload the list.
    expect(requests('GET', `${B}/claims`)).toHaveLength(1);
  });

  it('assigns a provider at once, without a reply, and reloads', async () => {
    await open();
    await settle();
    await openSheetOf('cl-3');
    // Typed to prove that it is ignored: the body checked below holds the assignee and no message.
    fireEvent.changeText(screen.getByTestId('claim-reply'), 'no va');
    fireEvent.press(screen.getByTestId('claim-assignee'));
    // Choosing the provider is enough to send the request and close the sheet; no further button
    // is pressed.
    fireEvent.press(screen.getByTestId('claim-assignee-u-proveedor-olivos'));
    await gone('CAMBIAR ESTADO');
    expect(requests('PATCH', `${B}/claims/cl-3/assign`)[0]?.body).toEqual({
      assigneeId: 'u-proveedor-olivos',
    });
    // Waits for the reload to go out before the second half opens another claim.
    await waitFor(() => expect(requests('GET', `${B}/claims`)).toHaveLength(2));

    await openSheetOf('cl-6');
    // The same steps on another claim, now with a failing request: the message appears and the
    // sheet stays open.
    api.control.fault({ method: 'PATCH', path: `${B}/claims/cl-6/assign` }, { status: 500 });
    fireEvent.press(screen.getByTestId('claim-assignee'));
    fireEvent.press(screen.getByTestId('claim-assignee-u-proveedor-olivos'));
    await screen.findByText('No se pudo asignar el reclamo');
    expect(screen.getByTestId('claim-detail')).toBeTruthy();
  });
});
