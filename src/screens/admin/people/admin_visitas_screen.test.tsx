/*
 * Drives the visits page and the new-visit form of one building against a fake API, checking both
 * what is drawn and which requests went out. The rendering tests sign in, draw a page through the
 * shared kit, press what a user would press and then read the request log of the single `api`
 * object. Status tables, answer reader and request body are plain functions and are checked
 * without rendering. A fault replaces one answer and then wears off, so it has to be set after the
 * requests that should succeed and before the press that should fail.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentProps, ReactElement } from 'react';

import { StatusVariant } from '@ketra/index';

import * as navigation from '@/core/navigation';
import { closeAllOverlays } from '@/core/overlays';
import { shareSheet } from '@/core/share/fake';

import { useFakeApi } from '../../../../fake-api/jest';
import { QR_DATA_URL, QR_PNG_BASE64 } from '../../../../fake-api/routes/access';
import type { SeedVisit } from '../../../../fake-api/seed';
import {
  _CreateVisitScreen,
  _readHours,
  _readVisit,
  _statusLabel,
  _statusVariant,
  _visitBody,
  _visitDetail,
  AdminVisitasScreen,
} from './admin_visitas_screen';
import { cleanUp, pullToRefresh, renderPage, signedInAdmin } from '../../shared/page_test_kit';

/**
 * Seed changes, faults and the request log all go through this object. The tests compare whole
 * page sequences such as 1, 2, 3, so they count on starting with a log that holds nothing from the
 * test before.
 */
const api = useFakeApi();

const B = 'b-olivos-1';
const LIST = `/buildings/${B}/visits`;
const LOAD_ERROR = 'No se pudieron cargar las visitas';

/**
 * Entries come back in the order they were sent, so `[0]` is the first request and `.at(-1)` the
 * latest. The path has to match exactly and carries no query string; page and limit are read from
 * `e.query`.
 */
const sent = (method: string, path: string) =>
  api.control.log.filter((e) => e.method === method && e.path === path);

/**
 * Builds a finished visit whose age grows with `i`, one minute per step: `i` = 1 gives 23:59 UTC
 * on 31 December 2024, `i` = 60 gives 23:00. `extra` is spread last, so it overrides any default,
 * the id included.
 */
function visit(i: number, extra: Partial<SeedVisit> = {}): SeedVisit {
  const at = new Date(Date.UTC(2025, 0, 1) - i * 60_000).toISOString();
  return {
    id: `gen-${i}`,
    buildingId: B,
    visitorName: `Visitante ${i}`,
    visitorDni: null,
    purpose: null,
    destinationUnit: null,
    status: 'COMPLETED',
    qrToken: `tok-${i}`,
    createdById: null,
    createdAt: at,
    expiresAt: at,
    ...extra,
  };
}

/** 45 visits, newest first: three pages of 20, 20 and 5. */
const manyVisits = () =>
  api.control.update((seed) => {
    // Replaces the seeded visits altogether. Numbering starts at 1, so list index 20 holds
    // `gen-21`.
    seed.visits = Array.from({ length: 45 }, (_, i) => visit(i + 1));
  });

/**
 * The loading text is checked right after rendering, before the first answer can arrive. The
 * subtitle awaited afterwards sits in the list header, which takes the place of the loading view
 * once the first load is over. Seed changes and first-load faults therefore have to be made before
 * this call.
 */
async function open() {
  await signedInAdmin(api);
  renderPage(<AdminVisitasScreen buildingId={B} />);
  expect(screen.getByText('Cargando visitas...')).toBeTruthy();
  await screen.findByText('Historial de visitas del edificio');
}

/** Rows held by the list (it draws only the first ones). */
const rows = () => (screen.getByTestId('visits-list').props.data as unknown[]).length;
/**
 * Reads ids from the list's data, because rows further down are not drawn and cannot be found by
 * text.
 */
const rowIds = () =>
  (screen.getByTestId('visits-list').props.data as { id: string }[]).map((v) => v.id);

// Closing overlays can update mounted components, hence the `act`. Restoring the mocks puts back
// the navigation spies, which would otherwise stay in place for later tests.
afterEach(() => {
  act(() => closeAllOverlays());
  cleanUp();
  jest.restoreAllMocks();
});

