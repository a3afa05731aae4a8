/*
 * Shows a company's buildings with four figures each, plus their sums when there are two or more.
 * _load fetches the list, then every building's figures in parallel, and returns both as one
 * _DashboardData that the page draws from. The two errors weigh differently: a failed list fails
 * the page, while a failed building only shows zeros. As a side effect, a load that is still the
 * newest sends the first building's figures to the home-screen widget. The greeting comes from the
 * session and not from the load, so a session change redraws it without a request.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  BrutalCard,
  StatusBadge,
  StatusVariant,
  TarvColors,
  TarvLoadingState,
  TarvPageHeader,
  TarvText,
  useTarv,
  withOpacity,
  type TarvIconName,
} from '@ketra/index';

import { asMap, optInt, optMap, optString, reqString, type JsonMap } from '@/core/json';
import { PageFrame, refreshControl, usePageLoad, WebReloadButton } from '@/core/ui/page_state';
import { useNewestLoad } from '@/core/ui/shown';
import { WidgetService } from '@/core/widget';
import { loadBuildings } from '@/models/buildings';
import { sessionController, useSession } from '@/session/session_provider';

/** One building of the company's list. */
export class BuildingSummary {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly address: string,
    readonly units: number,
  ) {}

  /**
   * A missing id or name throws, and since _load does not catch it, one bad row fails the whole
   * list. A missing address or unit count has a fallback instead.
   */
  static fromJson(json: unknown): BuildingSummary {
    const m = asMap(json, 'building');
    // The unit count sits one level down: { _count: { units: 240 } } gives 240. Without "_count",
    // or without "units" in it, the result is 0.
    const count = optMap(m, '_count');
    return new BuildingSummary(
      reqString(m, 'id'),
      reqString(m, 'name'),
      optString(m, 'address') ?? '',
      (count && optInt(count, 'units')) ?? 0,
    );
  }
}

/** One building's four figures; a missing or null figure is 0. */
export class _BuildingStats {
  constructor(
    readonly residents: number,
    readonly visitsToday: number,
    readonly openClaims: number,
    readonly pendingFees: number,
  ) {}

  /**
   * One instance serves every building without figures; sharing it is harmless because its fields
   * are readonly.
   */
  static readonly zero = new _BuildingStats(0, 0, 0, 0);

  /**
   * If the body cannot be read as a map this throws, and the catch in _load turns that into zero
   * for the one building.
   */
  static fromJson(json: unknown): _BuildingStats {
    const m: JsonMap = asMap(json, 'dashboard');
    return new _BuildingStats(
      optInt(m, 'residents') ?? 0,
      optInt(m, 'visitsToday') ?? 0,
      optInt(m, 'openClaims') ?? 0,
      optInt(m, 'pendingFees') ?? 0,
    );
  }
}

export interface _DashboardData {
  buildings: readonly BuildingSummary[];
  stats: ReadonlyMap<string, _BuildingStats>;
}

/**
 * Used by both the cards and the widget, so an id without an entry reads as zeros in either place.
 */
const statsOf = (data: _DashboardData, id: string) => data.stats.get(id) ?? _BuildingStats.zero;

/**
 * The company's buildings with each one's figures; one building's failure only zeroes it. Only
 * the newest load of a page still shown feeds the widget, never one of a session that has gone.
 */
