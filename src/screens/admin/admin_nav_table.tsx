/*
 * Holds a frozen table of administration pages and the functions that turn it into what one
 * session sees. _visibleNavItems filters the table by session; its result is the input both for
 * _currentEntry, which picks the page to show, and for _toRenderEntries, which folds entries into
 * drawer rows. Pages that need a building are wrapped by scoped, so the table can exist before any
 * building is known: _BuildingAwarePage reads the building store at render time and calls the
 * builder only once there is a selected id. Labels are looked up apart from the entries, by key,
 * so a change of language leaves the table untouched.
 */
import { Fragment, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { TarvErrorAlert, TarvLoadingState, type TarvIconName } from '@ketra/index';

import type { AppStrings, StringKey } from '@/core/strings';
import { buildingProvider, useBuildingState } from '@/providers/building_provider';
import type { SessionState } from '@/session/session_records';
import { useSession } from '@/session/session_provider';

import { AdminDashboardScreen } from './admin_dashboard_screen';
import {
  AdminAgendaScreen,
  AdminAlertasScreen,
  AdminAsambleasScreen,
  AdminAuditoriaScreen,
  AdminConfiguracionScreen,
  AdminCuentasPorCobrarScreen,
  AdminCuotasScreen,
  AdminEdificiosScreen,
  AdminMorosidadScreen,
  AdminNoticiasScreen,
  AdminReclamosScreen,
  AdminReservasScreen,
  AdminResidentesScreen,
  AdminServiciosScreen,
  AdminUsuariosScreen,
  AdminVehiculosScreen,
  AdminVisitasScreen,
  FaqScreen,
} from './admin_pages';

// The shell's entries: the page each opens, the feature, access key and group it needs, and
// the rules that pick the visible ones and lay them out as drawer rows.

export interface _NavItem {
  /**
   * Must be unique in the table: _currentEntry takes the first match, and _navLabel finds the text
   * by it.
   */
  readonly key: string;
  readonly icon: TarvIconName;
  /** Made once; the shell mounts it anew each time the entry becomes current. */
  readonly page: ReactElement;
  /**
   * Null skips the feature check altogether.
   */
  readonly featureKey: string | null;
  /**
   * Handed to canAccess even when null, so here the session decides what null means, unlike
   * featureKey.
   */
  readonly accessKey: string | null;
  /**
   * Null gives the entry a drawer row of its own; the values used in the table are keys of
   * _navGroups.
   */
  readonly group: string | null;
}

export interface _NavGroup {
  readonly key: string;
  readonly icon: TarvIconName;
  /**
   * A function, so the text comes from the strings passed at call time and is not fixed when the
   * module loads.
   */
  readonly label: (s: AppStrings) => string;
}

export interface _ItemEntry {
  readonly kind: 'item';
  readonly item: _NavItem;
}

export interface _GroupEntry {
  readonly kind: 'group';
  readonly groupKey: string;
  /**
   * In table order and never empty, since a group row is created together with its first member.
   */
  readonly items: readonly _NavItem[];
}

export type _RenderEntry = _ItemEntry | _GroupEntry;

/** A page of the selected building; made anew whenever another building is selected. */
export function _BuildingAwarePage({ builder }: { builder: (buildingId: string) => ReactNode }) {
  const loading = useBuildingState((s) => s.loading);
  const error = useBuildingState((s) => s.error);
  const selectedId = useBuildingState((s) => s.selectedId);
  // Loading is tested first and wins over an error or a selection. While it is true the builder's
  // page is not rendered, so that page loses its local state and starts afresh afterwards.
  if (loading) return <TarvLoadingState message="Cargando..." testID="building-page-loading" />;
  if (error != null) {
    return (
      <View style={styles.pad24}>
        {/* The same load as the shell's start-up: every building page recovers with it. */}
        <TarvErrorAlert
          message={error}
          onRetry={() => void buildingProvider.getState().load()}
          testID="building-page-error"
        />
      </View>
    );
  }
  // Reached only with loading over and no error, so a null id here means there is nothing to
  // select; no retry is offered.
  if (selectedId == null) {
    return (
      <View style={styles.pad24}>
        <TarvErrorAlert
          message="No hay edificios asignados a tu cuenta"
          testID="building-page-none"
        />
      </View>
    );
  }
  // The key gives each building its own page state; an answer for the old one lands nowhere.
  return <Fragment key={selectedId}>{builder(selectedId)}</Fragment>;
}

/** The FAQ for the signed-in administrator's role. */
export function _RoleAwareFaq() {
  // No user and a user without a role both end up as null, and the FAQ then falls back to
  // COMPANY_ADMIN.
  const role = useSession((s) => s.user?.role ?? null);
  return <FaqScreen role={role ?? 'COMPANY_ADMIN'} />;
}

/**
 * Takes a function because no building id exists when the table is built; it runs on each render
 * of the wrapper with the id selected then.
 */
const scoped = (builder: (buildingId: string) => ReactNode) => (
  <_BuildingAwarePage builder={builder} />
);

/**
 * The last three arguments share one type, so swapping the feature and access keys would still
 * compile. The freeze is shallow: it covers the entry's own fields.
 */
const item = (
  key: string,
  icon: TarvIconName,
  page: ReactElement,
  featureKey: string | null,
  accessKey: string | null,
  group: string | null,
): _NavItem => Object.freeze({ key, icon, page, featureKey, accessKey, group });

/**
 * Order matters twice: drawer rows follow it, and the first visible entry is the fallback page. A
 * grouped entry is drawn with its group wherever it stands here: 'agenda' comes last but appears
 * under communication, after news and alerts. 'delinquency' and 'fees' share the access key
 * 'fees', so they are granted or withheld together.
 */
export const _allNavItems: readonly _NavItem[] = Object.freeze([
  item('dashboard', 'view-dashboard-outline', <AdminDashboardScreen />, null, null, null),
  item('buildings', 'office-building-outline', <AdminEdificiosScreen />, null, 'buildings', null),
  item(
    'residents',
    'account-group-outline',
    scoped((id) => <AdminResidentesScreen buildingId={id} />),
    null,
    'residents',
    null,
  ),
  item(
    'visits',
    'qrcode',
    scoped((id) => <AdminVisitasScreen buildingId={id} />),
    'visitas',
    'visits',
    'access',
  ),
  item(
    'vehicles',
    'car-outline',
    scoped((id) => <AdminVehiculosScreen buildingId={id} />),
    'vehiculos',
    'vehicles',
    'access',
  ),
  item(
    'bookings',
    'calendar-check-outline',
    scoped((id) => <AdminReservasScreen buildingId={id} />),
    'reservas',
    'bookings',
    null,
  ),
  item(
    'claims',
    'alert-octagon-outline',
    scoped((id) => <AdminReclamosScreen buildingId={id} />),
    'reclamos',
    'claims',
    null,
  ),
  item(
    'news',
    'newspaper-variant-outline',
    scoped((id) => <AdminNoticiasScreen buildingId={id} />),
    'noticias',
    'news',
    'communication',
  ),
  item(
    'alerts',
    'bullhorn-outline',
    scoped((id) => <AdminAlertasScreen buildingId={id} />),
    'alertas',
    'alerts',
    'communication',
  ),
  item(
    'delinquency',
    'alert-outline',
    scoped((id) => <AdminMorosidadScreen buildingId={id} />),
    'finanzas',
    'fees',
    'finance',
  ),
  item(
    'fees',
    'cash-multiple',
    scoped((id) => <AdminCuotasScreen buildingId={id} />),
    'finanzas',
    'fees',
    'finance',
  ),
  item(
    'receivables',
    'wallet-outline',
    scoped((id) => <AdminCuentasPorCobrarScreen buildingId={id} />),
    'finanzas',
    'receivables',
    'finance',
  ),
  item(
    'services',
    'chart-pie-outline',
    scoped((id) => <AdminServiciosScreen buildingId={id} />),
    'finanzas',
    'services',
    'finance',
  ),
  item(
    'audit',
    'history',
    scoped((id) => <AdminAuditoriaScreen buildingId={id} />),
    'finanzas',
    'audit',
    'finance',
  ),
  item(
    'assemblies',
    'vote-outline',
    scoped((id) => <AdminAsambleasScreen buildingId={id} />),
    'asambleas',
    'assemblies',
    null,
  ),
  item('users', 'account-cog-outline', <AdminUsuariosScreen />, null, 'users', 'system'),
  item('settings', 'cog-outline', <AdminConfiguracionScreen />, null, null, 'system'),
  item('faq', 'help-circle-outline', <_RoleAwareFaq />, null, 'faq', null),
  item(
    'agenda',
    'calendar-month-outline',
    scoped((id) => <AdminAgendaScreen buildingId={id} />),
    'agenda',
    'agenda',
    'communication',
  ),
]);

export const _accessGroupLabel = (s: AppStrings) => s.accessGroup;
export const _communicationGroupLabel = (s: AppStrings) => s.communicationGroup;
export const _financeGroupLabel = (s: AppStrings) => s.financeGroup;
export const _systemGroupLabel = (s: AppStrings) => s.systemGroup;

/**
 * Each record key is repeated in its key field, and the two must stay equal. The order here has no
 * effect on the drawer, where groups follow the visible entries.
 */
export const _navGroups: Readonly<Record<string, _NavGroup>> = Object.freeze({
  access: { key: 'access', icon: 'key-outline', label: _accessGroupLabel },
  communication: {
    key: 'communication',
    icon: 'bullhorn-outline',
    label: _communicationGroupLabel,
  },
  finance: { key: 'finance', icon: 'wallet-outline', label: _financeGroupLabel },
  system: { key: 'system', icon: 'cog-outline', label: _systemGroupLabel },
});

/**
 * StringKey makes a misspelt string name fail to compile, but a forgotten entry does not: its raw
 * key would be displayed. Note that news and settings map to differently named strings.
 */
const NAV_LABELS: Readonly<Record<string, StringKey>> = {
  dashboard: 'dashboard',
  buildings: 'buildings',
  residents: 'residents',
  visits: 'visits',
  vehicles: 'vehicles',
  bookings: 'bookings',
  claims: 'claims',
  news: 'newsLabel',
  alerts: 'alerts',
  delinquency: 'delinquency',
  fees: 'fees',
  receivables: 'receivables',
  services: 'services',
  audit: 'audit',
  assemblies: 'assemblies',
  users: 'users',
  settings: 'settingsLabel',
  faq: 'faq',
  agenda: 'agenda',
};

/** An entry's label in the current language; an unknown key is shown as it is. */
export function _navLabel(key: string, strings: AppStrings): string {
  // hasOwn keeps inherited names such as 'toString' from passing as known keys, and it is what
  // justifies the non-null assertion.
  return Object.hasOwn(NAV_LABELS, key) ? strings[NAV_LABELS[key]!] : key;
}

type Access = Pick<SessionState, 'hasFeature' | 'canAccess'>;

/** The entries the session may see, in table order; dashboard and settings always stay. */
export function _visibleNavItems(
  session: Access,
  items: readonly _NavItem[] = _allNavItems,
): _NavItem[] {
  // Both checks must pass: 'visits' needs the feature 'visitas' and the access key 'visits', while
  // 'dashboard' rests on canAccess(null) alone. filter builds a new array, so the frozen table
  // stays as it is.
  return items.filter(
    (i) =>
      (i.featureKey == null || session.hasFeature(i.featureKey)) && session.canAccess(i.accessKey),
  );
}

/** The entry the body shows: the stored one while visible, else the first visible one. */
export function _currentEntry(visible: readonly _NavItem[], current: string): _NavItem {
  // Needs at least one visible entry; the assertion only silences the compiler and would let
  // undefined through for an empty list.
  return visible.find((i) => i.key === current) ?? visible[0]!;
}

/** Drawer rows: an entry without a group stands alone; a group stands where its first member does. */
export function _toRenderEntries(visible: readonly _NavItem[]): _RenderEntry[] {
  const rows: _RenderEntry[] = [];
  const groups = new Map<string, _NavItem[]>();
  for (const i of visible) {
    if (i.group == null) {
      rows.push({ kind: 'item', item: i });
      continue;
    }
    const members = groups.get(i.group);
    if (members) {
      members.push(i);
    } else {
      // The same array goes into the map and into the row, so members pushed later show up in the
      // row already placed. For residents, visits, vehicles, bookings the result is three rows:
      // residents, the access group with visits and vehicles, then bookings.
      const fresh = [i];
      groups.set(i.group, fresh);
      rows.push({ kind: 'group', groupKey: i.group, items: fresh });
    }
  }
  return rows;
}

const styles = StyleSheet.create({
  pad24: { padding: 24 },
});
