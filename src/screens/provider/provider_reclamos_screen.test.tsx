/*
 * Checks the provider's claim list and its update sheet, first through the record and validation
 * functions alone, then on the rendered page against a fake API. Page tests replace the seeded
 * claims, sign in as the provider and press controls by test id; results are read from the screen,
 * the API's request log and a spy on the widget. Faults and held requests play server errors and
 * slow replies, so a test can act while a load or an upload is still running.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { photoPicker } from '@/core/photo_picker/fake';
import { WidgetService } from '@/core/widget';

import { useFakeApi } from '../../../fake-api/jest';
import type { SeedClaim } from '../../../fake-api/seed';
import {
  cleanUp,
  gone,
  holdRequest,
  pullToRefresh,
  renderPage,
  signedInAs,
} from '../shared/page_test_kit';
import {
  ProviderReclamosScreen,
  _checkUpdate,
  _firstChoice,
  _readClaim,
} from './provider_reclamos_screen';

const api = useFakeApi();

const LIST = '/me/provider/claims';
const LOAD_ERROR = 'No se pudieron cargar tus reclamos asignados';
const NEED_NOTE = 'Describe brevemente el trabajo realizado';
const NEED_PHOTO = 'Debes subir al menos una foto de evidencia para resolver el reclamo';

const requests = (method: string, path: string) =>
  api.control.log.filter((e) => e.method === method && e.path === path);

/**
 * Ids must be a letter and a digit from 0 to 8, because the day comes from the digit: c1 gives
 * 2025-03-08 and c4 gives 2025-03-05, so a lower number is a newer claim. `fields` is spread last
 * and overrides the defaults.
 */
function claim(id: string, status: string, fields: Partial<SeedClaim> = {}): SeedClaim {
  return {
    id,
    buildingId: 'b-olivos-1',
    unitId: null,
    reporterId: 'u-residente-olivos',
    assigneeId: 'u-proveedor-olivos',
    type: 'WATER',
    title: `Reclamo ${id}`,
    description: 'Gotea',
    status,
    priority: 'HIGH',
    photoUrls: [],
    evidencePhotoUrls: [],
    updates: [],
    createdAt: `2025-03-0${9 - Number(id.slice(1))}T10:00:00.000Z`,
    ...fields,
  };
}

/**
 * Replaces the whole seeded list, so counts and the first title depend on these rows alone.
 */
function claims(...rows: SeedClaim[]) {
  api.control.update((s) => {
    s.claims = rows;
  });
}

let widget: jest.SpyInstance;

beforeEach(() => {
  // The spy still calls through to the method, and the page needs the promise it returns: it
  // chains `.catch` on the result.
  widget = jest.spyOn(WidgetService, 'updateProvider');
});

afterEach(() => {
  widget.mockRestore();
  photoPicker.reset();
  cleanUp();
});

/**
 * Signing in comes first because the page loads as soon as it is rendered, with the session's
 * client. The loading text is checked before the next await, while the first load cannot have
 * ended yet.
 */
async function open() {
  await signedInAs(api, 'proveedor@olivos.pe');
  renderPage(<ProviderReclamosScreen />);
  expect(screen.getByText('Cargando reclamos...')).toBeTruthy();
  await gone('Cargando reclamos...');
}

async function openSheetOf(id: string) {
  fireEvent.press(screen.getByTestId(`provider-claim-${id}`));
  await screen.findByTestId('provider-claim-sheet');
}

/**
 * Also answers 'opcional' when no sheet is open, since it just looks for the required label.
 */
const evidenceLabel = () =>
  screen.queryByText('Fotos de evidencia (obligatorio)') != null ? 'obligatorio' : 'opcional';