export async function _load(stillNewest: () => boolean): Promise<_DashboardData> {
  const client = sessionController().client;
  // Outside any try: a failure here rejects the whole load, which is what leads the page to its
  // error text and retry.
  const { rows: buildings } = await loadBuildings((b) => BuildingSummary.fromJson(b));

  // Promise.all would reject on the first failure, so each callback catches its own. The results
  // keep the order of buildings, whichever answer arrives first.
  const figures = await Promise.all(
    buildings.map(async (b) => {
      try {
        // Encoding keeps an id within one path segment: "a/b" becomes "a%2Fb" and does not add a
        // level to the path.
        const res = await client.get(`/buildings/${encodeURIComponent(b.id)}/dashboard`);
        // Stays inside the try so that an unreadable answer is treated like a failed request.
        return _BuildingStats.fromJson(res.data);
      } catch {
        return _BuildingStats.zero;
      }
    }),
  );
  // Pairs by position, relying on the order Promise.all keeps. Should two rows share an id, the
  // later one's figures stand for both and are summed once.
  const stats = new Map(buildings.map((b, i) => [b.id, figures[i]!] as const));
  const result: _DashboardData = { buildings, stats };

  const first = buildings[0];
  // Asked only now, after the awaits, because a newer load may have started or the page may have
  // gone in the meantime. An empty list has no first building, so the widget keeps what it had.
  if (first && stillNewest()) {
    // If the first building's request failed, these are the zero figures, and the widget gets
    // zeros as well.
    const s = statsOf(result, first.id);
    // Read at the time of sending, not at the start of the load. The catch on the call below
    // swallows a widget failure, which would otherwise surface as an unhandled rejection.
    const userName = sessionController().state.user?.fullName ?? '';
    // The widget follows the company's first building whatever the picker says; never awaited.
    WidgetService.updateAdmin(
      first.name,
      userName,
      s.openClaims,
      s.pendingFees,
      s.residents,
      s.visitsToday,
    ).catch(() => undefined);
  }
  // Returned even when the widget step was skipped; whether a stale result is shown is left to the
  // query.
  return result;
}

/** The company-level landing page of the administration shell. */
export function AdminDashboardScreen() {
  const palette = useTarv();
  // Selects just the name, so other session changes do not redraw the page on its account. The
  // name is not part of the query key, hence a new user name starts no load.
  const firstName = useSession((s) => s.user?.name ?? '');
  const newestLoad = useNewestLoad();
  // newestLoad() is called inside the query function, so each load, refreshes and retries
  // included, gets a check of its own. Calling it during render would tie the check to renders
  // instead of loads.
  const query = usePageLoad(['admin-dashboard'], () => _load(newestLoad()));

  return (
    <ScrollView
      style={{ backgroundColor: palette.background }}
      contentContainerStyle={styles.content}
      refreshControl={refreshControl(query)}
      testID="admin-dashboard"
    >
      <TarvPageHeader
        title={`Hola, ${firstName}`}
        subtitle="Edificios de tu empresa"
        trailing={<WebReloadButton query={query} />}
      />
      {/* A refresh shows the loading text again until the new load ends. */}
      {query.isFetching ? (
        <TarvLoadingState message="Cargando edificios..." testID="dashboard-loading" />
      ) : (
        <PageFrame
          query={query}
          loadingText="Cargando edificios..."
          errorText="No se pudieron cargar los edificios"
          isEmpty={(d) => d.buildings.length === 0}
          empty={{
            emoji: '🏢',
            title: 'Sin edificios',
            message: 'Aún no tienes edificios registrados',
          }}
        >
          {(data) => (
            <View style={styles.cards}>
              {data.buildings.length >= 2 ? <_CompanySummary data={data} /> : null}
              {data.buildings.map((b) => (
                <_BuildingCard key={b.id} building={b} stats={statsOf(data, b.id)} />
              ))}
            </View>
          )}
        </PageFrame>
      )}
    </ScrollView>
  );
}

/**
 * The heading counts all buildings, even those whose figures failed and add nothing. The page
 * draws this from two buildings up, as for a single one it would repeat the card below.
 */