describe('reading', () => {
  // The `toString` row guards the lookup: a plain object table read with `table[code]` would find
  // the function inherited from `Object.prototype` instead of reporting an unknown code.
  test('the status table, with codes outside it shown as themselves in neutral', () => {
    const cases: [string, string, StatusVariant][] = [
      ['PENDING', 'Pendiente', StatusVariant.warning],
      ['APPROVED', 'Aprobada', StatusVariant.neutral],
      ['REJECTED', 'Rechazada', StatusVariant.danger],
      ['INSIDE', 'Dentro', StatusVariant.info],
      ['COMPLETED', 'Completada', StatusVariant.success],
      ['EXPIRED', 'Expirada', StatusVariant.danger],
      ['ON_HOLD', 'ON_HOLD', StatusVariant.neutral],
      ['toString', 'toString', StatusVariant.neutral],
    ];
    for (const [code, label, variant] of cases) {
      // Label and variant are compared as one pair, so a mismatch in either shows both values
      // together.
      expect([_statusLabel(code), _statusVariant(code)]).toEqual([label, variant]);
    }
  });

  test('defaults, the creator name and the detail line', () => {
    // With only an id, `status` falls back to PENDING, the status for which a card offers
    // check-in. The missing creator becomes null, not an empty string, and that keeps a lone "por"
    // out of the detail line.
    const bare = _readVisit({ id: 'x' });
    expect(bare).toEqual({
      id: 'x',
      visitorName: '',
      destinationUnit: null,
      status: 'PENDING',
      qrToken: '',
      createdByName: null,
    });
    expect(_visitDetail(bare)).toBe('');
    // Name and last name are joined with a space and trimmed as a whole: " Ana " and a null last
    // name give " Ana  ", which becomes "Ana".
    const byOnly = _readVisit({ id: 'x', createdBy: { name: ' Ana ', lastName: null } });
    expect(_visitDetail(byOnly)).toBe('por Ana');
    // Two empty names join to a single space, which trims to nothing and so counts as no creator.
    expect(_readVisit({ id: 'x', createdBy: { name: '', lastName: '' } }).createdByName).toBeNull();
    // The id has no default, and a field of the wrong type is refused instead of being replaced by
    // its default.
    expect(() => _readVisit({ visitorName: 'sin id' })).toThrow();
    expect(() => _readVisit({ id: 'x', status: 3 })).toThrow();
  });
});

