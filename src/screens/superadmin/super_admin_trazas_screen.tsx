/*
 * Shows a paged, filterable log of API requests and, on a tap, the facts and bodies of one
 * request. Filters are held twice: state draws the chips and fields, while a ref feeds
 * `_traceQuery` when a page is fetched. Each reply goes through `readCountedPage`, which gets
 * `_readAuditLog` for the rows, and `usePagedList` supplies rows, loading and error state to the
 * list and its header. A changed filter reaches the server with the next load, so the controls
 * call `list.reload`. The detail prints bodies through `_bodyText`, which masks secrets before
 * turning them into text.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import {
  BrutalCard,
  TarvColors,
  TarvErrorAlert,
  TarvLoadingState,
  TarvPageHeader,
  TarvText,
  TarvTextField,
  useTarv,
  withOpacity,
  type TarvPalette,
} from '@ketra/index';

import { parseIso, toLima, utcInstant, type Instant } from '@/core/dates';
import { asMap, optInt, optString, reqString } from '@/core/json';
import { WebReloadButton } from '@/core/ui/page_state';
import { pagedListParts, usePagedList } from '@/core/ui/paged_list';
import { openSheet } from '@/core/ui/sheets';
import { ownEntry } from '@/core/ui/status_table';
import { ChoiceChip } from '@/screens/shared/form_parts';
import { sessionController } from '@/session/session_provider';

import { readCountedPage, type CountedPage } from './counted_page';

/**
 * One log row after reading. The bodies stay `unknown` because their shape depends on the endpoint
 * that was called; null means that none came with the row.
 */
export interface _AuditLog {
  readonly method: string;
  readonly path: string;
  readonly statusCode: number;
  readonly duration: number;
  readonly userId: string | null;
  readonly companyId: string | null;
  readonly description: string | null;
  readonly requestBody: unknown;
  readonly responseBody: unknown;
  readonly createdAt: Instant;
}

export function _readAuditLog(json: unknown): _AuditLog {
  const m = asMap(json, 'trace');
  // The result is dropped, so the call serves only as a check on the row's id. The record carries
  // no id, and the list keys its rows by position instead.
  reqString(m, 'id');
  const created = optString(m, 'createdAt');
  // Absent fields fall back so that an incomplete row can still be drawn: texts to '', numbers to
  // 0, and an absent `createdAt`, or one that `parseIso` turns into null, to the moment of
  // reading. Such a row therefore shows the load time, not the time of the request.
  return {
    method: optString(m, 'method') ?? '',
    path: optString(m, 'path') ?? '',
    statusCode: optInt(m, 'statusCode') ?? 0,
    duration: optInt(m, 'duration') ?? 0,
    userId: optString(m, 'userId'),
    companyId: optString(m, 'companyId'),
    description: optString(m, 'description'),
    requestBody: m.requestBody ?? null,
    responseBody: m.responseBody ?? null,
    createdAt: (created != null ? parseIso(created) : null) ?? utcInstant(Date.now()),
  };
}

/**
 * Entries must be lower-case and free of dashes, underscores and blanks, because they are compared
 * with keys reduced to that form. An entry such as "api_key" would never match.
 */
const SECRET_WORDS = ['password', 'token', 'secret', 'authorization', 'apikey', 'cookie'];
export const _MASK = '********';

/** "X-Api-Key", "set_cookie" and "Refresh Token" are secret names as much as "apikey". */
export function _isSecretKey(key: string): boolean {
  // "X-Api-Key" becomes "xapikey", which contains "apikey". The test is for a part of the name, so
  // "refreshToken" and "tokenCount" both count as secret.
  const plain = key.toLowerCase().replace(/[-_\s]/g, '');
  return SECRET_WORDS.some((w) => plain.includes(w));
}

/** The value with every secret's value masked whole, at any depth. */
export function _maskSecrets(value: unknown): unknown {
  // Builds new arrays and objects on the way down, so the trace held by the list keeps its
  // original values. `map` also passes an index and the array, which the one-parameter function
  // ignores.
  if (Array.isArray(value)) return value.map(_maskSecrets);
  if (typeof value === 'object' && value !== null) {
    // A secret key hides its whole value without descending into it: { token: { a: 1 } } becomes {
    // token: '********' }. Under other keys the walk goes on, so { user: { password: 'x' } } keeps
    // `user` and masks only the password.
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [k, _isSecretKey(k) ? _MASK : _maskSecrets(v)]),
    );
  }
  // Strings, numbers, booleans and null have no key of their own to judge by, so they come back
  // unchanged; only the key above them can mask them.
  return value;
}

