/*
 * Shows a building's audit log one page at a time, with chips that narrow it to one entity type.
 * The answer is fetched as text and parsed twice over: a plain copy supplies the ordinary fields,
 * a raw copy supplies the changed values with their numbers as written. The entries then go to
 * cards, which turn codes into labels and colours as they draw. The screen holds the wanted page
 * and filter in both a ref, which the load reads, and a state, which the chips and the pager draw.
 * Both must be set before a reload starts.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  BrutalButton,
  BrutalButtonVariant,
  BrutalCard,
  TarvColors,
  TarvText,
  useTarv,
  withOpacity,
} from '@ketra/index';

import { formatLimaDateTime, type Instant } from '@/core/dates';
import { asMap, isJsonMap, optMap, optString, readListPage, reqList, reqString } from '@/core/json';
import { dateTimeOrNow } from '@/core/json/date_keys';
import { JsonNumber, parseJsonKeepingNumbers, plainJson } from '@/core/json/raw_numbers';
import { decimalText } from '@/core/numbers';
import { usePageLoad } from '@/core/ui/page_state';
import { ownEntry } from '@/core/ui/status_table';
import { sessionController } from '@/session/session_provider';

import { ListPage } from '../../shared/list_page';
import { buildingPath, ChoiceChip } from '../../shared/form_parts';

/** One changed field: its name and its values as the page shows them. */
export interface _Change {
  field: string;
  old: string;
  new: string;
}

/**
 * One log entry as the card needs it. The entity type and the action stay as server codes here and
 * get their labels when drawn; userName is an empty string when the entry has no user.
 */
export interface _AuditEntry {
  id: string;
  entityType: string;
  action: string;
  changes: readonly _Change[];
  createdAt: Instant;
  userName: string;
}

/** The entity filters, in the order of their chips. */
export const _entityLabels: readonly { code: string; label: string }[] = [
  { code: 'MeterReading', label: 'Lectura de medidor' },
  { code: 'Service', label: 'Servicio' },
  { code: 'Fee', label: 'Cuota' },
  { code: 'Payment', label: 'Pago' },
  { code: 'PenaltyRule', label: 'Regla de multa' },
];

/**
 * A code without a chip is shown as it came: "Fee" gives "Cuota", while "Tower" stays "Tower".
 */
const _entityLabel = (code: string) => _entityLabels.find((e) => e.code === code)?.label ?? code;

/**
 * Keyed by the server's action code, so the keys must match it letter for letter.
 */
const ACTIONS: Record<string, { label: string; color: string }> = {
  CREATE: { label: 'Creación', color: TarvColors.successText },
  UPDATE: { label: 'Edición', color: TarvColors.infoText },
  VOID: { label: 'Anulación', color: TarvColors.errorRed },
};

/**
 * An action outside the table still gets a tag: its own code is the label, in the colour that
 * edits use.
 */
export const _actionLook = (code: string) =>
  ownEntry(ACTIONS, code) ?? { label: code, color: TarvColors.infoText };

/**
 * A changed value: "—" for none, "Sí"/"No", a text as it is, a number as the server wrote it
 * when it has neither fraction nor exponent, else as its shortest decimal with a fraction.
 */
export function _formatValue(value: unknown): string {
  // The order of these tests matters: null and the number class must be taken out before the JSON
  // fallback at the end, which would print null as "null".
  if (value === null || value === undefined) return '—';
  if (value === true) return 'Sí';
  if (value === false) return 'No';
  if (typeof value === 'string') return value;
  if (value instanceof JsonNumber) {
    // The raw digits are kept for whole numbers, so "9007199254740993" is not rounded as a
    // JavaScript number would be. "12.50" and "1e3" fail the pattern and go through decimalText.
    return /^-?\d+$/.test(value.raw) ? value.raw : decimalText(value.value);
  }
  // Lists and objects end here. They may hold JsonNumber instances at any depth, so plainJson runs
  // before they are written as JSON.
  return JSON.stringify(plainJson(value));
}

/** The change lines of an entry's raw "changes", in the object's order. */
function _changes(raw: unknown): _Change[] {
  // Missing changes, or changes that are not an object, give an entry without change lines.
  if (!isJsonMap(raw)) return [];
  return Object.entries(raw).map(([field, change]) => {
    // A change that is not an {old, new} pair is shown as the new value.
    const pair = isJsonMap(change) && !(change instanceof JsonNumber) ? change : { new: change };
    // A bare value such as 5 has become { new: 5 } above, so its old side is undefined and the
    // line reads "— → 5".
    return { field, old: _formatValue(pair.old), new: _formatValue(pair.new) };
  });
}