describe('provider claim records', () => {
  it.each([
    ['OPEN', 'IN_PROGRESS'],
    ['IN_PROGRESS', 'RESOLVED'],
    ['WAITING', 'RESOLVED'],
    ['RESOLVED', null],
    ['CLOSED', null],
  ])('a claim %s opens with %s', (status, choice) => {
    // WAITING plays a code the rules do not name: it falls through to RESOLVED.
    expect(_firstChoice(status)).toBe(choice);
  });

  it.each([
    ['a blank note, even with a photo', '  ', 'RESOLVED', ['u'], NEED_NOTE],
    ['a blank note without photos', '', 'RESOLVED', [], NEED_NOTE],
    ['a resolution without photos', 'Listo', 'RESOLVED', [], NEED_PHOTO],
    ['progress without photos', 'Voy', 'IN_PROGRESS', [], null],
  ])('%s is checked in order', (_name, note, status, photos, problem) => {
    // The second row breaks both rules at once and expects the note message, which pins the order.
    expect(_checkUpdate(note, status, photos)).toBe(problem);
  });

  it.each([
    ['no "id"', {}],
    ['a "unit" that is no object', { id: 'x', unit: '1' }],
    ['a "photoUrls" that is no list', { id: 'x', photoUrls: 'a' }],
    ['an "evidencePhotoUrls" that is no list', { id: 'x', evidencePhotoUrls: 'a' }],
  ])('fails on a claim with %s', (_name, json) => {
    expect(() => _readClaim(json)).toThrow();
  });

  it('keeps no evidence photo of the record', () => {
    // The number among the URLs does not make it throw: the field is checked for being a list, not
    // for what it holds.
    expect(_readClaim({ id: 'x', evidencePhotoUrls: ['a', 1] })).not.toHaveProperty(
      'evidencePhotoUrls',
    );
  });
});