/**
 * Masking has to come before `JSON.stringify`, since it works on keys, which are gone as such once
 * the body is one string.
 */
export const _bodyText = (body: unknown) => JSON.stringify(_maskSecrets(body), null, 2);

const two = (n: number) => String(n).padStart(2, '0');

/** Lima "dd/MM HH:mm:ss", whatever the device's zone. */
export function _formatTime(instant: Instant): string {
  // Day 4, month 3, 22:04:09 gives "04/03 22:04:09". The year is not shown, and the month is
  // printed as it comes, without an offset.
  const t = toLima(instant);
  return `${two(t.day)}/${two(t.month)} ${two(t.hour)}:${two(t.minute)}:${two(t.second)}`;
}

/**
 * Keys are upper-case and matched exactly. PATCH and PUT have no entry and take the fallback of
 * `_methodColor`, the ink of the current palette, which unlike these fixed colours follows the
 * theme.
 */
const METHOD_COLORS: Readonly<Record<string, string>> = {
  GET: TarvColors.infoText,
  POST: TarvColors.successText,
  DELETE: TarvColors.errorRed,
};

export function _methodColor(palette: TarvPalette, method: string): string {
  return ownEntry(METHOD_COLORS, method) ?? palette.ink;
}

const METHOD_CHIPS: readonly { label: string; value: string | null }[] = [
  { label: 'Todos', value: null },
  { label: 'GET', value: 'GET' },
  { label: 'POST', value: 'POST' },
  { label: 'PATCH', value: 'PATCH' },
  { label: 'PUT', value: 'PUT' },
  { label: 'DELETE', value: 'DELETE' },
];

export const TRACES_PAGE_SIZE = 30;

/** The query of one load, keys in the server's order; blank ids are left out. */
export function _traceQuery(
  f: { method: string | null; userId: string; companyId: string },
  page: number,
): Record<string, string | number> {
  // With method 'GET', userId ' u1 ', a blank companyId and page 2 the result is method=GET,
  // userId=u1, page=2, limit=30. The order of the assignments is the order of the keys.
  const q: Record<string, string | number> = {};
  if (f.method != null) q.method = f.method;
  if (f.userId.trim() !== '') q.userId = f.userId.trim();
  if (f.companyId.trim() !== '') q.companyId = f.companyId.trim();
  q.page = page;
  q.limit = TRACES_PAGE_SIZE;
  return q;
}