describe('the list', () => {
  test('asks for page 1 of 20 and draws each card with its one action', async () => {
    // Adds a visit with an unlisted status before the page loads, to show that such a card still
    // appears but offers no action.
    api.control.update((seed) => {
      seed.visits.push(visit(99, { status: 'ON_HOLD', visitorName: 'Raro' }));
    });
    await open();
    // The screen passes page and limit as numbers; the log holds them as query text.
    expect(sent('GET', LIST).map((e) => e.query)).toEqual([{ page: '1', limit: '20' }]);

    const pending = within(screen.getByTestId('visit-vis-1'));
    expect(pending.getByText('Rosa Quispe')).toBeTruthy();
    expect(pending.getByText('Unidad 101 · por Carlos Mendoza')).toBeTruthy();
    expect(pending.getByText('Check-in')).toBeTruthy();
    expect(pending.queryByText('Check-out')).toBeNull();

    const inside = within(screen.getByTestId('visit-vis-2'));
    expect(inside.getByText('Check-out')).toBeTruthy();
    expect(inside.queryByText('Check-in')).toBeNull();

    // None of these three is PENDING or INSIDE, so neither button may be drawn.
    for (const id of ['vis-3', 'vis-4', 'gen-99']) {
      const card = within(screen.getByTestId(`visit-${id}`));
      expect(card.queryByText('Check-in')).toBeNull();
      expect(card.queryByText('Check-out')).toBeNull();
    }
    // Neither unit nor creator: an empty line.
    expect(screen.getByTestId('visit-vis-3-detail').props.children).toBe('');
    expect(within(screen.getByTestId('visit-gen-99-status')).getByText(/ON_HOLD/i)).toBeTruthy();
    // Everything fits in the first page of 20, so no further page is offered.
    expect(screen.queryByText('Cargar más')).toBeNull();
  });

  test('an empty building shows the empty state; a failed first load only the error', async () => {
    api.control.update((seed) => {
      seed.visits = [];
    });
    await open();
    expect(screen.getByText('Sin visitas')).toBeTruthy();
    expect(screen.getByText('Todavía no se han registrado visitas.')).toBeTruthy();
    // Takes the first page down before the second half, so that the texts looked up below can only
    // come from the new render.
    cleanUp();
    screen.unmount();

    // The answer has status 200, but its element has no id. The reader throws on it, and the page
    // has to treat that like any failed load.
    api.control.fault(
      { method: 'GET', path: LIST },
      { status: 200, body: { data: [{ name: 'sin id' }] } },
    );
    await signedInAdmin(api);
    renderPage(<AdminVisitasScreen buildingId={B} />);
    await screen.findByText(LOAD_ERROR);
    // "No visits" would be a false statement after a failed load, so the error must stand alone.
    expect(screen.queryByText('Sin visitas')).toBeNull();
  });

  test('"Cargar más" appends pages; pull-to-refresh goes back to the first one', async () => {
    // Has to run before `open()`, since the first page is requested as soon as the screen renders.
    manyVisits();
    await open();
    expect(rows()).toBe(20);
    fireEvent.press(screen.getByText('Cargar más'));
    await waitFor(() => expect(rows()).toBe(40));
    // The first row of page 2 follows directly on `gen-20`, so pages are appended without a gap or
    // a repeat.
    expect(rowIds()[20]).toBe('gen-21');
    fireEvent.press(screen.getByText('Cargar más'));
    await waitFor(() => expect(rows()).toBe(45));
    // The third page brings 5 rows instead of 20, which ends the list and removes the button.
    expect(screen.queryByText('Cargar más')).toBeNull();
    expect(sent('GET', LIST).map((e) => e.query.page)).toEqual(['1', '2', '3']);

    await pullToRefresh();
    await waitFor(() => expect(rows()).toBe(20));
    // Refreshing drops pages 2 and 3 and starts counting again, so "Cargar más" comes back as
    // well.
    expect(sent('GET', LIST).map((e) => e.query.page)).toEqual(['1', '2', '3', '1']);
    expect(screen.getByText('Cargar más')).toBeTruthy();
  });

  test('a failed "Cargar más" keeps the rows and asks for the same page again', async () => {
    manyVisits();
    await open();
    // Set after page 1 has arrived, so the fault hits the request for page 2.
    api.control.fault({ method: 'GET', path: LIST }, { status: 500 });
    fireEvent.press(screen.getByText('Cargar más'));
    await screen.findByText(LOAD_ERROR);
    expect(rows()).toBe(20);
    fireEvent.press(screen.getByText('Cargar más'));
    await waitFor(() => expect(rows()).toBe(40));
    expect(screen.queryByText(LOAD_ERROR)).toBeNull();
    // The page number moves on only after a success: page 2 is asked for twice and nothing is
    // skipped.
    expect(sent('GET', LIST).map((e) => e.query.page)).toEqual(['1', '2', '2']);
  });

  test('a failed reload keeps every row under the error; retry starts from page 1', async () => {
    manyVisits();
    await open();
    fireEvent.press(screen.getByText('Cargar más'));
    await waitFor(() => expect(rows()).toBe(40));
    // The failing request is the one for page 1. The 40 rows from two pages may be replaced only
    // once a new first page has really arrived.
    api.control.fault({ method: 'GET', path: LIST }, { drop: true });
    await pullToRefresh();
    await screen.findByText(LOAD_ERROR);
    expect(rows()).toBe(40);
    fireEvent.press(screen.getByText('REINTENTAR'));
    // Retry is a full reload, not a repeat of the last page, so 40 rows shrink to 20.
    await waitFor(() => expect(rows()).toBe(20));
    expect(screen.queryByText(LOAD_ERROR)).toBeNull();
    expect(sent('GET', LIST).at(-1)?.query.page).toBe('1');
  });
});

