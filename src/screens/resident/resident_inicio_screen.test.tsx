/*
 * Tests the resident's home page against the fake API, then its pure helpers on hand-made values.
 * The page tests follow three things: which requests were sent, what the tiles show, and what
 * reached the fake widget bridge. Overlapping loads are staged by holding back one response while
 * a newer refresh completes. The bridge is shared by the tests, so it is reset before each one.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { localInstant } from '@/core/dates';
import { widgetBridge } from '@/core/widget/fake';
import { SessionState, TenantInfo } from '@/session/session_records';

import { useFakeApi } from '../../../fake-api/jest';
import { cleanUp, holdRequest, pullToRefresh, renderPage } from '../shared/page_test_kit';
import {
  ResidentInicioScreen,
  _greeting,
  _nextBooking,
  _readOverdue,
  _summaryTiles,
} from './resident_inicio_screen';
import { PEDRO, sentPaths, signedInResident } from './resident_test_kit';

const api = useFakeApi();

beforeEach(() => widgetBridge.reset());
afterEach(cleanUp);

/**
 * The four switches the home page asks about.
 */
const OFF = { cobranza: false, reclamos: false, reservas: false, alertas: false };
const value = (key: string) => screen.getByTestId(`resident-home-${key}-value`);

describe('the home summary', () => {
  it('loads the profile first, then the four figures, and feeds the widget', async () => {
    await signedInResident(api);
    renderPage(<ResidentInicioScreen />);
    // Read before anything is awaited, so this is the state of the first render.
    expect(screen.getByText('Cargando...')).toBeTruthy();
    await waitFor(() =>
      expect(screen.getByTestId('resident-home-name')).toHaveTextContent('María'),
    );
    // The profile has to come first because the figures are requested after it has been read.
    // Those four start together, so they are compared without regard to order.
    const paths = sentPaths(api);
    expect(paths[0]).toBe('GET /me/profile');
    expect(new Set(paths.slice(1))).toEqual(
      new Set(['GET /me/debt-summary', 'GET /me/claims', 'GET /me/bookings', 'GET /me/alerts']),
    );
    expect(screen.getByText('Torre Los Olivos')).toBeTruthy();
    expect(screen.getByText('Unidad 101')).toBeTruthy();
    expect(value('debt')).toHaveTextContent('S/ 367.50');
    expect(value('claims')).toHaveTextContent('12');
    // Today's booking wins over next week's; yesterday's and tomorrow's cancelled one never.
    expect(value('booking')).toHaveTextContent(/^Parrilla · \d{2}\/\d{2}$/);
    expect(value('alert')).toHaveTextContent('Corte de agua el jueves');

    // The widget is fed without the page waiting for it, so its update may come after the text is
    // on screen.
    await waitFor(() => expect(widgetBridge.updates).toHaveLength(1));
    expect(Object.fromEntries(widgetBridge.values)).toMatchObject({
      tarvani_role: 'RESIDENT',
      tarvani_name: 'María',
      tarvani_building: 'Torre Los Olivos',
      tarvani_unit: '101',
      tarvani_debt: 'S/ 367.50',
      tarvani_debt_ok: '0',
      tarvani_claims: '12',
      tarvani_alert: 'Corte de agua el jueves',
    });
  });

  it('with every figure switched off asks only for the profile; no residency shows so', async () => {
    await signedInResident(api, OFF, PEDRO);
    renderPage(<ResidentInicioScreen />);
    await waitFor(() => expect(screen.getByText('Sin edificio asignado')).toBeTruthy());
    expect(screen.queryByText(/^Unidad/)).toBeNull();
    expect(screen.queryByText('MI RESUMEN')).toBeNull();
    // An exact list: a switched-off figure must not send a request at all.
    expect(sentPaths(api)).toEqual(['GET /me/profile']);
    await waitFor(() => expect(widgetBridge.updates).toHaveLength(1));
    // Figures that were not fetched reach the widget as blanks and a zero. The debt flag is '1'
    // because a missing amount counts as 0, and 0 is not owed.
    expect(Object.fromEntries(widgetBridge.values)).toMatchObject({
      tarvani_debt: '',
      tarvani_debt_ok: '1',
      tarvani_claims: '0',
      tarvani_booking: '',
      tarvani_alert: '',
    });
  });

  it('draws the tiles of the switches now on, with the values of the last load', async () => {
    const c = await signedInResident(api, { reservas: false });
    renderPage(<ResidentInicioScreen />);
    await waitFor(() => expect(value('claims')).toHaveTextContent('12'));
    expect(screen.queryByTestId('resident-home-booking')).toBeNull();
    const t = c.state.tenant!;
    // Turns one switch on and another off after the load, with no new request.
    const features = { ...t.features, reservas: true, reclamos: false };
    act(() =>
      c.store.setState(
        new SessionState({
          ...c.state,
          tenant: new TenantInfo(
            t.id,
            t.name,
            t.logoUrl,
            t.subdomain,
            t.plan,
            t.type,
            t.status,
            features,
          ),
        }),
        true,
      ),
    );
    // Bookings were not fetched, so the summary holds null, and the tile drawn now reads that as
    // "Sin reservas".
    expect(value('booking')).toHaveTextContent('Sin reservas');
    expect(screen.queryByTestId('resident-home-claims')).toBeNull();
    // One profile request in all shows that the change redrew the tiles without loading again.
    expect(sentPaths(api).filter((p) => p === 'GET /me/profile')).toHaveLength(1);
  });

  it('keeps a failed figure silent and a failed profile loud', async () => {
    await signedInResident(api);
    // Two ways to fail, an error status and a body that is not JSON. Both must end as a null
    // figure, shown as "···".
    api.control.fault({ method: 'GET', path: '/me/claims' }, { status: 500 });
    api.control.fault({ method: 'GET', path: '/me/debt-summary' }, { malformedJson: true });
    renderPage(<ResidentInicioScreen />);
    // The figures arrive on screen together, so once the alert is there the failed ones have
    // settled too.
    await waitFor(() => expect(value('alert')).toHaveTextContent('Corte de agua el jueves'));
    expect(value('claims')).toHaveTextContent('···');
    expect(value('debt')).toHaveTextContent('···');
    // Ends the first page here, so the second half starts with a new page and an empty bridge.
    cleanUp();
    widgetBridge.reset();

    await signedInResident(api);
    api.control.fault({ method: 'GET', path: '/me/profile' }, { status: 500 });
    renderPage(<ResidentInicioScreen />);
    await waitFor(() => expect(screen.getByText('No se pudo cargar tu perfil')).toBeTruthy());
    // A failed profile stops the load before any figure is requested, and the widget keeps what it
    // had.
    expect(sentPaths(api)).toEqual(['GET /me/profile']);
    expect(widgetBridge.updates).toHaveLength(0);
  });

  it('feeds the widget only from the newest load, and not once the page is gone', async () => {
    await signedInResident(api);
    const view = renderPage(<ResidentInicioScreen />);
    await waitFor(() => expect(widgetBridge.updates).toHaveLength(1));
    // A refresh whose alerts answer late, with an alert a newer refresh no longer reads.
    api.control.fault(
      { method: 'GET', path: '/me/alerts' },
      { status: 200, body: [{ title: 'Vieja' }] },
    );
    // Holds the alerts request of the first refresh. Waiting for `held()` before pulling again
    // makes sure the held request belongs to the older load.
    const older = holdRequest('get', (path) => path === '/me/alerts');
    await pullToRefresh();
    await older.held();
    await pullToRefresh();
    await waitFor(() => expect(widgetBridge.updates).toHaveLength(2));
    // The older load now finishes last. The count staying at 2 shows that it did not overwrite the
    // newer values.
    await older.release();
    expect(widgetBridge.updates).toHaveLength(2);
    expect(widgetBridge.values.get('tarvani_alert')).toBe('Corte de agua el jueves');

    const late = holdRequest('get', (path) => path === '/me/alerts');
    await pullToRefresh();
    await late.held();
    // Unmounts while a load is still waiting; its late answer must not reach the widget either.
    view.unmount();
    await late.release();
    expect(widgetBridge.updates).toHaveLength(2);
  });
});

