/*
 * Shows the feedback sent in by companies as a paged list with type and status filters, and a
 * sheet that changes the status of one report. A filter tap stores the new pair and reloads from
 * page 1; further pages use the same pair. The sheet sends the change itself and then tells the
 * screen, which reloads instead of editing the row, so the list reflects what the server holds and
 * still fits the filters.
 */
import { useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import {
  BrutalCard,
  StatusBadge,
  StatusVariant,
  TarvErrorAlert,
  TarvLoadingState,
  TarvPageHeader,
  TarvText,
  useTarv,
  withOpacity,
} from '@ketra/index';

import { asMap, optMap, optString, reqString } from '@/core/json';
import { showMessage } from '@/core/ui/messages';
import { WebReloadButton } from '@/core/ui/page_state';
import { pagedListParts, usePagedList } from '@/core/ui/paged_list';
import { useRowAction } from '@/core/ui/row_action';
import { openSheet } from '@/core/ui/sheets';
import { useShown } from '@/core/ui/shown';
import { statusTable } from '@/core/ui/status_table';
import { ChoiceChip } from '@/screens/shared/form_parts';
import { sessionController } from '@/session/session_provider';

import { readCountedPage } from './counted_page';

/**
 * One report as the list and the sheet draw it. `reporter` is null, never an empty string, when no
 * name is known.
 */
export interface _FeedbackItem {
  readonly id: string;
  readonly type: string;
  readonly title: string;
  readonly description: string;
  readonly status: string;
  readonly reporter: string | null;
  readonly email: string | null;
}

/**
 * Only the id is required. Type and status fall back to BUG and OPEN, and the texts to empty, so
 * an incomplete report still gets a row.
 */
export function _readFeedbackItem(json: unknown): _FeedbackItem {
  const m = asMap(json, 'feedback');
  const user = optMap(m, 'user');
  // Joining and then trimming covers a missing half: with only a last name, " Ríos" becomes
  // "Ríos", and with neither name the result is empty and is turned into null below.
  const reporter = user
    ? `${optString(user, 'name') ?? ''} ${optString(user, 'lastName') ?? ''}`.trim()
    : '';
  return {
    id: reqString(m, 'id'),
    type: optString(m, 'type') ?? 'BUG',
    title: optString(m, 'title') ?? '',
    description: optString(m, 'description') ?? '',
    status: optString(m, 'status') ?? 'OPEN',
    reporter: reporter === '' ? null : reporter,
    email: user ? optString(user, 'email') : null,
  };
}

export const _typeOf = statusTable(
  {
    BUG: { label: 'Error', variant: StatusVariant.danger },
    IMPROVEMENT: { label: 'Mejora', variant: StatusVariant.info },
  },
  () => ({ label: 'Todos', variant: StatusVariant.info }),
);

export const _statusOf = statusTable(
  {
    OPEN: { label: 'Abierto', variant: StatusVariant.warning },
    IN_PROGRESS: { label: 'En revisión', variant: StatusVariant.info },
    RESOLVED: { label: 'Resuelto', variant: StatusVariant.success },
    CLOSED: { label: 'Cerrado', variant: StatusVariant.neutral },
  },
  () => ({ label: 'Todos', variant: StatusVariant.neutral }),
);

const TYPE_CODES = ['BUG', 'IMPROVEMENT'];
const STATUS_CODES = ['OPEN', 'IN_PROGRESS', 'RESOLVED', 'CLOSED'];

export const FEEDBACK_PAGE_SIZE = 20;

/**
 * Builds the query in a fixed order: type, status, page, limit. A null filter is left out
 * altogether, so no filters and page 1 give just page 1 and limit 20, while status RESOLVED puts
 * `status` in front of them.
 */
export function _feedbackQuery(
  f: { type: string | null; status: string | null },
  page: number,
): Record<string, string | number> {
  const q: Record<string, string | number> = {};
  if (f.type != null) q.type = f.type;
  if (f.status != null) q.status = f.status;
  q.page = page;
  q.limit = FEEDBACK_PAGE_SIZE;
  return q;
}

/**
 * The id is encoded so that it stays one path segment: "a/b" becomes "a%2Fb".
 */
const feedbackStatusPath = (id: string) => `/superadmin/feedback/${encodeURIComponent(id)}/status`;

export function SuperAdminFeedbackScreen() {
  const palette = useTarv();
  const shown = useShown();
  // The state draws the selected chips; the ref below it feeds the requests. `_applyFilters` is
  // the one place that changes them, and it keeps them equal.
  const [filters, setFilters] = useState<{ type: string | null; status: string | null }>({
    type: null,
    status: null,
  });
  // What the next load asks for; set before the reload that reads it.
  const current = useRef(filters);

  // Reads the filters from the ref at the moment of the request, so even a loader created in an
  // earlier render asks with the latest pair.
  const list = usePagedList(['superadmin-feedback'], async (page) => {
    const { data } = await sessionController().client.get<unknown>('/superadmin/feedback', {
      params: _feedbackQuery(current.current, page),
    });
    return readCountedPage(data, _readFeedbackItem, 'feedback');
  });

  // Takes the status first and the type second. Both are plain strings or null, so the compiler
  // would not notice swapped arguments.
  const _applyFilters = (status: string | null, type: string | null) => {
    // Must come before the reload. `setFilters` only shows in the next render, so a loader reading
    // the state could still send the former filters.
    current.current = { type, status };
    setFilters(current.current);
    list.reload();
  };

  // A change is followed by a reload even when its sheet was closed while it was sent.
  const _openDetail = (item: _FeedbackItem) =>
    openSheet<void>(
      (close) => (
        <_FeedbackDetail
          item={item}
          close={close}
          onChanged={() => {
            // This `shown` is the screen's, not the sheet's: closing the sheet does not stop the
            // reload, leaving the screen does.
            if (shown.current) list.reload();
          }}
        />
      ),
      { radius: 0 },
    );

  const parts = pagedListParts(list, {
    empty: { emoji: '💬', title: 'Sin feedback', message: 'No hay reportes con estos filtros.' },
    moreTestID: 'feedback-more',
  });

  // The full-page loading state is for a list with no rows yet. While rows are there, a reload
  // leaves them and the filter chips in place.
  if (list.loading && list.rows.length === 0) {
    return (
      <View style={[styles.page, { backgroundColor: palette.background }]}>
        <TarvLoadingState message="Cargando feedback..." testID="feedback-loading" />
      </View>
    );
  }

  const header = (
    <View style={styles.header}>
      <TarvPageHeader
        title="Feedback"
        subtitle="Reportes de error y mejoras de las empresas"
        trailing={<WebReloadButton onPress={list.reload} testID="feedback-reload" />}
      />
      <View style={styles.chips}>
        {[null, ...TYPE_CODES].map((code) => (
          <ChoiceChip
            key={code ?? 'all'}
            label={code == null ? 'Todos' : _typeOf(code).label}
            selected={code === filters.type}
            onPress={() => _applyFilters(filters.status, code)}
            testID={`feedback-type-${code ?? 'all'}`}
          />
        ))}
      </View>
      <View style={styles.chips}>
        {[null, ...STATUS_CODES].map((code) => (
          <ChoiceChip
            key={code ?? 'all'}
            label={code == null ? 'Todos' : _statusOf(code).label}
            selected={code === filters.status}
            onPress={() => _applyFilters(code, filters.type)}
            testID={`feedback-status-${code ?? 'all'}`}
          />
        ))}
      </View>
      {list.error ? (
        <TarvErrorAlert
          message="No se pudo cargar el feedback"
          onRetry={list.reload}
          testID="feedback-error"
        />
      ) : null}
    </View>
  );

  // The key joins id and index because a report can turn up on two pages when new ones arrive
  // between the requests, and the id alone would then repeat.
  return (
    <FlatList
      style={[styles.page, { backgroundColor: palette.background }]}
      contentContainerStyle={styles.list}
      data={list.rows}
      keyExtractor={(row, index) => `${row.id}-${index}`}
      ListHeaderComponent={header}
      renderItem={({ item }) => <_FeedbackRow item={item} onPress={() => void _openDetail(item)} />}
      ItemSeparatorComponent={_Gap}
      {...parts}
      testID="feedback"
    />
  );
}

const _Gap = () => <View style={styles.gap} />;

/**
 * Used by both the row and the sheet, so the two show a report's codes in the same way.
 */
function _Badges({ item }: { item: _FeedbackItem }) {
  const type = _typeOf(item.type);
  const status = _statusOf(item.status);
  return (
    <View style={styles.badges}>
      <StatusBadge label={type.label} variant={type.variant} />
      <StatusBadge label={status.label} variant={status.variant} />
    </View>
  );
}

function _FeedbackRow({ item, onPress }: { item: _FeedbackItem; onPress: () => void }) {
  const palette = useTarv();
  return (
    <BrutalCard onTap={onPress} padding={14} testID={`feedback-${item.id}`}>
      <_Badges item={item} />
      <Text
        style={[TarvText.body({ fontSize: 14, fontWeight: 700, color: palette.ink }), styles.title]}
      >
        {item.title}
      </Text>
      <Text
        numberOfLines={2}
        ellipsizeMode="tail"
        style={TarvText.body({ fontSize: 12, color: withOpacity(palette.ink, 0.6) })}
      >
        {item.description}
      </Text>
    </BrutalCard>
  );
}

/**
 * Shows the report as it was when tapped, including the selected chip; a new status is seen in the
 * list after the reload, not here. The reporter line is left out when there is no name.
 */
export function _FeedbackDetail({
  item,
  close,
  onChanged,
}: {
  item: _FeedbackItem;
  close: () => void;
  onChanged: () => void;
}) {
  const palette = useTarv();
  const shown = useShown();
  const action = useRowAction();

  // Runs under the report's id through `useRowAction`, so a second tap while a change is still out
  // is ignored and one request is sent.
  const _updateStatus = (status: string) =>
    action.run(item.id, async () => {
      try {
        await sessionController().client.patch(feedbackStatusPath(item.id), { status });
      } catch {
        // On failure it stops here: the sheet stays open for another try and the list is not
        // reloaded, as nothing is known to have changed.
        showMessage('No se pudo actualizar el estado');
        return;
      }
      // The sheet may have been swiped away during the request, so it is closed only if still on
      // screen. `onChanged` runs either way, because the server has taken the change.
      if (shown.current) close();
      onChanged();
    });

  return (
    <View style={styles.sheet} testID="feedback-detail">
      <_Badges item={item} />
      <Text style={TarvText.display(20, { color: palette.ink })}>{item.title}</Text>
      <Text style={TarvText.body({ fontSize: 14, color: withOpacity(palette.ink, 0.7) })}>
        {item.description}
      </Text>
      {item.reporter != null ? (
        <Text style={TarvText.body({ fontSize: 12, color: withOpacity(palette.ink, 0.6) })}>
          {`Reportado por ${item.reporter} · ${item.email ?? ''}`}
        </Text>
      ) : null}
      <Text style={[TarvText.eyebrow({ color: palette.ink }), styles.caption]}>CAMBIAR ESTADO</Text>
      <View style={styles.chips}>
        {STATUS_CODES.map((code) => (
          <ChoiceChip
            key={code}
            label={_statusOf(code).label}
            selected={code === item.status}
            onPress={() => void _updateStatus(code)}
            testID={`feedback-set-${code}`}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, paddingBottom: 40 },
  header: { gap: 12, marginBottom: 14 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  gap: { height: 10 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  title: { marginTop: 8, marginBottom: 2 },
  sheet: { padding: 20, gap: 12 },
  caption: { marginTop: 6 },
});
