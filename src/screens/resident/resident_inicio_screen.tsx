/*
 * Loads and draws the resident's home page and passes the same figures on to the widget. `_load`
 * reads the profile first and then up to four figures in parallel, each switched by a tenant
 * feature. A failed profile fails the whole load, while a failed figure turns into null and leaves
 * the rest standing. The loaded summary holds values alone; which tiles appear is decided at
 * render from the current session, so a feature change redraws them without a new load.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  BrutalCard,
  TarvColors,
  TarvText,
  useTarv,
  withOpacity,
  type TarvIconName,
} from '@ketra/index';

import { epochMsOf, localInstant, localNow, ownFields, parseIso, type Instant } from '@/core/dates';
import {
  asMap,
  isJsonMap,
  optList,
  optMap,
  optNumber,
  optString,
  readList,
  reqString,
} from '@/core/json';
import { formatMoney } from '@/core/money';
import { PageFrame, refreshControl, usePageLoad, WebReloadButton } from '@/core/ui/page_state';
import { useNewestLoad } from '@/core/ui/shown';
import { WidgetService } from '@/core/widget';
import type { SessionState } from '@/session/session_records';
import { sessionController, useSession } from '@/session/session_provider';

/**
 * The two nullable fields are null when the resident has no residency or it names no unit.
 */
export interface _Profile {
  name: string;
  email: string;
  buildingName: string | null;
  unitNumber: string | null;
}

export interface _ResidentSummary {
  profile: _Profile;
  /** None: the figure was not fetched (feature off) or its request failed. */
  totalOverdue: number | null;
  /**
   * Zero means that none are open; null means the number is not known.
   */
  openClaims: number | null;
  /**
   * Null also when the request succeeded but nothing is coming up, so the tile cannot tell these
   * cases apart.
   */
  nextBooking: string | null;
  /**
   * Null also for an empty list or a first alert without a title.
   */
  lastAlertTitle: string | null;
}

/**
 * Looks at the first residency alone. The building is read from inside the unit, so a residency
 * without a unit yields neither number nor building name.
 */
export function _readProfile(json: unknown): _Profile {
  const m = asMap(json, 'profile');
  const name = reqString(m, 'name');
  // Called for its check; the value is not kept.
  reqString(m, 'lastName');
  const email = reqString(m, 'email');
  const residencies = optList(m, 'residencies') ?? [];
  let unit = null;
  if (residencies.length > 0) unit = optMap(asMap(residencies[0], 'residency'), 'unit');
  const building = unit ? optMap(unit, 'building') : null;
  return {
    name,
    email,
    unitNumber: unit ? optString(unit, 'number') : null,
    buildingName: building ? optString(building, 'name') : null,
  };
}

/**
 * A missing or null total becomes 0, which later reads as "Al día". Null is left to mean that
 * there was no readable answer.
 */
export function _readOverdue(json: unknown): number {
  return optNumber(asMap(json, 'debt summary'), 'totalOverdue') ?? 0;
}

export function _countOpenClaims(json: unknown): number {
  // A row that is not a map yields undefined and is simply not counted, so one odd row does not
  // lose the whole figure.
  const statuses = readList(json, (c) => (isJsonMap(c) ? c.status : undefined), 'claims');
  return statuses.filter((s) => s === 'OPEN' || s === 'IN_PROGRESS').length;
}

/**
 * Pads to two digits, so 2 becomes "02".
 */
const two = (n: number) => String(n).padStart(2, '0');

/**
 * The first booking from today's local midnight on that is neither cancelled nor rejected, by
 * its raw date text; "area · DD/MM" with the day and month as written.
 */
export function _nextBooking(json: unknown, now: Instant = localNow()): string | null {
  const today = ownFields(now);
  // The cut-off is the start of the day, not the present moment. At 10:00 on 26 December a booking
  // for 08:00 that morning still counts as upcoming.
  const midnight = epochMsOf(
    localInstant({ year: today.year, month: today.month, day: today.day }),
  );
  // The raw text is kept for sorting; the parsed date serves the cut-off and the printed day and
  // month.
  const upcoming: { text: string; date: Instant; area: string }[] = [];
  for (const b of readList(json, (row) => asMap(row, 'booking'), 'bookings')) {
    const status = optString(b, 'status');
    // Any other status passes, and so does a missing one.
    if (status === 'CANCELLED' || status === 'REJECTED') continue;
    const text = optString(b, 'date') ?? '';
    const date = parseIso(text);
    // The null check comes first because an unreadable date has no moment to compare; such a row
    // is skipped without failing the list.
    if (date == null || epochMsOf(date) < midnight) continue;
    const area = optMap(b, 'area');
    upcoming.push({ text, date, area: (area ? optString(area, 'name') : null) ?? '' });
  }
  // Code-unit order, as the texts are written; not the locale's collation.
  upcoming.sort((a, b) => (a.text < b.text ? -1 : a.text > b.text ? 1 : 0));
  const first = upcoming[0];
  if (!first) return null;
  const f = ownFields(first.date);
  // The year is left out, so '2027-01-02' ends as "02/01". A booking without an area name starts
  // with a blank.
  return `${first.area} · ${two(f.day)}/${two(f.month)}`;
}