/** Reads one entry; the raw element supplies the changed values as written. */
function _readAuditEntry(plain: unknown, raw: unknown): _AuditEntry {
  const m = asMap(plain, 'entry');
  // These three reads are made for their checks, and their results are dropped: the id is read
  // again below, entityId is not kept, and the changes are taken from the raw element.
  reqString(m, 'id');
  reqString(m, 'entityId');
  optMap(m, 'changes');
  const user = optMap(m, 'user');
  // Empty or missing parts are filtered out before the join, so a user with just a last name gets
  // no leading space.
  const userName = user
    ? [optString(user, 'name'), optString(user, 'lastName')].filter((s) => s).join(' ')
    : '';
  // Apart from the changes, the fields come from the plain copy, because the json readers expect
  // ordinary values and not JsonNumber instances.
  return {
    id: reqString(m, 'id'),
    entityType: reqString(m, 'entityType'),
    action: reqString(m, 'action'),
    changes: _changes(asMap(raw).changes),
    createdAt: dateTimeOrNow(m, 'createdAt'),
    userName,
  };
}

/** One page of the log from the answer's text, so that numbers keep the form they came in. */
export function _readAuditPage(text: string): { rows: readonly _AuditEntry[]; totalPages: number } {
  const raw = parseJsonKeepingNumbers(text);
  // An answer that is not an object gives no raw rows; readListPage still receives it and decides
  // what to do with it.
  const rawRows = isJsonMap(raw) ? reqList(raw, 'data') : [];
  // Pairs each plain row with the raw row at the same index. This holds as long as the row reader
  // is called once per row in list order; otherwise an entry would show the changes of another
  // one.
  let i = 0;
  return readListPage(plainJson(raw), (row) => _readAuditEntry(row, rawRows[i++]), 'audit');
}

interface _Query {
  page: number;
  entityType: string | null;
}

/**
 * Starts both the ref and the state of the screen, so the first load and the first drawing agree.
 */
const FIRST_PAGE: _Query = { page: 1, entityType: null };

/**
 * Loads one page of up to 30 entries. The entityType parameter is left out altogether when there
 * is no filter.
 */
async function _load(buildingId: string, q: _Query) {
  const { data } = await sessionController().client.get(`${buildingPath(buildingId)}/audit-log`, {
    params: {
      page: q.page,
      limit: 30,
      ...(q.entityType !== null ? { entityType: q.entityType } : {}),
    },
    responseType: 'text',
  });
  // A body that was already parsed would have lost the written form of its numbers ("12.50"
  // becomes 12.5), so the load fails here instead of showing altered values.
  if (typeof data !== 'string') throw new TypeError('the audit answer is not text');
  return _readAuditPage(data);
}

export function AdminAuditoriaScreen({ buildingId }: { buildingId: string }) {
  // The page and the filter change before their load runs: a failure shows what was asked for.
  const asked = useRef<_Query>(FIRST_PAGE);
  // The state exists for drawing: changing the ref alone would not render the chips and the pager
  // again.
  const [shownQuery, setShownQuery] = useState<_Query>(FIRST_PAGE);
  // The key names the building but neither the page nor the filter, so a change of those loads
  // through refetch. The loader reads the ref when it runs, because a state set in the same tap is
  // not visible until the next render.
  const query = usePageLoad(['audit', buildingId], () => _load(buildingId, asked.current));

  // The single way to change page or filter. The ref is written before refetch, or the load would
  // ask for the previous query again.
  const _go = (next: _Query) => {
    asked.current = next;
    setShownQuery(next);
    void query.refetch();
  };
  // A new filter goes back to page 1, since the page number reached under the old filter may not
  // exist under the new one.
  const _setEntityType = (code: string | null) => _go({ page: 1, entityType: code });
  const { page, entityType } = shownQuery;
  // Until a first answer arrives the count is 1, which keeps the pager hidden.
  const totalPages = query.data?.totalPages ?? 1;

  // The pager's callbacks count from the shown page and keep the current filter. With several taps
  // in a row, each counts from the query last rendered.
  return (
    <ListPage
      query={query}
      testID="auditoria"
      loadingText="Cargando auditoría..."
      errorText="No se pudo cargar la auditoría"
      header={{ title: 'Auditoría', subtitle: 'Historial de cambios sensibles del edificio' }}
      above={
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.chipsRow}
          contentContainerStyle={styles.chipsInside}
        >
          <View style={styles.chips}>
            <ChoiceChip
              label="Todos"
              selected={entityType === null}
              onPress={() => _setEntityType(null)}
              testID="audit-filter-all"
            />
            {_entityLabels.map((e) => (
              <ChoiceChip
                key={e.code}
                label={e.label}
                selected={entityType === e.code}
                onPress={() => _setEntityType(e.code)}
                testID={`audit-filter-${e.code}`}
              />
            ))}
          </View>
        </ScrollView>
      }
      isEmpty={(d) => d.rows.length === 0}
      empty={{
        emoji: '🕵️',
        title: 'Sin registros',
        message: 'No hay cambios auditados con estos filtros todavía.',
      }}
      below={
        totalPages > 1 ? (
          <_Pager
            page={page}
            totalPages={totalPages}
            onPrevious={() => _go({ page: page - 1, entityType })}
            onNext={() => _go({ page: page + 1, entityType })}
          />
        ) : null
      }
    >
      {(d) => d.rows.map((e) => <_EntryCard key={e.id} entry={e} />)}
    </ListPage>
  );
}