export function SuperAdminTrazasScreen() {
  const palette = useTarv();
  // These three values are for display only; requests read the ref below. Every change must write
  // both, or the selected chip and the fields would show other filters than the ones sent.
  const [method, setMethod] = useState<string | null>(null);
  const [userId, setUserId] = useState('');
  const [companyId, setCompanyId] = useState('');
  // Read at each load, so "Cargar más" and a refresh use what the fields hold then.
  const filters = useRef<{ method: string | null; userId: string; companyId: string }>({
    method: null,
    userId: '',
    companyId: '',
  });

  // The key names no filter, so changing a filter does not by itself ask for another list. That is
  // why the chips, the search button and submitting a field each call `list.reload`.
  const list = usePagedList(
    ['superadmin-traces'],
    async (page): Promise<CountedPage<_AuditLog>> => {
      const { data } = await sessionController().client.get<unknown>('/superadmin/audit-logs', {
        params: _traceQuery(filters.current, page),
      });
      return readCountedPage(data, _readAuditLog, 'traces');
    },
  );

  const applyMethod = (value: string | null) => {
    // The ref is written before the reload because `setMethod` only shows in the next render; a
    // load started now could not see the new state through this closure.
    filters.current.method = value;
    setMethod(value);
    list.reload();
  };

  // Before a page has arrived there is no last page, and the subtitle counts 0.
  const total = list.lastPage?.total ?? 0;
  const parts = pagedListParts(list, {
    empty: { emoji: '📜', title: 'Sin registros', message: 'No hay trazas con estos filtros.' },
    moreTestID: 'traces-more',
  });

  // An element, not a component defined here: a function created on each render would be a new
  // component type each time, and React would remount the ID fields and lose their focus while
  // typing.
  const header = (
    <View style={styles.header}>
      <TarvPageHeader
        title="Trazas"
        subtitle={`${total} peticiones registradas`}
        trailing={<WebReloadButton onPress={list.reload} testID="traces-reload" />}
      />
      <View style={styles.chips}>
        {METHOD_CHIPS.map((c) => (
          <ChoiceChip
            key={c.label}
            label={c.label}
            selected={c.value === method}
            onPress={() => applyMethod(c.value)}
            testID={`traces-method-${c.label}`}
          />
        ))}
      </View>
      <View style={styles.filters}>
        <_IdField
          value={companyId}
          hint="ID empresa"
          onChange={(t) => {
            // Typing sends nothing by itself; submitting the field or pressing the search button
            // does. A tap on a method chip also sends whatever has been typed so far.
            filters.current.companyId = t;
            setCompanyId(t);
          }}
          onSubmit={list.reload}
          testID="traces-company"
        />
        <_IdField
          value={userId}
          hint="ID usuario"
          onChange={(t) => {
            filters.current.userId = t;
            setUserId(t);
          }}
          onSubmit={list.reload}
          testID="traces-user"
        />
        <IconButton
          icon="magnify"
          iconColor={palette.ink}
          accessibilityLabel="Buscar trazas"
          onPress={list.reload}
          testID="traces-search"
        />
      </View>
      {list.error ? (
        <TarvErrorAlert
          message="No se pudieron cargar las trazas"
          onRetry={list.reload}
          testID="traces-error"
        />
      ) : null}
    </View>
  );

  // The full-page indicator stands in only while there are no rows. A reload with rows in hand
  // keeps the list and header, and a failed first load falls through to the list, whose header
  // carries the error alert.
  if (list.loading && list.rows.length === 0) {
    return (
      <View style={[styles.page, { backgroundColor: palette.background }]}>
        <TarvLoadingState message="Cargando trazas..." testID="traces-loading" />
      </View>
    );
  }

  // `keyboardShouldPersistTaps` lets the search button and chips react to the first tap while the
  // keyboard is open. `parts` is spread after the props above it, so it would win over one of the
  // same name; `testID` comes later and stays as given.
  return (
    <FlatList
      style={[styles.page, { backgroundColor: palette.background }]}
      contentContainerStyle={styles.list}
      keyboardShouldPersistTaps="handled"
      data={list.rows}
      keyExtractor={(_row, index) => String(index)}
      ListHeaderComponent={header}
      renderItem={({ item, index }) => (
        <_TraceRow trace={item} onPress={() => void _openDetail(item)} testID={`trace-${index}`} />
      )}
      ItemSeparatorComponent={_Gap}
      {...parts}
      testID="traces"
    />
  );
}

/**
 * Defined once outside the screen, so the separator keeps the same component type between renders.
 */
const _Gap = () => <View style={styles.gap} />;

/**
 * The hint is also the accessibility label, so the field still has a name once text has replaced
 * the placeholder.
 */
function _IdField(p: {
  value: string;
  hint: string;
  onChange: (text: string) => void;
  onSubmit: () => void;
  testID: string;
}) {
  return (
    <TarvTextField
      value={p.value}
      onChangeText={p.onChange}
      hint={p.hint}
      accessibilityLabel={p.hint}
      textInputAction="search"
      onSubmitted={p.onSubmit}
      autocorrect={false}
      style={styles.grow}
      testID={p.testID}
    />
  );
}

/**
 * One colour serves the badge twice: in full for the text and at 12% for the background. The title
 * falls back to the path only when the description is null. The second line reads like "200 · 35ms
 * · 04/03 22:04:09".
 */