describe('check-in and check-out', () => {
  test('check-in sends the pass token and reloads from the first page', async () => {
    manyVisits();
    api.control.update((seed) => {
      // Pushed at the end and older than all the others, this visit is the last row of page 3: 46
      // visits make pages of 20, 20 and 6.
      seed.visits.push(visit(46, { id: 'late', status: 'PENDING', qrToken: 'tok-late' }));
    });
    await open();
    fireEvent.press(screen.getByText('Cargar más'));
    await waitFor(() => expect(rows()).toBe(40));
    fireEvent.press(screen.getByText('Cargar más'));
    await waitFor(() => expect(rowIds().at(-1)).toBe('late'));

    // The list draws only its first rows here: press the last card's button through its props.
    const list = screen.getByTestId('visits-list');
    const late = list.props.data.at(-1);
    // Calling `renderItem` by hand gives the card element without drawing it; its `onCheckIn` prop
    // is the screen's own handler, so the real request path is exercised.
    const card = list.props.renderItem({ item: late, index: list.props.data.length - 1 });
    await act(async () => card.props.onCheckIn(late));
    // Back at 20 rows, the list no longer holds the visit just checked in, which is why the
    // request log is inspected next.
    await waitFor(() => expect(rows()).toBe(20));
    const [patch] = sent('PATCH', `${LIST}/late/check-in`);
    expect(patch).toMatchObject({ body: { qrToken: 'tok-late' }, status: 200 });
    expect(sent('GET', LIST).at(-1)?.query.page).toBe('1');
  });

  test('a visit without a token checks in with an empty one; failures only tell', async () => {
    api.control.update((seed) => {
      // The stored token is emptied too, so that the empty one sent by the card matches the visit
      // on the server side.
      seed.visits.find((v) => v.id === 'vis-1')!.qrToken = '';
    });
    // The first answer leaves out `qrToken` altogether, and the reader turns that into an empty
    // string.
    api.control.fault(
      { method: 'GET', path: LIST },
      {
        status: 200,
        body: { data: [{ id: 'vis-1', visitorName: 'Sin token', status: 'PENDING' }] },
      },
    );
    await open();
    expect(screen.getByText('Sin token')).toBeTruthy();
    fireEvent.press(screen.getByText('Check-in'));
    // This name comes from the seed and not from the first answer, so seeing it proves that the
    // check-in succeeded and the list was loaded again.
    await screen.findByText('Rosa Quispe');
    expect(sent('PATCH', `${LIST}/vis-1/check-in`)[0]?.body).toEqual({ qrToken: '' });

    // The count taken before the refused check-out shows that a failure reloads nothing; the
    // button stays, so the user can try again.
    const loads = sent('GET', LIST).length;
    api.control.fault({ method: 'PATCH', path: `${LIST}/vis-2/check-out` }, { status: 409 });
    fireEvent.press(screen.getByTestId('visit-vis-2-check-out'));
    await screen.findByText('No se pudo registrar la salida');
    expect(sent('GET', LIST)).toHaveLength(loads);
    expect(screen.getByTestId('visit-vis-2-check-out')).toBeTruthy();
  });

  test('a double tap on check-in sends one request, and the button waits for it', async () => {
    await open();
    // Holding the answer back for 100 ms makes the second tap land while the first request is
    // still running.
    api.control.fault({ method: 'PATCH', path: `${LIST}/vis-1/check-in` }, { delayMs: 100 });
    fireEvent.press(screen.getByText('Check-in'));
    // Pressed by test id, which does not depend on what the button shows while busy.
    fireEvent.press(screen.getByTestId('visit-vis-1-check-in'));
    // Reloaded once the visit is inside: its button is gone for good.
    await waitFor(() => expect(sent('GET', LIST)[1]?.status).toBe(200));
    await waitFor(() => expect(screen.queryByTestId('visit-vis-1-check-in')).toBeNull());
    // One first load plus one reload; a second accepted tap would have added more.
    expect(sent('GET', LIST)).toHaveLength(2);
    expect(sent('PATCH', `${LIST}/vis-1/check-in`)).toHaveLength(1);
  });

  test('check-out has no body, reloads, and a refused check-in says so', async () => {
    await open();
    fireEvent.press(screen.getByText('Check-out'));
    // The button disappears only when the reloaded list shows the visit in another status, so this
    // also waits for the reload.
    await waitFor(() => expect(screen.queryByText('Check-out')).toBeNull());
    const [patch] = sent('PATCH', `${LIST}/vis-2/check-out`);
    expect(patch).toMatchObject({ body: undefined, status: 200 });

    api.control.fault({ method: 'PATCH', path: `${LIST}/vis-1/check-in` }, { status: 400 });
    // Counted after the reload caused by the check-out, so the refused check-in has its own
    // baseline.
    const loads = sent('GET', LIST).length;
    fireEvent.press(screen.getByText('Check-in'));
    await screen.findByText('No se pudo registrar el ingreso');
    expect(sent('GET', LIST)).toHaveLength(loads);
  });
});