describe('the provider page', () => {
  it('feeds the widget with exact counts and the first title; not after a failure', async () => {
    // Two rows are OPEN (c1, c4) and one is IN_PROGRESS (c2); the lower-case code of c3 matches
    // neither, hence 1 and 2 in the expected call.
    claims(
      claim('c1', 'OPEN', { unitId: 'b-olivos-1-t1-u101' }),
      claim('c2', 'IN_PROGRESS'),
      claim('c3', 'in_progress'),
      claim('c4', 'OPEN'),
    );
    await open();
    expect(screen.getByText('Unidad 101')).toBeTruthy();
    expect(screen.getByText('IN_PROGRESS')).toBeTruthy();
    expect(widget).toHaveBeenCalledWith(1, 'Reclamo c1', 'Raúl', 2);

    // The failed load throws before it reaches the widget, and the page keeps the old rows beside
    // the error.
    api.control.fault({ method: 'GET', path: LIST }, { status: 500 });
    await pullToRefresh(screen);
    await screen.findByText(LOAD_ERROR);
    expect(screen.getByText('Reclamo c1')).toBeTruthy();
    expect(widget).toHaveBeenCalledTimes(1);
  });

  it('hides the rows while a reload runs; no claims feed zeros and no title', async () => {
    claims(claim('c1', 'OPEN'));
    await open();
    // Held so that the page can be looked at in the middle of the reload; the empty list arrives
    // at the release.
    const reload = api.control.hold({ method: 'GET', path: LIST }, { status: 200, body: [] });
    await pullToRefresh(screen);
    expect(screen.getByText('Cargando reclamos...')).toBeTruthy();
    expect(screen.queryByText('Reclamo c1')).toBeNull();
    reload.release();
    await screen.findByText('Sin reclamos asignados');
    expect(widget).toHaveBeenLastCalledWith(0, null, 'Raúl', 0);
  });

  it('a load that ends after the page has gone feeds no widget', async () => {
    claims(claim('c1', 'OPEN'));
    await signedInAs(api, 'proveedor@olivos.pe');
    const view = renderPage(<ProviderReclamosScreen />);
    await waitFor(() => expect(widget).toHaveBeenCalledTimes(1));
    const late = holdRequest('get', (path) => path === LIST);
    await pullToRefresh(screen);
    // The request has to be under way before the page goes, or the unmount would not meet a
    // running load.
    await late.held();
    view.unmount();
    await late.release();
    expect(widget).toHaveBeenCalledTimes(1);
  });

  it('shows a finished claim read-only', async () => {
    claims(claim('c1', 'CLOSED', { photoUrls: ['https://img/p.jpg'] }));
    await open();
    await openSheetOf('c1');
    expect(screen.getByText('FOTOS DEL PROBLEMA')).toBeTruthy();
    expect(
      screen.getByText('Este reclamo ya fue resuelto — no puedes seguir editándolo.'),
    ).toBeTruthy();
    expect(screen.queryByText('Guardar')).toBeNull();
  });

  it('resolves with a photo taken by the camera; the checks come in order', async () => {
    claims(claim('c1', 'IN_PROGRESS'));
    await open();
    await openSheetOf('c1');
    // An IN_PROGRESS claim opens with RESOLVED chosen, so photos are required from the start.
    expect(evidenceLabel()).toBe('obligatorio');
    fireEvent.press(screen.getByTestId('provider-status-IN_PROGRESS'));
    expect(evidenceLabel()).toBe('opcional');
    fireEvent.press(screen.getByTestId('provider-status-RESOLVED'));

    fireEvent.press(screen.getByTestId('provider-save'));
    expect(screen.getByText(NEED_NOTE)).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('provider-note'), '  Se cambió la válvula ');
    fireEvent.press(screen.getByTestId('provider-save'));
    expect(screen.getByText(NEED_PHOTO)).toBeTruthy();

    fireEvent.press(screen.getByTestId('provider-add-photo'));
    await screen.findByTestId('provider-photo-0');
    expect(photoPicker.calls).toEqual(['camera']);
    const upload = requests('POST', '/uploads/image');
    expect(upload).toHaveLength(1);
    // Removing the sole photo brings the photo check back; the second upload then supplies the one
    // URL expected in the update.
    fireEvent.press(screen.getByTestId('provider-photo-0-remove'));
    fireEvent.press(screen.getByTestId('provider-save'));
    expect(screen.getByText(NEED_PHOTO)).toBeTruthy();
    fireEvent.press(screen.getByTestId('provider-add-photo'));
    await screen.findByTestId('provider-photo-0');

    fireEvent.press(screen.getByTestId('provider-save'));
    await gone('NUEVO ESTADO');
    const [sent] = requests('PATCH', `${LIST}/c1`);
    expect(sent?.body).toEqual({
      status: 'RESOLVED',
      message: 'Se cambió la válvula',
      evidencePhotoUrls: [expect.stringContaining('/uploads/claim-evidence/')],
    });
    // One load on opening and one after the save.
    await waitFor(() => expect(requests('GET', LIST)).toHaveLength(2));
  });

  it('sends progress without photos as an empty list; a failure keeps the sheet', async () => {
    claims(claim('c1', 'OPEN'));
    await open();
    await openSheetOf('c1');
    fireEvent.changeText(screen.getByTestId('provider-note'), 'Voy mañana');
    api.control.fault({ method: 'PATCH', path: `${LIST}/c1` }, { status: 500 });
    fireEvent.press(screen.getByTestId('provider-save'));
    await screen.findByText('No se pudo actualizar el reclamo');
    expect(requests('PATCH', `${LIST}/c1`)[0]?.body).toEqual({
      status: 'IN_PROGRESS',
      message: 'Voy mañana',
      evidencePhotoUrls: [],
    });
    expect(screen.getByTestId('provider-note').props.value).toBe('Voy mañana');
  });

  it('keeps "Guardar" off while a photo uploads; a failed upload says so', async () => {
    claims(claim('c1', 'OPEN'));
    await open();
    await openSheetOf('c1');
    fireEvent.changeText(screen.getByTestId('provider-note'), 'Revisado');
    const upload = api.control.hold({ method: 'POST', path: '/uploads/image' });
    fireEvent.press(screen.getByTestId('provider-add-photo'));
    await waitFor(() => expect(requests('POST', '/uploads/image')).toHaveLength(1));
    // The note is valid and an OPEN claim starts on IN_PROGRESS, which needs no photo, so the
    // running upload is what stops this press.
    fireEvent.press(screen.getByTestId('provider-save'));
    expect(requests('PATCH', `${LIST}/c1`)).toHaveLength(0);
    upload.release();
    await screen.findByTestId('provider-photo-0');

    api.control.fault({ method: 'POST', path: '/uploads/image' }, { status: 500 });
    fireEvent.press(screen.getByTestId('provider-add-photo'));
    await screen.findByText('No se pudo subir la foto');
    // With no picture from the picker there is no change on screen to wait for, hence the fixed
    // pause. Index 1 stays free because neither this press nor the failed upload added a photo.
    photoPicker.next = null;
    fireEvent.press(screen.getByTestId('provider-add-photo'));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 40)));
    expect(screen.queryByTestId('provider-photo-1')).toBeNull();
  });
});
