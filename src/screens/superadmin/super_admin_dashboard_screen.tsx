/*
 * Gives the operator six platform counters and passes a subset of them to the home screen widget.
 * Each load asks for the stats, then the companies, then the open feedback, and merges the three
 * into one SuperAdminStats that the page draws through PageFrame. The stats are essential, while
 * the other two answers are reduced to single numbers with 0 as fallback. Pulling to refresh and
 * the web reload button both run the same load again, so loads can overlap, and a check made at
 * the end of each decides whether it may update the widget.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  BrutalCard,
  StatusVariant,
  TarvColors,
  TarvPageHeader,
  TarvText,
  argb,
  useTarv,
  withOpacity,
} from '@ketra/index';

import { asMap, isJsonMap, optInt } from '@/core/json';
import { PageFrame, refreshControl, usePageLoad, WebReloadButton } from '@/core/ui/page_state';
import { useNewestLoad } from '@/core/ui/shown';
import { WidgetService } from '@/core/widget';
import { sessionController, useSession } from '@/session/session_provider';

import { fetchSuperAdminStats, type SuperAdminStats } from './super_admin_stats';

/** Companies whose status is not exactly "ACTIVE"; one without a status counts. */
export function _countIssues(data: unknown): number {
  // One element that is not an object makes the whole answer unreadable: [{ status: 'TRIAL' }, 3]
  // gives 0, not 1.
  if (!Array.isArray(data) || !data.every(isJsonMap)) return 0;
  return data.filter((c) => c.status !== 'ACTIVE').length;
}

/** Open reports as the feedback answer counts them; anything unreadable is 0. */
export function _readOpenFeedback(data: unknown): number {
  try {
    // { total: 18 } gives 18. A missing total gives 0 through ??, while 2.5 or an answer that is
    // not an object throws and reaches 0 through the catch.
    return optInt(asMap(data), 'total') ?? 0;
  } catch {
    return 0;
  }
}

/**
 * The figures, one request after another. Only the stats decide whether the page fails; the
 * two derived counters fall back to 0. Only the newest load of a page still shown feeds the
 * widget: never an older refresh ending last, nor one of a session that has gone.
 */
export async function _load(stillNewest: () => boolean): Promise<SuperAdminStats> {
  const client = sessionController().client;
  // Stands outside any try: a rejection here leaves _load at once, so neither later request is
  // sent and the page shows its error.
  const stats = await fetchSuperAdminStats(client);
  let withIssues = 0;
  try {
    withIssues = _countIssues((await client.get<unknown>('/superadmin/companies')).data);
  } catch {
    withIssues = 0;
  }
  let openFeedback = 0;
  try {
    // Just the total is read from the answer, so one row is all the page size needed.
    const res = await client.get<unknown>('/superadmin/feedback', {
      params: { status: 'OPEN', limit: 1 },
    });
    openFeedback = _readOpenFeedback(res.data);
  } catch {
    openFeedback = 0;
  }
  // The spread comes first so that the two figures worked out here replace whatever stats holds
  // under those names.
  const result: SuperAdminStats = { ...stats, withIssues, openFeedback };
  // Asked after the last await, because a newer load may have started or the page may have gone
  // during any of the three requests.
  if (stillNewest()) {
    const name = sessionController().state.user?.name ?? '';
    // Not awaited, and its rejection is swallowed: a widget that cannot be updated neither delays
    // nor fails the page.
    WidgetService.updateSuperAdmin(
      name,
      result.openFeedback,
      result.buildings,
      result.companies,
      result.users,
    ).catch(() => undefined);
  }
  return result;
}

/**
 * The Record type demands a fill for each variant, so adding a variant fails to compile until it
 * has one here.
 */
const FILLS: Readonly<Record<StatusVariant, string>> = {
  success: TarvColors.successFill,
  danger: TarvColors.errorFill,
  info: TarvColors.infoFill,
  warning: argb('FFF5F5F0'),
  neutral: argb('FFF5F5F0'),
};

/**
 * A count of 0 stays neutral; from 1 upwards the tile turns to the danger fill.
 */
const alarm = (n: number) => (n >= 1 ? StatusVariant.danger : StatusVariant.neutral);

export function SuperAdminDashboardScreen() {
  const palette = useTarv();
  const firstName = useSession((s) => s.user?.name ?? '');
  const newestLoad = useNewestLoad();
  // newestLoad() is called as each load begins, so every load carries its own check. Calling it
  // once outside the function would give all loads the same one.
  const query = usePageLoad(['superadmin-dashboard'], () => _load(newestLoad()));
  return (
    <ScrollView
      style={{ backgroundColor: palette.background }}
      contentContainerStyle={styles.content}
      refreshControl={refreshControl(query)}
      testID="sa-dashboard"
    >
      <PageFrame
        query={query}
        reloadShowsLoading
        loadingText="Cargando estadísticas..."
        errorText="No se pudieron cargar las estadísticas"
      >
        {(s) => (
          <>
            <TarvPageHeader
              title={`Hola, ${firstName}`}
              subtitle="Resumen general de la plataforma"
              trailing={
                <WebReloadButton
                  onPress={() => void query.refetch()}
                  testID="sa-dashboard-reload"
                />
              }
            />
            <View style={styles.grid}>
              <_StatCard
                label="Empresas"
                value={s.companies}
                highlight
                variant={StatusVariant.neutral}
              />
              <_StatCard
                label="Empresas activas"
                value={s.activeCompanies}
                variant={StatusVariant.success}
              />
              <_StatCard label="Edificios" value={s.buildings} variant={StatusVariant.info} />
              <_StatCard label="Usuarios" value={s.users} variant={StatusVariant.neutral} />
              <_StatCard
                label="Con incidencias"
                value={s.withIssues}
                variant={alarm(s.withIssues)}
              />
              <_StatCard
                label="Feedback sin revisar"
                value={s.openFeedback}
                variant={alarm(s.openFeedback)}
              />
            </View>
          </>
        )}
      </PageFrame>
    </ScrollView>
  );
}

/**
 * The fills do not follow the palette, so the text is fixed near-black to stay readable on them.
 * The label also forms the test id, as in 'stat-Con incidencias'.
 */
function _StatCard(p: {
  label: string;
  value: number;
  highlight?: boolean;
  variant: StatusVariant;
}) {
  return (
    <BrutalCard
      highlight={p.highlight}
      color={FILLS[p.variant]}
      padding={14}
      style={styles.tile}
      testID={`stat-${p.label}`}
    >
      <View style={styles.tileInner}>
        <Text style={TarvText.display(30, { color: TarvColors.nearBlack })}>{String(p.value)}</Text>
        <Text style={TarvText.eyebrow({ color: withOpacity(TarvColors.nearBlack, 0.7) })}>
          {p.label}
        </Text>
      </View>
    </BrutalCard>
  );
}

/**
 * A basis of 45% puts two tiles on a row, and growth shares out what remains. The aspect ratio
 * derives the height from the width: a tile 140 wide is 100 high. tileInner then spreads number
 * and label to the top and bottom.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 16, paddingBottom: 40 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  tile: { flexBasis: '45%', flexGrow: 1, aspectRatio: 1.4 },
  tileInner: { flex: 1, justifyContent: 'space-between' },
});
