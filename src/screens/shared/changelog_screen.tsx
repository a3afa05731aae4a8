/*
 * Loads the platform's release notes and draws them as cards that open and close. ChangelogScreen
 * fetches the answer, has _readReleases turn it into typed releases, and passes the query to
 * ReleaseNotesBody, which chooses between the loading, error, empty and list views and calls back
 * for each card. Reading fills in missing keys, so the drawing code needs no null checks. Dates
 * and kinds stay raw text in the data and become words and colours only when a card or row is
 * drawn.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { UseQueryResult } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  BrutalButton,
  TarvColors,
  TarvErrorAlert,
  TarvMetrics,
  TarvPageHeader,
  TarvText,
  argb,
  useTarv,
  withOpacity,
  webPointer,
} from '@ketra/index';

import { ownFields, parseIso } from '@/core/dates';
import { asMap, JsonReadError, optList, optString } from '@/core/json';
import { PageFrame, usePageLoad } from '@/core/ui/page_state';
import { PushedPage } from '@/core/ui/pushed_page';
import { ownEntry } from '@/core/ui/status_table';
import type { HttpClient } from '@/session/session_controller';

/**
 * Shown whatever the cause: an answer of the wrong shape reads the same to the user as a lost
 * connection.
 */
const LOAD_FAILED = 'No se pudieron cargar las novedades. Revisa tu conexión.';

export interface _Change {
  /**
   * The server's own text, not checked against KINDS while reading; an unknown kind is settled
   * when its row is drawn.
   */
  readonly kind: string;
  readonly title: string;
  readonly detail: string;
}

export interface _Release {
  readonly version: string;
  /**
   * Kept as received, so a text that is no date does not fail the load and is shown as it stands.
   */
  readonly date: string;
  readonly summary: string;
  /**
   * An empty list when the key is missing; the card then opens to nothing below its header.
   */
  readonly changes: readonly _Change[];
}

/**
 * Reads the answer of "/changelog": a list of releases in the order the server gives, newest
 * first. Every key may be missing; one of the wrong type fails the load instead of the drawing.
 */
export function _readReleases(data: unknown): _Release[] {
  // The throw makes the query fail, which leads to the error view. A body such as { items: [] }
  // ends here even though its status is 200.
  if (!Array.isArray(data)) throw new JsonReadError('the release notes are not a list');
  return data.map((element) => {
    // One element that is no object, such as the bare text "1.4.0", fails the whole list; it is
    // not skipped.
    const r = asMap(element, 'release');
    return {
      version: optString(r, 'version') ?? '',
      date: optString(r, 'date') ?? '',
      summary: optString(r, 'summary') ?? '',
      changes: (optList(r, 'changes') ?? []).map((entry) => {
        // The same strictness one level down: a single malformed change also fails the load of
        // every release.
        const c = asMap(entry, 'change');
        return {
          kind: optString(c, 'kind') ?? 'chore',
          title: optString(c, 'title') ?? '',
          detail: optString(c, 'detail') ?? '',
        };
      }),
    };
  });
}

/**
 * Must stay complete and in calendar order, because _formatDate picks a name by position alone.
 */
const MONTHS = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];

/** "7 de marzo de 2025" from the value's own fields; a text that is no ISO date stays as it is. */
export function _formatDate(text: string): string {
  const instant = parseIso(text);
  if (instant == null) return text;
  // Months count from 1, so "2025-03-07" gives month 3 and takes MONTHS[2], "marzo". The day is a
  // number and loses its leading zero: 7, not 07.
  const { day, month, year } = ownFields(instant);
  return `${day} de ${MONTHS[month - 1]} de ${year}`;
}

/**
 * The keys are the exact texts the server sends. argb takes the alpha pair first: "FFFFCDD2" is
 * the opaque "#FFCDD2".
 */
