/*
 * Loads a building's account statement and shows it as summary tiles above one card per unit.
 * _load fetches and validates the answer and usePageLoad runs it, but the page draws from its own
 * state, not from the value the load returns. That separation lets a load count as failed while
 * the statements it managed to read are already on screen. Colours are chosen from the raw amounts
 * and only the text is rounded, so the two can seem to differ for amounts near zero.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BrutalCard, TarvColors, TarvText, useTarv, withOpacity } from '@ketra/index';

import {
  JsonReadError,
  asMap,
  readList,
  reqInt,
  reqList,
  reqMap,
  reqNumber,
  reqString,
} from '@/core/json';
import { formatMoney } from '@/core/money';
import { usePageLoad } from '@/core/ui/page_state';
import { sessionController } from '@/session/session_provider';

import { FinanceList } from './finance_parts';
import { buildingPath } from '../../shared/form_parts';

/**
 * Totals as they were received; they are not recomputed from the unit statements.
 */
export interface _Summary {
  totalUnits: number;
  totalInvoiced: number;
  totalPaid: number;
  totalBalance: number;
}

/**
 * A balance above 0 is money owed, and it may also be zero or negative. The overdue and upcoming
 * amounts are received values too, not derived from the balance here.
 */
export interface _UnitStatement {
  unitId: string;
  unitNumber: string;
  totalInvoiced: number;
  totalPaid: number;
  balance: number;
  overdueBalance: number;
  upcomingBalance: number;
}

/**
 * Every field is required, so one bad value rejects the whole summary: a totalUnits of 12.5 throws
 * because it must be whole, and a totalPaid of '1' because text is not taken as a number.
 */
export function _readSummary(json: unknown): _Summary {
  const m = asMap(json, 'summary');
  return {
    totalUnits: reqInt(m, 'totalUnits'),
    totalInvoiced: reqNumber(m, 'totalInvoiced'),
    totalPaid: reqNumber(m, 'totalPaid'),
    totalBalance: reqNumber(m, 'totalBalance'),
  };
}

/**
 * Throws on a missing unit or amount. It runs inside readList, so a single unreadable entry fails
 * the load before the summary is looked at, and the page keeps what it showed.
 */
export function _readStatement(json: unknown): _UnitStatement {
  const m = asMap(json, 'statement');
  const unit = reqMap(m, 'unit');
  return {
    unitId: reqString(unit, 'id'),
    unitNumber: reqString(unit, 'number'),
    totalInvoiced: reqNumber(m, 'totalInvoiced'),
    totalPaid: reqNumber(m, 'totalPaid'),
    balance: reqNumber(m, 'balance'),
    overdueBalance: reqNumber(m, 'overdueBalance'),
    upcomingBalance: reqNumber(m, 'upcomingBalance'),
  };
}

/**
 * The summary stays null until one load has read completely; from then on a load that reads only
 * the statements carries the earlier summary along.
 */
interface _Statement {
  statements: readonly _UnitStatement[];
  summary: _Summary | null;
}

/**
 * The statements are read before the summary: when only the summary is unreadable, the new
 * statements are kept with the summary shown before, and the load still fails.
 */
async function _load(
  buildingId: string,
  onStatementsOnly: (statements: readonly _UnitStatement[]) => void,
): Promise<_Statement> {
  // If the request itself rejects, the callback has not run, so both the cards and the tiles stay
  // as they were.
  const { data } = await sessionController().client.get(
    `${buildingPath(buildingId)}/fees/account-statement`,
  );
  const m = asMap(data, 'account statement');
  const statements = readList(reqList(m, 'statements'), _readStatement, 'statements');
  try {
    const summary = _readSummary(reqMap(m, 'summary'));
    return { statements, summary };
  } catch (err) {
    // Only unreadable data counts as a bad summary; any other error leaves without touching the
    // page. A summary that is missing altogether lands here too, as reqMap is called inside the
    // try.
    if (!(err instanceof JsonReadError)) throw err;
    onStatementsOnly(statements);
    // The error must go on after the callback: swallowing it would make the load look successful
    // and hide the error text above the new cards.
    throw err;
  }
}

/**
 * A null summary keeps the tiles off the page before the first answer, where zeros would read as
 * real totals.
 */
const EMPTY: _Statement = { statements: [], summary: null };