/**
 * Takes the first row as the server ordered it; nothing is sorted here. The rows pass through
 * unchecked, so just the first has to be a map.
 */
export function _lastAlertTitle(json: unknown): string | null {
  const list = readList(json, (row) => row, 'alerts');
  return list.length === 0 ? null : optString(asMap(list[0], 'alert'), 'title');
}

/**
 * The default is evaluated at each call, so the greeting follows the clock at render. Hours up to
 * 11 are morning, 12 to 18 afternoon, and from 19 on night.
 */
export function _greeting(hour: number = localNow().wall.hour): string {
  if (hour < 12) return 'Buenos días';
  if (hour < 19) return 'Buenas tardes';
  return 'Buenas noches';
}

/** The widget's debt: none when not fetched, the amount when owed, else "Al día". */
export function _debtText(totalOverdue: number | null): string | null {
  if (totalOverdue == null) return null;
  return totalOverdue > 0 ? formatMoney(totalOverdue) : 'Al día';
}

/** One figure; a failed request or an unreadable answer leaves it none. */
async function figure<T>(on: boolean, path: string, read: (json: unknown) => T): Promise<T | null> {
  // Returns before any request is sent.
  if (!on) return null;
  // Covers both the request and the reading, so neither can reject the `Promise.all` in `_load`
  // and take the other figures down with it.
  try {
    const { data } = await sessionController().client.get<unknown>(path);
    return read(data);
  } catch {
    return null;
  }
}

/** `stillNewest` keeps a late or superseded load from feeding the widget. */
export async function _load(stillNewest: () => boolean): Promise<_ResidentSummary> {
  // Taken before the first await, so the four switches are judged by the same session even if it
  // changes while the profile is loading.
  const session = sessionController().state;
  const client = sessionController().client;
  // Outside any catch on purpose: without a profile the load rejects, the page shows its error and
  // no figure is requested.
  const { data } = await client.get<unknown>('/me/profile');
  const profile = _readProfile(data);
  const on = (key: string) => session.hasFeature(key);
  // The names on the left match the calls by position, so both lists must change together.
  const [totalOverdue, openClaims, nextBooking, lastAlertTitle] = await Promise.all([
    figure(on('cobranza'), '/me/debt-summary', _readOverdue),
    figure(on('reclamos'), '/me/claims', _countOpenClaims),
    figure(on('reservas'), '/me/bookings', (json) => _nextBooking(json)),
    figure(on('alertas'), '/me/alerts', _lastAlertTitle),
  ]);
  // Asked after the last await, because a newer load may have started, or the page may have gone,
  // in the meantime.
  if (stillNewest()) {
    // The third argument says that nothing is owed; a debt that was not fetched counts as 0 and
    // gives true. The call is not awaited and its rejection is swallowed, so trouble with the
    // widget never delays or fails the page.
    WidgetService.updateResident(
      profile.buildingName,
      _debtText(totalOverdue),
      (totalOverdue ?? 0) <= 0,
      lastAlertTitle,
      profile.name,
      nextBooking,
      openClaims,
      profile.unitNumber,
    ).catch(() => undefined);
  }
  return { profile, totalOverdue, openClaims, nextBooking, lastAlertTitle };
}

interface _SummaryTile {
  /**
   * Names the tile's test ids and serves as its React key.
   */
  key: string;
  icon: TarvIconName;
  label: string;
  value: string;
  /**
   * Turns the tile red; of the four, the debt tile alone can set it.
   */
  danger: boolean;
}

/** The tiles of the features switched on now, with the values of the last load. */
export function _summaryTiles(
  s: _ResidentSummary,
  session: Pick<SessionState, 'hasFeature'>,
): _SummaryTile[] {
  // The pushes below fix the order of the tiles: debt, claims, booking, alert.
  const tiles: _SummaryTile[] = [];
  if (session.hasFeature('cobranza')) {
    tiles.push({
      key: 'debt',
      icon: 'cash-multiple',
      label: 'Deuda',
      value: _debtText(s.totalOverdue) ?? '···',
      danger: (s.totalOverdue ?? 0) > 0,
    });
  }
  if (session.hasFeature('reclamos')) {
    // Compares with null, so a count of 0 is shown as "0" and not as the dots for an unknown
    // value.
    tiles.push({
      key: 'claims',
      icon: 'alert-octagon-outline',
      label: 'Reclamos abiertos',
      value: s.openClaims == null ? '···' : String(s.openClaims),
      danger: false,
    });
  }
  if (session.hasFeature('reservas')) {
    // With no dots here, a failed request reads "Sin reservas" just like an empty calendar; the
    // alert tile works the same way.
    tiles.push({
      key: 'booking',
      icon: 'calendar-check-outline',
      label: 'Próxima reserva',
      value: s.nextBooking ?? 'Sin reservas',
      danger: false,
    });
  }
  if (session.hasFeature('alertas')) {
    tiles.push({
      key: 'alert',
      icon: 'bell-outline',
      label: 'Última alerta',
      value: s.lastAlertTitle ?? 'Sin alertas',
      danger: false,
    });
  }
  return tiles;
}

