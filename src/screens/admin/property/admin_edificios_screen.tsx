/*
 * Shows an administrator the buildings with a line about their plan, lets them add a building, and
 * opens one building in a page with two tabs. Server JSON goes through the _read… functions before
 * any component sees it, so the drawing code works with typed records whose gaps are already
 * filled. Creating a building happens in a sheet that posts the form and closes with true, and
 * that result makes the list load again. In the detail page the figures have a query of their own
 * per building, while the units tab is handed the building id.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  BrutalCard,
  StatusVariant,
  TarvColors,
  TarvFormField,
  TarvLoadingState,
  TarvPageHeader,
  TarvText,
  TarvTextField,
  useTarv,
  useTarvTheme,
  withOpacity,
  type TarvIconName,
} from '@ketra/index';

import {
  asMap,
  isJsonMap,
  JsonReadError,
  optBool,
  optInt,
  optMap,
  optString,
  reqString,
  type JsonMap,
} from '@/core/json';
import { pushPage } from '@/core/navigation';
import { PageFrame, refreshControl, usePageLoad, WebReloadButton } from '@/core/ui/page_state';
import { PushedPage } from '@/core/ui/pushed_page';
import { openSheet } from '@/core/ui/sheets';
import { useFormSend } from '@/core/ui/form_send';
import { useShown } from '@/core/ui/shown';
import { sessionController } from '@/session/session_provider';

import { loadBuildings } from '@/models/buildings';

import { AdminUnidadesScreen } from './admin_unidades_screen';
import { AddFab, FormSubmit, FormTitle } from '../../shared/form_parts';
import { readWholeNumber } from '@/core/numbers';

/**
 * One row of the list. A missing address becomes an empty string while a missing district stays
 * null, so code that joins the two has to drop both kinds of gap.
 */
export interface _Building {
  id: string;
  name: string;
  address: string;
  district: string | null;
  units: number;
  towers: number;
  floors: number;
}

/**
 * The plan as the server reports it. usedBuildings comes from that report and is not counted from
 * the rows, so it need not equal the number in the page header.
 */
export interface _PlanInfo {
  plan: string;
  /**
   * Null means that no maximum was given, and the plan line then leaves out the "/max" part.
   */
  maxBuildings: number | null;
  usedBuildings: number;
  /**
   * Drives two things that must agree: the lock icon in the plan card and the presence of the add
   * button.
   */
  canAddBuilding: boolean;
}

/**
 * Stands in when no plan is known. The empty plan name hides the plan card, and canAddBuilding
 * being true keeps the add button on the page.
 */
const DEFAULT_PLAN: _PlanInfo = {
  plan: '',
  maxBuildings: null,
  usedBuildings: 0,
  canAddBuilding: true,
};

/**
 * Rows and plan come from the same answer and are kept in one value, so a reload replaces both
 * together.
 */
interface _BuildingList {
  buildings: readonly _Building[];
  plan: _PlanInfo;
}

// Before the first success the page has its initial values: no rows and the default plan.
const INITIAL: _BuildingList = { buildings: [], plan: DEFAULT_PLAN };

/**
 * Only id and name have no fallback here. For example, { id: 'b1', name: 'Sol', _count: { units: 4
 * } } gives address '', district null, units 4, towers 0 and floors 0.
 */
export function _readBuilding(json: unknown): _Building {
  const m = asMap(json, 'building');
  // The empty object lets the three counts below fall to 0 in the same way whether "_count" is
  // absent or merely lacks a key.
  const count = optMap(m, '_count') ?? {};
  return {
    id: reqString(m, 'id'),
    name: reqString(m, 'name'),
    address: optString(m, 'address') ?? '',
    district: optString(m, 'district'),
    units: optInt(count, 'units') ?? 0,
    towers: optInt(count, 'towers') ?? 0,
    floors: optInt(count, 'floors') ?? 0,
  };
}

/**
 * A null argument gives the shared default plan. In a plan that is present, a missing
 * canAddBuilding counts as true, so adding is blocked only when the server says so.
 */
