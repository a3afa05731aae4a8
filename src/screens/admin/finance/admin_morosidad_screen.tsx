/*
 * Draws one building's delinquency page: totals and action buttons in a list header, then a card
 * per delinquent unit. The report comes from the page query, while penalty rules, reminder rules,
 * commitments and the dashboard load beside it and fail silently, so a failed side request leaves
 * the report on screen. Each sheet gets the list held here plus an `onChanged` callback that
 * reloads it. Applying surcharges posts first and refetches the report afterwards. The session's
 * `cobranza` feature decides whether reminder rules, commitments and the dashboard are requested,
 * and whether the bracket chips appear.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import {
  BrutalButton,
  BrutalCard,
  TarvColors,
  TarvEmptyState,
  TarvMetrics,
  TarvText,
  useTarv,
  withOpacity,
} from '@ketra/index';

import { readList } from '@/core/json';
import { formatMoneyGrouped } from '@/core/money';
import { showMessage } from '@/core/ui/messages';
import { PageFrame, refreshControl, usePageLoad, WebReloadButton } from '@/core/ui/page_state';
import { openSheet } from '@/core/ui/sheets';
import { useShown } from '@/core/ui/shown';
import { sessionController } from '@/session/session_provider';

import { _CommitmentsSheet } from './admin_morosidad_commitments_sheet';
import {
  _NEUTRAL_FILL,
  _bracketLabel,
  _overdueFees,
  _readCommitment,
  _readDashboard,
  _readDelinquencyReport,
  _readPenaltyRule,
  _readReminderRule,
  _unitsHeading,
  type _Commitment,
  type _Delinquent,
  type _DelinquencyDashboard,
  type _DelinquencyReport,
  type _PenaltyRule,
  type _ReminderRule,
} from './admin_morosidad_records';
import { _PenaltyRulesSheet, _ReminderRulesSheet } from './admin_morosidad_rule_sheets';
import { buildingPath } from '../../shared/form_parts';

/**
 * Every amount on the page goes through this one function, so the tiles, the surcharge line and
 * the cards share one money format.
 */
const _currency = formatMoneyGrouped;

/** The collections part of the page, as the session says at this moment. */
const _cobranzaEnabled = () => sessionController().state.hasFeature('cobranza');

/**
 * `path` is joined straight onto the building's path, so it has to start with a slash. The result
 * is typed `unknown` on purpose: each caller passes it through a reader before using it. A failed
 * request rejects, and the caller decides whether that shows or stays silent.
 */
async function _get(buildingId: string, path: string): Promise<unknown> {
  const { data } = await sessionController().client.get(`${buildingPath(buildingId)}${path}`);
  return data;
}

/**
 * A value the page keeps beside its report: replaced only by a load that succeeds, is the last
 * one started and ends while the page is shown; a failure leaves what was there.
 */
function useKeptValue<T>(initial: T) {
  const shown = useShown();
  // `initial` counts only on the first render, so the fresh `[]` that callers pass on later
  // renders has no effect.
  const [value, setValue] = useState(initial);
  const latest = useRef(0);
  const load = useCallback(
    async (fetch: () => Promise<T>) => {
      // Each load takes a number before it waits. If load 1 is still running when load 2 starts,
      // `latest` becomes 2 and load 1 fails the check below however late it ends. That holds even
      // when load 2 fails, in which case the earlier value stays.
      const mine = ++latest.current;
      try {
        const next = await fetch();
        // Both conditions are tested after the wait, because the page may have gone or a newer
        // load may have begun meanwhile. `setValue` would call a function as an updater, so `T`
        // must not be a function type.
        if (shown.current && mine === latest.current) setValue(next);
      } catch {
        // Silent: the page keeps the previous value.
      }
    },
    [shown],
  );
  // `load` catches whatever `fetch` throws, reader errors included, so callers can use `void` or
  // `await` on it without handling a rejection. `as const` keeps the pair a tuple; without it both
  // positions would have the union of the two types.
  return [value, load] as const;
}

