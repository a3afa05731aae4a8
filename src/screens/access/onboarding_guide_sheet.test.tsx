/*
 * Checks which pages the onboarding guide offers for a given session, how its buttons move between
 * them, and that the biometric suggestion reports its two actions. Most cases call the step
 * builder directly with a session assembled by the helpers and compare the pages' short labels in
 * order. A page normally depends on a tenant feature and on an access key, and the tables switch
 * these one at a time. The remaining cases render the sheets and press their buttons, with mocks
 * standing for the callbacks.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { TarvThemeProvider } from '@ketra/index';

import { AppUser, SessionState, SessionStatus, TenantInfo } from '@/session/session_records';

import { BiometricSetupSheet } from './biometric_setup_sheet';
import { _buildSteps, OnboardingGuideSheet } from './onboarding_guide_sheet';

/**
 * Every feature has to be named to be off, since a feature missing from the map counts as on; {}
 * therefore means that all are on. Cases spread this map and turn one entry back on.
 */
const ALL_OFF = {
  visitas: false,
  reclamos: false,
  reservas: false,
  asambleas: false,
  cobranza: false,
  finanzas: false,
  alertas: false,
  noticias: false,
};

const tenantWith = (features: Record<string, boolean>) =>
  new TenantInfo('c-1', 'Edificio', null, 'edificio', 'BASIC', 'RESIDENTIAL', 'ACTIVE', features);

const userWith = (role: string) => new AppUser('u-1', 'a@b.pe', 'Ana', 'Ríos', role);

/**
 * Builds a signed-in session. Defaults apply only to values left out, so an explicit null gets
 * through: a null role means no user, and null features mean no tenant.
 */
function session({
  role = 'RESIDENT' as string | null,
  features = {} as Record<string, boolean> | null,
  keys = null as string[] | null,
} = {}) {
  // Null keys and an empty list differ: null stands for an access set that has not loaded and
  // hides nothing, while [] becomes an empty set that hides each page needing a key.
  return new SessionState({
    status: SessionStatus.authenticated,
    user: role == null ? null : userWith(role),
    tenant: features == null ? null : tenantWith(features),
    accessKeys: keys == null ? null : new Set(keys),
  });
}

/**
 * Reduces a guide to its labels, so one comparison covers which pages exist and their order.
 */
const eyebrows = (s: SessionState) => _buildSteps(s).map((step) => step.eyebrow);

describe('resident pages', () => {
  // Pages need both the feature and the key, except finance: it needs no key, and either
  // "cobranza" or "finanzas" is enough. With all features on and keys 'visits' and 'bookings',
  // claims and community drop out while finance stays. The first and last pages appear in each
  // row.
  test.each([
    [
      'every feature on, access set not loaded yet',
      { features: {}, keys: null },
      ['BIENVENIDO', 'ACCESO', 'RECLAMOS', 'FINANZAS', 'RESERVAS', 'COMUNIDAD', 'LISTO'],
    ],
    ['every feature off', { features: ALL_OFF, keys: null }, ['BIENVENIDO', 'LISTO']],
    [
      'an empty access set: only the finance page, which needs no key',
      { features: {}, keys: [] },
      ['BIENVENIDO', 'FINANZAS', 'LISTO'],
    ],
    [
      '"cobranza" off but "finanzas" on still shows finance',
      { features: { ...ALL_OFF, finanzas: true }, keys: [] },
      ['BIENVENIDO', 'FINANZAS', 'LISTO'],
    ],
    [
      '"cobranza" on alone shows finance',
      { features: { ...ALL_OFF, cobranza: true }, keys: null },
      ['BIENVENIDO', 'FINANZAS', 'LISTO'],
    ],
    [
      'a feature on without its access key is left out',
      { features: {}, keys: ['visits', 'bookings'] },
      ['BIENVENIDO', 'ACCESO', 'FINANZAS', 'RESERVAS', 'LISTO'],
    ],
    [
      'an access key without its feature is left out',
      { features: { asambleas: false, reclamos: false }, keys: ['claims', 'assemblies', 'visits'] },
      ['BIENVENIDO', 'ACCESO', 'FINANZAS', 'LISTO'],
    ],
    [
      'no tenant (global access): every feature counts as on',
      { features: null, keys: ['claims'] },
      ['BIENVENIDO', 'RECLAMOS', 'FINANZAS', 'LISTO'],
    ],
  ])('%s', (_what, arrange, expected) => {
    // The row is spread last, so its features and keys reach the helper as given, nulls included.
    expect(eyebrows(session({ role: 'RESIDENT', ...arrange }))).toEqual(expected);
  });

  test('the welcome and closing texts', () => {
    const steps = _buildSteps(session());
    expect(steps[0]).toMatchObject({
      title: 'Tu edificio en tu bolsillo',
      body: 'Gestiona todo lo de tu departamento desde aquí. Desliza para ver qué puedes hacer.',
    });
    expect(steps.at(-1)).toMatchObject({
      title: '¡Ya puedes empezar!',
      body: 'Encuentra todo desde el menú inferior. En "Más" tienes el FAQ si necesitas ayuda.',
    });
    // Found by label rather than by position, because the place of this page depends on which
    // others are shown.
    expect(steps.find((s) => s.eyebrow === 'RESERVAS')?.body).toBe(
      'Salón, piscina, gimnasio… Reserva con anticipación desde tu celular.',
    );
  });
});

