/*
 * Draws the administration side menu: a header with company, user and active building, a scrolling
 * list of entries and groups, and a foot with theme, language and logout. The list is controlled
 * from outside: rows, the current key and the open groups come in as props, and presses go back
 * through callbacks. Header and foot instead read the session, building, theme and locale stores
 * directly and act on them. Actions that open a sheet or change the session close the drawer
 * first. The building picker works on a snapshot of the building state but writes the choice to
 * the live store.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LogoMark, TarvColors, TarvText, useTarv, withOpacity, webPointer } from '@ketra/index';

import type { AppStrings } from '@/core/strings';
import { openSheet } from '@/core/ui/sheets';
import { ownEntry } from '@/core/ui/status_table';
import {
  buildingProvider,
  selectedBuilding,
  useBuildingState,
  type BuildingState,
} from '@/providers/building_provider';
import { localeProvider, useLocale } from '@/providers/locale_provider';
import { themeProvider, useDarkMode } from '@/providers/theme_provider';
import type { AppUser } from '@/session/session_records';
import { sessionController, useSession } from '@/session/session_provider';

import {
  _navGroups,
  _navLabel,
  type _NavGroup,
  type _NavItem,
  type _RenderEntry,
} from './admin_nav_table';

/**
 * Without a user the line stays empty. A role outside the two known ones is shown as its raw code,
 * so a new role appears untranslated instead of vanishing.
 */
export function _roleLabel(user: AppUser | null, strings: AppStrings): string {
  if (!user) return '';
  if (user.role === 'COMPANY_ADMIN') return strings.roleCompanyAdmin;
  if (user.role === 'BUILDING_ADMIN') return strings.roleBuildingAdmin;
  return user.role;
}

/**
 * Each name is written in its own language, so it does not pass through AppStrings and stays the
 * same whatever language is active.
 */
const LANGUAGE_NAMES: Readonly<Record<string, string>> = {
  es: 'Español',
  en: 'English',
  zh: '中文',
  pt: 'Português',
};

/** The language chip's text: the first two characters of the language's own name. */
export function _languageChipLabel(code: string): string {
  // A code missing from the table stands in for its own name: "fr" would give "FR".
  const name = ownEntry(LANGUAGE_NAMES, code) ?? code;
  // Array.from splits by code point, so a character stored as a surrogate pair is not cut in half.
  // "Español" gives "ES", "Português" gives "PO", and "中文" stays whole, as capitals do not change
  // it.
  return Array.from(name).slice(0, 2).join('').toUpperCase();
}

interface DrawerProps {
  rows: readonly _RenderEntry[];
  currentKey: string;
  /**
   * Open groups by key. A key that is absent counts as closed, so the owner need not list every
   * group.
   */
  expanded: Readonly<Record<string, boolean>>;
  strings: AppStrings;
  /**
   * The drawer does not close itself after a selection; unlike the header's actions, that is left
   * to whoever handles this call.
   */
  onSelect: (key: string) => void;
  onToggleGroup: (key: string) => void;
  closeDrawer: () => void;
}

/** Company, user and building on top, the entries and their groups, then theme, language and exit. */
export function _AdminDrawer(p: DrawerProps) {
  const insets = useSafeAreaInsets();
  const { strings } = p;
  // Shared by top-level entries and group members, which differ only in their indent (0 or 12).
  // The selected mark is worked out here, so it follows currentKey alike in both places.
  const tile = (i: _NavItem, indent: number) => (
    <_NavTile
      key={i.key}
      item={i}
      label={_navLabel(i.key, strings)}
      selected={i.key === p.currentKey}
      indent={indent}
      onPress={() => p.onSelect(i.key)}
    />
  );
  return (
    <View style={styles.column} testID="admin-drawer">
      <_DrawerHeader strings={strings} closeDrawer={p.closeDrawer} top={insets.top} />
      <ScrollView style={styles.column} contentContainerStyle={styles.list}>
        {p.rows.map((row) => {
          // A row is either a single entry or a group; past this line TypeScript knows that
          // groupKey and items exist.
          if (row.kind === 'item') return tile(row.item, 0);
          const open = p.expanded[row.groupKey] === true;
          // Worked out whether or not the group is open. It is passed on as marked only for a
          // closed group, as in an open one the current entry is visible and carries its own
          // highlight.
          const holdsCurrent = row.items.some((i) => i.key === p.currentKey);
          // Every groupKey in the rows must exist in _navGroups: the lookup below is asserted
          // non-null, and _GroupTile reads the group's fields straight away.
          return (
            <View key={`group-${row.groupKey}`}>
              <_GroupTile
                group={_navGroups[row.groupKey]!}
                strings={strings}
                open={open}
                marked={!open && holdsCurrent}
                onPress={() => p.onToggleGroup(row.groupKey)}
              />
              {open ? row.items.map((i) => tile(i, 12)) : null}
            </View>
          );
        })}
      </ScrollView>
      <_DrawerFoot strings={strings} closeDrawer={p.closeDrawer} bottom={insets.bottom} />
    </View>
  );
}