describe('opening the new-visit page', () => {
  test('"Listo" reloads the list; leaving another way does not', async () => {
    // The screen gives up at once when the navigator is not ready, so readiness is forced here.
    jest.spyOn(navigation.navigationRef, 'isReady').mockReturnValue(true);
    // The stub keeps the pushed element without drawing it; the test then plays the part of the
    // page by calling `onClose` itself.
    const push = jest.spyOn(navigation, 'pushPage').mockImplementation(() => undefined);
    await open();

    fireEvent.press(screen.getByTestId('visits-add'));
    expect(push).toHaveBeenCalledTimes(1);
    // Every press pushes a new element with its own `onClose`, so `i` picks the opening to be
    // answered.
    const page = (i: number) =>
      (push.mock.calls[i]![0] as ReactElement<ComponentProps<typeof _CreateVisitScreen>>).props;
    const [, title] = push.mock.calls[0]!;
    expect(title).toBe('Nueva visita');
    expect(page(0).buildingId).toBe(B);
    // Leaving without creating answers undefined, and the log still holds just the first load.
    await act(async () => page(0).onClose?.(undefined));
    expect(sent('GET', LIST)).toHaveLength(1);

    fireEvent.press(screen.getByTestId('visits-add'));
    await act(async () => page(1).onClose?.(true));
    await waitFor(() => expect(sent('GET', LIST)).toHaveLength(2));
  });
});