/**
 * A button at the end of the range gets no handler: on "1 / 3" there is no previous page and on "3
 * / 3" no next one. These two tests are what keeps the screen from asking for page 0 or a page
 * past the last.
 */
function _Pager(p: {
  page: number;
  totalPages: number;
  onPrevious: () => void;
  onNext: () => void;
}) {
  const palette = useTarv();
  return (
    <View style={styles.pager} testID="audit-pager">
      <BrutalButton
        label="Anterior"
        variant={BrutalButtonVariant.secondary}
        onPressed={p.page >= 2 ? p.onPrevious : undefined}
        testID="audit-previous"
      />
      <Text style={TarvText.body({ fontSize: 12, fontWeight: 700, color: palette.ink })}>
        {`${p.page} / ${p.totalPages}`}
      </Text>
      <BrutalButton
        label="Siguiente"
        variant={BrutalButtonVariant.secondary}
        onPressed={p.page < p.totalPages ? p.onNext : undefined}
        testID="audit-next"
      />
    </View>
  );
}

/**
 * The tag takes its border, text and faint background from the one colour of the action. Field
 * names can serve as keys of the change lines because they come from the keys of one object and so
 * are unique within an entry.
 */
function _EntryCard({ entry }: { entry: _AuditEntry }) {
  const palette = useTarv();
  const action = _actionLook(entry.action);
  const muted = withOpacity(palette.ink, 0.5);
  return (
    <BrutalCard testID={`audit-${entry.id}`}>
      <View style={styles.head}>
        <View
          style={[
            styles.tag,
            { borderColor: action.color, backgroundColor: withOpacity(action.color, 0.08) },
          ]}
        >
          <Text
            style={TarvText.body({
              fontSize: 10,
              fontWeight: 800,
              letterSpacing: 1,
              color: action.color,
            })}
          >
            {action.label}
          </Text>
        </View>
        <Text style={TarvText.body({ fontSize: 14, fontWeight: 700, color: palette.ink })}>
          {_entityLabel(entry.entityType)}
        </Text>
      </View>
      <Text style={[TarvText.body({ fontSize: 12, color: muted }), styles.when]}>
        {`${entry.userName} · ${formatLimaDateTime(entry.createdAt)}`}
      </Text>
      {entry.changes.map((c) => (
        <Text key={c.field} style={TarvText.body({ fontSize: 12, color: muted })}>
          <Text style={TarvText.body({ fontSize: 12, fontWeight: 700, color: muted })}>
            {`${c.field}: `}
          </Text>
          <Text style={{ color: withOpacity(palette.ink, 0.4) }}>{c.old}</Text>
          <Text style={{ color: withOpacity(palette.ink, 0.25) }}>{' → '}</Text>
          <Text style={TarvText.body({ fontSize: 12, fontWeight: 700, color: palette.ink })}>
            {c.new}
          </Text>
        </Text>
      ))}
    </BrutalCard>
  );
}

/**
 * The 16 of inner padding on the chip row gives back the 16 that its negative margin takes, so the
 * first chip starts in line with the content below. Change the two together.
 */
const styles = StyleSheet.create({
  // The row runs to the screen's edges, so the chips scroll out of sight at the sides.
  chipsRow: { marginHorizontal: -16 },
  chipsInside: { paddingHorizontal: 16 },
  chips: { flexDirection: 'row', gap: 8 },
  pager: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    marginTop: 8,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  tag: { borderWidth: 1, paddingHorizontal: 6, paddingVertical: 2 },
  when: { marginTop: 6, marginBottom: 4 },
});