function _NavTile({
  item: entry,
  label,
  selected,
  indent,
  onPress,
}: {
  /**
   * Renamed to entry in the destructuring above; callers still pass it as item.
   */
  item: _NavItem;
  label: string;
  selected: boolean;
  /**
   * Added to the base padding of 16, so a group member with an indent of 12 starts at 28. The
   * specific paddingLeft wins over the tile's paddingHorizontal on that side.
   */
  indent: number;
  onPress: () => void;
}) {
  const palette = useTarv();
  // The selected style is tested before the pressed one, so pressing the current entry keeps its
  // accent background and does not flash the muted one.
  return (
    <Pressable
      testID={`nav-${entry.key}`}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={({ pressed }) => [
        styles.tile,
        { paddingLeft: 16 + indent },
        selected ? styles.selectedTile : pressed ? { backgroundColor: palette.mutedSurface } : null,
        webPointer,
      ]}
    >
      <MaterialCommunityIcons
        name={entry.icon}
        size={20}
        color={selected ? TarvColors.nearBlack : withOpacity(palette.ink, 0.5)}
      />
      <Text
        numberOfLines={1}
        style={[
          TarvText.body({
            fontSize: 14,
            fontWeight: selected ? 800 : 500,
            color: selected ? TarvColors.nearBlack : palette.ink,
          }),
          styles.tileLabel,
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

function _GroupTile({
  group,
  strings,
  open,
  marked,
  onPress,
}: {
  group: _NavGroup;
  strings: AppStrings;
  open: boolean;
  /**
   * Tells that the current entry is hidden inside this closed group. It changes only the icon's
   * colour; label, background and accessibility state stay as they are.
   */
  marked: boolean;
  onPress: () => void;
}) {
  const palette = useTarv();
  // A press only reports to the owner. The chevron and the expanded state change once open comes
  // back with a new value.
  return (
    <Pressable
      testID={`nav-group-${group.key}`}
      accessibilityRole="button"
      accessibilityState={{ expanded: open }}
      onPress={onPress}
      style={({ pressed }) => [
        styles.tile,
        pressed ? { backgroundColor: palette.mutedSurface } : null,
        webPointer,
      ]}
    >
      <MaterialCommunityIcons
        testID={`nav-group-${group.key}-icon`}
        name={group.icon}
        size={20}
        color={marked ? TarvColors.nearBlack : withOpacity(palette.ink, 0.5)}
      />
      <Text
        numberOfLines={1}
        style={[
          TarvText.body({ fontSize: 14, fontWeight: 700, color: palette.ink }),
          styles.tileLabel,
        ]}
      >
        {group.label(strings)}
      </Text>
      <MaterialCommunityIcons
        name={open ? 'chevron-up' : 'chevron-down'}
        size={20}
        color={withOpacity(palette.ink, 0.5)}
      />
    </Pressable>
  );
}

function _DrawerHeader({
  strings,
  closeDrawer,
  top,
}: {
  strings: AppStrings;
  closeDrawer: () => void;
  /**
   * The safe-area inset at the top. It is added to the header's padding, so the dark background
   * reaches the screen's edge while the content starts below the inset: 44 gives a padding of 60.
   */
  top: number;
}) {
  const tenantName = useSession((s) => s.tenant?.name ?? '');
  // Switching makes sense from two companies up. A missing list counts as 0, which hides the chip.
  const canSwitch = useSession((s) => (s.availableCompanies?.length ?? 0) >= 2);
  const user = useSession((s) => s.user);
  const buildings = useBuildingState((s) => s);

  // Stays null while the buildings load, and also when there is at most one building and none is
  // selected; the header then simply has no such line.
  let buildingLine: ReactNode = null;
  if (!buildings.loading) {
    const selected = selectedBuilding(buildings);
    // With several buildings the line is a button even when nothing is selected yet, as it is the
    // way to make that first choice; the placeholder text covers this case.
    if (buildings.buildings.length > 1) {
      buildingLine = (
        <Pressable
          testID="building-picker-chip"
          accessibilityRole="button"
          onPress={() => {
            // Closed before the sheet opens, so that the picker does not come up over an open
            // drawer.
            closeDrawer();
            // Reads the store at the moment of the press, not the value captured by the last
            // render, so the sheet starts from the current list and selection.
            void _showBuildingPicker(buildingProvider.getState());
          }}
          style={[styles.chip, styles.buildingChip, webPointer]}
        >
          <MaterialCommunityIcons name="office-building" size={16} color={TarvColors.accent} />
          <Text
            numberOfLines={1}
            style={[TarvText.body({ fontSize: 13, fontWeight: 700, color: white }), styles.grow]}
          >
            {selected?.name ?? 'Seleccionar edificio'}
          </Text>
          <MaterialCommunityIcons
            name="unfold-more-horizontal"
            size={16}
            color={TarvColors.accent}
          />
        </Pressable>
      );
    } else if (selected) {
      // A single building leaves nothing to choose, so its name is plain text without a press
      // handler.
      buildingLine = (
        <View style={styles.row} testID="building-line">
          <MaterialCommunityIcons name="office-building" size={16} color={faintWhite} />
          <Text numberOfLines={1} style={TarvText.body({ fontSize: 13, color: faintWhite })}>
            {selected.name}
          </Text>
        </View>
      );
    }
  }

  return (
    <View style={[styles.header, { paddingTop: 16 + top }]} testID="admin-drawer-header">
      <LogoMark fontSize={13} padding={{ horizontal: 6, vertical: 3 }} />
      <View style={styles.row}>
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          testID="drawer-tenant"
          style={[TarvText.body({ fontSize: 16, fontWeight: 700, color: white }), styles.grow]}
        >
          {tenantName}
        </Text>
        {canSwitch ? (
          <Pressable
            testID="company-switch-chip"
            accessibilityRole="button"
            onPress={() => {
              // The drawer goes first because switching the company changes the session that this
              // header is drawn from.
              closeDrawer();
              sessionController().switchCompany();
            }}
            style={[styles.chip, webPointer]}
          >
            <MaterialCommunityIcons name="swap-horizontal" size={14} color={TarvColors.accent} />
            <Text
              style={TarvText.body({ fontSize: 11, fontWeight: 800, color: TarvColors.accent })}
            >
              Cambiar
            </Text>
          </Pressable>
        ) : null}
      </View>
      <View>
        <Text
          numberOfLines={1}
          testID="drawer-user"
          style={TarvText.body({ fontSize: 13, fontWeight: 600, color: white })}
        >
          {user?.fullName ?? ''}
        </Text>
        <Text
          numberOfLines={1}
          testID="drawer-role"
          style={TarvText.body({ fontSize: 11, fontWeight: 700, color: TarvColors.accent })}
        >
          {_roleLabel(user, strings)}
        </Text>
      </View>
      {buildingLine}
    </View>
  );
}

/** The picker of the active building, drawn from the holder's state when it was opened. */
async function _showBuildingPicker(state: BuildingState) {
  // The sheet gets a fixed state and does not subscribe to the store: buildings that arrive while
  // it is open do not appear until it is opened again.
  await openSheet<void>(
    (close) => (
      <_BuildingPickerSheet
        state={state}
        onPick={(id) => {
          // Fetches the store again for the write, so the choice lands in the live state and not
          // in the snapshot. Only the id is passed on.
          buildingProvider.getState().select(id);
          close();
        }}
      />
    ),
    { radius: 0 },
  );
}

function _BuildingPickerSheet({
  state,
  onPick,
}: {
  state: BuildingState;
  /**
   * Called for the already selected building too; the sheet makes no exception for it, so that
   * press also closes it.
   */
  onPick: (id: string) => void;
}) {
  const palette = useTarv();
  return (
    <View testID="building-picker">
      <View style={styles.sheetCaption}>
        <View style={styles.captionBar} />
        <Text style={TarvText.eyebrow({ color: palette.ink })}>EDIFICIO ACTIVO</Text>
      </View>
      <View style={[styles.hairline, { backgroundColor: withOpacity(palette.ink, 0.1) }]} />
      {state.buildings.map((b) => {
        // Compared with the snapshot, so the check mark does not move to the new choice; the sheet
        // closes right after a pick anyway.
        const selected = b.id === state.selectedId;
        return (
          <Pressable
            key={b.id}
            testID={`building-option-${b.id}`}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            onPress={() => onPick(b.id)}
            style={({ pressed }) => [
              styles.sheetRow,
              pressed ? { backgroundColor: palette.mutedSurface } : null,
              webPointer,
            ]}
          >
            <MaterialCommunityIcons
              name="office-building"
              size={20}
              color={selected ? TarvColors.accent : withOpacity(palette.ink, 0.5)}
            />
            <Text
              numberOfLines={1}
              style={[
                TarvText.body({
                  fontSize: 15,
                  fontWeight: selected ? 800 : 400,
                  color: palette.ink,
                }),
                styles.grow,
              ]}
            >
              {b.name}
            </Text>
            {selected ? (
              <MaterialCommunityIcons name="check" size={20} color={TarvColors.accent} />
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

function _DrawerFoot({
  strings,
  closeDrawer,
  bottom,
}: {
  strings: AppStrings;
  closeDrawer: () => void;
  /**
   * The safe-area inset at the bottom, applied as padding under the logout row so that the row
   * stays clear of it.
   */
  bottom: number;
}) {
  const palette = useTarv();
  // Icon and label name the mode a press leads to, not the current one: in dark mode they show a
  // sun and the light mode text.
  const dark = useDarkMode();
  // Subscribed through the hook, so the chip's text follows as soon as cycle() changes the
  // language.
  const code = useLocale();
  const divider = { backgroundColor: withOpacity(palette.ink, 0.1) };
  const muted = withOpacity(palette.ink, 0.7);
  return (
    <View style={{ paddingBottom: bottom }}>
      <View style={[styles.hairline, divider]} />
      <View style={styles.footRow}>
        <Pressable
          testID="theme-toggle"
          accessibilityRole="button"
          onPress={() => void themeProvider.getState().toggle()}
          style={[styles.footAction, webPointer]}
        >
          <MaterialCommunityIcons
            name={dark ? 'weather-sunny' : 'weather-night'}
            size={20}
            color={muted}
          />
          <Text style={TarvText.body({ fontSize: 13, fontWeight: 600, color: palette.ink })}>
            {dark ? strings.lightMode : strings.darkMode}
          </Text>
        </Pressable>
        <Pressable
          testID="language-chip"
          accessibilityRole="button"
          accessibilityLabel={`Idioma ${_languageChipLabel(code)}`}
          onPress={() => void localeProvider.getState().cycle()}
          style={[styles.langChip, { borderColor: palette.border }, webPointer]}
        >
          <MaterialCommunityIcons name="web" size={16} color={muted} />
          <Text style={TarvText.body({ fontSize: 12, fontWeight: 800, color: palette.ink })}>
            {_languageChipLabel(code)}
          </Text>
        </Pressable>
      </View>
      <View style={[styles.hairline, divider]} />
      <Pressable
        testID="logout-row"
        accessibilityRole="button"
        onPress={() => {
          // Closes the drawer while the session is still there; logout clears the user that the
          // header shows. The logout is not awaited, so the press handler returns at once.
          closeDrawer();
          void sessionController().logout();
        }}
        style={[styles.tile, webPointer]}
      >
        <MaterialCommunityIcons name="logout" size={20} color={TarvColors.errorRed} />
        <Text style={TarvText.body({ fontSize: 14, fontWeight: 700, color: TarvColors.errorRed })}>
          {strings.logout}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * These constants and the styles stand below the components that use them. That works because they
 * are read during render, after the module has finished loading; using them at module level
 * further up would throw.
 */
const white = TarvColors.white;
/**
 * Fixed colours and not palette ones, because the header keeps its near-black background in both
 * themes.
 */
const faintWhite = withOpacity(TarvColors.white, 0.6);

/**
 * The tile style is shared by entries, groups and the logout row, so a change to its height or
 * padding moves all three. The shrink in grow and tileLabel is what lets a long name be cut to one
 * line instead of pushing its neighbours out.
 */
const styles = StyleSheet.create({
  column: { flex: 1 },
  grow: { flexShrink: 1, flexGrow: 1 },
  list: { paddingVertical: 8 },
  header: {
    backgroundColor: TarvColors.nearBlack,
    borderTopWidth: 2,
    borderTopColor: TarvColors.accent,
    paddingHorizontal: 16,
    paddingBottom: 16,
    gap: 10,
    alignItems: 'flex-start',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, alignSelf: 'stretch' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderColor: TarvColors.accent,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  buildingChip: { alignSelf: 'stretch', gap: 8, paddingVertical: 8 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    minHeight: 48,
    paddingHorizontal: 16,
  },
  selectedTile: { backgroundColor: TarvColors.accent },
  tileLabel: { flexShrink: 1, flexGrow: 1 },
  hairline: { height: 1, alignSelf: 'stretch' },
  footRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  footAction: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 8,
    minHeight: 48,
  },
  langChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 2,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  sheetCaption: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  captionBar: { width: 16, height: 4, backgroundColor: TarvColors.accent },
  sheetRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 20,
    minHeight: 52,
  },
});
