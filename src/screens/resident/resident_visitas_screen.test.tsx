/*
 * Drives the resident's visit list and new-visit page through the rendered UI against a fake API.
 * The list tests replace the answer of GET /me/visits and check how rows are read, kept and
 * reloaded. The form tests fill fields by test ID, submit, and compare the logged POST bodies with
 * what was typed. Every test signs a resident in before it renders, because both pages send their
 * requests through the session's client.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import * as navigation from '@/core/navigation';
import { shareSheet } from '@/core/share/fake';

import { useFakeApi } from '../../../fake-api/jest';
import { cleanUp, pullToRefresh, renderPage } from '../shared/page_test_kit';
import { ResidentVisitasScreen, _CreateVisitScreen } from './resident_visitas_screen';
import { sentPaths, signedInResident } from './resident_test_kit';

const api = useFakeApi();

afterEach(() => {
  cleanUp();
  // Puts the real pushPage back after the reload test; otherwise later tests would find a push
  // that does nothing.
  jest.restoreAllMocks();
});

/**
 * The body is unknown on purpose, so a test can send rows with missing keys or wrong types.
 */
const answerVisits = (body: unknown) =>
  api.control.fault({ method: 'GET', path: '/me/visits' }, { status: 200, body });
/**
 * Counts requests rather than rows, since a reload that returns the same visits looks no different
 * on screen.
 */
const loads = () => sentPaths(api).filter((p) => p === 'GET /me/visits').length;

describe('the visits list', () => {
  it('reads missing keys as their defaults and shows the status with the shared mapping', async () => {
    await signedInResident(api);
    // Luis has no status and falls back to PENDING, shown as PENDIENTE. Eva's nulls count as
    // missing keys, and her unmapped status appears as it was sent.
    answerVisits([
      { visitorName: 'Ana', status: 'INSIDE', createdAt: '2025-03-10T03:00:00Z' },
      { visitorName: 'Luis' },
      { visitorName: 'Eva', status: 'ON_HOLD', createdAt: null, destinationUnit: null },
    ]);
    renderPage(<ResidentVisitasScreen />);
    await waitFor(() => expect(screen.getByTestId('resident-visit-0')).toBeTruthy());
    const row = (i: number) => within(screen.getByTestId(`resident-visit-${i}`));
    // 03:00 UTC is still the 9th in Lima.
    expect(row(0).getByText('09/03/2025')).toBeTruthy();
    expect(row(0).getByText('DENTRO')).toBeTruthy();
    expect(row(1).getByText('PENDIENTE')).toBeTruthy();
    expect(row(2).getByText('ON_HOLD')).toBeTruthy();
  });

  it('fails the whole load on a key of the wrong type and keeps the last rows on a reload', async () => {
    await signedInResident(api);
    renderPage(<ResidentVisitasScreen />);
    await waitFor(() => expect(screen.getByTestId('resident-visit-0')).toBeTruthy());
    // Ana's row is valid, but the number 101 in the second row rejects the whole answer, so her
    // name must not appear while row 0 of the first load stays.
    answerVisits([{ visitorName: 'Ana' }, { visitorName: 'Luis', destinationUnit: 101 }]);
    await pullToRefresh();
    await waitFor(() => expect(screen.getByText('No se pudieron cargar tus visitas')).toBeTruthy());
    expect(screen.getByTestId('resident-visit-0')).toBeTruthy();
    expect(screen.queryByText('Ana')).toBeNull();
  });

  it('shows the empty state', async () => {
    await signedInResident(api);
    answerVisits([]);
    renderPage(<ResidentVisitasScreen />);
    expect(await screen.findByText('Sin visitas')).toBeTruthy();
  });

  it('reloads after "Listo", not after going back', async () => {
    await signedInResident(api);
    // The pushed element is recorded and not rendered; the test reads its props from the mock call
    // and plays the part of the page by calling onClose itself.
    const push = jest.spyOn(navigation, 'pushPage').mockImplementation(() => undefined);
    renderPage(<ResidentVisitasScreen />);
    await waitFor(() => expect(screen.getByTestId('resident-visit-0')).toBeTruthy());
    const page = (i: number) =>
      (push.mock.calls[i]![0] as ReactElement<Parameters<typeof _CreateVisitScreen>[0]>).props;

    fireEvent.press(screen.getByTestId('resident-visits-add'));
    await act(async () => page(0).onClose?.(undefined));
    expect(loads()).toBe(1);
    // Each press pushes a page with its own promise, so the second answer has to go through
    // page(1); the promise behind page(0) is already settled.
    fireEvent.press(screen.getByTestId('resident-visits-add'));
    await act(async () => page(1).onClose?.(true));
    await waitFor(() => expect(loads()).toBe(2));
  });
});

