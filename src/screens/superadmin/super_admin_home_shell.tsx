/*
 * Frames the operator's pages with an app bar and a drawer. A single list of entries feeds both:
 * the drawer draws one tile per entry and reports the pressed index, and the shell keeps that
 * index as state and takes title, body and body key from it. Choosing another entry therefore
 * changes all three in one render, while pressing the current one only closes the drawer. Theme,
 * company switch and logout act on the shared theme store and session instead of the shell's
 * state.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  TarvColors,
  TarvText,
  useTarv,
  webPointer,
  withOpacity,
  type TarvIconName,
} from '@ketra/index';

import { DrawerShell } from '@/core/ui/drawer_shell';
import { themeProvider, useDarkMode } from '@/providers/theme_provider';
import { sessionController, useSession } from '@/session/session_provider';
import { FaqScreen } from '@/screens/shared/faq_screen';

import { SuperAdminBroadcastScreen } from './super_admin_broadcast_screen';
import { SuperAdminChangelogScreen } from './super_admin_changelog_screen';
import { SuperAdminConfiguracionScreen } from './super_admin_configuracion_screen';
import { SuperAdminDashboardScreen } from './super_admin_dashboard_screen';
import { SuperAdminEmpresasScreen } from './super_admin_empresas_screen';
import { SuperAdminFeedbackScreen } from './super_admin_feedback_screen';
import { SuperAdminFinanzasScreen } from './super_admin_finanzas_screen';
import { SuperAdminTrazasScreen } from './super_admin_trazas_screen';

/** The built-in FAQ, fixed to the operator's role. */
export const SuperAdminFaqScreen = () => <FaqScreen role="SUPER_ADMIN" />;

/**
 * The label does three jobs: drawer text, app bar title and React key of the tile, so no two
 * entries may share one.
 */
export interface _NavItem {
  readonly label: string;
  readonly icon: TarvIconName;
  /** Made once; the shell mounts it anew each time its entry is chosen. */
  readonly page: ReactElement;
}

/**
 * Position matters: the first entry is the page shown at the start, and the index forms the test
 * IDs, so Finanzas is sa-nav-1. The page elements are created once at module level, so a re-render
 * of the shell hands React the same element and the open page keeps its state.
 */
export const _navItems: readonly _NavItem[] = Object.freeze([
  { label: 'Dashboard', icon: 'view-dashboard-outline', page: <SuperAdminDashboardScreen /> },
  { label: 'Finanzas', icon: 'bank-outline', page: <SuperAdminFinanzasScreen /> },
  { label: 'Empresas', icon: 'domain', page: <SuperAdminEmpresasScreen /> },
  { label: 'Feedback', icon: 'chat-outline', page: <SuperAdminFeedbackScreen /> },
  { label: 'Trazas', icon: 'receipt-text-outline', page: <SuperAdminTrazasScreen /> },
  { label: 'Novedades', icon: 'creation-outline', page: <SuperAdminChangelogScreen /> },
  { label: 'Notificaciones', icon: 'bullhorn-outline', page: <SuperAdminBroadcastScreen /> },
  { label: 'FAQ', icon: 'help-circle-outline', page: <SuperAdminFaqScreen /> },
  { label: 'Configuración', icon: 'cog-outline', page: <SuperAdminConfiguracionScreen /> },
] satisfies _NavItem[]);

/** The operator's console: app bar, drawer and the chosen entry's page. */
export function SuperAdminHomeShell() {
  // The value is not needed here; the hook is called so that the shell renders again when the
  // theme changes.
  useDarkMode();
  // Held in the component, so a newly mounted shell starts at the first entry again.
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const close = () => setDrawerOpen(false);
  // The assertion holds because the index starts at 0 and afterwards comes only from the drawer's
  // map over this same list. A new caller that sets the index must keep it within the list.
  const current = _navItems[selectedIndex]!;

  return (
    <DrawerShell
      open={drawerOpen}
      setOpen={setDrawerOpen}
      renderDrawer={() => (
        <_SuperAdminDrawer
          selectedIndex={selectedIndex}
          onSelect={(index) => {
            // Both updates fall into one render, so the new page appears as the drawer starts to
            // close. The drawer relies on this close and does not call closeDrawer itself for a
            // new choice.
            setSelectedIndex(index);
            close();
          }}
          closeDrawer={close}
        />
      )}
      title={current.label}
      bodyKey={selectedIndex}
      testIDs={{
        shell: 'sa-shell',
        menu: 'sa-menu',
        title: 'sa-title',
        body: `sa-body-${selectedIndex}`,
      }}
    >
      {current.page}
    </DrawerShell>
  );
}

/**
 * Shows the operator, the entries and the actions. It holds no state of its own: the selection
 * comes in as a prop and goes back out through onSelect.
 */