export function _readPlanInfo(json: JsonMap | null): _PlanInfo {
  if (json == null) return DEFAULT_PLAN;
  return {
    plan: optString(json, 'plan') ?? '',
    maxBuildings: optInt(json, 'maxBuildings'),
    usedBuildings: optInt(json, 'usedBuildings') ?? 0,
    canAddBuilding: optBool(json, 'canAddBuilding') ?? true,
  };
}

/** "Plan INTERMEDIATE · 3/5 edificios"; without a maximum, "Plan BASIC · 2 edificios". */
export function _planLine(plan: _PlanInfo): string {
  // The test is against null and not for truthiness, so a maximum of 0 is still printed: 0 used of
  // 0 reads "0/0".
  const max = plan.maxBuildings != null ? `/${plan.maxBuildings}` : '';
  return `Plan ${plan.plan} · ${plan.usedBuildings}${max} edificios`;
}

/**
 * loadBuildings applies the row reader and also hands back the answer itself, from which the plan
 * is taken; no second request is made here for the plan.
 */
async function _load(): Promise<_BuildingList> {
  const { rows, answer } = await loadBuildings(_readBuilding);
  return { buildings: rows, plan: _readPlanInfo(optMap(answer, 'planInfo')) };
}

export function AdminEdificiosScreen() {
  const palette = useTarv();
  const query = usePageLoad(['buildings'], _load);
  const shown = useShown();
  // Until data exists the page works on the initial value, so the code below can use the rows and
  // the plan without null checks.
  const { buildings, plan } = query.data ?? INITIAL;

  const reload = () => void query.refetch();

  const _openCreate = async () => {
    const created = await openSheet<boolean>((close) => <_CreateBuildingSheet close={close} />, {
      fullHeight: true,
      radius: 0,
    });
    // The sheet's result arrives after an await, when this page may be gone, hence the check of
    // shown. Anything but true means nothing was created, so the list is left as it is.
    if (created === true && shown.current) reload();
  };

  // The name travels with the id so that the pushed page has its title before any request of its
  // own is answered.
  const _openDashboard = (building: _Building) => {
    pushPage(
      <_BuildingDetailScreen buildingId={building.id} name={building.name} />,
      building.name,
    );
  };

  // isFetching is true during reloads as well as the first load, so the list gives way to the
  // loading state each time. The add button sits outside that choice and stays. The empty message
  // also requires that there is no error, otherwise a failed load with no rows would claim that no
  // buildings exist.
  return (
    <View style={[styles.page, { backgroundColor: palette.background }]} testID="edificios">
      {query.isFetching ? (
        <TarvLoadingState message="Cargando edificios..." />
      ) : (
        <ScrollView contentContainerStyle={styles.list} refreshControl={refreshControl(query)}>
          <TarvPageHeader
            title="Edificios"
            subtitle={`${buildings.length} edificios registrados`}
            trailing={<WebReloadButton query={query} />}
          />
          {plan.plan !== '' ? (
            <BrutalCard testID="plan-card">
              <View style={styles.planRow}>
                <Text
                  style={[
                    TarvText.body({ fontSize: 14, fontWeight: 700, color: palette.ink }),
                    styles.shrink,
                  ]}
                >
                  {_planLine(plan)}
                </Text>
                {plan.canAddBuilding ? null : (
                  <MaterialCommunityIcons
                    name="lock"
                    size={16}
                    color={TarvColors.errorRed}
                    testID="plan-lock"
                    accessibilityLabel="Límite del plan alcanzado"
                  />
                )}
              </View>
            </BrutalCard>
          ) : null}
          <PageFrame
            query={query}
            loadingText="Cargando edificios..."
            errorText="No se pudieron cargar los edificios"
            keepDataOnError
            isEmpty={(d) => d.buildings.length === 0 && !query.isError}
            empty={{
              emoji: '🏢',
              title: 'Sin edificios',
              message: 'Todavía no hay edificios registrados.',
            }}
          >
            {(d) =>
              d.buildings.map((b) => (
                <BuildingCard key={b.id} building={b} onTap={() => _openDashboard(b)} />
              ))
            }
          </PageFrame>
        </ScrollView>
      )}
      {plan.canAddBuilding ? (
        <AddFab
          icon="plus"
          label="Nuevo edificio"
          onPress={() => void _openCreate()}
          testID="edificios-add"
        />
      ) : null}
    </View>
  );
}