describe('administrator pages', () => {
  // The rules differ from the resident's: finance needs "finanzas" and the 'fees' key, and
  // residents depends on its key alone. For communication either "alertas" or "noticias" will do,
  // and the 'news' key is enough without 'alerts'; with both switches off, holding both keys does
  // not bring the page back.
  test.each([
    [
      'every feature on, access set not loaded yet',
      { features: {}, keys: null },
      ['BIENVENIDO', 'RESIDENTES', 'RECLAMOS', 'FINANZAS', 'COMUNICACIÓN', 'ACCESO', 'LISTO'],
    ],
    [
      'every feature off: the residents page depends only on its key',
      { features: ALL_OFF, keys: ['residents'] },
      ['BIENVENIDO', 'RESIDENTES', 'LISTO'],
    ],
    ['no "residents" key', { features: ALL_OFF, keys: ['claims'] }, ['BIENVENIDO', 'LISTO']],
    [
      '"news" without "alerts", "noticias" on',
      { features: { ...ALL_OFF, noticias: true }, keys: ['news'] },
      ['BIENVENIDO', 'COMUNICACIÓN', 'LISTO'],
    ],
    [
      '"news" without "alerts", "alertas" on',
      { features: { ...ALL_OFF, alertas: true }, keys: ['news'] },
      ['BIENVENIDO', 'COMUNICACIÓN', 'LISTO'],
    ],
    [
      'both communication switches off',
      { features: ALL_OFF, keys: ['news', 'alerts'] },
      ['BIENVENIDO', 'LISTO'],
    ],
    [
      'finance needs "finanzas" (not "cobranza") and "fees"',
      { features: { ...ALL_OFF, cobranza: true }, keys: ['fees'] },
      ['BIENVENIDO', 'LISTO'],
    ],
    [
      'finance, claims and access with their keys',
      { features: {}, keys: ['fees', 'claims', 'visits'] },
      ['BIENVENIDO', 'RECLAMOS', 'FINANZAS', 'ACCESO', 'LISTO'],
    ],
  ])('%s', (_what, arrange, expected) => {
    // Uses one of the two administrator roles; the role table further down shows that the other
    // opens the same kind of guide.
    expect(eyebrows(session({ role: 'BUILDING_ADMIN', ...arrange }))).toEqual(expected);
  });

  test('the welcome and closing texts', () => {
    const steps = _buildSteps(session({ role: 'COMPANY_ADMIN' }));
    expect(steps[0].title).toBe('Panel de administración');
    expect(steps.at(-1)).toMatchObject({
      title: '¡Todo bajo control!',
      body: 'Abre el menú lateral para navegar entre módulos. El FAQ está disponible si necesitas ayuda.',
    });
  });
});

// Only the two exact administrator roles get the administrator guide. The comparison is
// case-sensitive, as 'company_admin' shows, and any other role or a missing user gets the resident
// one.
test.each([
  ['COMPANY_ADMIN', 'Panel de administración'],
  ['BUILDING_ADMIN', 'Panel de administración'],
  ['RESIDENT', 'Tu edificio en tu bolsillo'],
  ['RECEPTION', 'Tu edificio en tu bolsillo'],
  ['company_admin', 'Tu edificio en tu bolsillo'],
  [null, 'Tu edificio en tu bolsillo'],
])('role %p gets the guide that opens with "%s"', (role, title) => {
  expect(_buildSteps(session({ role }))[0].title).toBe(title);
});