const KINDS: Record<string, { tag: string; color: string }> = {
  feature: { tag: '✦ Nuevo', color: TarvColors.accent },
  fix: { tag: '⚑ Fix', color: argb('FFFFCDD2') },
};
const OTHER_KIND = { tag: '⚙ Mejora', color: argb('FFEEEEEE') };

/**
 * KINDS is a plain object, so indexing it directly with a server text like "constructor" would
 * find an inherited member instead of nothing; hence the lookup through ownEntry.
 */
export const _kindOf = (kind: string) => ownEntry(KINDS, kind) ?? OTHER_KIND;

/** The platform's release notes, loaded from the server. */
export function ChangelogScreen({ client }: { client: HttpClient }) {
  // Reading happens inside the load function, so a badly shaped answer counts as a failed load and
  // the query's data is already typed.
  const query = usePageLoad(['changelog'], async () => {
    const { data } = await client.get<unknown>('/changelog');
    return _readReleases(data);
  });

  return (
    <PushedPage title="Novedades" testID="changelog-screen" backTestID="changelog-back">
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.page}>
        <ReleaseNotesBody
          query={query}
          subtitle="Registro de cambios de la plataforma"
          renderRelease={(release, index) => (
            <_ReleaseCard key={index} release={release} latest={index === 0} />
          )}
        />
      </SafeAreaView>
    </PushedPage>
  );
}

/**
 * What a release-notes page shows for its load: the loading text, the error with "Reintentar"
 * (nothing of an earlier list), the empty sentence, or the header and one card per release.
 */
export function ReleaseNotesBody({
  query,
  subtitle,
  renderRelease,
}: {
  /**
   * The whole query rather than its data, since the frame also needs the loading and error states
   * and the reload.
   */
  query: UseQueryResult<readonly _Release[]>;
  subtitle: string;
  /**
   * Called straight from the list's map, so the index is the position in the server's order, and
   * the returned node must carry its own key.
   */
  renderRelease: (release: _Release, index: number) => ReactNode;
}) {
  const palette = useTarv();
  // A failed load keeps no earlier list; every reload shows the loading text.
  return (
    <PageFrame
      query={query}
      reloadShowsLoading
      loadingText="Cargando novedades..."
      loadingTestID="changelog-loading"
      errorText={LOAD_FAILED}
      errorView={(retry) => (
        <View style={styles.centre}>
          <TarvErrorAlert message={LOAD_FAILED} style={styles.stretch} testID="changelog-error" />
          <View style={styles.gap16} />
          <BrutalButton
            testID="changelog-retry"
            label="Reintentar"
            variant="primary"
            onPressed={retry}
          />
        </View>
      )}
      isEmpty={(releases) => releases.length === 0}
      emptyView={
        <View style={styles.centre}>
          <Text
            testID="changelog-empty"
            style={[
              TarvText.body({ fontSize: 14, color: withOpacity(palette.ink, 0.6) }),
              styles.text,
            ]}
          >
            No hay novedades disponibles.
          </Text>
        </View>
      }
    >
      {(releases) => (
        <ScrollView contentContainerStyle={styles.list} testID="changelog-list" focusable>
          <TarvPageHeader title="Novedades" subtitle={subtitle} />
          {releases.map(renderRelease)}
        </ScrollView>
      )}
    </PageFrame>
  );
}

/**
 * One release: a header that toggles the card, and the change rows below it while open. The latest
 * flag sets both the dark, frameless look and the first open state.
 */