function BuildingCard({ building, onTap }: { building: _Building; onTap: () => void }) {
  const palette = useTarv();
  // Empty and null parts are removed before joining so that no stray separator appears: 'Av. Sol
  // 12' with 'Surco' gives "Av. Sol 12 · Surco", and with null just "Av. Sol 12".
  const place = [building.address, building.district]
    .filter((part): part is string => part != null && part !== '')
    .join(' · ');
  // Towers are optional, so their figure disappears at 0, while units and floors are drawn even
  // when they are 0.
  return (
    <BrutalCard onTap={onTap} testID={`building-${building.id}`}>
      <Text style={TarvText.body({ fontSize: 15, fontWeight: 700, color: palette.ink })}>
        {building.name}
      </Text>
      <Text
        style={[
          TarvText.body({ fontSize: 12, color: withOpacity(palette.ink, 0.6) }),
          styles.place,
        ]}
      >
        {place}
      </Text>
      <View style={styles.miniRow}>
        <_MiniStat icon="door" value={building.units} label="unidades" />
        {building.towers > 0 ? (
          <_MiniStat icon="office-building-outline" value={building.towers} label="torres" />
        ) : null}
        <_MiniStat icon="layers-outline" value={building.floors} label="pisos" />
      </View>
    </BrutalCard>
  );
}

/**
 * Only the icon and the number are visible. The label goes into the accessibility text, for
 * example "4 unidades", because a bare number would mean nothing to a screen reader.
 */
function _MiniStat({ icon, value, label }: { icon: TarvIconName; value: number; label: string }) {
  const palette = useTarv();
  return (
    <View style={styles.mini} accessibilityLabel={`${value} ${label}`}>
      <MaterialCommunityIcons name={icon} size={13} color={withOpacity(palette.ink, 0.4)} />
      <Text style={TarvText.body({ fontSize: 11, color: withOpacity(palette.ink, 0.5) })}>
        {value}
      </Text>
    </View>
  );
}

/** The body of a new building; optional values are left out when empty. */
export function _buildingBody(fields: {
  name: string;
  address: string;
  district: string;
  city: string;
  floors: string;
}): Record<string, unknown> {
  // Name and address go in unconditionally; the sheet refuses blank ones before it calls this
  // function.
  const body: Record<string, unknown> = {
    name: fields.name.trim(),
    address: fields.address.trim(),
  };
  // Trimming comes before the test, so a field holding only spaces counts as empty and its key is
  // left out.
  const district = fields.district.trim();
  if (district !== '') body.district = district;
  const city = fields.city.trim();
  if (city !== '') body.city = city;
  const floors = fields.floors.trim();
  // The form's text is converted here, and the key sent is totalFloors, not the form's own name
  // for the field.
  if (floors !== '') body.totalFloors = readWholeNumber(floors);
  return body;
}

/**
 * Holds the form as plain text until submit. It reports true through close only after the server
 * has accepted the building; on a failure the sheet stays open with what was typed.
 */
