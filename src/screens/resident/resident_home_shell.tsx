/*
 * Draws the frame around the resident's pages and decides which of them can be reached. Two frozen
 * tables describe the entries of the bottom bar and of the "Más" sheet, and each render filters
 * both by the session's features and access keys. The one piece of state is a position among the
 * visible bar entries, clamped when read and never corrected. Pressing a bar entry swaps the page
 * in the body, while choosing a sheet tile closes the sheet first and then pushes a page over the
 * shell.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  TarvColors,
  TarvText,
  useTarv,
  useTarvTheme,
  withOpacity,
  type TarvIconName,
  webPointer,
} from '@ketra/index';

import { afterFrame } from '@/core/after_frame';
import { pushPage } from '@/core/navigation';
import { PageBoundary } from '@/core/ui/page_boundary';
import { PushedPage } from '@/core/ui/pushed_page';
import { openSheet } from '@/core/ui/sheets';
import { themeProvider, useDarkMode } from '@/providers/theme_provider';
import { ChangelogScreen } from '@/screens/shared/changelog_screen';
import type { SessionState } from '@/session/session_records';
import { sessionController, useSession } from '@/session/session_provider';

import {
  FaqScreen,
  ResidentAgendaScreen,
  ResidentAsambleasScreen,
  ResidentCuotasScreen,
  ResidentDocumentosScreen,
  ResidentInicioScreen,
  ResidentNoticiasScreen,
  ResidentNotificacionesScreen,
  ResidentReclamosScreen,
  ResidentReservasScreen,
  ResidentVehiculosScreen,
  ResidentVisitasScreen,
} from './resident_pages';

/**
 * One row of a table. The two gates, `featureKey` and `accessKey`, must both let the entry
 * through, and a null gate does not hold it back.
 */
export interface _Tab {
  /** Names the entry's test ids. */
  readonly key: string;
  /**
   * Serves as the bar or tile text and also as the title above the page.
   */
  readonly label: string;
  readonly icon: TarvIconName;
  /** Made once; the shell mounts it anew each time the entry becomes current. */
  readonly screen: ReactElement;
  /**
   * The tenant's switch for this entry; null skips the feature check.
   */
  readonly featureKey: string | null;
  /**
   * Handed to `canAccess` even when null, which is how "Inicio" and "Notificaciones" stay visible
   * with an empty key set.
   */
  readonly accessKey: string | null;
}

/**
 * Freezes the row, since it is shared for the life of the module. Feature and access names are
 * separate vocabularies: "Cuotas" is switched by 'finanzas' but unlocked by 'fees'.
 */
const tab = (
  key: string,
  label: string,
  icon: TarvIconName,
  screen: ReactElement,
  featureKey: string | null,
  accessKey: string | null,
): _Tab => Object.freeze({ key, label, icon, screen, featureKey, accessKey });

/**
 * The order here is the order in the bar, and so decides what a stored index points to. "Inicio"
 * has no gate and must keep it that way: it guarantees that the filtered bar is never empty, which
 * the shell relies on when it picks the current entry.
 */
export const _barTabs: readonly _Tab[] = Object.freeze([
  tab('inicio', 'Inicio', 'home-outline', <ResidentInicioScreen />, null, null),
  tab('visitas', 'Visitas', 'qrcode', <ResidentVisitasScreen />, 'visitas', 'visits'),
  tab(
    'reclamos',
    'Reclamos',
    'alert-octagon-outline',
    <ResidentReclamosScreen />,
    'reclamos',
    'claims',
  ),
  tab(
    'asambleas',
    'Asambleas',
    'vote-outline',
    <ResidentAsambleasScreen />,
    'asambleas',
    'assemblies',
  ),
]);

/**
 * No index is stored for this table, so its order affects nothing but the order of the tiles.
 * "FAQ" has a key and no switch; "Notificaciones" has neither.
 */
