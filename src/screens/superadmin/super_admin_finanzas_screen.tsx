/*
 * Shows the platform's income, the number of subscriptions per plan and one row per subscription.
 * _load requests the statistics and the subscriptions together, and the two readers turn the raw
 * JSON into typed records, throwing on a wrong type so that PageFrame shows the error text instead
 * of partial figures. The tiles, the plan box and the rows then draw from those records alone.
 * Codes for plan, status and period stay plain strings until drawing, where look-up tables supply
 * label and colours and give unknown codes a fallback.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  BrutalCard,
  TarvColors,
  TarvMetrics,
  TarvPageHeader,
  TarvText,
  argb,
  useTarv,
  withOpacity,
} from '@ketra/index';

import { asMap, JsonReadError, optInt, optMap, optNumber, optString, reqString } from '@/core/json';
import { formatPlatformMoney } from '@/core/money';
import { PageFrame, refreshControl, usePageLoad, WebReloadButton } from '@/core/ui/page_state';
import { deployment } from '@/core/deployment';
import { ownEntry } from '@/core/ui/status_table';
import { sessionController } from '@/session/session_provider';

/**
 * This order is the order of the cells in the plan box. A plan that is not listed here gets no
 * cell there, although a subscription row still shows it through _planLook.
 */
export const PLAN_CODES = ['BASIC', 'INTERMEDIATE', 'FULL'] as const;

/**
 * The figures as the tiles need them. No currency comes with the two revenue amounts; _Tiles
 * formats both as USD.
 */
export interface _BillingStats {
  readonly totalRevenue: number;
  readonly monthlyRevenue: number;
  readonly activeSubscriptions: number;
  readonly overdueSubscriptions: number;
  /** The three plans in table order, each with its count. */
  readonly byPlan: readonly { plan: string; count: number }[];
}

/**
 * Absent counters become 0, so an empty object reads as a platform with no income and no
 * subscriptions. A counter of the wrong type, such as 1.5, throws and fails the whole load.
 */
export function _readBillingStats(json: unknown): _BillingStats {
  const m = asMap(json, 'billing stats');
  // Not shown, but a wrong type still means an answer that cannot be trusted.
  optInt(m, 'trialSubscriptions');
  optInt(m, 'totalSubscriptions');
  // A missing map leaves every plan at 0. With { FULL: 2, EXTRA: 9 } the counts are 0, 0 and 2,
  // because only the codes in PLAN_CODES are looked up.
  const byPlan = optMap(m, 'byPlan');
  return {
    totalRevenue: optNumber(m, 'totalRevenue') ?? 0,
    monthlyRevenue: optNumber(m, 'monthlyRevenue') ?? 0,
    activeSubscriptions: optInt(m, 'activeSubscriptions') ?? 0,
    overdueSubscriptions: optInt(m, 'overdueSubscriptions') ?? 0,
    byPlan: PLAN_CODES.map((plan) => ({ plan, count: (byPlan && optInt(byPlan, plan)) ?? 0 })),
  };
}

/**
 * One subscription, flattened so that the row needs no nested company. Plan, status and period
 * hold the code as received, which lets a code unknown to the tables still reach the screen.
 */
export interface _Sub {
  readonly name: string;
  readonly subdomain: string;
  readonly plan: string;
  readonly status: string;
  readonly amount: number;
  readonly currency: string;
  readonly billingPeriod: string;
  /**
   * Null means that the row leaves out the renewal text.
   */
  readonly renewalDate: string | null;
}

/**
 * Fills in defaults for everything but the id: { id: 's' } becomes a BASIC, ACTIVE, MONTHLY
 * subscription of 0 USD without a renewal date.
 */
export function _readSub(json: unknown): _Sub {
  const m = asMap(json, 'subscription');
  // Called only for its check. The id is not kept, but an entry without one throws and so fails
  // the whole list.
  reqString(m, 'id');
  // Without a company both name and subdomain become empty, and the row shows a host that begins
  // with the point. A company that is present but no object fails the read.
  const company = optMap(m, 'company');
  return {
    name: (company && optString(company, 'name')) ?? '',
    subdomain: (company && optString(company, 'subdomain')) ?? '',
    plan: optString(m, 'plan') ?? 'BASIC',
    status: optString(m, 'status') ?? 'ACTIVE',
    amount: optNumber(m, 'amount') ?? 0,
    currency: optString(m, 'currency') ?? 'USD',
    billingPeriod: optString(m, 'billingPeriod') ?? 'MONTHLY',
    renewalDate: optString(m, 'renewalDate'),
  };
}

/**
 * Fill and text colour belong together: the text is drawn directly on the fill, so change them as
 * a pair to keep it legible.
 */
const PLAN_LOOK: Readonly<Record<string, { label: string; fill: string; text: string }>> = {
  BASIC: { label: 'Básico', fill: TarvColors.accent, text: TarvColors.nearBlack },
  INTERMEDIATE: { label: 'Intermedio', fill: TarvColors.nearBlack, text: TarvColors.white },
  FULL: { label: 'Full', fill: argb('FF7C3AED'), text: TarvColors.white },
};