export function AdminCuentasPorCobrarScreen({ buildingId }: { buildingId: string }) {
  // What the page shows: the last good answer, or its statements alone after a bad summary.
  const [shown, setShown] = useState<_Statement>(EMPTY);
  const query = usePageLoad(['receivables', buildingId], async () => {
    // The callback runs after the request, so it takes the summary from the updater's argument;
    // the shown value captured when the load began could be out of date by then.
    const loaded = await _load(buildingId, (statements) =>
      setShown((s) => ({ statements, summary: s.summary })),
    );
    // Reached only when both parts were read, so the statements and summary set here belong to the
    // same answer.
    setShown(loaded);
    return loaded;
  });
  const { statements, summary } = shown;

  return (
    <FinanceList
      query={query}
      loadingText="Cargando estado de cuenta..."
      title="Cuentas por cobrar"
      subtitle="Estado de cuenta por unidad"
      below={summary !== null ? <_Tiles summary={summary} /> : null}
      errorText="No se pudo cargar el estado de cuenta"
      errorTestID="receivables-error"
      empty={{
        emoji: '🧾',
        title: 'Sin cuotas',
        message: 'No hay cuotas generadas para este edificio.',
      }}
      rows={statements}
      rowKey={(s, i) => `${s.unitId}-${i}`}
      renderRow={({ item }) => <_UnitCard statement={item} />}
      testID="cuentas"
      listTestID="receivables-list"
    />
  );
}

/**
 * The pending balance is red for any amount above 0, so 0.004 reads S/ 0.00 in red, and zero or
 * less takes the normal ink. isCount keeps the units tile from printing 12 as money.
 */
function _Tiles({ summary }: { summary: _Summary }) {
  const palette = useTarv();
  return (
    <View style={styles.gap} testID="receivables-summary">
      <View style={styles.pair}>
        <_SummaryTile label="Facturado" value={summary.totalInvoiced} color={palette.ink} />
        <_SummaryTile label="Pagado" value={summary.totalPaid} color={TarvColors.successText} />
      </View>
      <View style={styles.pair}>
        <_SummaryTile
          label="Saldo pendiente"
          value={summary.totalBalance}
          color={summary.totalBalance > 0 ? TarvColors.errorRed : palette.ink}
        />
        <_SummaryTile label="Unidades" value={summary.totalUnits} color={palette.ink} isCount />
      </View>
    </View>
  );
}

/**
 * The label also forms the test ids, as in tile-Pagado, so rewording it changes the ids the tests
 * look up.
 */
function _SummaryTile(p: { label: string; value: number; color: string; isCount?: boolean }) {
  const palette = useTarv();
  return (
    <BrutalCard style={styles.grow} testID={`tile-${p.label}`}>
      <Text
        style={TarvText.body({
          fontSize: 10,
          fontWeight: 800,
          color: withOpacity(palette.ink, 0.4),
        })}
      >
        {p.label}
      </Text>
      <Text
        style={TarvText.display(16, { fontWeight: 900, color: p.color })}
        testID={`tile-${p.label}-value`}
      >
        {p.isCount ? String(p.value) : formatMoney(p.value)}
      </Text>
    </BrutalCard>
  );
}

/**
 * The balance row is drawn for every unit, red above 0 and grey otherwise, so -15 shows as S/
 * -15.00 in grey. The two debt rows are left out at zero or below.
 */
function _UnitCard({ statement: s }: { statement: _UnitStatement }) {
  const palette = useTarv();
  return (
    <BrutalCard testID={`statement-${s.unitNumber}`}>
      <Text style={TarvText.body({ fontSize: 14, fontWeight: 800, color: palette.ink })}>
        {`Unidad ${s.unitNumber}`}
      </Text>
      {_row('Total facturado', s.totalInvoiced, palette.ink)}
      {_row('Total pagado', s.totalPaid, TarvColors.successText)}
      {_row(
        'Saldo',
        s.balance,
        s.balance > 0 ? TarvColors.errorRed : withOpacity(palette.ink, 0.4),
      )}
      {s.overdueBalance > 0 ? _row('Deuda vencida', s.overdueBalance, TarvColors.errorRed) : null}
      {s.upcomingBalance > 0
        ? _row('Deuda por vencer', s.upcomingBalance, withOpacity(palette.ink, 0.5))
        : null}
    </BrutalCard>
  );
}

/** One labelled amount of a unit card, label and amount in the row's colour. */
function _row(label: string, amount: number, color: string) {
  // _row is called as a plain function, not rendered as a component. A hook used here would belong
  // to _UnitCard and, as the debt rows are conditional, would break React's fixed hook order; that
  // is why the colour comes in as an argument.
  return (
    <View style={styles.line} key={label}>
      <Text style={[TarvText.body({ fontSize: 12, color }), styles.dim]}>{label}</Text>
      <Text style={TarvText.body({ fontSize: 12, fontWeight: 700, color })}>
        {formatMoney(amount)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, paddingBottom: 48 },
  gap: { gap: 14, marginBottom: 14 },
  pair: { flexDirection: 'row', gap: 12 },
  grow: { flex: 1 },
  separator: { height: 14 },
  line: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 6 },
  dim: { opacity: 0.7 },
});