export const _sheetTabs: readonly _Tab[] = Object.freeze([
  tab('cuotas', 'Cuotas', 'cash-multiple', <ResidentCuotasScreen />, 'finanzas', 'fees'),
  tab(
    'reservas',
    'Reservas',
    'calendar-check-outline',
    <ResidentReservasScreen />,
    'reservas',
    'bookings',
  ),
  tab(
    'noticias',
    'Noticias',
    'newspaper-variant-outline',
    <ResidentNoticiasScreen />,
    'noticias',
    'news',
  ),
  tab(
    'documentos',
    'Documentos',
    'file-document-outline',
    <ResidentDocumentosScreen />,
    'documentos',
    'documents',
  ),
  tab(
    'vehiculos',
    'Vehículos',
    'car-outline',
    <ResidentVehiculosScreen />,
    'vehiculos',
    'vehicles',
  ),
  tab(
    'notificaciones',
    'Notificaciones',
    'bell-outline',
    <ResidentNotificacionesScreen />,
    null,
    null,
  ),
  tab('faq', 'FAQ', 'help-circle-outline', <FaqScreen role="RESIDENT" />, null, 'faq'),
  tab('agenda', 'Agenda', 'calendar-month-outline', <ResidentAgendaScreen />, 'agenda', 'agenda'),
]);

type Access = Pick<SessionState, 'hasFeature' | 'canAccess'>;

/** The entries the session may see, in table order. */
export function _visibleTabs(session: Access, tabs: readonly _Tab[]): _Tab[] {
  // `filter` builds a new array and leaves the frozen table alone. With 'finanzas' on but no
  // 'fees' in a loaded key set, "Cuotas" is dropped, and the same happens the other way round.
  return tabs.filter(
    (t) =>
      (t.featureKey == null || session.hasFeature(t.featureKey)) && session.canAccess(t.accessKey),
  );
}

/** The stored index held inside the visible entries; the stored index itself stays as it is. */
export const _shownIndex = (selected: number, visibleCount: number) =>
  Math.max(0, Math.min(selected, visibleCount - 1));

/** The resident's application: title bar, the selected entry's page and the bottom bar. */
export function ResidentHomeShell() {
  // Selects the whole session, so a change to the tenant's switches or to the access set renders
  // the shell again and recomputes both lists.
  const session = useSession((s) => s);
  const palette = useTarv();
  const appBar = useTarvTheme().tarv.components.appBar;
  const insets = useSafeAreaInsets();
  // Counts positions among the visible entries, not rows of the table. Hiding an earlier entry
  // therefore moves the selection: 2 is "Reclamos" with all four shown and "Asambleas" once
  // "Visitas" is hidden.
  const [_selectedIndex, setSelectedIndex] = useState(0);

  // The empty dependency list asks for one refresh per mount. Depending on the session instead
  // could loop, because a refresh may itself change the session.
  useEffect(() => {
    let shown = true;
    // The callback is not cancelled on unmount, so the flag makes it do nothing if the shell is
    // gone before the frame.
    afterFrame(() => {
      if (shown) void sessionController().refreshTenantInfo();
    });
    return () => {
      shown = false;
    };
  }, []);

  const bar = _visibleTabs(session, _barTabs);
  const more = _visibleTabs(session, _sheetTabs);
  // A stored 3 with three visible entries gives min(3, 2) = 2, and with one entry gives 0. When
  // the hidden entries return, the untouched stored value selects the old place again.
  const shown = _shownIndex(_selectedIndex, bar.length);
  // The assertion holds because "Inicio" is visible in any session and the index is clamped to the
  // list.
  const current = bar[shown]!;

  // The body's `key` is the entry's key: when the current entry changes, React throws away the old
  // page with its `PageBoundary` and mounts the new one, so no page state survives a switch. While
  // the key stays the same, a session change keeps the page mounted. Bar presses store the visible
  // position `i`, matching how the index is read. "Más" opens with the `more` list of this render
  // and is never marked as selected, since it does not change the current entry.
  return (
    <View style={[styles.column, { backgroundColor: palette.background }]} testID="resident-shell">
      <Appbar.Header
        theme={appBar.theme}
        style={{ backgroundColor: appBar.backgroundColor }}
        elevated={false}
      >
        <Appbar.Content
          title={current.label}
          titleStyle={appBar.titleStyle}
          color={appBar.color}
          testID="resident-title"
        />
      </Appbar.Header>
      <View key={current.key} style={styles.column} testID={`resident-body-${current.key}`}>
        <PageBoundary>{current.screen}</PageBoundary>
      </View>
      <View
        style={[
          styles.bar,
          { backgroundColor: palette.surface, borderTopColor: palette.border },
          { paddingBottom: insets.bottom },
        ]}
        accessibilityRole="tablist"
      >
        {bar.map((t, i) => (
          <_BarItem
            key={t.key}
            testID={`resident-tab-${t.key}`}
            icon={t.icon}
            label={t.label}
            selected={i === shown}
            onPress={() => setSelectedIndex(i)}
          />
        ))}
        <_BarItem
          testID="resident-more"
          icon="dots-horizontal"
          label="Más"
          selected={false}
          onPress={() => void _openMore(more)}
        />
      </View>
    </View>
  );
}