function _ReleaseCard({ release, latest }: { release: _Release; latest: boolean }) {
  const palette = useTarv();
  // Only the latest release starts open.
  const [_expanded, setExpanded] = useState(latest);

  // The latest card's header is near-black in any theme, so its date, summary and chevron need
  // white; the other headers sit on the palette's surface and use its ink.
  const headerInk = latest ? TarvColors.white : palette.ink;
  // A null entry in a style array is ignored, so the latest card gets neither border nor shadow.
  const frame = latest
    ? null
    : {
        borderWidth: 1,
        borderColor: TarvColors.nearBlack,
        boxShadow: TarvMetrics.shadow({ color: palette.shadow }),
      };

  // Rows of a closed card are left out of the tree, not hidden. They are keyed by index because a
  // change has no identifier and titles may repeat.
  return (
    <View style={[styles.card, { backgroundColor: palette.surface }, frame]} testID="release-card">
      <Pressable
        testID="release-header"
        accessibilityRole="button"
        accessibilityState={{ expanded: _expanded }}
        onPress={() => setExpanded((e) => !e)}
        style={[
          styles.header,
          { backgroundColor: latest ? TarvColors.nearBlack : palette.surface },
          webPointer,
        ]}
      >
        <View style={styles.headerRow}>
          <View style={styles.mark}>
            <MaterialCommunityIcons name="creation" size={16} color={TarvColors.nearBlack} />
          </View>
          <Text
            style={TarvText.display(16, {
              fontWeight: 800,
              color: latest ? TarvColors.accent : palette.ink,
            })}
          >
            v{release.version}
          </Text>
          <Text
            testID="release-date"
            style={[
              TarvText.body({ fontSize: 12, color: withOpacity(headerInk, 0.6) }),
              styles.date,
            ]}
          >
            {_formatDate(release.date)}
          </Text>
          <MaterialCommunityIcons
            name={_expanded ? 'chevron-up' : 'chevron-down'}
            size={22}
            color={withOpacity(headerInk, 0.7)}
          />
        </View>
        {release.summary !== '' ? (
          <Text
            style={[
              TarvText.body({ fontSize: 13, color: withOpacity(headerInk, 0.8) }),
              styles.summary,
            ]}
          >
            {release.summary}
          </Text>
        ) : null}
      </Pressable>
      {_expanded
        ? release.changes.map((change, index) => <_ChangeRow key={index} change={change} />)
        : null}
    </View>
  );
}

/**
 * One change: its tag, its title and, if there is one, its detail. The tag's text is near-black in
 * any theme because the background comes from the kind and does not follow the palette.
 */
function _ChangeRow({ change }: { change: _Change }) {
  const palette = useTarv();
  // A change that came without a kind arrives as "chore", which is not in the table, and so gets
  // the grey improvement tag.
  const kind = _kindOf(change.kind);
  return (
    <View
      style={[styles.change, { borderTopColor: withOpacity(palette.ink, 0.1) }]}
      testID="release-change"
    >
      <View style={[styles.tag, { backgroundColor: kind.color }]}>
        <Text style={TarvText.body({ fontSize: 11, fontWeight: 800, color: TarvColors.nearBlack })}>
          {kind.tag}
        </Text>
      </View>
      <View style={styles.changeTexts}>
        <Text style={TarvText.body({ fontSize: 13, fontWeight: 700, color: palette.ink })}>
          {change.title}
        </Text>
        {change.detail !== '' ? (
          <Text
            testID="release-change-detail"
            style={[
              TarvText.body({ fontSize: 12, color: withOpacity(palette.ink, 0.7) }),
              styles.detail,
            ]}
          >
            {change.detail}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * In the header row "date" takes the free width, which pushes the chevron to the right edge;
 * "changeTexts" does the same beside a tag, so long titles wrap. "stretch" undoes the centring of
 * "centre" for the error box, which then spans the width.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  stretch: { alignSelf: 'stretch' },
  text: { textAlign: 'center' },
  list: { padding: 20, paddingBottom: 40, gap: 16 },
  card: { borderRadius: 0 },
  header: { padding: 14 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  mark: {
    width: 28,
    height: 28,
    backgroundColor: TarvColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  date: { flex: 1 },
  summary: { marginTop: 8 },
  change: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderTopWidth: 1,
  },
  tag: { paddingHorizontal: 8, paddingVertical: 3 },
  changeTexts: { flex: 1 },
  detail: { marginTop: 2 },
  gap16: { height: 16 },
});