/**
 * A code without an entry becomes its own label, in the colours that FULL has, so a new plan is
 * readable before it is added to the table.
 */
export function _planLook(code: string) {
  return (
    ownEntry(PLAN_LOOK, code) ?? { label: code, fill: argb('FF7C3AED'), text: TarvColors.white }
  );
}

const GREY = argb('FF9E9E9E');
const STATUS_LOOK: Readonly<Record<string, { label: string; color: string }>> = {
  TRIAL: { label: 'Trial', color: argb('FF2196F3') },
  ACTIVE: { label: 'Activa', color: TarvColors.successText },
  PAST_DUE: { label: 'Vencida', color: TarvColors.errorRed },
  CANCELLED: { label: 'Cancelada', color: GREY },
};

/**
 * A status without an entry shows its raw code in the same grey as a cancelled subscription.
 */
export function _statusLook(code: string) {
  return ownEntry(STATUS_LOOK, code) ?? { label: code, color: GREY };
}

const PERIODS: Readonly<Record<string, string>> = {
  MONTHLY: 'mes',
  QUARTERLY: 'trim',
  ANNUAL: 'año',
};

/**
 * The leading blank separates the suffix from the amount before it, so QUARTERLY gives ' / trim'.
 * The empty fallback keeps the word undefined off the screen for other codes.
 */
export const _periodSuffix = (code: string) => ` / ${ownEntry(PERIODS, code) ?? ''}`;

/** The first ten characters of the renewal text, as received. */
export const _renewalText = (text: string) => `Renueva: ${text.slice(0, 10)}`;

interface _Finance {
  stats: _BillingStats;
  subs: readonly _Sub[];
}

/**
 * Runs for the first load and again for each refetch. The statistics and the rows come from the
 * same run, so the page never joins figures from one load with rows from another.
 */
async function _load(): Promise<_Finance> {
  const client = sessionController().client;
  // Side by side; either failing fails the page.
  const [stats, subs] = await Promise.all([
    client.get<unknown>('/superadmin/billing/stats'),
    client.get<unknown>('/superadmin/subscriptions'),
  ]);
  // Checked before map is called, so that an object in place of the list ends as a read error. An
  // empty list passes and shows a count of 0.
  if (!Array.isArray(subs.data)) throw new JsonReadError('the subscriptions are not a list');
  // One bad entry rejects the whole page. Note that map also passes index and array, which
  // _readSub ignores; an optional second parameter added there would receive the index.
  return { stats: _readBillingStats(stats.data), subs: subs.data.map(_readSub) };
}

/**
 * A fixed colour instead of the palette's ink, because it is drawn on tiles and white boxes whose
 * fills do not come from the palette.
 */
const ink = TarvColors.nearBlack;
const GREY_FILL = argb('FFF5F5F0');

export function SuperAdminFinanzasScreen() {
  const palette = useTarv();
  // The one query behind pull-to-refresh, the reload button and PageFrame, so both ways of
  // refreshing rerun both requests.
  const query = usePageLoad(['superadmin-finance'], _load);
  const reload = () => void query.refetch();
  return (
    <ScrollView
      style={{ backgroundColor: palette.background }}
      contentContainerStyle={styles.content}
      refreshControl={refreshControl(query)}
      testID="finanzas"
    >
      <PageFrame
        query={query}
        reloadShowsLoading
        loadingText="Cargando finanzas..."
        errorText="No se pudieron cargar los datos financieros"
      >
        {(data) => (
          <>
            <TarvPageHeader
              title="Finanzas"
              subtitle="Suscripciones y balance de la plataforma"
              trailing={<WebReloadButton onPress={reload} testID="finanzas-reload" />}
            />
            <_Tiles stats={data.stats} />
            <_ByPlan stats={data.stats} />
            <Text style={TarvText.display(18, { color: palette.ink })}>
              {`Suscripciones (${data.subs.length})`}
            </Text>
            {data.subs.map((s, i) => (
              <_SubRow key={i} sub={s} testID={`sub-${i}`} />
            ))}
          </>
        )}
      </PageFrame>
    </ScrollView>
  );
}

/**
 * One figure on a coloured card. An absent or empty note adds no text element, and figureColor
 * falls back to the fixed ink.
 */
function _Tile(p: {
  caption: string;
  figure: string;
  note?: string;
  fill: string;
  figureColor?: string;
  testID: string;
}) {
  return (
    <BrutalCard color={p.fill} padding={14} style={styles.tile} testID={p.testID}>
      <Text style={TarvText.eyebrow({ color: withOpacity(ink, 0.6) })}>{p.caption}</Text>
      <Text style={TarvText.display(24, { color: p.figureColor ?? ink })}>{p.figure}</Text>
      {p.note ? (
        <Text style={TarvText.body({ fontSize: 11, color: withOpacity(ink, 0.6) })}>{p.note}</Text>
      ) : null}
    </BrutalCard>
  );
}

