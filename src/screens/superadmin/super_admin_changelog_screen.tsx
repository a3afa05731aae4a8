/*
 * Draws the platform's release notes as a list of cards, one per release with a row per change.
 * The screen fetches the changelog and validates it in a single step, then hands the query to the
 * shared ReleaseNotesBody, which calls back here for each release it draws. Data then runs one
 * way, from release card to change row, and neither keeps state. The kind lookup decides the label
 * and icon of a row and has a fallback, so a new kind from the server needs no change here to be
 * drawn.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';

import {
  BrutalCard,
  TarvColors,
  TarvText,
  useTarv,
  withOpacity,
  type TarvIconName,
} from '@ketra/index';

import { usePageLoad } from '@/core/ui/page_state';
import { ownEntry } from '@/core/ui/status_table';
import {
  _readReleases,
  ReleaseNotesBody,
  type _Change,
  type _Release,
} from '@/screens/shared/changelog_screen';
import { sessionController } from '@/session/session_provider';

/**
 * Keys are compared exactly as the server sends them, upper and lower case included.
 */
const KINDS: Readonly<Record<string, { label: string; icon: TarvIconName }>> = {
  feature: { label: 'Nuevo', icon: 'plus' },
  fix: { label: 'Corrección', icon: 'bug-outline' },
};
const OTHER_KIND = { label: 'Mejora', icon: 'wrench-outline' as TarvIconName };

/**
 * A kind without an entry makes the left side empty and takes OTHER_KIND: 'fix' gives
 * 'Corrección', while 'chore' and 'Feature' both give 'Mejora'. Callers can therefore read label
 * and icon without a check.
 */
export const _kindOf = (kind: string) => ownEntry(KINDS, kind) ?? OTHER_KIND;

/** The platform's release notes for the operator; reloaded only by "Reintentar". */
export function SuperAdminChangelogScreen() {
  const palette = useTarv();
  // Every element is read on arrival: a bad one is the error state, never a failed drawing.
  const query = usePageLoad(['superadmin-changelog'], async () => {
    // The answer is typed unknown on purpose of the next step: its shape counts as known once
    // _readReleases has returned.
    const { data } = await sessionController().client.get<unknown>('/changelog');
    return _readReleases(data);
  });
  return (
    <View style={[styles.page, { backgroundColor: palette.background }]} testID="sa-changelog">
      <ReleaseNotesBody
        query={query}
        subtitle="Registro de cambios de Tarvani, versión por versión"
        renderRelease={(release, index) => <_ReleaseCard key={index} release={release} />}
      />
    </View>
  );
}

/**
 * The card has no padding so that the dark band can reach its edges; the band and the change rows
 * bring their own 14. The date is printed as received, so '2025-02-14T15:30:00Z' stays whole. An
 * empty summary is left out altogether, since an empty Text would still take up the band's gap.
 */
function _ReleaseCard({ release }: { release: _Release }) {
  return (
    <BrutalCard padding={0} testID="sa-release">
      <View style={styles.band}>
        <View style={styles.bandRow}>
          <View style={styles.mark}>
            <MaterialCommunityIcons name="creation" size={14} color={TarvColors.nearBlack} />
          </View>
          <Text style={TarvText.display(18, { color: TarvColors.white })}>v{release.version}</Text>
          <Text
            style={[
              TarvText.body({
                fontSize: 11,
                fontWeight: 700,
                color: withOpacity(TarvColors.white, 0.5),
              }),
              styles.date,
            ]}
          >
            {release.date}
          </Text>
        </View>
        {release.summary !== '' ? (
          <Text style={TarvText.body({ fontSize: 13, color: withOpacity(TarvColors.white, 0.85) })}>
            {release.summary}
          </Text>
        ) : null}
      </View>
      {release.changes.map((change, index) => (
        <_ChangeRow key={index} change={change} />
      ))}
    </BrutalCard>
  );
}

/**
 * One lookup serves both icon and label, so the two cannot disagree. Colours come from the palette
 * here, unlike the band above, whose background is fixed and needs fixed light text.
 */
function _ChangeRow({ change }: { change: _Change }) {
  const palette = useTarv();
  const kind = _kindOf(change.kind);
  return (
    <View style={styles.change} testID="sa-change">
      <View style={[styles.iconBox, { borderColor: palette.border }]}>
        <MaterialCommunityIcons name={kind.icon} size={16} color={palette.ink} />
      </View>
      <View style={styles.grow}>
        <View style={styles.titleRow}>
          <Text style={TarvText.body({ fontSize: 14, fontWeight: 700, color: palette.ink })}>
            {change.title}
          </Text>
          <View style={[styles.tag, { borderColor: palette.border }]}>
            <Text style={TarvText.body({ fontSize: 10, fontWeight: 700, color: palette.ink })}>
              {kind.label}
            </Text>
          </View>
        </View>
        {change.detail !== '' ? (
          <Text style={TarvText.body({ fontSize: 12, color: withOpacity(palette.ink, 0.6) })}>
            {change.detail}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * In bandRow the date takes all the width left by the mark and the version, which is what gives
 * its right alignment room to work. In the change row, grow does the same beside the fixed 28-wide
 * icon box, so long titles wrap instead of pushing past the card.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  band: { backgroundColor: TarvColors.nearBlack, padding: 14, gap: 8 },
  bandRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  mark: {
    width: 24,
    height: 24,
    backgroundColor: TarvColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  date: { flex: 1, textAlign: 'right' },
  change: { flexDirection: 'row', gap: 10, paddingHorizontal: 14, paddingVertical: 10 },
  iconBox: {
    width: 28,
    height: 28,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grow: { flex: 1, gap: 2 },
  titleRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
  tag: { borderWidth: 1, paddingHorizontal: 6, paddingVertical: 1 },
});