describe('the new-visit page', () => {
  async function form() {
    await signedInResident(api);
    const onClose = jest.fn();
    renderPage(<_CreateVisitScreen onClose={onClose} />);
    return onClose;
  }
  const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
  // A function, so the log is read again at each check and includes requests sent since the last
  // one.
  const posts = () => api.control.log.filter((e) => e.method === 'POST' && e.path === '/me/visits');

  it('refuses a blank name and sends the trimmed texts, blanks left out', async () => {
    await form();
    // Three spaces trim to nothing, so the form stops before sending and the log stays empty.
    type('visit-name', '   ');
    fireEvent.press(screen.getByTestId('create-visit-submit'));
    expect(screen.getByText('El nombre del visitante es obligatorio')).toBeTruthy();
    expect(posts()).toHaveLength(0);

    type('visit-name', '  Ana Ruiz ');
    type('visit-dni', '   ');
    type('visit-purpose', ' Entrega ');
    // The hours reach the body as a number: the text "-5" is posted as -5.
    type('visit-hours', '-5');
    fireEvent.press(screen.getByTestId('create-visit-submit'));
    await waitFor(() => expect(screen.getByText('QR generado')).toBeTruthy());
    expect(posts()[0]!.body).toEqual({
      visitorName: 'Ana Ruiz',
      purpose: 'Entrega',
      hoursValid: -5,
    });
  });

  it('shares the pass under the trimmed name; "Listo" closes with true', async () => {
    const onClose = await form();
    // Empties the recorded shares so that the length of 1 below counts this test's share alone.
    shareSheet.reset();
    type('visit-name', ' Ana ');
    // Text that is no number falls back to 24 hours in the body.
    type('visit-hours', 'doce');
    fireEvent.press(screen.getByTestId('create-visit-submit'));
    await waitFor(() => expect(screen.getByTestId('visit-pass')).toBeTruthy());
    expect(posts()[0]!.body).toEqual({ visitorName: 'Ana', hoursValid: 24 });
    fireEvent.press(screen.getByTestId('visit-share'));
    await waitFor(() => expect(shareSheet.shared).toHaveLength(1));
    expect(shareSheet.shared[0]).toMatchObject({ text: 'Código QR de acceso para Ana' });
    fireEvent.press(screen.getByTestId('visit-done'));
    expect(onClose).toHaveBeenCalledWith(true);
  });

  it.each([
    ['without a pass closes with true and says so', {}, 'Visita creada, pero no se recibió su QR'],
    ['a pass of the wrong type is a failure', { qrDataUrl: 7 }, 'No se pudo generar el QR'],
  ])('an answer %s', async (_name, body, message) => {
    const onClose = await form();
    api.control.fault({ method: 'POST', path: '/me/visits' }, { status: 201, body });
    type('visit-name', 'Ana');
    fireEvent.press(screen.getByTestId('create-visit-submit'));
    expect(await screen.findByText(message)).toBeTruthy();
    // The message tells the two cases apart: the one starting with "Visita" expects one call, the
    // other none.
    expect(onClose).toHaveBeenCalledTimes(message.startsWith('Visita') ? 1 : 0);
    if (onClose.mock.calls.length > 0) expect(onClose).toHaveBeenCalledWith(true);
  });
});