export function _CreateBuildingSheet({ close }: { close: (created?: boolean) => void }) {
  const { shown, sending, error, setError, send } = useFormSend();
  const [name, setName] = useState('');
  const [address, setAddress] = useState('');
  const [district, setDistrict] = useState('');
  // The city starts filled in, so it is sent with the building unless the user clears the field.
  const [city, setCity] = useState('Lima');
  const [floors, setFloors] = useState('');

  const submit = async () => {
    // A press during a running request is dropped, so the same building is not posted twice.
    if (sending) return;
    // The check trims just as the body does, so a name of spaces is refused here instead of being
    // sent as an empty string.
    if (name.trim() === '' || address.trim() === '') {
      setError('Nombre y dirección son obligatorios');
      return;
    }
    // close is called inside the callback, after the awaited post. If the post rejects, that line
    // is never reached and the caller does not reload.
    await send(async () => {
      const body = _buildingBody({ name, address, district, city, floors });
      await sessionController().client.post('/buildings', body);
      // The user may have dismissed the sheet while the request was running, and then there is
      // nothing left to close.
      if (shown.current) close(true);
    }, 'No se pudo crear el edificio');
  };

  return (
    <View style={styles.sheet} testID="create-building">
      <FormTitle text="Nuevo edificio" />
      <TarvFormField label="Nombre" required>
        <TarvTextField value={name} onChangeText={setName} testID="building-name" />
      </TarvFormField>
      <TarvFormField label="Dirección" required>
        <TarvTextField value={address} onChangeText={setAddress} testID="building-address" />
      </TarvFormField>
      <View style={styles.pair}>
        <TarvFormField label="Distrito" style={styles.half}>
          <TarvTextField value={district} onChangeText={setDistrict} testID="building-district" />
        </TarvFormField>
        <TarvFormField label="Ciudad" style={styles.half}>
          <TarvTextField value={city} onChangeText={setCity} testID="building-city" />
        </TarvFormField>
      </View>
      <TarvFormField label="N.º de pisos (opcional)">
        <TarvTextField
          value={floors}
          onChangeText={setFloors}
          keyboardType="numeric"
          testID="building-floors"
        />
      </TarvFormField>
      <FormSubmit
        error={error}
        errorTestID="create-building-error"
        label="Crear edificio"
        loading={sending}
        onPressed={() => void submit()}
        testID="create-building-submit"
      />
    </View>
  );
}

/**
 * Two states work together: opened decides whether a tab's content is mounted, and tab decides
 * which pane is visible. The other pane is hidden by style and not removed, so it keeps its state
 * when the user switches away.
 */