describe('the new-visit page', () => {
  test('the body: trimmed texts, blanks left out, hours read as an integer', () => {
    const form = {
      visitorName: '  Ana Ruiz ',
      visitorDni: ' 12345678 ',
      purpose: '   ',
      destinationUnit: '',
      hoursValid: ' 48 ',
    };
    const body = _visitBody(form);
    // The purpose of blanks and the empty unit are missing from the body, and " 48 " has become
    // the number 48.
    expect(body).toEqual({ visitorName: 'Ana Ruiz', visitorDni: '12345678', hoursValid: 48 });
    // `toEqual` does not look at key order, so the keys are compared as a list once all five
    // fields are filled.
    expect(Object.keys(_visitBody({ ...form, purpose: 'x', destinationUnit: '5B' }))).toEqual([
      'visitorName',
      'visitorDni',
      'purpose',
      'destinationUnit',
      'hoursValid',
    ]);
    // Text that is no whole number falls back to 24, and so does a value far beyond
    // `Number.MAX_SAFE_INTEGER`. Zero and signed integers are read as typed.
    const hours: [string, number][] = [
      ['24', 24],
      ['', 24],
      ['dos', 24],
      ['1.5', 24],
      ['0', 0],
      ['-3', -3],
      ['+6', 6],
      ['99999999999999999999', 24],
    ];
    for (const [text, value] of hours) expect([text, _readHours(text)]).toEqual([text, value]);
  });

  // Renders the form directly, without the list behind it, and returns the `onClose` mock so a
  // test can check how the page was left. The hours field starts at 24, which tests that never
  // touch it rely on.
  async function openForm(onClose = jest.fn()) {
    await signedInAdmin(api);
    renderPage(<_CreateVisitScreen buildingId={B} onClose={onClose} />);
    expect(screen.getByTestId('visit-hours').props.value).toBe('24');
    return onClose;
  }

  test('an empty name stops before any request', async () => {
    await openForm();
    fireEvent.changeText(screen.getByTestId('visit-name'), '   ');
    fireEvent.press(screen.getByText('Generar QR'));
    // Found without waiting: the name is checked before anything asynchronous happens.
    expect(screen.getByText('El nombre del visitante es obligatorio')).toBeTruthy();
    expect(sent('POST', LIST)).toHaveLength(0);
  });

  test('creates the visit, shows the pass, shares it with the trimmed name, "Listo" closes', async () => {
    const onClose = await openForm();
    fireEvent.changeText(screen.getByTestId('visit-name'), '  Ana Ruiz ');
    fireEvent.changeText(screen.getByTestId('visit-unit'), ' 5B ');
    // Clearing the hours still sends 24, because blank text falls back to the same value the field
    // starts with.
    fireEvent.changeText(screen.getByTestId('visit-hours'), '');
    fireEvent.press(screen.getByText('Generar QR'));
    await screen.findByText('QR generado');
    expect(sent('POST', LIST)[0]?.body).toEqual({
      visitorName: 'Ana Ruiz',
      destinationUnit: '5B',
      hoursValid: 24,
    });
    expect(screen.getByTestId('visit-qr').props.source).toEqual({ uri: QR_DATA_URL });
    expect(screen.queryByText('Generar QR')).toBeNull();

    // Empties the record of shared items, so the lengths below count only the presses made here.
    shareSheet.reset();
    fireEvent.press(screen.getByText('Compartir QR'));
    await waitFor(() => expect(shareSheet.shared).toHaveLength(1));
    expect(shareSheet.shared[0]).toMatchObject({
      text: 'Código QR de acceso para Ana Ruiz',
      subject: 'QR de visita — Tarvani',
    });
    // Sharing neither closes the page nor uses up the pass, so a second press shares it again.
    fireEvent.press(screen.getByText('Compartir QR'));
    await waitFor(() => expect(shareSheet.shared).toHaveLength(2));

    fireEvent.press(screen.getByText('Listo'));
    expect(onClose).toHaveBeenCalledWith(true);
  });

  test('a failed creation says so and keeps the form', async () => {
    const onClose = await openForm();
    fireEvent.changeText(screen.getByTestId('visit-name'), 'Ana');
    api.control.fault({ method: 'POST', path: LIST }, { status: 500 });
    fireEvent.press(screen.getByText('Generar QR'));
    await screen.findByText('No se pudo crear la visita');
    // The form is still mounted with its text, so the next press can send it again without
    // retyping.
    expect(screen.getByTestId('visit-name').props.value).toBe('Ana');

    // A pass with only the Base64 text is drawn the same.
    api.control.fault(
      { method: 'POST', path: LIST },
      { status: 201, body: { qrDataUrl: QR_PNG_BASE64 } },
    );
    fireEvent.press(screen.getByText('Generar QR'));
    await screen.findByText('QR generado');
    expect(screen.getByTestId('visit-qr').props.source).toEqual({ uri: QR_DATA_URL });

    // Unmounting stands for leaving by any way other than "Listo": the page's cleanup then reports
    // undefined, even though a visit was created.
    screen.unmount();
    expect(onClose).toHaveBeenCalledWith(undefined);
    expect(onClose).not.toHaveBeenCalledWith(true);
  });

  // A null and an absent `qrDataUrl` must end the same way. Staying on the form would invite a
  // second press and so a second visit.
  test.each([
    ['a null pass', { id: 'v', qrDataUrl: null }],
    ['no pass', { id: 'v' }],
  ])(
    'an answer with %s: the visit exists, so the page says so and closes with true',
    async (_w, body) => {
      const onClose = await openForm();
      fireEvent.changeText(screen.getByTestId('visit-name'), 'Ana');
      api.control.fault({ method: 'POST', path: LIST }, { status: 201, body });
      fireEvent.press(screen.getByText('Generar QR'));
      expect(await screen.findByText('Visita creada, pero no se recibió su QR')).toBeTruthy();
      expect(onClose).toHaveBeenCalledWith(true);
      expect(sent('POST', LIST)).toHaveLength(1);
    },
  );

  test('a double tap on "Generar QR" creates one visit', async () => {
    await openForm();
    fireEvent.changeText(screen.getByTestId('visit-name'), 'Ana');
    fireEvent.press(screen.getByTestId('create-visit-submit'));
    // Sent before the first answer is back; the running request has to swallow it.
    fireEvent.press(screen.getByTestId('create-visit-submit'));
    await screen.findByText('QR generado');
    expect(sent('POST', LIST)).toHaveLength(1);
  });
});