function _SuperAdminDrawer(p: {
  selectedIndex: number;
  onSelect: (index: number) => void;
  closeDrawer: () => void;
}) {
  // Keeps the content clear of the system bars while the dark header still fills the area behind
  // the upper one: with a top inset of 47 the header is padded by 63.
  const insets = useSafeAreaInsets();
  const palette = useTarv();
  const dark = useDarkMode();
  // The user can be absent, for instance once the session has ended, and name and email then fall
  // back to empty text.
  const user = useSession((s) => s.user);
  // Switching needs somewhere to go: a missing list or a single company hides the tile, two or
  // more show it.
  const canSwitch = useSession((s) => (s.availableCompanies?.length ?? 0) >= 2);
  const divider = [styles.hairline, { backgroundColor: withOpacity(palette.ink, 0.1) }];
  const muted = withOpacity(palette.ink, 0.5);

  return (
    <View style={[styles.column, { paddingBottom: insets.bottom }]} testID="sa-drawer">
      <View style={[styles.header, { paddingTop: 16 + insets.top }]}>
        <View style={styles.tag}>
          <Text style={TarvText.display(13, { color: TarvColors.nearBlack })}>SUPER ADMIN</Text>
        </View>
        <Text
          numberOfLines={1}
          style={TarvText.body({ fontSize: 15, fontWeight: 700, color: TarvColors.white })}
          testID="sa-drawer-name"
        >
          {user?.fullName ?? ''}
        </Text>
        <Text
          numberOfLines={1}
          style={TarvText.body({ fontSize: 12, color: withOpacity(TarvColors.white, 0.6) })}
          testID="sa-drawer-email"
        >
          {user?.email ?? ''}
        </Text>
      </View>
      <ScrollView style={styles.column} contentContainerStyle={styles.list}>
        {_navItems.map((item, index) => {
          // Pressing the selected entry takes the closing path without touching the index, so the
          // open page keeps its state.
          const selected = index === p.selectedIndex;
          return (
            <_Tile
              key={item.label}
              icon={item.icon}
              label={item.label}
              selected={selected}
              onPress={() => (selected ? p.closeDrawer() : p.onSelect(index))}
              testID={`sa-nav-${index}`}
            />
          );
        })}
      </ScrollView>
      <View style={divider} />
      <_Tile
        icon={dark ? 'white-balance-sunny' : 'weather-night'}
        label={dark ? 'Modo claro' : 'Modo oscuro'}
        onPress={() => void themeProvider.getState().toggle()}
        testID="sa-theme"
        iconColor={muted}
      />
      <View style={divider} />
      {canSwitch ? (
        <>
          <_Tile
            icon="swap-horizontal"
            label="Cambiar empresa"
            onPress={() => {
              // The drawer is closed before the session changes, so it is not left open over
              // whatever the change leads to.
              p.closeDrawer();
              sessionController().switchCompany();
            }}
            testID="sa-switch-company"
            iconColor={muted}
          />
          <View style={divider} />
        </>
      ) : null}
      <_Tile
        icon="logout"
        label="Cerrar sesión"
        onPress={() => {
          // Same order as for the company switch. The promise from logout is dropped, so the press
          // handler returns without waiting for it.
          p.closeDrawer();
          void sessionController().logout();
        }}
        testID="sa-logout"
        iconColor={TarvColors.errorRed}
        labelColor={TarvColors.errorRed}
        labelWeight={700}
      />
    </View>
  );
}

/**
 * The row used both for entries and for actions. Selection wins over the optional colours and
 * weight: a selected tile is near black at weight 800 on the accent fill, whatever was passed in.
 */
function _Tile(p: {
  icon: TarvIconName;
  label: string;
  /**
   * Left out for actions such as logout, and that differs from false: an entry that is not
   * selected announces its state to accessibility tools, while an action announces none.
   */
  selected?: boolean;
  onPress: () => void;
  testID: string;
  iconColor?: string;
  labelColor?: string;
  labelWeight?: 500 | 700;
}) {
  const palette = useTarv();
  // For the styling, undefined and false are the same.
  const selected = p.selected === true;
  return (
    <Pressable
      testID={p.testID}
      accessibilityRole="button"
      accessibilityState={p.selected === undefined ? undefined : { selected }}
      onPress={p.onPress}
      style={({ pressed }) => [
        styles.tile,
        selected ? styles.selectedTile : pressed ? { backgroundColor: palette.mutedSurface } : null,
        webPointer,
      ]}
    >
      <MaterialCommunityIcons
        name={p.icon}
        size={20}
        color={selected ? TarvColors.nearBlack : (p.iconColor ?? withOpacity(palette.ink, 0.5))}
      />
      <Text
        numberOfLines={1}
        style={[
          TarvText.body({
            fontSize: 14,
            fontWeight: selected ? 800 : (p.labelWeight ?? 500),
            color: selected ? TarvColors.nearBlack : (p.labelColor ?? palette.ink),
          }),
          styles.grow,
        ]}
      >
        {p.label}
      </Text>
    </Pressable>
  );
}

/**
 * The column style is used for the drawer and also for the list inside it. The list takes the free
 * height and scrolls, which keeps theme, company switch and logout at the bottom.
 */
const styles = StyleSheet.create({
  column: { flex: 1 },
  grow: { flexShrink: 1, flexGrow: 1 },
  list: { paddingVertical: 8 },
  header: {
    backgroundColor: TarvColors.nearBlack,
    paddingHorizontal: 16,
    paddingBottom: 16,
    gap: 6,
    alignItems: 'flex-start',
  },
  tag: { backgroundColor: TarvColors.accent, paddingHorizontal: 8, paddingVertical: 3 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    minHeight: 48,
    paddingHorizontal: 16,
  },
  selectedTile: { backgroundColor: TarvColors.accent },
  hairline: { height: 1, alignSelf: 'stretch' },
});
