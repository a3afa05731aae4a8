/*
 * Tests the admin arrears page of one building against a fake API: its report, dashboard tiles and
 * feature switch, and the three sheets opened from it. A test queues the answers it needs, opens
 * the page through the shared helpers, presses buttons and then checks both what is rendered and
 * which requests were logged. The order matters: answers for the first load are queued before the
 * page opens, answers for a reload after it has settled. Tests that queue nothing for a path rely
 * on the fake API's own seeded data.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { useFakeApi } from '../../../../fake-api/jest';
import { _payFailureMessage } from './admin_morosidad_commitments_sheet';
import { commitment, dashboard, delinquent, report, without } from './admin_morosidad_fixtures';
import { AdminMorosidadScreen } from './admin_morosidad_screen';
import {
  cleanUp,
  gone,
  pullToRefresh,
  renderPage,
  signedInAdmin,
} from '../../shared/page_test_kit';

/**
 * Called once at module level, so the helpers below and the tests work on the same control object:
 * its queue of faults, its seeded state and its request log.
 */
const api = useFakeApi();

const B = '/buildings/b-olivos-1';
const REPORT = `${B}/fees/delinquency`;
const DASHBOARD = `${B}/fees/delinquency-dashboard`;
const PENALTY = `${B}/fees/penalty-rules`;
const REMINDERS = `${B}/collections/reminder-rules`;
const COMMITMENTS = `${B}/collections/commitments`;
const APPLY = `${B}/fees/apply-surcharges`;
const REPORT_ERROR = 'No se pudo cargar el reporte';

/**
 * A string path must match exactly, because the report's path is also the beginning of the
 * dashboard's path and a prefix match would count both. Pass a RegExp to match several paths at
 * once or just an ending, such as /review$/.
 */
const requests = (method: string, path: string | RegExp) =>
  api.control.log.filter(
    (e) => e.method === method && (typeof path === 'string' ? e.path === path : path.test(e.path)),
  );
/**
 * A fault with status 200 is simply a chosen answer. It is used up by a matching request, so a
 * later reload falls back to the seeded data unless another answer is queued.
 */
const answer = (method: string, path: string | RegExp, body: unknown, delayMs?: number) =>
  api.control.fault({ method, path }, { status: 200, body, delayMs });
const failOnce = (method: string, path: string | RegExp, status = 500) =>
  api.control.fault({ method, path }, { status });
/**
 * Sleeping inside act lets React apply the state updates that arrive meanwhile. Tests that prove
 * nothing was sent use it to give a stray request time to reach the log.
 */
const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

/**
 * Waits until `check` passes. waitFor stalls while a stand-in request is in flight, so this
 * flushes updates itself inside act.
 */