function _CompanySummary({ data }: { data: _DashboardData }) {
  // Folds one figure over all buildings, starting from 0: visits of 4, 0 and 9 give 13.
  const sum = (pick: (s: _BuildingStats) => number) =>
    [...data.stats.values()].reduce((total, s) => total + pick(s), 0);
  return (
    <BrutalCard color={TarvColors.nearBlack} testID="dashboard-summary">
      <Text style={TarvText.eyebrow({ color: TarvColors.accent })}>
        {`${data.buildings.length} EDIFICIOS EN TU EMPRESA`}
      </Text>
      <View style={styles.figures}>
        <_SummaryFigure id="residents" value={sum((s) => s.residents)} caption="Residentes" />
        <_SummaryFigure id="visits" value={sum((s) => s.visitsToday)} caption="Visitas hoy" />
        <_SummaryFigure id="claims" value={sum((s) => s.openClaims)} caption="Reclamos abiertos" />
        <_SummaryFigure id="fees" value={sum((s) => s.pendingFees)} caption="Cuotas pend." />
      </View>
    </BrutalCard>
  );
}

function _SummaryFigure({ id, value, caption }: { id: string; value: number; caption: string }) {
  return (
    <View style={styles.figure} testID={`summary-${id}`}>
      <Text style={TarvText.display(22, { color: TarvColors.white })}>{String(value)}</Text>
      <Text style={TarvText.body({ fontSize: 11, color: withOpacity(TarvColors.white, 0.6) })}>
        {caption}
      </Text>
    </View>
  );
}

/**
 * The building's id prefixes the test ids of the four chips, which keeps them distinct when
 * several cards are on the page.
 */
function _BuildingCard({ building, stats }: { building: BuildingSummary; stats: _BuildingStats }) {
  const palette = useTarv();
  const id = building.id;
  return (
    <BrutalCard testID={`building-card-${id}`}>
      <View style={styles.cardTop}>
        <View style={styles.iconTile}>
          <MaterialCommunityIcons name="office-building" size={22} color={TarvColors.nearBlack} />
        </View>
        <View style={styles.grow}>
          <Text style={TarvText.body({ fontSize: 15, fontWeight: 700, color: palette.ink })}>
            {building.name}
          </Text>
          <Text style={TarvText.body({ fontSize: 12, color: withOpacity(palette.ink, 0.5) })}>
            {building.address}
          </Text>
        </View>
        <StatusBadge label={`${building.units} unid.`} variant={StatusVariant.neutral} />
      </View>
      <View style={styles.stats}>
        <_MiniStat
          testID={`${id}-residents`}
          icon="account-group-outline"
          text={`${stats.residents} residentes`}
        />
        <_MiniStat
          testID={`${id}-visits`}
          icon="qrcode"
          text={`${stats.visitsToday} visitas hoy`}
        />
        <_MiniStat
          testID={`${id}-claims`}
          icon="alert-octagon-outline"
          text={`${stats.openClaims} reclamos`}
        />
        <_MiniStat
          testID={`${id}-fees`}
          icon="cash-multiple"
          text={`${stats.pendingFees} cuotas pend.`}
        />
      </View>
    </BrutalCard>
  );
}

function _MiniStat({ icon, text, testID }: { icon: TarvIconName; text: string; testID: string }) {
  const palette = useTarv();
  return (
    <View style={[styles.miniStat, { borderColor: palette.border }]} testID={testID}>
      <MaterialCommunityIcons name={icon} size={14} color={withOpacity(palette.ink, 0.7)} />
      <Text style={TarvText.body({ fontSize: 12, fontWeight: 700, color: palette.ink })}>
        {text}
      </Text>
    </View>
  );
}

/**
 * Each summary figure takes at least 50% of the width and the row wraps, so the four figures form
 * two rows of two.
 */
const styles = StyleSheet.create({
  content: { padding: 20, gap: 20, paddingBottom: 40 },
  cards: { gap: 16 },
  figures: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 12, rowGap: 12 },
  figure: { minWidth: '50%', flexGrow: 1, paddingRight: 8 },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  iconTile: {
    width: 44,
    height: 44,
    backgroundColor: TarvColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grow: { flex: 1 },
  stats: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 14 },
  miniStat: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1.5,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
});