describe('figures', () => {
  // With each feature on, the debt tile comes first, which is why index 0 is read below.
  const on = { hasFeature: () => true };
  // Zero, missing, null and negative amounts all read as nothing owed; a positive one is shown as
  // money and marked as danger.
  it.each([
    [{ totalOverdue: 0 }, 'Al día', false],
    [{}, 'Al día', false],
    [{ totalOverdue: null }, 'Al día', false],
    [{ totalOverdue: -3 }, 'Al día', false],
    [{ totalOverdue: 12.5 }, 'S/ 12.50', true],
  ])('debt %j reads %s', (answer, text, danger) => {
    const summary = {
      profile: { name: '', email: '', buildingName: null, unitNumber: null },
      totalOverdue: _readOverdue(answer),
      openClaims: null,
      nextBooking: null,
      lastAlertTitle: null,
    };
    expect(_summaryTiles(summary, on)[0]).toMatchObject({ value: text, danger });
  });

  // The hours on either side of both changes of greeting.
  it.each([
    [11, 'Buenos días'],
    [12, 'Buenas tardes'],
    [18, 'Buenas tardes'],
    [19, 'Buenas noches'],
  ])('at %i the greeting is %s', (hour, text) => expect(_greeting(hour)).toBe(text));
});

describe('the next booking', () => {
  // A fixed clock, so that "today" begins at midnight on 26 December 2026.
  const now = localInstant({ year: 2026, month: 12, day: 26, hour: 10 });
  const b = (date: string, name: string) => ({ date, status: 'PENDING', area: { name } });

  it('compares the raw texts, not the moments nor the locale', () => {
    // A blank sorts before "T" whatever the hours say.
    const list = [b('2026-12-28T07:00:00', 'T'), b('2026-12-28 09:00:00', 'blank')];
    // Both bookings fall on the 28th and the 07:00 one is earlier, but a blank sorts before "T",
    // so the 09:00 one is chosen.
    expect(_nextBooking(list, now)).toBe('blank · 28/12');
    // The 24th lies before the cut-off at midnight on the 26th.
    expect(_nextBooking([b('2026-12-24', 'old')], now)).toBeNull();
    // A row without status or area still counts: the name is left blank, and the next year is not
    // shown.
    expect(_nextBooking([{ date: '2027-01-02' }], now)).toBe(' · 02/01');
  });
});
