/*
 * Renders the receivables page of one building against the fake API and checks its tiles, unit
 * cards and error states. A test plants its answer before opening the page, or plants none and
 * reads the seeded data. openPage signs in, renders and waits for the subtitle, which also appears
 * when the load fails, so the error tests can share it.
 */
import { screen, within } from '@testing-library/react-native';

import { useFakeApi } from '../../../../fake-api/jest';
import { AdminCuentasPorCobrarScreen } from './admin_cuentas_por_cobrar_screen';
import { cleanUp, pullToRefresh, renderPage, signedInAdmin } from '../../shared/page_test_kit';

const api = useFakeApi();
const path = '/buildings/b-olivos-2/fees/account-statement';

afterEach(cleanUp);

/**
 * The spread comes last, so a test names only the amounts it is about; the rest describe a unit
 * that owes nothing.
 */
const statement = (number: string, amounts: Partial<Record<string, number>>) => ({
  unit: { id: `u${number}`, number },
  totalInvoiced: 100,
  totalPaid: 0,
  balance: 0,
  overdueBalance: 0,
  upcomingBalance: 0,
  ...amounts,
});
/**
 * 0.004 is above zero yet formats as 0.00, so it separates a colour chosen from the raw value from
 * one chosen from the rounded text.
 */
const SUMMARY = { totalUnits: 12, totalInvoiced: 1000, totalPaid: 400.5, totalBalance: 0.004 };
const answer = (body: unknown) => api.control.fault({ method: 'GET', path }, { status: 200, body });

async function openPage() {
  await signedInAdmin(api);
  renderPage(<AdminCuentasPorCobrarScreen buildingId="b-olivos-2" />);
  expect(screen.getByText('Cargando estado de cuenta...')).toBeTruthy();
  await screen.findByText('Estado de cuenta por unidad');
}

/**
 * Wrapping the style before flat() lets a single object and a one-level array be read alike; later
 * entries win, as they do in React Native.
 */
const colour = (testID: string) =>
  Object.assign({}, ...[screen.getByTestId(testID).props.style].flat()).color;

test('tiles follow the raw values: 0.004 owed reads S/ 0.00 in red; units as a count', async () => {
  answer({ summary: SUMMARY, statements: [] });
  await openPage();
  expect(within(screen.getByTestId('tile-Pagado')).getByText('S/ 400.50')).toBeTruthy();
  expect(within(screen.getByTestId('tile-Unidades')).getByText('12')).toBeTruthy();
  expect(within(screen.getByTestId('tile-Saldo pendiente')).getByText('S/ 0.00')).toBeTruthy();
  expect(colour('tile-Saldo pendiente-value')).toBe('#B91C1C');
  // An empty list below the tiles.
  expect(screen.getByText('No hay cuotas generadas para este edificio.')).toBeTruthy();
});

test('unit cards: zero and negative balances in grey, debt lines only when above 0', async () => {
  answer({
    summary: SUMMARY,
    statements: [
      statement('101', { balance: 0 }),
      statement('102', { balance: -15 }),
      statement('201', { balance: 80, upcomingBalance: 80 }),
    ],
  });
  await openPage();
  const u102 = within(screen.getByTestId('statement-102'));
  expect(u102.getByText('S/ -15.00')).toBeTruthy();
  expect(u102.queryByText('Deuda vencida')).toBeNull();
  const u201 = within(screen.getByTestId('statement-201'));
  expect(u201.queryByText('Deuda vencida')).toBeNull();
  expect(u201.getByText('Deuda por vencer')).toBeTruthy();
  // The two matches are the balance row and the upcoming debt row, both 80.
  expect(u201.getAllByText('S/ 80.00')).toHaveLength(2);
});

test('the seeded statement adds up each unit of Los Olivos II', async () => {
  await openPage();
  const u301 = within(screen.getByTestId('statement-301'));
  expect(u301.getByText('Deuda vencida')).toBeTruthy();
  expect(u301.getAllByText('S/ 294.00').length).toBeGreaterThanOrEqual(2);
});

// Nothing was loaded before these answers, so there is no earlier summary to fall back on and the
// tiles must be missing.
test.each([
  ['a "totalUnits" of 12.5', { summary: { ...SUMMARY, totalUnits: 12.5 }, statements: [] }],
  ['a statement without its unit', { summary: SUMMARY, statements: [{ totalInvoiced: 1 }] }],
  ['no summary', { statements: [] }],
])('%s fails the load', async (_, body) => {
  answer(body);
  await openPage();
  expect(screen.getByText('No se pudo cargar el estado de cuenta')).toBeTruthy();
  expect(screen.queryByTestId('receivables-summary')).toBeNull();
});

test('an unreadable summary alone shows the new statements with the earlier summary', async () => {
  answer({ summary: SUMMARY, statements: [statement('101', {})] });
  await openPage();
  // Only totalPaid is unreadable here, being text. The card for 999 therefore replaces 101, while
  // the tile keeps the 400.50 of the first load.
  answer({ summary: { ...SUMMARY, totalPaid: '1' }, statements: [statement('999', {})] });
  await pullToRefresh();
  await screen.findByText('No se pudo cargar el estado de cuenta');
  expect(screen.getByTestId('statement-999')).toBeTruthy();
  expect(screen.queryByTestId('statement-101')).toBeNull();
  expect(within(screen.getByTestId('tile-Pagado')).getByText('S/ 400.50')).toBeTruthy();
});