/** The resident's first page: who and where they are, and a summary of their other areas. */
export function ResidentInicioScreen() {
  const palette = useTarv();
  // Subscribes to the session, so switching a feature draws the page again.
  const session = useSession((s) => s);
  const newestLoad = useNewestLoad();
  // `newestLoad()` runs inside the callback, giving each load its own check at its start. One
  // check made per render would not tell overlapping loads apart.
  const query = usePageLoad(['resident-home'], () => _load(newestLoad()));
  const muted = withOpacity(palette.ink, 0.6);

  return (
    <ScrollView
      style={{ backgroundColor: palette.background }}
      contentContainerStyle={styles.content}
      refreshControl={refreshControl(query)}
      testID="resident-inicio"
    >
      <WebReloadButton query={query} />
      <PageFrame
        query={query}
        reloadShowsLoading
        loadingText="Cargando..."
        errorText="No se pudo cargar tu perfil"
      >
        {(data) => {
          // Joins the values of the last load with the switches of the present session. A feature
          // turned on since then has no value yet and shows its placeholder.
          const tiles = _summaryTiles(data, session);
          const p = data.profile;
          // The unit line is left out when there is no number, and the heading "MI RESUMEN" goes
          // together with the grid when no tile is left.
          return (
            <View style={styles.body}>
              <View>
                <Text style={TarvText.eyebrow({ color: muted })}>{_greeting()}</Text>
                <Text
                  style={TarvText.display(30, { color: palette.ink })}
                  testID="resident-home-name"
                >
                  {p.name}
                </Text>
                <Text style={TarvText.body({ fontSize: 13, color: muted })}>{p.email}</Text>
              </View>
              <BrutalCard highlight testID="resident-home-building">
                <View style={styles.row}>
                  <MaterialCommunityIcons
                    name="office-building"
                    size={28}
                    color={TarvColors.nearBlack}
                  />
                  <View style={styles.grow}>
                    <Text
                      style={TarvText.body({
                        fontSize: 16,
                        fontWeight: 700,
                        color: TarvColors.nearBlack,
                      })}
                    >
                      {p.buildingName ?? 'Sin edificio asignado'}
                    </Text>
                    {p.unitNumber != null ? (
                      <Text style={TarvText.body({ fontSize: 13, color: TarvColors.nearBlack })}>
                        {`Unidad ${p.unitNumber}`}
                      </Text>
                    ) : null}
                  </View>
                </View>
              </BrutalCard>
              {tiles.length > 0 ? (
                <>
                  <Text style={TarvText.eyebrow({ color: muted })}>MI RESUMEN</Text>
                  <View style={styles.grid}>
                    {tiles.map((t) => (
                      <View key={t.key} style={styles.cell}>
                        <_Tile tile={t} />
                      </View>
                    ))}
                  </View>
                </>
              ) : null}
            </View>
          );
        }}
      </PageFrame>
    </ScrollView>
  );
}

function _Tile({ tile }: { tile: _SummaryTile }) {
  const palette = useTarv();
  // Applies at full strength to the value. The icon and the heading are faded to 0.6 unless the
  // tile signals danger.
  const color = tile.danger ? TarvColors.errorRed : palette.ink;
  return (
    <BrutalCard
      padding={12}
      color={tile.danger ? TarvColors.errorFill : undefined}
      testID={`resident-home-${tile.key}`}
    >
      <View style={styles.tileHead}>
        <MaterialCommunityIcons
          name={tile.icon}
          size={16}
          color={tile.danger ? color : withOpacity(color, 0.6)}
        />
        <Text
          numberOfLines={1}
          style={[
            TarvText.eyebrow({ color: tile.danger ? color : withOpacity(color, 0.6) }),
            styles.grow,
          ]}
        >
          {tile.label.toUpperCase()}
        </Text>
      </View>
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={TarvText.display(18, { color })}
        testID={`resident-home-${tile.key}-value`}
      >
        {tile.value}
      </Text>
    </BrutalCard>
  );
}

/**
 * Two cells of 50% make a row, and the grid's side margins of -6 cancel their outer padding.
 * Between heading and first tile the distance is 18 (gap) - 8 (top margin) + 6 (cell padding) =
 * 16.
 */
const styles = StyleSheet.create({
  content: { padding: 20, paddingBottom: 32, flexGrow: 1 },
  body: { gap: 18 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -6, marginTop: -8 },
  cell: { width: '50%', padding: 6 },
  tileHead: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 8 },
});