function _TraceRow(p: { trace: _AuditLog; onPress: () => void; testID: string }) {
  const palette = useTarv();
  const { trace } = p;
  const color = _methodColor(palette, trace.method);
  return (
    <BrutalCard onTap={p.onPress} padding={12} testID={p.testID}>
      <View style={styles.row}>
        <View style={[styles.methodBadge, { backgroundColor: withOpacity(color, 0.12) }]}>
          <Text style={TarvText.body({ fontSize: 10, fontWeight: 800, color })}>
            {trace.method}
          </Text>
        </View>
        <View style={styles.grow}>
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={TarvText.body({ fontSize: 14, fontWeight: 700, color: palette.ink })}
          >
            {trace.description ?? trace.path}
          </Text>
          <Text style={TarvText.body({ fontSize: 12, color: withOpacity(palette.ink, 0.55) })}>
            {`${trace.statusCode} · ${trace.duration}ms · ${_formatTime(trace.createdAt)}`}
          </Text>
        </View>
        <MaterialCommunityIcons
          name="chevron-right"
          size={20}
          color={withOpacity(palette.ink, 0.5)}
        />
      </View>
    </BrutalCard>
  );
}

/**
 * The sheet gets the row already loaded, so opening it sends no request.
 */
async function _openDetail(trace: _AuditLog) {
  await openSheet<void>(() => <_TraceDetail trace={trace} />, {
    radius: 0,
    heights: ['70%', '90%'],
  });
}

export function _TraceDetail({ trace }: { trace: _AuditLog }) {
  const palette = useTarv();
  const small = TarvText.body({ fontSize: 12, color: withOpacity(palette.ink, 0.6) });
  // Compared with null and not tested for truth, so a logged 0, false or '' still gets its block.
  // The headings serve as React keys and must differ; with no entry at all the note at the bottom
  // appears.
  const bodies: [string, unknown][] = [];
  if (trace.requestBody != null) bodies.push(['Payload (solicitud)', trace.requestBody]);
  if (trace.responseBody != null) bodies.push(['Respuesta', trace.responseBody]);
  return (
    <View style={styles.sheet} testID="trace-detail">
      <Text style={TarvText.display(20, { color: palette.ink })}>
        {trace.description ?? trace.path}
      </Text>
      <Text style={small}>{`${trace.method} ${trace.path}`}</Text>
      <View style={styles.facts}>
        <Text style={small}>{`Estado: ${trace.statusCode} · ${trace.duration}ms`}</Text>
        <Text style={small}>{_formatTime(trace.createdAt)}</Text>
        <Text style={small}>{`Usuario: ${trace.userId ?? 'anon'}`}</Text>
        <Text style={small}>{`Empresa: ${trace.companyId ?? '—'}`}</Text>
      </View>
      {bodies.map(([heading, body]) => (
        <View key={heading} style={styles.bodyBlock}>
          <Text style={TarvText.body({ fontSize: 13, fontWeight: 800, color: palette.ink })}>
            {heading}
          </Text>
          <View style={[styles.code, { backgroundColor: palette.mutedSurface }]}>
            <Text selectable style={[styles.mono, { color: palette.ink }]} testID="trace-body">
              {_bodyText(body)}
            </Text>
          </View>
        </View>
      ))}
      {bodies.length === 0 ? (
        <Text
          style={[
            TarvText.body({ fontSize: 13, color: withOpacity(palette.ink, 0.45) }),
            styles.italic,
          ]}
        >
          Sin payload/respuesta registrados para esta acción (solo se guardan en operaciones de
          escritura).
        </Text>
      ) : null}
    </View>
  );
}

/**
 * `grow` makes the two ID fields share the space beside the search button and, in a row, pushes
 * the chevron to the edge. The fixed badge width lines up the titles whatever the method.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, paddingBottom: 40 },
  header: { gap: 14, marginBottom: 14 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  filters: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  gap: { height: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  methodBadge: { width: 58, alignItems: 'center', paddingVertical: 4 },
  sheet: { padding: 20, gap: 10 },
  facts: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12, rowGap: 4 },
  bodyBlock: { gap: 6, marginTop: 6 },
  code: { padding: 12, alignSelf: 'stretch' },
  mono: { fontFamily: 'monospace', fontSize: 12 },
  italic: { fontStyle: 'italic', marginTop: 6 },
});