function _Tiles({ stats }: { stats: _BillingStats }) {
  // One flag drives both fill and figure colour, so they cannot disagree: 0 gives the neutral grey
  // with dark ink, 1 or more gives the red pair.
  const overdue = stats.overdueSubscriptions >= 1;
  return (
    <View style={styles.grid}>
      <_Tile
        caption="Este mes"
        figure={formatPlatformMoney('USD', stats.monthlyRevenue)}
        fill={TarvColors.accent}
        testID="tile-month"
      />
      <_Tile
        caption="Total recaudado"
        figure={formatPlatformMoney('USD', stats.totalRevenue)}
        fill={GREY_FILL}
        testID="tile-total"
      />
      <_Tile
        caption="Activas"
        figure={String(stats.activeSubscriptions)}
        note="suscripciones"
        fill={TarvColors.successFill}
        testID="tile-active"
      />
      <_Tile
        caption="Vencidas"
        figure={String(stats.overdueSubscriptions)}
        note="requieren atención"
        fill={overdue ? TarvColors.errorFill : GREY_FILL}
        figureColor={overdue ? TarvColors.errorRed : ink}
        testID="tile-overdue"
      />
    </View>
  );
}

/**
 * Needs no empty state, since _readBillingStats supplies an entry for each plan code even when the
 * answer has none. The cells share the width equally through flex 1.
 */
function _ByPlan({ stats }: { stats: _BillingStats }) {
  return (
    <View style={styles.whiteBox} testID="by-plan">
      <Text style={TarvText.body({ fontSize: 14, fontWeight: 800, color: ink })}>Por plan</Text>
      <View style={styles.cells}>
        {stats.byPlan.map(({ plan, count }) => {
          const look = _planLook(plan);
          return (
            <View
              key={plan}
              style={[styles.cell, { backgroundColor: look.fill }]}
              testID={`plan-${plan}`}
            >
              <Text style={TarvText.display(22, { color: look.text })}>{String(count)}</Text>
              <Text
                style={TarvText.body({
                  fontSize: 11,
                  fontWeight: 700,
                  color: withOpacity(look.text, 0.6),
                })}
              >
                {look.label}
              </Text>
            </View>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Draws name and host with the status chip on the first line, then plan, amount with period, and
 * renewal on the second. The amount uses the subscription's own currency, unlike the revenue
 * tiles. The period is nested inside the amount's Text so that both flow as one piece of text.
 */
function _SubRow({ sub, testID }: { sub: _Sub; testID: string }) {
  const status = _statusLook(sub.status);
  const plan = _planLook(sub.plan);
  return (
    <View style={styles.whiteBox} testID={testID}>
      <View style={styles.line}>
        <View style={styles.grow}>
          <Text style={TarvText.body({ fontSize: 14, fontWeight: 700, color: ink })}>
            {sub.name}
          </Text>
          <Text style={TarvText.body({ fontSize: 11, color: withOpacity(ink, 0.4) })}>
            {`${sub.subdomain}.${deployment.tenantDomain}`}
          </Text>
        </View>
        <View style={[styles.statusChip, { backgroundColor: withOpacity(status.color, 0.15) }]}>
          <Text
            style={TarvText.body({
              fontSize: 9,
              fontWeight: 700,
              letterSpacing: 1.2,
              color: status.color,
            })}
          >
            {status.label}
          </Text>
        </View>
      </View>
      <View style={styles.line}>
        <View style={[styles.planChip, { backgroundColor: plan.fill }]}>
          <Text style={TarvText.body({ fontSize: 11, fontWeight: 700, color: plan.text })}>
            {plan.label}
          </Text>
        </View>
        <Text style={[styles.grow, TarvText.body({ fontSize: 13, fontWeight: 700, color: ink })]}>
          {formatPlatformMoney(sub.currency, sub.amount)}
          <Text style={TarvText.body({ fontSize: 12, color: withOpacity(ink, 0.5) })}>
            {_periodSuffix(sub.billingPeriod)}
          </Text>
        </Text>
        {sub.renewalDate != null ? (
          <Text style={TarvText.body({ fontSize: 10, color: withOpacity(ink, 0.4) })}>
            {_renewalText(sub.renewalDate)}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Two tiles fit in a row: at an inner width of 360 each starts at 165.6, which makes 343.2 with
 * the gap of 12, and a third wraps. flexGrow then shares out the remaining width.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 16, paddingBottom: 40 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  tile: { flexBasis: '46%', flexGrow: 1, aspectRatio: 1.5 },
  whiteBox: {
    backgroundColor: TarvColors.white,
    borderWidth: 2,
    borderColor: ink,
    boxShadow: TarvMetrics.shadow({ color: ink }),
    padding: 14,
    gap: 10,
  },
  cells: { flexDirection: 'row', gap: 8 },
  cell: { flex: 1, alignItems: 'center', paddingVertical: 12, gap: 2 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  statusChip: { paddingHorizontal: 8, paddingVertical: 3 },
  planChip: { paddingHorizontal: 8, paddingVertical: 3 },
});