function _BarItem(p: {
  testID: string;
  icon: TarvIconName;
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  const palette = useTarv();
  // Colours the label, and the icon too while unselected. A selected icon sits on the accent fill
  // and takes the fixed near-black instead of the palette's ink.
  const color = p.selected ? palette.ink : withOpacity(palette.ink, 0.55);
  return (
    <Pressable
      testID={p.testID}
      accessibilityRole="tab"
      accessibilityLabel={p.label}
      accessibilityState={{ selected: p.selected }}
      onPress={p.onPress}
      style={[styles.barItem, webPointer]}
    >
      <View style={[styles.barIcon, p.selected ? styles.barIconSelected : null]}>
        <MaterialCommunityIcons
          name={p.icon}
          size={22}
          color={p.selected ? TarvColors.nearBlack : color}
        />
      </View>
      <Text
        numberOfLines={1}
        style={TarvText.body({ fontSize: 11, fontWeight: p.selected ? 800 : 500, color })}
      >
        {p.label}
      </Text>
    </Pressable>
  );
}

/** The "Más" sheet, for the secondary entries visible when it was opened. */
async function _openMore(entries: readonly _Tab[]) {
  // The promise settles with what was passed to `close`, here an action still to be run. Without a
  // choice there is no action, and the optional call below does nothing.
  const picked = await openSheet<() => void>(
    (close) => <_MoreSheet entries={entries} close={close} />,
    { maxHeight: 0.82 },
  );
  // The sheet is gone before the chosen page opens or the session ends.
  picked?.();
}

/**
 * Tiles and the logout hand their action to `close` instead of running it, so it starts once the
 * sheet is gone. The theme switch is the exception: it acts directly and leaves the sheet open.
 */
function _MoreSheet({
  entries,
  close,
}: {
  /**
   * The list as it was at opening. A session change does not reach it, so a tile can outlast the
   * access that put it there.
   */
  entries: readonly _Tab[];
  /**
   * Closes the sheet; the optional argument is what `_openMore` runs afterwards.
   */
  close: (then?: () => void) => void;
}) {
  const palette = useTarv();
  // Subscribes the open sheet to the theme, so icon and label flip in place after a press.
  const dark = useDarkMode();
  const insets = useSafeAreaInsets();
  const rule = { backgroundColor: withOpacity(palette.ink, 0.1) };
  // "Novedades" stands outside `entries`, so the grid has a tile even when the list is empty. It
  // reads the client at the press and is pushed without the `PushedPage` wrapper the other tiles
  // use. The theme action names the mode a press leads to: in dark mode it offers "Modo claro".
  return (
    <View style={[styles.sheet, { paddingBottom: insets.bottom }]} testID="resident-more-sheet">
      <Text style={TarvText.eyebrow({ color: withOpacity(palette.ink, 0.6) })}>MÁS OPCIONES</Text>
      <View style={[styles.rule, rule]} />
      <View style={styles.grid}>
        {entries.map((t) => (
          <_MoreTile
            key={t.key}
            testID={`resident-more-${t.key}`}
            icon={t.icon}
            label={t.label}
            onTap={() =>
              close(() =>
                pushPage(
                  <PushedPage title={t.label} testID={`resident-page-${t.key}`}>
                    {t.screen}
                  </PushedPage>,
                ),
              )
            }
          />
        ))}
        <_MoreTile
          testID="resident-more-novedades"
          icon="new-box"
          label="Novedades"
          onTap={() =>
            close(() => pushPage(<ChangelogScreen client={sessionController().client} />))
          }
        />
      </View>
      <View style={[styles.rule, rule]} />
      <View style={styles.footer}>
        <_FooterAction
          testID="resident-more-theme"
          icon={dark ? 'weather-sunny' : 'weather-night'}
          label={dark ? 'Modo claro' : 'Modo oscuro'}
          onTap={() => void themeProvider.getState().toggle()}
          destructive={false}
        />
        <_FooterAction
          testID="resident-more-logout"
          icon="logout"
          label="Cerrar sesión"
          onTap={() => close(() => void sessionController().logout())}
          destructive
        />
      </View>
    </View>
  );
}

/**
 * The outer cell takes the column width and holds the gap as padding, so the bordered tile inside
 * can fill it without upsetting the three-per-row layout.
 */
function _MoreTile(p: { testID: string; icon: TarvIconName; label: string; onTap: () => void }) {
  const palette = useTarv();
  return (
    <View style={styles.tileCell}>
      <Pressable
        testID={p.testID}
        accessibilityRole="button"
        onPress={p.onTap}
        style={({ pressed }) => [
          styles.tile,
          { borderColor: palette.border },
          pressed ? { backgroundColor: palette.mutedSurface } : null,
          webPointer,
        ]}
      >
        <MaterialCommunityIcons name={p.icon} size={24} color={palette.ink} />
        <Text
          numberOfLines={2}
          ellipsizeMode="tail"
          style={[
            TarvText.body({ fontSize: 12, fontWeight: 600, color: palette.ink }),
            styles.center,
          ]}
        >
          {p.label}
        </Text>
      </Pressable>
    </View>
  );
}

function _FooterAction(p: {
  testID: string;
  icon: TarvIconName;
  label: string;
  onTap: () => void;
  destructive: boolean;
}) {
  const palette = useTarv();
  // Icon and label share this colour. The border follows it just for a destructive action and
  // otherwise keeps the palette's border colour.
  const color = p.destructive ? TarvColors.errorRed : palette.ink;
  return (
    <Pressable
      testID={p.testID}
      accessibilityRole="button"
      onPress={p.onTap}
      style={[
        styles.footerAction,
        { borderColor: p.destructive ? color : palette.border },
        webPointer,
      ]}
    >
      <MaterialCommunityIcons name={p.icon} size={20} color={color} />
      <Text style={TarvText.body({ fontSize: 13, fontWeight: 700, color })}>{p.label}</Text>
    </Pressable>
  );
}

/**
 * Three cells of 33.333% stay just under the full width, so the third does not wrap. The grid's
 * margin of -4 cancels the cells' outer padding of 4, which lines the tiles up with the rules
 * above and below.
 */
const styles = StyleSheet.create({
  column: { flex: 1 },
  bar: { flexDirection: 'row', borderTopWidth: 2 },
  barItem: { flex: 1, alignItems: 'center', gap: 2, paddingTop: 6, paddingBottom: 8 },
  barIcon: { paddingHorizontal: 14, paddingVertical: 2 },
  barIconSelected: { backgroundColor: TarvColors.accent },
  sheet: { paddingHorizontal: 16, paddingTop: 4, gap: 12 },
  rule: { height: 1, alignSelf: 'stretch' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -4 },
  tileCell: { width: '33.333%', padding: 4 },
  tile: {
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 14,
    paddingHorizontal: 6,
    minHeight: 84,
  },
  center: { textAlign: 'center' },
  footer: { flexDirection: 'row', gap: 8 },
  footerAction: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderWidth: 2,
    minHeight: 48,
  },
});
