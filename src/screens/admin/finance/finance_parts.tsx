import type { UseQueryResult } from '@tanstack/react-query';
import type { ReactElement, ReactNode } from 'react';
import {
  FlatList,
  type KeyboardTypeOptions,
  type ListRenderItem,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import {
  TarvColors,
  TarvEmptyState,
  TarvErrorAlert,
  TarvFormField,
  TarvLoadingState,
  TarvPageHeader,
  TarvText,
  TarvTextField,
  type TarvFieldButton,
  useTarv,
} from '@ketra/index';

import { showMessage } from '@/core/ui/messages';
import { refreshControl, WebReloadButton } from '@/core/ui/page_state';
import { useRowAction } from '@/core/ui/row_action';
import { openSheet } from '@/core/ui/sheets';
import { useShown } from '@/core/ui/shown';

import { formatMoney } from '@/core/money';
import type { ConsumptionSummary } from '@/models/consumption_summary';
import { differenceIsLarge } from '@/models/finance_tolerances';

const orDash = (n: number | null) => (n === null ? '—' : n.toFixed(2));

/**
 * A period's consumption figures as the server computed them. The readings page writes each
 * on its own line with the receipt's amount; the fee sheet joins the two sums on one line.
 */
export function SummaryLines({
  summary,
  showAmount = false,
}: {
  summary: ConsumptionSummary | null;
  showAmount?: boolean;
}) {
  const palette = useTarv();
  const line = TarvText.body({ fontSize: 12, color: palette.ink });
  const receipt = `Consumo del recibo: ${orDash(summary?.totalConsumption ?? null)}`;
  const sum = `Suma de medidores: ${summary === null ? '0' : summary.sumIndividualConsumption.toFixed(2)}`;
  const difference = summary?.difference ?? null;
  const missing = summary?.unitsWithoutReading ?? [];
  return (
    <>
      {showAmount ? (
        <>
          <Text style={line}>{receipt}</Text>
          <Text style={line}>{sum}</Text>
        </>
      ) : (
        <Text style={line}>{`${receipt} · ${sum}`}</Text>
      )}
      {difference !== null ? (
        <Text
          style={TarvText.body({
            fontSize: 12,
            fontWeight: showAmount ? 800 : 700,
            color: differenceIsLarge(difference) ? TarvColors.errorRed : TarvColors.successText,
          })}
          testID="summary-difference"
        >
          {`Diferencia: ${difference.toFixed(2)}`}
        </Text>
      ) : null}
      {showAmount ? (
        <Text style={line}>
          {`Importe del recibo: ${
            summary?.totalAmount == null ? '—' : formatMoney(summary.totalAmount)
          }`}
        </Text>
      ) : null}
      {missing.length > 0 ? (
        <Text style={TarvText.body({ fontSize: 12, fontWeight: 700, color: TarvColors.errorRed })}>
          {`Faltan lecturas: ${missing.join(', ')}`}
        </Text>
      ) : null}
    </>
  );
}

/** A captioned one-line text field; the caption is the input's accessible name. */
export function TextFormField(p: {
  label: string;
  required?: boolean;
  value: string;
  onChange: (text: string) => void;
  hint?: string;
  keyboard?: KeyboardTypeOptions;
  suffix?: TarvFieldButton;
  style?: StyleProp<ViewStyle>;
  testID: string;
}) {
  return (
    <TarvFormField label={p.label} required={p.required} style={p.style}>
      <TarvTextField
        value={p.value}
        onChangeText={p.onChange}
        hint={p.hint}
        keyboardType={p.keyboard}
        suffix={p.suffix}
        testID={p.testID}
      />
    </TarvFormField>
  );
}

/**
 * A finance list page: the loading text alone while a load runs; then the header, the error
 * box above the rows of the last good load, the empty state, and the rows drawn as they come
 * into sight.
 */
export function FinanceList<T>(p: {
  query: UseQueryResult<unknown>;
  loadingText: string;
  title: string;
  subtitle: string;
  /** Icon actions at the header's end, after the web's reload button. */
  actions?: ReactNode;
  /** Above the header (the web's back button). */
  above?: ReactNode;
  /** Between the error box and the rows (summary tiles). */
  below?: ReactNode;
  errorText: string;
  errorTestID: string;
  empty: { emoji: string; title: string; message: string };
  rows: readonly T[];
  rowKey: (row: T, index: number) => string;
  renderRow: ListRenderItem<T>;
  /** A floating add button, drawn over the list. */
  fab?: ReactElement;
  testID: string;
  listTestID?: string;
}) {
  const palette = useTarv();
  const { query } = p;
  const reload = () => void query.refetch();
  return (
    <View style={[styles.page, { backgroundColor: palette.background }]} testID={p.testID}>
      {query.isFetching ? (
        <TarvLoadingState message={p.loadingText} />
      ) : (
        <FlatList
          data={p.rows}
          keyExtractor={p.rowKey}
          renderItem={p.renderRow}
          ListHeaderComponent={
            <View style={styles.gap}>
              {p.above}
              <TarvPageHeader
                title={p.title}
                subtitle={p.subtitle}
                trailing={
                  <View style={styles.actions}>
                    <WebReloadButton onPress={reload} />
                    {p.actions}
                  </View>
                }
              />
              {query.isError ? (
                <TarvErrorAlert message={p.errorText} onRetry={reload} testID={p.errorTestID} />
              ) : null}
              {p.below}
            </View>
          }
          ListEmptyComponent={query.isError ? null : <TarvEmptyState {...p.empty} />}
          ItemSeparatorComponent={Separator}
          contentContainerStyle={[styles.list, p.fab ? styles.roomForFab : null]}
          refreshControl={refreshControl(query)}
          testID={p.listTestID}
        />
      )}
      {p.fab}
    </View>
  );
}

const Separator = () => <View style={styles.separator} />;

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, paddingBottom: 48 },
  roomForFab: { paddingBottom: 104 },
  gap: { gap: 14, marginBottom: 14 },
  separator: { height: 14 },
  actions: { flexDirection: 'row', alignItems: 'center' },
});

/**
 * Opens a form as a full-height sheet; `saved` runs when it closes with true (a dismissed
 * sheet changes nothing). The caller checks that its page is still shown.
 */
export async function openFormSheet(
  render: (close: (saved?: boolean) => void) => ReactNode,
  saved: () => void,
) {
  if ((await openSheet<boolean>(render, { fullHeight: true, radius: 0 })) === true) saved();
}

/**
 * A list's row requests (switch, delete): the row is busy until its request ends; success
 * reloads the list, failure shows the action's own sentence.
 */
export function useRowRequest(reload: () => void) {
  const shown = useShown();
  const rows = useRowAction();
  const send = (key: string, request: () => Promise<unknown>, failure: string) =>
    rows.run(key, async () => {
      try {
        await request();
        reload();
      } catch {
        if (shown.current) showMessage(failure);
      }
    });
  return { isBusy: rows.isBusy, send };
}