export function _BuildingDetailScreen({ buildingId, name }: { buildingId: string; name: string }) {
  const appBar = useTarvTheme().tarv.components.appBar;
  const [tab, setTab] = useState<0 | 1>(0);
  // A tab is built the first time it is chosen and then kept, so neither loads twice.
  const [opened, setOpened] = useState<readonly boolean[]>([true, false]);

  const choose = (next: 0 | 1) => {
    setTab(next);
    // Choosing tab 1 first turns [true, false] into [true, true]. Choosing an opened tab returns
    // the same array, so this state does not change; no entry ever goes back to false.
    setOpened((o) => (o[next] ? o : o.map((v, i) => v || i === next)));
  };

  return (
    <PushedPage title={name} testID="building-detail">
      <View
        style={[styles.tabs, { backgroundColor: appBar.backgroundColor }]}
        accessibilityRole="tablist"
      >
        {(['DASHBOARD', 'UNIDADES'] as const).map((label, i) => {
          // The position of the label is the tab number, so the order of the labels must match the
          // order of the two panes below.
          const selected = tab === i;
          return (
            <Pressable
              key={label}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              onPress={() => choose(i as 0 | 1)}
              style={[styles.tab, selected && styles.tabSelected]}
              testID={`tab-${label.toLowerCase()}`}
            >
              <Text
                style={TarvText.body({
                  fontSize: 13,
                  fontWeight: 800,
                  letterSpacing: 0.8,
                  color: selected ? TarvColors.accent : withOpacity(TarvColors.accent, 0.55),
                })}
              >
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <View style={[styles.page, tab !== 0 && styles.hidden]}>
        {opened[0] ? <_BuildingDashboard buildingId={buildingId} /> : null}
      </View>
      <View style={[styles.page, tab !== 1 && styles.hidden]}>
        {opened[1] ? <AdminUnidadesScreen buildingId={buildingId} /> : null}
      </View>
    </PushedPage>
  );
}

/**
 * The field names double as the keys by which STAT_CARDS picks its values.
 */
interface _BuildingFigures {
  residents: number;
  visitsToday: number;
  openClaims: number;
  pendingFees: number;
}

/**
 * A missing figure reads as 0, but an answer that is not an object throws, so the load fails
 * instead of showing four zeros.
 */
export function _readFigures(json: unknown): _BuildingFigures {
  if (!isJsonMap(json)) throw new JsonReadError('dashboard is not an object');
  return {
    residents: optInt(json, 'residents') ?? 0,
    visitsToday: optInt(json, 'visitsToday') ?? 0,
    openClaims: optInt(json, 'openClaims') ?? 0,
    pendingFees: optInt(json, 'pendingFees') ?? 0,
  };
}

/**
 * The order here is the order on screen, two cards to a row. The first card is highlighted, so its
 * neutral variant does not decide its fill.
 */
const STAT_CARDS: readonly {
  label: string;
  key: keyof _BuildingFigures;
  highlight: boolean;
  variant: StatusVariant;
}[] = [
  { label: 'Residentes', key: 'residents', highlight: true, variant: StatusVariant.neutral },
  { label: 'Visitas hoy', key: 'visitsToday', highlight: false, variant: StatusVariant.info },
  {
    label: 'Reclamos abiertos',
    key: 'openClaims',
    highlight: false,
    variant: StatusVariant.warning,
  },
  {
    label: 'Cuotas pendientes',
    key: 'pendingFees',
    highlight: false,
    variant: StatusVariant.danger,
  },
];

export function _BuildingDashboard({ buildingId }: { buildingId: string }) {
  // The building id is part of the key, so the figures of one building are not taken for those of
  // another.
  const query = usePageLoad(['building-dashboard', buildingId], async () => {
    const path = `/buildings/${encodeURIComponent(buildingId)}/dashboard`;
    const { data } = await sessionController().client.get(path);
    return _readFigures(data);
  });
  // Entries 0 and 1 form the first row, 2 and 3 the second. A fifth entry in STAT_CARDS would not
  // be drawn unless this line changes too.
  const rows = [STAT_CARDS.slice(0, 2), STAT_CARDS.slice(2, 4)];
  return (
    <PageFrame
      query={query}
      retry={false}
      loadingText="Cargando dashboard..."
      errorText="No se pudo cargar el dashboard"
      errorStyle={styles.alert}
    >
      {(figures) => (
        <ScrollView contentContainerStyle={styles.grid} testID="building-dashboard">
          {rows.map((row, r) => (
            <View key={r} style={styles.gridRow}>
              {row.map((card) => (
                <_StatCard
                  key={card.key}
                  label={card.label}
                  value={figures[card.key]}
                  highlight={card.highlight}
                  variant={card.variant}
                />
              ))}
            </View>
          ))}
        </ScrollView>
      )}
    </PageFrame>
  );
}

/** The fill of a figure card: yellow when highlighted, else by variant. */
export function _statCardBg(highlight: boolean, variant: StatusVariant): string {
  // Highlight is tested first and overrides the variant: a highlighted danger card would still be
  // yellow.
  if (highlight) return TarvColors.accent;
  switch (variant) {
    case 'danger':
      return TarvColors.errorFill;
    case 'warning':
      return withOpacity(TarvColors.accent, 0.4);
    case 'info':
      return TarvColors.infoFill;
    // Neutral has no case of its own and ends here, as does any other variant not listed above.
    default:
      return '#F5F5F0';
  }
}

function _StatCard(p: {
  label: string;
  value: number;
  highlight: boolean;
  variant: StatusVariant;
}) {
  // The fills are light in both themes, so the texts stay near-black on them.
  const ink = TarvColors.nearBlack;
  return (
    <BrutalCard
      color={_statCardBg(p.highlight, p.variant)}
      highlight={p.highlight}
      style={styles.cell}
      testID={`stat-${p.label}`}
    >
      <Text style={TarvText.display(28, { fontWeight: 900, color: ink })}>{p.value}</Text>
      <Text style={TarvText.eyebrow({ color: ink })}>{p.label}</Text>
    </BrutalCard>
  );
}

/**
 * Each tab carries a transparent 3-point bottom border, so selecting one only changes a colour and
 * does not shift the label. Cells share a row equally and take their height from their width: 140
 * wide gives 100 high.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  hidden: { display: 'none' },
  list: { padding: 16, gap: 14, paddingBottom: 104 },
  planRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  shrink: { flexShrink: 1 },
  place: { marginTop: 2 },
  miniRow: { flexDirection: 'row', gap: 14, marginTop: 10 },
  mini: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  sheet: { padding: 20, gap: 16 },
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  tabs: { flexDirection: 'row' },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
  },
  tabSelected: { borderBottomColor: TarvColors.accent },
  alert: { margin: 24 },
  grid: { padding: 16, gap: 14 },
  gridRow: { flexDirection: 'row', gap: 14 },
  cell: { flex: 1, aspectRatio: 1.4 },
});
