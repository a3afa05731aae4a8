/*
 * Covers the resident claims page in two parts: `_readClaim` on its own with sparse and malformed
 * records, then the whole page against the fake API. The page tests plant an answer, open or
 * reload the page, and check the rows, the detail, the error or the requests sent. A planted fault
 * serves one request, after which the fake server answers normally again; the retry steps depend
 * on this.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { useFakeApi } from '../../../fake-api/jest';
import { cleanUp, gone, pullToRefresh, renderPage, signedInAs } from '../shared/page_test_kit';
import { ResidentReclamosScreen, _readClaim } from './resident_reclamos_screen';

const api = useFakeApi();

const LOAD_ERROR = 'No se pudieron cargar tus reclamos';
const REQUIRED = 'Título y descripción son obligatorios';

/**
 * Limited to the claims path, so requests made by signing in do not disturb the counts.
 */
const requests = (method: string) =>
  api.control.log.filter((e) => e.method === method && e.path === '/me/claims');
/**
 * The status is 200 unless the caller gives one: `{ body: [] }` is a good empty answer, while `{
 * status: 500 }` overrides the 200.
 */
const answerOnce = (fault: { status?: number; body?: unknown }) =>
  api.control.fault({ method: 'GET', path: '/me/claims' }, { status: 200, ...fault });

afterEach(cleanUp);

/**
 * Waits only for the loading text to go, because callers open the page with rows as well as with
 * an empty list.
 */
async function open() {
  await signedInAs(api, 'residente@olivos.pe');
  renderPage(<ResidentReclamosScreen />);
  expect(screen.getByText('Cargando reclamos...')).toBeTruthy();
  await gone('Cargando reclamos...');
}

describe('resident claim records', () => {
  it('reads a bare claim and update with their defaults', () => {
    // The empty update inside the claim shows that updates get defaults of their own, not just the
    // claim around them.
    expect(_readClaim({ updates: [{}] })).toEqual({
      title: '',
      description: '',
      type: 'OTHER',
      status: 'OPEN',
      updates: [{ message: '', status: 'OPEN' }],
    });
  });

  // Missing fields are filled in, but a field of the wrong kind fails the read, including one
  // nested in the updates.
  it.each([
    ['a "title" that is no text', { title: 1 }],
    ['an "updates" that is no list', { updates: {} }],
    ['an update that is no object', { updates: ['x'] }],
  ])('fails on a claim with %s', (_name, json) => {
    expect(() => _readClaim(json)).toThrow();
  });
});

describe('the resident claims page', () => {
  // Codes without a label, such as FIRE and WAITING, are drawn as they came. A missing type reads
  // as OTHER and shows OTRO; a missing update status reads as OPEN and shows ABIERTO.
  it('draws type and status badges; the detail shows the follow-up in order', async () => {
    answerOnce({
      body: [
        {
          type: 'FIRE',
          status: 'WAITING',
          title: 'Humo',
          updates: [{ status: 'IN_PROGRESS', message: 'Vamos' }, { message: 'Sin estado' }],
        },
        { title: 'Sin tipo' },
      ],
    });
    await open();
    const first = within(screen.getByTestId('resident-claim-0'));
    expect(first.getByText('FIRE')).toBeTruthy();
    expect(first.getByText('WAITING')).toBeTruthy();
    expect(within(screen.getByTestId('resident-claim-1')).getByText('OTRO')).toBeTruthy();
    fireEvent.press(screen.getByTestId('resident-claim-0'));
    await screen.findByText('SEGUIMIENTO');
    expect(
      within(screen.getByTestId('resident-claim-update-0')).getByText('EN PROGRESO'),
    ).toBeTruthy();
    expect(within(screen.getByTestId('resident-claim-update-1')).getByText('ABIERTO')).toBeTruthy();
  });

  it('shows the loading text above the earlier rows; a failed reload keeps them', async () => {
    await open();
    expect(screen.getAllByTestId(/^resident-claim-\d+$/).length).toBeGreaterThan(0);
    // Holding the answer keeps the reload pending, so the loading text and the earlier rows can be
    // seen together; `release` then lets the 500 through.
    const reload = api.control.hold({ method: 'GET', path: '/me/claims' }, { status: 500 });
    await pullToRefresh(screen);
    expect(screen.getByText('Cargando reclamos...')).toBeTruthy();
    expect(screen.getByTestId('resident-claim-0')).toBeTruthy();
    reload.release();
    await screen.findByText(LOAD_ERROR);
    expect(screen.getByTestId('resident-claim-0')).toBeTruthy();
  });

  it('an empty list shows the empty state; after a failed load only the error', async () => {
    answerOnce({ body: [] });
    await open();
    expect(screen.getByText('Toca "+" para reportar un problema.')).toBeTruthy();
    answerOnce({ status: 500 });
    await pullToRefresh(screen);
    await screen.findByText(LOAD_ERROR);
    // The last good load was empty, yet the error must stand alone, since the empty state would
    // claim that there are no claims.
    expect(screen.queryByText('Sin reclamos')).toBeNull();
    fireEvent.press(screen.getByLabelText('REINTENTAR'));
    await gone(LOAD_ERROR);
  });

  it('files a trimmed claim of type "OTHER" unless chosen, then loads again', async () => {
    await open();
    fireEvent.press(screen.getByTestId('resident-claims-add'));
    await screen.findByText('Nuevo reclamo');
    // Spaces alone count as no title, so the form reports it and sends nothing.
    fireEvent.changeText(screen.getByTestId('claim-title'), '   ');
    fireEvent.changeText(screen.getByTestId('claim-description'), 'Algo');
    fireEvent.press(screen.getByTestId('create-claim-submit'));
    expect(screen.getByText(REQUIRED)).toBeTruthy();
    expect(requests('POST')).toHaveLength(0);

    fireEvent.changeText(screen.getByTestId('claim-title'), '  Fuga  ');
    fireEvent.changeText(screen.getByTestId('claim-description'), ' En la cocina ');
    // Refuses the first submission only; the same press further down goes through.
    api.control.fault({ method: 'POST', path: '/me/claims' }, { status: 500 });
    fireEvent.press(screen.getByTestId('create-claim-submit'));
    await screen.findByText('No se pudo enviar el reclamo');
    // The field keeps the text exactly as typed, spaces included; trimming applies to the request
    // body, and the user can resend without retyping.
    expect(screen.getByTestId('claim-title').props.value).toBe('  Fuga  ');

    fireEvent.press(screen.getByTestId('create-claim-submit'));
    await gone('Nuevo reclamo');
    // Two equal bodies: the refused attempt and the accepted one.
    expect(requests('POST').map((e) => e.body)).toEqual([
      { type: 'OTHER', title: 'Fuga', description: 'En la cocina' },
      { type: 'OTHER', title: 'Fuga', description: 'En la cocina' },
    ]);
    // One GET from opening the page and one after the accepted claim; the refused attempt adds
    // none.
    await waitFor(() => expect(requests('GET')).toHaveLength(2));
    // The log shows the GET before its rows are drawn, so this pause lets the answer reach the
    // screen.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 40)));
    expect(within(screen.getByTestId('resident-claim-0')).getByText('Fuga')).toBeTruthy();
  });
});