export function AdminMorosidadScreen({ buildingId }: { buildingId: string }) {
  const palette = useTarv();
  const shown = useShown();
  // The building is part of the key, so reports of different buildings are kept apart. The reader
  // runs inside the load, so an answer it throws on rejects just as a failed request does.
  const query = usePageLoad(['delinquency', buildingId], async () =>
    _readDelinquencyReport(await _get(buildingId, '/fees/delinquency')),
  );
  const [penaltyRules, keepPenaltyRules] = useKeptValue<readonly _PenaltyRule[]>([]);
  const [reminderRules, keepReminderRules] = useKeptValue<readonly _ReminderRule[]>([]);
  const [commitments, keepCommitments] = useKeptValue<readonly _Commitment[]>([]);
  // `null` means that no dashboard has been loaded, and the header then leaves out its row of two
  // tiles instead of drawing zeros.
  const [dashboard, keepDashboard] = useKeptValue<_DelinquencyDashboard | null>(null);
  const [applying, setApplying] = useState(false);
  // A second press can arrive before React has rendered `applying` as true, and its handler would
  // still see the old state. The ref changes at once and is what stops a second post; the state
  // only drives the button's spinner.
  const applyingNow = useRef(false);

  // Penalty rules are loaded whether or not `cobranza` is on, matching their button, which is
  // drawn in both cases.
  const _loadRules = useCallback(
    () =>
      keepPenaltyRules(async () =>
        readList(await _get(buildingId, '/fees/penalty-rules'), _readPenaltyRule, 'rules'),
      ),
    [buildingId, keepPenaltyRules],
  );
  // The feature is looked up when the call is made, not when the callback is built, so a reload
  // asked for later follows the session of that moment. With the feature off, no request goes out
  // and the kept list stays as it is.
  const _loadReminderRules = useCallback(async () => {
    if (!_cobranzaEnabled()) return;
    await keepReminderRules(async () =>
      readList(
        await _get(buildingId, '/collections/reminder-rules'),
        _readReminderRule,
        'reminder rules',
      ),
    );
  }, [buildingId, keepReminderRules]);
  const _loadCommitments = useCallback(async () => {
    if (!_cobranzaEnabled()) return;
    await keepCommitments(async () =>
      readList(await _get(buildingId, '/collections/commitments'), _readCommitment, 'commitments'),
    );
  }, [buildingId, keepCommitments]);
  const _loadDashboard = useCallback(async () => {
    if (!_cobranzaEnabled()) return;
    await keepDashboard(async () =>
      _readDashboard(await _get(buildingId, '/fees/delinquency-dashboard')),
    );
  }, [buildingId, keepDashboard]);

  const { refetch } = query;
  // Starts the three loads side by side and returns without waiting for them. The two rule lists
  // are left out because their own sheets reload them.
  const _refreshAll = useCallback(() => {
    void refetch();
    void _loadDashboard();
    void _loadCommitments();
  }, [refetch, _loadDashboard, _loadCommitments]);

  // The report isn't requested here, since the page query handles its own load. The four calls run
  // independently, so a slow or failing one doesn't hold back the others.
  useEffect(() => {
    void _loadRules();
    void _loadReminderRules();
    void _loadCommitments();
    void _loadDashboard();
    // The first display only; later loads come from the sheets and the reload gestures.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The inner `try` covers only the post. A reload that goes wrong is therefore not reported as
  // surcharges that failed to apply, which would be untrue by then.
  const _applySurcharges = async () => {
    if (applyingNow.current) return;
    applyingNow.current = true;
    setApplying(true);
    try {
      try {
        await sessionController().client.post(`${buildingPath(buildingId)}/fees/apply-surcharges`);
      } catch {
        if (shown.current) showMessage('No se pudieron aplicar las multas');
        // The outer `finally` still runs on this return, so the button can be pressed again after
        // a failed post.
        return;
      }
      // Waiting for the reload keeps the guard and the spinner on until the new totals have
      // arrived or failed. The outcome is read from `isError`.
      const reloaded = await refetch();
      // The surcharges are on the server: say so, or a failed reload invites a second run.
      if (reloaded.isError && shown.current) showMessage('Multas aplicadas');
    } finally {
      // The ref is released in every case, but the state is set only while the page is shown.
      applyingNow.current = false;
      if (shown.current) setApplying(false);
    }
  };

  const sheet = { fullHeight: true };
  // The sheet's content closes over the list from the render in which the button was pressed. The
  // same holds for the two sheets below.
  const _openRules = () =>
    openSheet(
      () => (
        <_PenaltyRulesSheet buildingId={buildingId} rules={penaltyRules} onChanged={_loadRules} />
      ),
      sheet,
    );
  const _openReminderRules = () =>
    openSheet(
      () => (
        <_ReminderRulesSheet
          buildingId={buildingId}
          rules={reminderRules}
          onChanged={_loadReminderRules}
        />
      ),
      sheet,
    );
  // This sheet gets `_refreshAll` instead of the commitments loader alone, so a change made there
  // also reloads the debt report and the dashboard's commitment and recovery figures.
  const _openCommitments = () =>
    openSheet(
      () => (
        <_CommitmentsSheet
          buildingId={buildingId}
          commitments={commitments}
          onChanged={_refreshAll}
        />
      ),
      sheet,
    );

  // Read once per render and handed to the cards as well, so the header buttons and the bracket
  // chips agree within one drawing.
  const cobranza = _cobranzaEnabled();
  // Works for both rule lists, as it needs nothing but `isActive`. In a `.tsx` file the `extends`
  // clause also keeps the parser from taking `<R>` for a JSX tag.
  const activeCount = <R extends { isActive: boolean }>(list: readonly R[]) =>
    list.filter((r) => r.isActive).length;

  // Builds the header content and is passed to `PageFrame` as its child function. Colours follow
  // the figures: 0 delinquent units gives the green tile and 1 the red one, while the commitments
  // tile turns red on breached commitments, not on the active count it displays. "Aplicar multas"
  // is left out when no unit owes.
  const report = (data: _DelinquencyReport) => (
    <View style={styles.report}>
      <View style={styles.pair}>
        <_StatCard
          label="Unidades morosas"
          value={String(data.totalUnits)}
          fill={data.totalUnits < 1 ? TarvColors.successFill : TarvColors.errorFill}
          accent={data.totalUnits < 1 ? TarvColors.successText : TarvColors.errorRed}
        />
        <_StatCard
          label="Deuda total"
          value={_currency(data.totalOwed)}
          fill={TarvColors.errorFill}
          accent={TarvColors.errorRed}
        />
      </View>
      {dashboard !== null ? (
        <View style={styles.pair}>
          <_StatCard
            label="Recuperado este mes"
            value={_currency(dashboard.recovered)}
            fill={TarvColors.successFill}
            accent={TarvColors.successText}
          />
          <_StatCard
            label="Compromisos activos"
            value={String(dashboard.activeCommitments)}
            fill={dashboard.breachedCommitments < 1 ? palette.surface : TarvColors.errorFill}
            accent={dashboard.breachedCommitments < 1 ? palette.ink : TarvColors.errorRed}
          />
        </View>
      ) : null}
      {data.totalSurcharge > 0 ? (
        <BrutalCard padding={14}>
          <View style={styles.line}>
            <MaterialCommunityIcons name="percent" size={18} color={TarvColors.errorRed} />
            <Text style={TarvText.body({ fontWeight: 700, color: TarvColors.errorRed })}>
              {`Recargos acumulados: ${_currency(data.totalSurcharge)}`}
            </Text>
          </View>
        </BrutalCard>
      ) : null}
      {cobranza ? (
        <View style={styles.pair}>
          <BrutalButton
            label={`Recordatorios (${activeCount(reminderRules)})`}
            variant="secondary"
            expand
            style={styles.grow}
            onPressed={() => void _openReminderRules()}
            testID="open-reminder-rules"
          />
          <BrutalButton
            label={`Compromisos (${commitments.filter((k) => k.status === 'PENDING').length})`}
            variant="secondary"
            expand
            style={styles.grow}
            onPressed={() => void _openCommitments()}
            testID="open-commitments"
          />
        </View>
      ) : null}
      <View style={styles.pair}>
        <BrutalButton
          label={`Reglas de multas (${activeCount(penaltyRules)})`}
          variant="secondary"
          expand
          style={styles.grow}
          onPressed={() => void _openRules()}
          testID="open-penalty-rules"
        />
        {data.totalUnits > 0 ? (
          <BrutalButton
            label="Aplicar multas"
            expand
            style={styles.grow}
            loading={applying}
            onPressed={() => void _applySurcharges()}
            testID="apply-surcharges"
          />
        ) : null}
      </View>
      {data.delinquents.length > 0 ? (
        <Text style={TarvText.eyebrow({ color: palette.ink })}>
          {_unitsHeading(data.delinquents.length)}
        </Text>
      ) : (
        <TarvEmptyState
          emoji="✅"
          title="Sin morosos"
          message="Todos los residentes están al día."
        />
      )}
    </View>
  );

  // The cards are the rows of a virtualised list; the figures and buttons stand above them.
  const drawn = query.data !== undefined && !query.isFetching && !query.isError;
  // Rows are handed over only when data is present, no fetch is running and the last load didn't
  // fail. During a reload the cards therefore disappear together, while the header stays in place
  // with its frame. The index in the row key keeps two entries with the same unit number apart,
  // for example `301-0` and `301-4`.
  return (
    <FlatList
      style={{ backgroundColor: palette.background }}
      contentContainerStyle={styles.page}
      refreshControl={refreshControl(query)}
      testID="morosidad"
      data={drawn ? query.data.delinquents : NO_ROWS}
      keyExtractor={(d, i) => `${d.unitNumber}-${i}`}
      renderItem={({ item }) => <_DelinquentCard delinquent={item} cobranza={cobranza} />}
      ItemSeparatorComponent={_Gap}
      ListHeaderComponent={
        <View style={styles.header}>
          <View style={styles.reload}>
            <WebReloadButton onPress={() => void refetch()} testID="morosidad-reload" />
          </View>
          <PageFrame
            query={query}
            loadingText="Cargando..."
            errorText="No se pudo cargar el reporte"
            retry={false}
            reloadShowsLoading
          >
            {report}
          </PageFrame>
        </View>
      }
    />
  );
}

/**
 * One shared array, so renders without rows pass the list the same `data` reference instead of a
 * new empty array each time.
 */
const NO_ROWS: readonly _Delinquent[] = [];

/**
 * Defined at module level so its identity is stable; a component created inside the screen would
 * be a new type on each render and remount the separators.
 */
const _Gap = () => <View style={styles.gap} />;

/** The figure tile of this page. */
function _StatCard(p: { label: string; value: string; fill: string; accent: string }) {
  // The single `accent` colours the whole tile at different strengths: 0.4 for the border, 0.2 for
  // the shadow, 0.7 for the label and full for the value. The test id is built from the label, so
  // two tiles with the same label couldn't be told apart.
  return (
    <View
      style={[
        styles.tile,
        {
          backgroundColor: p.fill,
          borderColor: withOpacity(p.accent, 0.4),
          boxShadow: TarvMetrics.shadow({ color: withOpacity(p.accent, 0.2), offset: 3 }),
        },
      ]}
      testID={`stat-${p.label}`}
    >
      <Text style={TarvText.eyebrow({ color: withOpacity(p.accent, 0.7) })}>{p.label}</Text>
      <Text style={[TarvText.display(18, { fontWeight: 900, color: p.accent }), styles.value]}>
        {p.value}
      </Text>
    </View>
  );
}

/**
 * Optional parts drop out without leaving a gap: the resident line when the name is `null`, and
 * the surcharge line when the surcharge is 0. The age chip appears with or without `cobranza`; an
 * `oldestDueDays` of 45 reads "45d".
 */
function _DelinquentCard({
  delinquent: d,
  cobranza,
}: {
  delinquent: _Delinquent;
  cobranza: boolean;
}) {
  const palette = useTarv();
  return (
    <BrutalCard padding={14} testID={`delinquent-${d.unitNumber}`}>
      <View style={styles.spread}>
        <View style={styles.grow}>
          <Text style={TarvText.display(14, { fontWeight: 800, color: palette.ink })}>
            {`Unidad ${d.unitNumber} — Piso ${d.floorNumber}`}
          </Text>
          {d.residentName !== null ? (
            <Text style={TarvText.body({ fontSize: 12, color: withOpacity(palette.ink, 0.6) })}>
              {d.residentName}
            </Text>
          ) : null}
        </View>
        <View style={styles.chips}>
          {cobranza ? (
            <View style={[styles.chip, styles.bracket]}>
              <Text
                style={TarvText.body({
                  fontSize: 10,
                  fontWeight: 800,
                  color: TarvColors.nearBlack,
                })}
              >
                {_bracketLabel(d.bracket).label}
              </Text>
            </View>
          ) : null}
          <View style={[styles.chip, styles.age]}>
            <Text style={TarvText.eyebrow({ color: TarvColors.errorRed })}>
              {`${d.oldestDueDays}d`}
            </Text>
          </View>
        </View>
      </View>
      <View style={[styles.spread, styles.bottom]}>
        <Text style={TarvText.body({ fontSize: 12, color: withOpacity(palette.ink, 0.5) })}>
          {_overdueFees(d.feeCount)}
        </Text>
        <View style={styles.amounts}>
          <Text style={TarvText.display(16, { fontWeight: 900, color: TarvColors.errorRed })}>
            {_currency(d.totalOwed)}
          </Text>
          {d.totalSurcharge > 0 ? (
            <Text
              style={TarvText.body({
                fontSize: 11,
                color: withOpacity(TarvColors.errorRed, 0.7),
              })}
            >
              {`+ ${_currency(d.totalSurcharge)} recargo`}
            </Text>
          ) : null}
        </View>
      </View>
    </BrutalCard>
  );
}

/**
 * The spacing of 14 is repeated in `header`, `gap` and `report`, so tiles, buttons and cards sit
 * at equal distances; change the three together. `flexGrow: 1` on `page` lets the content fill the
 * screen when there are few or no rows.
 */
const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 40, flexGrow: 1 },
  header: { marginBottom: 14 },
  gap: { height: 14 },
  reload: { alignItems: 'flex-end' },
  report: { gap: 14 },
  pair: { flexDirection: 'row', gap: 12 },
  grow: { flex: 1 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tile: { flex: 1, borderWidth: 2, borderRadius: 0, padding: 14 },
  value: { marginTop: 4 },
  spread: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  chips: { alignItems: 'flex-end', gap: 6 },
  chip: { paddingHorizontal: 8, paddingVertical: 3 },
  bracket: {
    backgroundColor: _NEUTRAL_FILL,
    borderWidth: 1,
    borderColor: withOpacity(TarvColors.nearBlack, 0.2),
  },
  age: {
    backgroundColor: TarvColors.errorFill,
    borderWidth: 1,
    borderColor: withOpacity(TarvColors.errorRed, 0.5),
  },
  bottom: { marginTop: 12, alignItems: 'flex-end' },
  amounts: { alignItems: 'flex-end' },
});