async function until(check: () => void) {
  // Tries up to 100 times with 20 ms between tries, so a condition that stays false gives up after
  // roughly two seconds.
  await act(async () => {
    for (let i = 0; i < 100; i += 1) {
      try {
        check();
        // Leaves the act callback only; the function still goes on to the last check below.
        return;
      } catch {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    }
  });
  // Runs outside the swallowing catch, so after a timeout the test fails with the real assertion
  // message. After a success it confirms that the condition still holds once act has flushed.
  check();
}

/**
 * A rule as the server sends it. The overrides are spread last, so they can also put in values the
 * page must cope with, such as isActive: null.
 */
const penalty = (over: Record<string, unknown> = {}) => ({
  id: 'p1',
  name: 'Multa por mora',
  calculationType: 'FIXED',
  amount: 20,
  graceDays: 10,
  frequency: 'ONCE',
  isActive: true,
  ...over,
});
/**
 * The same pattern for reminder rules; the default is active and uses a single channel, IN_APP.
 */
const reminder = (over: Record<string, unknown> = {}) => ({
  id: 'r1',
  name: 'Aviso',
  trigger: 'BEFORE_DUE',
  offsetDays: 5,
  channels: ['IN_APP'],
  isActive: true,
  ...over,
});

/** Signs in, the company's feature switches replaced by those given, and opens the page. */
async function open(features?: Record<string, boolean>) {
  // An empty object is not undefined, so open({}) does replace the seeded switches, leaving the
  // company with none. Calling open() keeps the seeded ones.
  if (features !== undefined) {
    api.control.update((s) => {
      s.companies.find((c) => c.subdomain === 'olivos')!.features = features;
    });
  }
  // The switches have to be changed before this, so that signing in and the first render already
  // see them.
  await signedInAdmin(api);
  renderPage(<AdminMorosidadScreen buildingId="b-olivos-1" />);
  // Checked without waiting: the loading text must be there on the very first render.
  expect(screen.getByText('Cargando...')).toBeTruthy();
  // The loading text follows the report. The lists and the dashboard may still be on their way
  // when this returns, which is why callers use findByText for their counts.
  await until(() => expect(screen.queryByText('Cargando...')).toBeNull());
}

/** The page and its first five loads, settled. */
async function openSettled(features?: Record<string, boolean>) {
  await open(features);
  // An entry still in flight has status 0 in the log, so this waits until each logged request has
  // been answered.
  await until(() => expect(api.control.log.every((e) => e.status !== 0)).toBe(true));
  // One more turn inside act lets the last answers reach the rendered page.
  await wait(0);
  // From here the log holds just what the test itself causes. That is why later tests can expect
  // exactly one reload, or none, without subtracting the first load.
  api.control.clearLog();
}

afterEach(cleanUp);

describe('the collections feature', () => {
  // Uses open and not openSettled, because the first requests are what is being checked and
  // openSettled would clear them from the log.
  test('on: five loads side by side, the dashboard tiles, brackets and both buttons', async () => {
    answer('GET', REPORT, report([delinquent()]));
    answer('GET', DASHBOARD, dashboard({ recovered: 1250.5 }));
    // A rule counts as active unless isActive is false: true and null count, false does not, so
    // three rules give "Reglas de multas (2)".
    answer('GET', PENALTY, [
      penalty(),
      penalty({ id: 'p2', isActive: false }),
      penalty({ id: 'p3', isActive: null }),
    ]);
    answer('GET', REMINDERS, [reminder(), reminder({ id: 'r2', isActive: false })]);
    // The button counts requests waiting for review, not active commitments. The first one is
    // pending and c2 is active, so it reads "Compromisos (1)".
    answer('GET', COMMITMENTS, [commitment(), commitment({ id: 'c2', status: 'ACTIVE' })]);
    await open();
    // arrayContaining ignores order and extra entries, so the requests made while signing in do
    // not disturb the check.
    expect(api.control.log.map((e) => `${e.method} ${e.path}`)).toEqual(
      expect.arrayContaining([
        `GET ${REPORT}`,
        `GET ${PENALTY}`,
        `GET ${REMINDERS}`,
        `GET ${COMMITMENTS}`,
        `GET ${DASHBOARD}`,
      ]),
    );
    // Waits, since this list may arrive after the report has already removed the loading text.
    expect(await screen.findByText('Recordatorios (1)')).toBeTruthy();
    expect(screen.getByText('Compromisos (1)')).toBeTruthy();
    expect(screen.getByText('Reglas de multas (2)')).toBeTruthy();
    expect(screen.getByText('S/ 1,250.50')).toBeTruthy();
    // This number comes from the dashboard answer, not from counting the commitments list.
    expect(within(screen.getByTestId('stat-Compromisos activos')).getByText('1')).toBeTruthy();
    const card = within(screen.getByTestId('delinquent-101'));
    expect(card.getByText('🔴 Moroso')).toBeTruthy();
    expect(card.getByText('45d')).toBeTruthy();
  });

  // The collections part is hidden only by an explicit false. Missing switches, or other switches
  // without this one, leave it shown.
  test.each([
    ['a tenant without switches', {}],
    ['a tenant without this switch', { finanzas: true }],
    ['a tenant with it on', { cobranza: true }],
  ])('%s shows the collections part', async (_what, features) => {
    await open(features);
    expect(await screen.findByText('Compromisos (1)')).toBeTruthy();
    expect(requests('GET', DASHBOARD)).toHaveLength(1);
  });

  // The bracket label belongs to the collections feature, but the age in days and the penalty
  // rules do not, so those stay when the switch is off.
  test('off: no collections request, tile, button or bracket; age chip and penalties stay', async () => {
    answer('GET', REPORT, report([delinquent()]));
    await openSettled({ cobranza: false });
    expect(screen.getByText('Reglas de multas (1)')).toBeTruthy();
    expect(screen.getByText('Aplicar multas')).toBeTruthy();
    expect(screen.queryByText(/^Recordatorios/)).toBeNull();
    expect(screen.queryByText(/^Compromisos/)).toBeNull();
    expect(screen.queryByText('Recuperado este mes')).toBeNull();
    expect(screen.queryByText('🔴 Moroso')).toBeNull();
    expect(screen.getByText('45d')).toBeTruthy();
    // Reloads do not ask either.
    await pullToRefresh(screen);
    await screen.findByText('45d');
    // The pattern covers the reminder rules, the commitments and the dashboard. The plain report
    // path contains neither word, so the expected report reload is not caught by it.
    expect(requests('GET', /collections|dashboard/)).toHaveLength(0);
  });
});

describe('the report', () => {
  // Queues no answers, so the page has to cope with the seeded building. The number of units is
  // matched by pattern and not fixed here.
  test('the seeded tower: units across the brackets, one without resident, one over S/ 1,000', async () => {
    await open();
    await screen.findByText('Compromisos (1)');
    expect(screen.getByText(/^\d+ unidades con deuda$/)).toBeTruthy();
    expect(screen.getByText('🟠 Mora temprana')).toBeTruthy();
    expect(screen.getByText('🔴 Crítico')).toBeTruthy();
    expect(screen.getAllByText('🔴 Moroso').length).toBeGreaterThan(0);
    expect(screen.getByText('María Torres')).toBeTruthy();
    // Matches amounts from 1,000.00 to 9,999.99, so it needs at least one amount with a thousands
    // separator.
    expect(screen.getAllByText(/^S\/ \d,\d{3}\.\d{2}$/).length).toBeGreaterThan(0);
  });

  // With nobody in arrears there is nothing to surcharge, so both the apply button and the
  // accumulated surcharge line disappear.
  test('no delinquents: a green 0, "Sin morosos" and no "Aplicar multas"', async () => {
    answer('GET', REPORT, report([], { totalUnits: 0, totalSurcharge: 0, totalOwed: 0 }));
    await open();
    const tile = screen.getByTestId('stat-Unidades morosas');
    expect(within(tile).getByText('0')).toBeTruthy();
    expect(tile).toHaveStyle({ backgroundColor: '#DCFCE7' });
    expect(screen.getByText('Sin morosos')).toBeTruthy();
    expect(screen.getByText('Todos los residentes están al día.')).toBeTruthy();
    expect(screen.queryByText('Aplicar multas')).toBeNull();
    expect(screen.queryByText(/Recargos acumulados/)).toBeNull();
  });

  test('cards: heading, plurals, resident line, surcharge lines and grouped money', async () => {
    // A single fee checks the singular wording, and a surcharge of 0 must leave out the surcharge
    // line altogether.
    const one = delinquent({ feeCount: 1, totalOwed: 1234567.5, totalSurcharge: 0 });
    // A resident entry whose user is null must give no name line and must not break the card.
    const two = delinquent({
      unit: { number: '202', floor: { number: 2 }, residents: [{ user: null }] },
      feeCount: 2,
      totalSurcharge: 999.999,
      bracket: 'LEGAL',
    });
    // The totals are set apart from the units on purpose: the page shows the summary it was sent
    // and does not add up the cards. A negative total keeps its sign after the currency, as in "S/
    // -1,500.00".
    answer('GET', REPORT, report([one, two], { totalSurcharge: 30, totalOwed: -1500 }));
    await open();
    expect(screen.getByText('2 unidades con deuda')).toBeTruthy();
    expect(screen.getByText('Recargos acumulados: S/ 30.00')).toBeTruthy();
    expect(screen.getByText('S/ -1,500.00')).toBeTruthy();
    const first = within(screen.getByTestId('delinquent-101'));
    expect(first.getByText('Unidad 101 — Piso 1')).toBeTruthy();
    expect(first.getByText('María Torres')).toBeTruthy();
    expect(first.getByText('1 cuota vencida')).toBeTruthy();
    expect(first.getByText('S/ 1,234,567.50')).toBeTruthy();
    expect(first.queryByText(/recargo$/)).toBeNull();
    const second = within(screen.getByTestId('delinquent-202'));
    expect(second.getByText('2 cuotas vencidas')).toBeTruthy();
    // 999.999 is rounded to two decimals before grouping, so it becomes 1,000.00 with a separator
    // and not 999.99 or 1000.00.
    expect(second.getByText('+ S/ 1,000.00 recargo')).toBeTruthy();
    // A bracket without a label of its own is shown as the raw code.
    expect(second.getByText('LEGAL')).toBeTruthy();
    expect(second.queryByText('María Torres')).toBeNull();
  });

  // The tile still shows the active number, 3; the two breached commitments change nothing but its
  // colour.
  test('a dashboard with breached commitments paints the active tile red', async () => {
    answer('GET', DASHBOARD, dashboard({ commitments: { active: 3, breached: 2 } }));
    await openSettled();
    const tile = screen.getByTestId('stat-Compromisos activos');
    expect(within(tile).getByText('3')).toBeTruthy();
    expect(tile).toHaveStyle({ backgroundColor: '#FEE2E2' });
  });

  // A body with a required field missing is treated like a server error, even with status 200: the
  // page shows the error block and no partly filled report.
  test.each([
    ['a server error', { status: 500 }],
    [
      'a summary without "totalFees"',
      { status: 200, body: { ...report(), summary: without(report().summary, 'totalFees') } },
    ],
    [
      'a unit without "totalDebt"',
      { status: 200, body: report([without(delinquent(), 'totalDebt')]) },
    ],
  ])('%s: the error block without retry; pulling loads again', async (_what, fault) => {
    api.control.fault({ method: 'GET', path: REPORT }, fault);
    await open();
    expect(screen.getByText(REPORT_ERROR)).toBeTruthy();
    expect(screen.queryByLabelText('REINTENTAR')).toBeNull();
    // The fault was used up by the first load, so this reload gets the seeded report and the error
    // must go away.
    await pullToRefresh(screen);
    expect(await screen.findByText(/unidades con deuda/)).toBeTruthy();
    expect(screen.queryByText(REPORT_ERROR)).toBeNull();
  });

  test('every reload shows "Cargando..." and the page follows the latest load only', async () => {
    answer('GET', REPORT, report([delinquent()]));
    await openSettled();
    // Keeps the first reload's answer back, so that it can arrive after a newer one.
    const old = api.control.hold(
      { method: 'GET', path: REPORT },
      {
        status: 200,
        body: report([
          delinquent({ unit: { number: 'OLD', floor: { number: 1 }, residents: [] } }),
        ]),
      },
    );
    await pullToRefresh(screen);
    expect(screen.getByText('Cargando...')).toBeTruthy();
    // The old cards are removed during a reload and do not stay under the loading text.
    expect(screen.queryByTestId('delinquent-101')).toBeNull();
    // Queued after the first pull, whose request has already taken the held answer, so this one
    // goes to the second pull.
    answer(
      'GET',
      REPORT,
      report([delinquent({ unit: { number: 'NEW', floor: { number: 1 }, residents: [] } })]),
    );
    await pullToRefresh(screen);
    expect(await screen.findByTestId('delinquent-NEW')).toBeTruthy();
    // The late answer arrives now. The page must drop it, or OLD would replace the newer NEW.
    old.release();
    await act(() => old.answered);
    // Leaves time for a wrong update to be rendered; without it the last two checks could pass too
    // early.
    await wait(40);
    expect(screen.getByTestId('delinquent-NEW')).toBeTruthy();
    expect(screen.queryByTestId('delinquent-OLD')).toBeNull();
  });

  // Lists other than the report fail without a message: the count stays at 0 and the dashboard
  // tiles are left out.
  test('pull-to-refresh reloads the report only; failed list loads keep "(0)" silently', async () => {
    failOnce('GET', PENALTY);
    failOnce('GET', REMINDERS);
    // Status 200 but an entry without an id, so the list cannot be read and counts as failed.
    answer('GET', COMMITMENTS, [without(commitment(), 'id')]);
    failOnce('GET', DASHBOARD);
    await openSettled();
    expect(screen.getByText('Reglas de multas (0)')).toBeTruthy();
    expect(screen.getByText('Recordatorios (0)')).toBeTruthy();
    expect(screen.getByText('Compromisos (0)')).toBeTruthy();
    expect(screen.queryByText('Recuperado este mes')).toBeNull();
    await pullToRefresh(screen);
    await screen.findByText('Reglas de multas (0)');
    // An exact list: pulling asks for the report and does not retry the four loads that failed.
    expect(api.control.log.map((e) => `${e.method} ${e.path}`)).toEqual([`GET ${REPORT}`]);
  });
});

describe('applying surcharges', () => {
  test('sends POST without a body, then the report again, and shows the new totals', async () => {
    answer('GET', REPORT, report([delinquent()], { totalSurcharge: 0 }));
    await openSettled();
    // Queued after settling, so it goes to the reload that follows the POST and not to the first
    // load. The total going from no surcharge line to 140.00 proves the page read it.
    answer('GET', REPORT, report([delinquent()], { totalSurcharge: 140 }));
    fireEvent.press(screen.getByText('Aplicar multas'));
    expect(await screen.findByText('Recargos acumulados: S/ 140.00')).toBeTruthy();
    const [post] = requests('POST', APPLY);
    expect(post!.body).toBeUndefined();
    // Compared in order, since the report must be requested after the surcharges have been
    // applied.
    expect(api.control.log.map((e) => `${e.method} ${e.path}`)).toEqual([
      `POST ${APPLY}`,
      `GET ${REPORT}`,
    ]);
    expect(screen.queryByText('No se pudieron aplicar las multas')).toBeNull();
    // A full success shows no message; this text is kept for the case where the reload afterwards
    // fails.
    expect(screen.queryByText('Multas aplicadas')).toBeNull();
  });

  test('while it runs the button is busy and a second tap sends nothing', async () => {
    await openSettled();
    const apply = api.control.hold({ method: 'POST', path: APPLY });
    fireEvent.press(screen.getByText('Aplicar multas'));
    // The second tap finds the button by test id, which does not depend on the label still being
    // shown.
    fireEvent.press(screen.getByTestId('apply-surcharges'));
    await until(() => expect(screen.getByTestId('apply-surcharges-spinner')).toBeTruthy());
    apply.release();
    // The label coming back marks the end of the run, so the count below covers both taps.
    await screen.findByText('Aplicar multas');
    expect(requests('POST', APPLY)).toHaveLength(1);
  });

  test('a refused application says so and leaves the report as it was', async () => {
    await openSettled();
    failOnce('POST', APPLY);
    fireEvent.press(screen.getByText('Aplicar multas'));
    expect(await screen.findByText('No se pudieron aplicar las multas')).toBeTruthy();
    // A refusal changes nothing on the server, so the report is not requested again.
    expect(requests('GET', REPORT)).toHaveLength(0);
    expect(screen.getByText('Aplicar multas')).toBeTruthy();
  });

  // The surcharges are in place even though the report cannot be shown. The message must say so,
  // or an admin could take the error block for a refusal and apply them twice.
  test('applied but the reload fails: "Multas aplicadas", then the error block', async () => {
    await openSettled();
    failOnce('GET', REPORT);
    fireEvent.press(screen.getByText('Aplicar multas'));
    expect(await screen.findByText('Multas aplicadas')).toBeTruthy();
    expect(screen.getByText(REPORT_ERROR)).toBeTruthy();
    expect(screen.queryByText('No se pudieron aplicar las multas')).toBeNull();
  });
});

/**
 * By default there is one active and one inactive rule, so exactly one "Desactivar" and one
 * "Activar" are on the sheet and each can be found by its text.
 */
async function openPenaltySheet(
  rules = [penalty(), penalty({ id: 'p2', name: 'Interés', isActive: false })],
) {
  // Must come before openSettled, because the first load fills the page's list and the sheet
  // starts from that.
  answer('GET', PENALTY, rules);
  await openSettled();
  fireEvent.press(screen.getByTestId('open-penalty-rules'));
  // String matching needs the full text, so this finds the sheet's title and not the page button,
  // which carries a count.
  await screen.findByText('Reglas de multas');
  return within(screen.getByTestId('penalty-rules'));
}

describe('penalty rules', () => {
  test('the sheet lists its own copy; the page reloading never reaches it', async () => {
    const sheet = await openPenaltySheet();
    expect(sheet.getAllByText('S/ 20.00 · 10 días de gracia · único')).toHaveLength(2);
    expect(screen.getByTestId('rule-p2')).toHaveStyle({ opacity: 0.5 });
    expect(sheet.getByText('Activar')).toBeTruthy();
    answer('PATCH', `${PENALTY}/p1`, penalty({ isActive: false }));
    // The page gets an empty list after the toggle. If the sheet shared that list, its rules would
    // vanish and the empty text would appear.
    answer('GET', PENALTY, []);
    fireEvent.press(sheet.getByText('Desactivar'));
    await until(() => expect(requests('GET', PENALTY)).toHaveLength(1));
    await wait(0);
    expect(sheet.getByText('Multa por mora')).toBeTruthy();
    expect(sheet.queryByText('Sin reglas configuradas todavía.')).toBeNull();
  });

  test('an empty list says so', async () => {
    const sheet = await openPenaltySheet([]);
    expect(sheet.getByText('Sin reglas configuradas todavía.')).toBeTruthy();
  });

  test('the form opens with its defaults and sends them as numbers', async () => {
    const sheet = await openPenaltySheet();
    fireEvent.press(sheet.getByText('Nueva regla'));
    expect(sheet.getByTestId('penalty-name').props.value).toBe('Multa por mora');
    expect(sheet.getByTestId('penalty-amount').props.value).toBe('20');
    expect(sheet.getByTestId('penalty-grace').props.value).toBe('10');
    expect(sheet.getByText('Monto fijo')).toBeTruthy();
    expect(sheet.getByText('Única vez')).toBeTruthy();
    fireEvent.press(sheet.getByText('Guardar regla'));
    await until(() => expect(requests('POST', PENALTY)).toHaveLength(1));
    // The fields hold text, yet amount and graceDays must leave as numbers: "20" becomes 20.
    expect(requests('POST', PENALTY)[0]!.body).toEqual({
      name: 'Multa por mora',
      calculationType: 'FIXED',
      amount: 20,
      graceDays: 10,
      frequency: 'ONCE',
    });
  });

  // A null in the last column means the form refuses to send. Names are trimmed, so "   " counts
  // as missing; "12,5" is not a number, while "-5" is accepted. Grace days that are not a whole
  // number become 0 and do not block saving.
  test.each([
    ['a comma', ' Multa ', '12,5', '10', null],
    ['no name', '   ', '12.5', '10', null],
    ['a point', ' Multa ', '12.5', '10', { amount: 12.5, graceDays: 10 }],
    ['a minus', 'Multa', '-5', '10', { amount: -5, graceDays: 10 }],
    ['grace days not whole', 'Multa', '5', '10.5', { amount: 5, graceDays: 0 }],
    ['grace days as letters', 'Multa', '5', 'abc', { amount: 5, graceDays: 0 }],
  ])('%s', async (_what, name, amount, grace, sent) => {
    const sheet = await openPenaltySheet();
    fireEvent.press(sheet.getByText('Nueva regla'));
    fireEvent.changeText(sheet.getByTestId('penalty-name'), name);
    fireEvent.changeText(sheet.getByTestId('penalty-amount'), amount);
    fireEvent.changeText(sheet.getByTestId('penalty-grace'), grace);
    fireEvent.press(sheet.getByTestId('penalty-type'));
    fireEvent.press(sheet.getByTestId('penalty-type-PERCENTAGE'));
    fireEvent.press(sheet.getByTestId('penalty-frequency'));
    fireEvent.press(sheet.getByTestId('penalty-frequency-MONTHLY'));
    // Queued in the refused cases too, where it stays unused because no request goes out.
    answer('POST', PENALTY, penalty({ id: 'new' }));
    fireEvent.press(sheet.getByText('Guardar regla'));
    if (sent === null) {
      expect(sheet.getByText('El nombre y el monto son obligatorios')).toBeTruthy();
      // The message appears at once, but a request could still follow it, so the log is checked
      // after a pause.
      await wait(50);
      expect(requests('POST', PENALTY)).toHaveLength(0);
    } else {
      await until(() => expect(requests('POST', PENALTY)).toHaveLength(1));
      expect(requests('POST', PENALTY)[0]!.body).toEqual({
        name: 'Multa',
        calculationType: 'PERCENTAGE',
        frequency: 'MONTHLY',
        ...sent,
      });
    }
  });

  test('a created rule goes first, the form closes keeping its texts and the page counts it', async () => {
    const sheet = await openPenaltySheet([penalty({ isActive: false })]);
    expect(screen.getByText('Reglas de multas (0)')).toBeTruthy();
    fireEvent.press(sheet.getByText('Nueva regla'));
    fireEvent.changeText(sheet.getByTestId('penalty-name'), 'Recargo nuevo');
    answer('POST', PENALTY, penalty({ id: 'new', name: 'Recargo nuevo' }));
    // Here the new rule has the default name, so the name "Recargo nuevo" on the sheet can only
    // come from the POST answer. One active rule of two gives the page count of 1.
    answer('GET', PENALTY, [penalty({ id: 'new' }), penalty({ isActive: false })]);
    fireEvent.press(sheet.getByText('Guardar regla'));
    await gone('Guardar regla');
    // The matches come in render order, so the array shows that the created rule stands above the
    // older one.
    const names = sheet
      .getAllByText(/^(Recargo nuevo|Multa por mora)$/)
      .map((t) => t.props.children);
    expect(names).toEqual(['Recargo nuevo', 'Multa por mora']);
    expect(await screen.findByText('Reglas de multas (1)')).toBeTruthy();
    fireEvent.press(sheet.getByText('Nueva regla'));
    expect(sheet.getByTestId('penalty-name').props.value).toBe('Recargo nuevo');
  });

  test('a refused create keeps the form open with its texts', async () => {
    const sheet = await openPenaltySheet();
    fireEvent.press(sheet.getByText('Nueva regla'));
    fireEvent.changeText(sheet.getByTestId('penalty-name'), 'Mi multa');
    failOnce('POST', PENALTY, 400);
    fireEvent.press(sheet.getByText('Guardar regla'));
    expect(await sheet.findByText('No se pudo guardar la regla')).toBeTruthy();
    expect(sheet.getByTestId('penalty-name').props.value).toBe('Mi multa');
  });

  // A 200 answer means the server has taken the rule, even if its body lacks fields. Reporting a
  // failure would invite a second save and so a duplicate; the lists are read again instead.
  test('a create taken but unreadable counts as done: closes, the sheet and the page read again', async () => {
    const sheet = await openPenaltySheet([]);
    fireEvent.press(sheet.getByText('Nueva regla'));
    answer('POST', PENALTY, { id: 'new' });
    answer('GET', PENALTY, [penalty({ id: 'new', name: 'Desde el servidor' })]);
    fireEvent.press(sheet.getByText('Guardar regla'));
    expect(await sheet.findByText('Desde el servidor')).toBeTruthy();
    expect(sheet.queryByText('Guardar regla')).toBeNull();
    expect(sheet.queryByText('No se pudo guardar la regla')).toBeNull();
    // Two reads: one by the sheet, which has no usable rule to insert, and one by the page for its
    // count.
    await until(() => expect(requests('GET', PENALTY)).toHaveLength(2));
    expect(requests('POST', PENALTY)).toHaveLength(1);
  });

  test('a toggle replaces the rule by the answer and the page count follows', async () => {
    // Nothing is queued for the PATCH or for the reload, so the fake API answers both from its own
    // data. The id therefore has to be one it holds.
    const sheet = await openPenaltySheet([penalty({ id: 'pr-1' })]);
    fireEvent.press(sheet.getByText('Desactivar'));
    expect(await sheet.findByText('Activar')).toBeTruthy();
    expect(requests('PATCH', `${PENALTY}/pr-1`)[0]!.body).toEqual({ isActive: false });
    expect(await screen.findByText('Reglas de multas (0)')).toBeTruthy();
  });

  test('a refused toggle says so and changes nothing', async () => {
    const sheet = await openPenaltySheet();
    failOnce('PATCH', `${PENALTY}/p1`);
    fireEvent.press(sheet.getByText('Desactivar'));
    expect(await screen.findByText('No se pudo actualizar la regla')).toBeTruthy();
    expect(sheet.getByText('Desactivar')).toBeTruthy();
    // No reload follows a refusal, and the button still offers the same action as before.
    expect(requests('GET', PENALTY)).toHaveLength(0);
  });

  test('a toggle taken but unreadable is not flipped back: the list is read again', async () => {
    const sheet = await openPenaltySheet();
    // The answer has no id or name and cannot replace the rule, so the sheet must get the new
    // state from the list.
    answer('PATCH', `${PENALTY}/p1`, { isActive: false });
    answer('GET', PENALTY, [
      penalty({ isActive: false }),
      penalty({ id: 'p2', name: 'Interés', isActive: false }),
    ]);
    fireEvent.press(sheet.getByText('Desactivar'));
    // Before the toggle one rule reads "Activar"; with p1 off as well there are two.
    await until(() => expect(sheet.getAllByText('Activar')).toHaveLength(2));
    expect(screen.queryByText('No se pudo actualizar la regla')).toBeNull();
  });

  // Being busy is tracked per rule: while p1 waits, tapping it again sends nothing, but p2 can
  // still be toggled.
  test('a busy toggle ignores a second tap; the other rule stays usable', async () => {
    const sheet = await openPenaltySheet();
    const p1 = api.control.hold({ method: 'PATCH', path: `${PENALTY}/p1` });
    fireEvent.press(sheet.getByTestId('rule-p1-toggle'));
    await until(() => expect(sheet.getByTestId('rule-p1-toggle-spinner')).toBeTruthy());
    fireEvent.press(sheet.getByTestId('rule-p1-toggle'));
    fireEvent.press(sheet.getByTestId('rule-p2-toggle'));
    await until(() => expect(requests('PATCH', `${PENALTY}/p2`)).toHaveLength(1));
    p1.release();
    await until(() => expect(sheet.queryByTestId('rule-p1-toggle-spinner')).toBeNull());
    expect(requests('PATCH', `${PENALTY}/p1`)).toHaveLength(1);
  });
});

async function openReminderSheet() {
  // The days are phrased by the trigger, so 3 with AFTER_DUE reads "3 días después", and the
  // channels are joined in the order received.
  answer('GET', REMINDERS, [
    reminder({ trigger: 'AFTER_DUE', offsetDays: 3, channels: ['IN_APP', 'EMAIL'] }),
  ]);
  await openSettled();
  fireEvent.press(screen.getByTestId('open-reminder-rules'));
  await screen.findByText('Reglas de recordatorio');
  return within(screen.getByTestId('reminder-rules'));
}

describe('reminder rules', () => {
  test('lists the rules and creates one with channels in the order chosen', async () => {
    const sheet = await openReminderSheet();
    expect(sheet.getByText('3 días después · IN_APP + EMAIL')).toBeTruthy();
    fireEvent.press(sheet.getByText('Nueva regla'));
    expect(sheet.getByTestId('reminder-name').props.value).toBe('Recordatorio de vencimiento');
    expect(sheet.getByTestId('reminder-days').props.value).toBe('5');
    expect(sheet.getByTestId('reminder-message').props.value).toBe(
      'Tu cuota de {{amount}} vence el {{dueDate}}.',
    );
    // App is selected from the start, so this first press removes it. Correo is then added and App
    // added again, which puts EMAIL before IN_APP in the body.
    fireEvent.press(sheet.getByText('App'));
    fireEvent.press(sheet.getByText('Correo'));
    fireEvent.press(sheet.getByText('App'));
    fireEvent.press(sheet.getByTestId('reminder-trigger'));
    fireEvent.press(sheet.getByTestId('reminder-trigger-AFTER_DUE'));
    // As with grace days, a value that is not whole is sent as 0.
    fireEvent.changeText(sheet.getByTestId('reminder-days'), '10.5');
    // Unlike the name, the message may be blank; it is trimmed and sent as an empty string.
    fireEvent.changeText(sheet.getByTestId('reminder-message'), '   ');
    answer('GET', REMINDERS, [reminder(), reminder({ id: 'new' })]);
    fireEvent.press(sheet.getByText('Guardar regla'));
    await until(() => expect(requests('POST', REMINDERS)).toHaveLength(1));
    expect(requests('POST', REMINDERS)[0]!.body).toEqual({
      name: 'Recordatorio de vencimiento',
      trigger: 'AFTER_DUE',
      offsetDays: 0,
      channels: ['EMAIL', 'IN_APP'],
      messageTemplate: '',
    });
    await gone('Guardar regla');
    expect(await screen.findByText('Recordatorios (2)')).toBeTruthy();
  });

  // Each case breaks one condition and keeps the other valid; both give the same message.
  test.each([
    ['no channel', '  Aviso ', true],
    ['no name', '  ', false],
  ])('%s is refused before sending', async (_what, name, deselect) => {
    const sheet = await openReminderSheet();
    fireEvent.press(sheet.getByText('Nueva regla'));
    fireEvent.changeText(sheet.getByTestId('reminder-name'), name);
    if (deselect) fireEvent.press(sheet.getByText('App'));
    fireEvent.press(sheet.getByText('Guardar regla'));
    expect(sheet.getByText('El nombre y al menos un canal son obligatorios')).toBeTruthy();
    await wait(50);
    expect(requests('POST', REMINDERS)).toHaveLength(0);
  });

  test('a toggle replaces the rule and the page count drops', async () => {
    const sheet = await openReminderSheet();
    expect(screen.getByText('Recordatorios (1)')).toBeTruthy();
    // The answer changes the name as well, which shows that the sheet takes over the whole rule
    // returned and does not just flip isActive.
    answer('PATCH', `${REMINDERS}/r1`, reminder({ isActive: false, name: 'Aviso apagado' }));
    answer('GET', REMINDERS, [reminder({ isActive: false })]);
    fireEvent.press(sheet.getByText('Desactivar'));
    expect(await sheet.findByText('Aviso apagado')).toBeTruthy();
    expect(await screen.findByText('Recordatorios (0)')).toBeTruthy();
  });
});

/**
 * The default due date is a full timestamp, while one test passes a plain date. The sheet prints
 * the date part in both forms.
 */
const inst = (id: string, status: string, dueDate = '2025-03-10T05:00:00.000Z') => ({
  id,
  installmentNo: 1,
  amount: 250,
  dueDate,
  status,
});

async function openCommitmentsSheet(list: unknown[]) {
  answer('GET', COMMITMENTS, list);
  await openSettled();
  fireEvent.press(screen.getByTestId('open-commitments'));
  await screen.findByText('Compromisos de pago');
  return within(screen.getByTestId('commitments-sheet'));
}

describe('payment commitments', () => {
  // The columns are the status, the buttons offered, how many instalments can be paid, and the
  // label. The same three instalments are used throughout, so payment depends on the commitment
  // being ACTIVE, and then on the instalment: OVERDUE and PENDING can be paid, PAID cannot. An
  // unknown status shows its code and offers nothing.
  test.each([
    ['PENDING', ['Aprobar', 'Rechazar', 'Cancelar'], 0, 'Pendiente de revisión'],
    ['ACTIVE', ['Cancelar'], 2, 'Activo'],
    ['FULFILLED', [], 0, 'Cumplido'],
    ['BREACHED', [], 0, 'Incumplido'],
    ['REJECTED', [], 0, 'Rechazado'],
    ['CANCELLED', [], 0, 'Cancelado'],
    ['ON_HOLD', [], 0, 'ON_HOLD'],
  ])('%s offers %p and %p "Pagar"', async (status, buttons, pays, label) => {
    const sheet = await openCommitmentsSheet([
      commitment({
        status,
        installments: [
          inst('i1', 'PAID'),
          inst('i2', 'OVERDUE'),
          inst('i3', 'PENDING', '2025-04-10'),
        ],
      }),
    ]);
    expect(sheet.getByText(label)).toBeTruthy();
    for (const b of ['Aprobar', 'Rechazar', 'Cancelar']) {
      expect(sheet.queryAllByText(b)).toHaveLength(buttons.includes(b) ? 1 : 0);
    }
    expect(sheet.queryAllByText('Pagar')).toHaveLength(pays);
    // i1 and i2 share the default due date, hence two matches; i3 has its own.
    expect(sheet.getAllByText('S/ 250.00 · 2025-03-10')).toHaveLength(2);
    expect(sheet.getByText('S/ 250.00 · 2025-04-10')).toBeTruthy();
  });

  test('a card: unit and total without grouping, requester, reason only when given', async () => {
    const sheet = await openCommitmentsSheet([
      commitment({ status: 'REJECTED', rejectionReason: 'Sin sustento' }),
      commitment({ id: 'c2', status: 'REJECTED', rejectionReason: null }),
    ]);
    // This sheet prints 1500.00 without a thousands separator, unlike the amounts on the page.
    expect(sheet.getAllByText('Unidad 501 · S/ 1500.00')).toHaveLength(2);
    expect(sheet.getAllByText('Solicitado por Miguel Vargas')).toHaveLength(2);
    expect(sheet.getAllByText(/^Motivo: /)).toHaveLength(1);
    expect(sheet.getByText('Motivo: Sin sustento')).toBeTruthy();
  });

  test('an empty list says so', async () => {
    const sheet = await openCommitmentsSheet([]);
    expect(sheet.getByText('Sin compromisos de pago todavía.')).toBeTruthy();
  });

  test('approving sends only the action, then the sheet and the page read again', async () => {
    const sheet = await openCommitmentsSheet([commitment()]);
    expect(screen.getByText('Compromisos (1)')).toBeTruthy();
    fireEvent.press(sheet.getByText('Aprobar'));
    // The stand-in approves the seeded request; the card shows what the reload brings.
    expect(await within(screen.getByTestId('commitment-cm-1')).findByText('Activo')).toBeTruthy();
    expect(requests('PATCH', `${COMMITMENTS}/cm-1/review`)[0]!.body).toEqual({ action: 'APPROVE' });
    // The approved commitment is now active and no longer waits for review, so the page count
    // falls to 0.
    expect(await screen.findByText('Compromisos (0)')).toBeTruthy();
    await until(() => expect(requests('GET', REPORT)).toHaveLength(1));
    expect(requests('GET', DASHBOARD)).toHaveLength(1);
    // One read is the sheet's own reload, the other the page's, which also asks for the report and
    // the dashboard again.
    expect(requests('GET', COMMITMENTS)).toHaveLength(2);
  });

  test('rejecting sends the fixed reason; cancelling sends no body', async () => {
    const sheet = await openCommitmentsSheet([
      commitment(),
      commitment({ id: 'c2', status: 'ACTIVE' }),
    ]);
    // An empty body is enough here: the new state comes from the reload, not from the answer to
    // the action.
    answer('PATCH', `${COMMITMENTS}/cm-1/review`, {});
    // Keeps c2 listed as active after the first action, so its cancel button is still there for
    // the second half.
    answer('GET', COMMITMENTS, [commitment(), commitment({ id: 'c2', status: 'ACTIVE' })]);
    fireEvent.press(sheet.getByText('Rechazar'));
    await until(() => expect(requests('PATCH', /review$/)).toHaveLength(1));
    expect(requests('PATCH', /review$/)[0]!.body).toEqual({
      action: 'REJECT',
      rejectionReason: 'Rechazado desde la app móvil',
    });
    answer('PATCH', `${COMMITMENTS}/c2/cancel`, {});
    // Both cards offer "Cancelar", so the search is limited to the card of c2.
    fireEvent.press(within(screen.getByTestId('commitment-c2')).getByText('Cancelar'));
    await until(() => expect(requests('PATCH', /cancel$/)).toHaveLength(1));
    expect(requests('PATCH', /cancel$/)[0]!.body).toBeUndefined();
  });

  test.each([
    ['review', 'Aprobar', /review$/, 'No se pudo revisar el compromiso'],
    ['cancel', 'Cancelar', /cancel$/, 'No se pudo cancelar el compromiso'],
  ])('a refused %s says so and reloads nothing', async (_what, button, path, text) => {
    const sheet = await openCommitmentsSheet([commitment()]);
    failOnce('PATCH', path, 409);
    fireEvent.press(sheet.getByText(button));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(requests('GET', COMMITMENTS)).toHaveLength(0);
    expect(sheet.getByText('Pendiente de revisión')).toBeTruthy();
  });

  test('"Pagar" sends the local date and "YAPE"; "..." while it runs, other rows usable', async () => {
    const sheet = await openCommitmentsSheet([
      commitment({
        status: 'ACTIVE',
        installments: [inst('i1', 'OVERDUE'), inst('i2', 'PENDING')],
      }),
    ]);
    // Held back so that the row of i1 stays busy while the other row is tried.
    const i1 = api.control.hold(
      { method: 'POST', path: /installments\/i1\/pay$/ },
      { status: 200, body: {} },
    );
    fireEvent.press(sheet.getByTestId('installment-i1-pay'));
    await until(() =>
      expect(within(sheet.getByTestId('installment-i1')).getByText('...')).toBeTruthy(),
    );
    // A second tap on the busy row; the count of i1 requests below must stay at 1.
    fireEvent.press(sheet.getByTestId('installment-i1-pay'));
    answer('POST', /installments\/i2\/pay$/, {});
    fireEvent.press(sheet.getByTestId('installment-i2-pay'));
    await until(() => expect(requests('POST', /i2\/pay$/)).toHaveLength(1));
    i1.release();
    await until(() => expect(sheet.queryByText('...')).toBeNull());
    const [pay] = requests('POST', /i1\/pay$/);
    expect(requests('POST', /i1\/pay$/)).toHaveLength(1);
    const now = new Date();
    // Built from the local date parts, with the month counted from 0 and padded to two digits. A
    // UTC date would differ near midnight: 21:00 on 9 March at UTC-5 is already 10 March in UTC.
    const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    expect(pay!.body).toEqual({ paymentDate: today, method: 'YAPE' });
  });

  test("a commitment's buttons are busy while one of them runs; other cards stay usable", async () => {
    const sheet = await openCommitmentsSheet([commitment(), commitment({ id: 'c2' })]);
    const review = api.control.hold(
      { method: 'PATCH', path: /cm-1\/review$/ },
      { status: 200, body: {} },
    );
    fireEvent.press(sheet.getByTestId('commitment-cm-1-approve'));
    // "Aprobar" was pressed, yet the other two buttons also show a spinner: the commitment is busy
    // as a whole, so two conflicting decisions cannot be sent at once.
    await until(() => expect(sheet.getByTestId('commitment-cm-1-cancel-spinner')).toBeTruthy());
    expect(sheet.getByTestId('commitment-cm-1-reject-spinner')).toBeTruthy();
    fireEvent.press(sheet.getByTestId('commitment-cm-1-reject'));
    answer('PATCH', /c2\/cancel$/, {});
    fireEvent.press(sheet.getByTestId('commitment-c2-cancel'));
    await until(() => expect(requests('PATCH', /c2\/cancel$/)).toHaveLength(1));
    review.release();
    await until(() => expect(sheet.queryByTestId('commitment-cm-1-cancel-spinner')).toBeNull());
    // The pattern covers review and cancel for this commitment, so the tap on "Rechazar" sent
    // nothing.
    expect(requests('PATCH', /cm-1/)).toHaveLength(1);
  });

  test('a refused pay shows the generic failure; only "cubierta" or "pagada" mean paid', async () => {
    const sheet = await openCommitmentsSheet([commitment({ status: 'ACTIVE' })]);
    failOnce('POST', /pay$/, 409);
    fireEvent.press(sheet.getByText('Pagar'));
    expect(await screen.findByText('No se pudo registrar el pago')).toBeTruthy();
    // Upper case on purpose: the words are found regardless of case.
    expect(_payFailureMessage(new Error('Cuota ya PAGADA'))).toBe('Esta cuota ya fue pagada');
    expect(_payFailureMessage(new Error('deuda cubierta'))).toBe('Esta cuota ya fue pagada');
    // A 409 alone does not prove the instalment was paid, so without one of the two words the
    // message stays general.
    expect(_payFailureMessage(new Error('HttpError [BadResponse 409]'))).toBe(
      'No se pudo registrar el pago',
    );
  });

  test('a reload that cannot be read after an action keeps the list and still calls the page', async () => {
    const sheet = await openCommitmentsSheet([commitment()]);
    answer('PATCH', /review$/, {});
    // The instalment lacks its number, so the list cannot be read. The action itself succeeded, so
    // the page must still be told to reload while the sheet keeps what it had.
    answer('GET', COMMITMENTS, [
      commitment({ installments: [without(inst('i1', 'PAID'), 'installmentNo')] }),
    ]);
    fireEvent.press(sheet.getByText('Aprobar'));
    await until(() => expect(requests('GET', REPORT)).toHaveLength(1));
    expect(sheet.getByText('Pendiente de revisión')).toBeTruthy();
  });
});

describe('the seeded collections road', () => {
  // Runs from end to end on seeded data with nothing queued. Two instalments can be paid at first;
  // after paying ci-4 the reloaded card offers one, and the page refreshes its dashboard.
  test('pays the overdue instalment of the active commitment', async () => {
    await openSettled();
    fireEvent.press(screen.getByTestId('open-commitments'));
    const card = within(await screen.findByTestId('commitment-cm-2'));
    expect(card.getAllByText('Pagar')).toHaveLength(2);
    fireEvent.press(card.getByTestId('installment-ci-4-pay'));
    await until(() => expect(card.getAllByText('Pagar')).toHaveLength(1));
    await until(() => expect(requests('GET', DASHBOARD)).toHaveLength(1));
  });
});