describe('moving through the guide', () => {
  // Renders the guide with a fresh mock, and also returns the view so that a test can render it
  // again with another session.
  function open(s: SessionState) {
    const onDone = jest.fn();
    const view = render(
      <TarvThemeProvider>
        <OnboardingGuideSheet session={s} onDone={onDone} />
      </TarvThemeProvider>,
    );
    return { onDone, view };
  }

  test('two pages: "Saltar" and "Siguiente →", then "Atrás" and "Comenzar"', () => {
    // With all features off only the welcome and closing pages remain, which makes the first
    // page's next button lead straight to the last.
    const { onDone } = open(session({ features: ALL_OFF }));
    expect(screen.getByText('Tu edificio en tu bolsillo')).toBeTruthy();
    expect(screen.queryByText('¡Ya puedes empezar!')).toBeNull();
    expect(screen.getByText('Saltar')).toBeTruthy();
    // One dot per page, so counting the dots gives the length of the guide without walking through
    // it.
    expect(screen.getAllByTestId(/^onboarding-dot/)).toHaveLength(2);

    fireEvent.press(screen.getByText('Siguiente →'));
    expect(screen.getByText('¡Ya puedes empezar!')).toBeTruthy();
    expect(screen.queryByText('Saltar')).toBeNull();
    expect(screen.getByText('Atrás')).toBeTruthy();
    expect(screen.getByText('Comenzar')).toBeTruthy();
    // Reaching the last page does not finish the guide; only pressing its button does.
    expect(onDone).not.toHaveBeenCalled();

    // Going back restores the first page's buttons, which shows that they depend on the current
    // position and not on what was visited.
    fireEvent.press(screen.getByText('Atrás'));
    expect(screen.getByText('Saltar')).toBeTruthy();
    expect(screen.getByText('Siguiente →')).toBeTruthy();

    fireEvent.press(screen.getByText('Siguiente →'));
    fireEvent.press(screen.getByText('Comenzar'));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  test('"Saltar" closes at once; the last-but-one page leads to the last', () => {
    const { onDone } = open(session());
    // The default session gives seven pages. Five presses lead from index 0 to index 5, the
    // community page, and the sixth reaches the closing page at index 6.
    for (let i = 0; i < 5; i++) fireEvent.press(screen.getByText('Siguiente →'));
    expect(screen.getByText('Participa en asambleas')).toBeTruthy();
    fireEvent.press(screen.getByText('Siguiente →'));
    expect(screen.getByText('¡Ya puedes empezar!')).toBeTruthy();
    expect(onDone).not.toHaveBeenCalled();
    // Six steps back return from index 6 to index 0, where the skip button is available again.
    for (let i = 0; i < 6; i++) fireEvent.press(screen.getByText('Atrás'));
    fireEvent.press(screen.getByText('Saltar'));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  test('the pages stay as they were when the guide opened', () => {
    const { view } = open(session({ features: ALL_OFF }));
    // The new session would give seven pages if the steps were built again. Keeping the two from
    // the first render means a late change of features or keys cannot shift the page under the
    // reader.
    view.rerender(
      <TarvThemeProvider>
        <OnboardingGuideSheet session={session({ features: {} })} onDone={() => undefined} />
      </TarvThemeProvider>,
    );
    expect(screen.getAllByTestId(/^onboarding-dot/)).toHaveLength(2);
  });
});

test('the biometric suggestion offers its two actions and nothing else', () => {
  const onEnable = jest.fn();
  const onSkip = jest.fn();
  render(
    <TarvThemeProvider>
      <BiometricSetupSheet onEnable={onEnable} onSkip={onSkip} />
    </TarvThemeProvider>,
  );
  // The sheet shows this wording whatever the device offers, as it receives nothing but the two
  // callbacks.
  expect(screen.getByText('Activa Face ID / Touch ID')).toBeTruthy();
  expect(
    screen.getByText('Accede más rápido en próximas sesiones sin escribir tu contraseña.'),
  ).toBeTruthy();
  fireEvent.press(screen.getByText('Activar'));
  expect(onEnable).toHaveBeenCalledTimes(1);
  // Checked between the two presses, so a button wired to both callbacks would fail here.
  expect(onSkip).not.toHaveBeenCalled();
  // Still on screen after the first press, because the sheet does not close itself; removing it is
  // left to whoever shows it.
  fireEvent.press(screen.getByText('Ahora no'));
  expect(onSkip).toHaveBeenCalledTimes(1);
});
