/*
 * Lists a building's claims page by page, narrows the loaded rows by status and priority, and
 * opens a sheet where one claim can be assigned to a provider or moved to another status. Raw JSON
 * passes through the readers before it reaches state, so the components work on plain records. The
 * sheet gets the list's reload as its change callback: a PATCH that succeeds reloads the list and
 * closes the sheet, while a failed one leaves it open with a message. Providers are loaded
 * separately from the claims and handed to the sheet as it opens.
 */
import { memo, useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import {
  BrutalCard,
  TarvErrorAlert,
  TarvFormField,
  TarvLoadingState,
  TarvPageHeader,
  TarvSpinner,
  TarvText,
  TarvTextField,
  useTarv,
  withOpacity,
} from '@ketra/index';

import {
  asMap,
  isJsonMap,
  optMap,
  optString,
  readList,
  readListPage,
  reqString,
} from '@/core/json';
import { showMessage } from '@/core/ui/messages';
import { WebReloadButton } from '@/core/ui/page_state';
import { pagedListParts, usePagedList } from '@/core/ui/paged_list';
import { openSheet } from '@/core/ui/sheets';
import { useShown } from '@/core/ui/shown';
import { statusTable } from '@/core/ui/status_table';
import { sessionController } from '@/session/session_provider';

import { BadgeRow, ClaimHeading, PhotoStrip, readUrlList } from '../../shared/claim_parts';
import { ChoiceChip, Dropdown, buildingPath } from '../../shared/form_parts';

/**
 * Null in the nullable fields means there is nothing to show or select; a missing title or
 * description is an empty string instead.
 */
export interface _Claim {
  id: string;
  title: string;
  description: string;
  /**
   * Kept as the raw code rather than a label, so a code outside the four listed ones survives
   * reading and is visible only while no status filter is set.
   */
  status: string;
  priority: string;
  unitNumber: string | null;
  reporterName: string | null;
  assigneeId: string | null;
  evidencePhotoUrls: readonly string[];
}

export interface _Provider {
  id: string;
  name: string;
}

const ALL_STATUSES = { label: 'Todos', variant: 'neutral' } as const;
const ALL_PRIORITIES = { label: 'Todas', variant: 'neutral' } as const;

/** The claim status as this page names it; an unlisted code reads as the "all" chip. */
export const _status = statusTable(
  {
    OPEN: { label: 'Abierto', variant: 'warning' },
    IN_PROGRESS: { label: 'En progreso', variant: 'info' },
    RESOLVED: { label: 'Resuelto', variant: 'success' },
    CLOSED: { label: 'Cerrado', variant: 'success' },
  },
  () => ALL_STATUSES,
);

export const _priority = statusTable(
  {
    LOW: { label: 'Baja', variant: 'neutral' },
    MEDIUM: { label: 'Media', variant: 'warning' },
    HIGH: { label: 'Alta', variant: 'danger' },
    URGENT: { label: 'Urgente', variant: 'danger' },
  },
  () => ALL_PRIORITIES,
);

const STATUS_CODES = ['OPEN', 'IN_PROGRESS', 'RESOLVED', 'CLOSED'] as const;
const PRIORITY_CODES = ['LOW', 'MEDIUM', 'HIGH', 'URGENT'] as const;

/** Name and last name joined and trimmed; a missing part counts as empty. */
const fullName = (m: Record<string, unknown>) =>
  `${optString(m, 'name') ?? ''} ${optString(m, 'lastName') ?? ''}`.trim();

/**
 * A claim without an id makes the read fail, whereas a missing status becomes OPEN and a missing
 * priority MEDIUM. Such a claim then matches those filters like any other.
 */
export function _readClaim(json: unknown): _Claim {
  const m = asMap(json, 'claim');
  const unit = optMap(m, 'unit');
  const user = optMap(m, 'user');
  const assignee = optMap(m, 'assignee');
  // A user object with neither name part yields '' here and becomes null below, so the card leaves
  // the reporter out instead of showing a blank part.
  const reporter = user ? fullName(user) : '';
  return {
    id: reqString(m, 'id'),
    title: optString(m, 'title') ?? '',
    description: optString(m, 'description') ?? '',
    status: optString(m, 'status') ?? 'OPEN',
    priority: optString(m, 'priority') ?? 'MEDIUM',
    unitNumber: unit ? optString(unit, 'number') : null,
    reporterName: reporter !== '' ? reporter : null,
    assigneeId: assignee ? optString(assignee, 'id') : null,
    evidencePhotoUrls: readUrlList(m, 'evidencePhotoUrls'),
  };
}

/** The company's providers: users whose role is exactly "PROVIDER"; others are not read. */
export function _readProviders(json: unknown): _Provider[] {
  // Rows pass through unchanged first and are checked for an id only after the role filter, so a
  // user with another role and no id cannot fail the whole read. A provider without an id still
  // does.
  return readList(json, (u) => u, 'users')
    .filter((u) => isJsonMap(u) && u.role === 'PROVIDER')
    .map((u) => {
      const m = asMap(u, 'provider');
      return { id: reqString(m, 'id'), name: fullName(m) };
    });
}

export function _filtered(
  claims: readonly _Claim[],
  statusFilter: string | null,
  priorityFilter: string | null,
) {
  // A null filter lets every value through, and both conditions must hold: "OPEN" with null keeps
  // open claims of any priority, "OPEN" with "HIGH" keeps only those matching both.
  return claims.filter(
    (c) =>
      (statusFilter == null || c.status === statusFilter) &&
      (priorityFilter == null || c.priority === priorityFilter),
  );
}

/**
 * Looked up at each call, not stored when the module loads, so a request uses the client the
 * session holds at that moment.
 */
const client = () => sessionController().client;

export function AdminReclamosScreen({ buildingId }: { buildingId: string }) {
  const palette = useTarv();
  const shown = useShown();
  const [statusFilter, setStatusFilter] = useState<string | null>(null);
  const [priorityFilter, setPriorityFilter] = useState<string | null>(null);
  const [providers, setProviders] = useState<readonly _Provider[]>([]);
  // The filters are in neither the key nor the request, so switching a chip fetches nothing and
  // narrows just the rows loaded so far, which arrive 20 to a page.
  const list = usePagedList(['claims', buildingId], async (page) => {
    const { data } = await client().get(`${buildingPath(buildingId)}/claims`, {
      params: { page, limit: 20 },
    });
    return readListPage(data, _readClaim, 'claims');
  });
  const { loading, error, reload } = list;

  useEffect(() => {
    // Once per page display; a failure leaves the list empty and says nothing.
    client()
      .get('/users')
      .then(({ data }) => {
        // Reading happens inside the promise chain, so a malformed answer ends in the same silent
        // catch as a failed request.
        const read = _readProviders(data);
        // The answer may arrive after the screen has gone, so the flag is checked right before the
        // state is set.
        if (shown.current) setProviders(read);
      })
      .catch(() => undefined);
  }, [shown]);

  const _openDetail = (claim: _Claim) => {
    // The sheet keeps the providers known at this tap; ones that arrive later appear the next time
    // a claim is opened.
    const atOpening = providers;
    void openSheet<void>(
      (close) => (
        <_ClaimDetailSheet
          buildingId={buildingId}
          claim={claim}
          providers={atOpening}
          onChanged={reload}
          close={close}
        />
      ),
      { fullHeight: true },
    );
  };

  // The test is on the unfiltered rows, so a filter that hides everything does not bring the
  // loading state back, and a reload with rows present keeps the page on screen.
  if (loading && list.rows.length === 0) {
    return <TarvLoadingState message="Cargando reclamos..." testID="claims-loading" />;
  }

  // The error alert sits in the list header, so the filters and any rows the list still holds stay
  // reachable beneath it.
  const header = (
    <View style={styles.headerBlock}>
      <TarvPageHeader
        title="Reclamos"
        subtitle="Reclamos e incidencias del edificio"
        trailing={<WebReloadButton onPress={reload} />}
      />
      <View style={styles.chips}>
        {[null, ...STATUS_CODES].map((code) => (
          <ChoiceChip
            key={code ?? 'all'}
            label={_status(code).label}
            selected={statusFilter === code}
            onPress={() => setStatusFilter(code)}
            testID={`claims-status-${code ?? 'all'}`}
          />
        ))}
      </View>
      <View style={styles.chips}>
        {[null, ...PRIORITY_CODES].map((code) => (
          <ChoiceChip
            key={code ?? 'all'}
            label={_priority(code).label}
            selected={priorityFilter === code}
            onPress={() => setPriorityFilter(code)}
            testID={`claims-priority-${code ?? 'all'}`}
          />
        ))}
      </View>
      {error ? (
        <TarvErrorAlert
          message="No se pudieron cargar los reclamos"
          onRetry={reload}
          testID="claims-error"
        />
      ) : null}
    </View>
  );

  // The index is part of the row key, so a claim that arrives twice, say on two pages because the
  // list shifted between requests, still gets distinct keys.
  return (
    <View style={[styles.page, { backgroundColor: palette.background }]} testID="admin-claims">
      <FlatList
        data={_filtered(list.rows, statusFilter, priorityFilter)}
        keyExtractor={(c, i) => `${i}-${c.id}`}
        renderItem={({ item }) => <_ClaimCard claim={item} onTap={_openDetail} />}
        ListHeaderComponent={header}
        {...pagedListParts(list, {
          empty: {
            emoji: '📋',
            title: 'Sin reclamos',
            message: 'No hay reclamos con estos filtros.',
          },
          moreTestID: 'claims-more',
        })}
        ItemSeparatorComponent={_Separator}
        contentContainerStyle={styles.list}
        testID="claims-list"
      />
    </View>
  );
}

const _Separator = () => <View style={styles.separator} />;

const _ClaimCard = memo(function _ClaimCard({
  claim,
  onTap,
}: {
  claim: _Claim;
  onTap: (claim: _Claim) => void;
}) {
  const palette = useTarv();
  // With unit 302 and reporter Ana the line reads "Unidad 302 · Ana". Dropping nulls before the
  // join avoids a stray dot when one is missing; with both missing the line is empty.
  const details = [
    claim.unitNumber != null ? `Unidad ${claim.unitNumber}` : null,
    claim.reporterName,
  ].filter((d) => d != null);
  return (
    <BrutalCard onTap={() => onTap(claim)} testID={`claim-${claim.id}`}>
      <BadgeRow badges={[_priority(claim.priority), _status(claim.status)]} />
      <Text style={[TarvText.body({ fontWeight: 700, color: palette.ink }), styles.title]}>
        {claim.title}
      </Text>
      <Text style={TarvText.body({ fontSize: 12, color: withOpacity(palette.ink, 0.5) })}>
        {details.join(' · ')}
      </Text>
    </BrutalCard>
  );
});

/**
 * The claim is a snapshot from the tap and is not updated in here. After a successful change the
 * sheet closes, and the reloaded list supplies the new values at the next opening.
 */
export function _ClaimDetailSheet({
  buildingId,
  claim,
  providers,
  onChanged,
  close,
}: {
  buildingId: string;
  claim: _Claim;
  providers: readonly _Provider[];
  onChanged: () => void;
  close: () => void;
}) {
  const palette = useTarv();
  const shown = useShown();
  const [reply, setReply] = useState('');
  const [saving, setSaving] = useState(false);
  const [assigning, setAssigning] = useState(false);
  // The id is encoded because it must stay one path segment: "a/b" becomes "a%2Fb" rather than two
  // segments.
  const claimPath = `${buildingPath(buildingId)}/claims/${encodeURIComponent(claim.id)}`;

  // The course shared by both edits. The request comes as a function so that it starts after the
  // flag is up and inside the try.
  const _change = async (
    setFlag: (on: boolean) => void,
    request: () => Promise<unknown>,
    failure: string,
  ) => {
    setFlag(true);
    try {
      await request();
      // The list reloads even if the sheet was dismissed while the request ran; closing, the
      // message and the flag reset need the sheet to be still there.
      onChanged();
      if (shown.current) close();
    } catch {
      if (shown.current) showMessage(failure);
    } finally {
      if (shown.current) setFlag(false);
    }
  };

  const _updateStatus = (code: string) => {
    // A reply of spaces counts as blank: "   " sends "Estado actualizado", while " Listo " sends
    // "Listo".
    const message = reply.trim() !== '' ? reply.trim() : 'Estado actualizado';
    void _change(
      setSaving,
      () => client().patch(`${claimPath}/status`, { status: code, message }),
      'No se pudo actualizar el reclamo',
    );
  };

  const _assign = (providerId: string) => {
    // An empty value names no provider, so nothing is sent and the spinner does not appear.
    if (providerId === '') return;
    void _change(
      setAssigning,
      () => client().patch(`${claimPath}/assign`, { assigneeId: providerId }),
      'No se pudo asignar el reclamo',
    );
  };

  // The two flags act on separate controls: assigning swaps the dropdown for a spinner, and saving
  // disables the status chips, so neither control can start its own request again while one is
  // running.
  return (
    <View style={styles.sheet} testID="claim-detail">
      <BadgeRow badges={[_priority(claim.priority), _status(claim.status)]} />
      <ClaimHeading title={claim.title} description={claim.description} />
      {claim.evidencePhotoUrls.length > 0 ? (
        <PhotoStrip
          eyebrow="EVIDENCIA DEL PROVEEDOR"
          urls={claim.evidencePhotoUrls}
          testID="claim-evidence"
        />
      ) : null}
      <TarvFormField label="Asignar a proveedor">
        {assigning ? (
          <View style={styles.spinner}>
            <TarvSpinner size={20} strokeWidth={2} color={palette.ink} testID="claim-assigning" />
          </View>
        ) : (
          <Dropdown
            options={providers.map((p) => ({ value: p.id, label: p.name }))}
            value={claim.assigneeId}
            onChange={_assign}
            hint={providers.length === 0 ? 'No hay proveedores registrados' : 'Sin asignar'}
            disabled={providers.length === 0}
            testID="claim-assignee"
          />
        )}
      </TarvFormField>
      <TarvFormField label="Mensaje de respuesta (opcional)">
        <TarvTextField
          value={reply}
          onChangeText={setReply}
          hint="Ej: El técnico visitará el lunes"
          maxLines={2}
          testID="claim-reply"
        />
      </TarvFormField>
      <Text style={TarvText.eyebrow({ color: withOpacity(palette.ink, 0.6) })}>CAMBIAR ESTADO</Text>
      <View style={styles.chips}>
        {STATUS_CODES.map((code) => (
          <ChoiceChip
            key={code}
            label={_status(code).label}
            selected={claim.status === code}
            disabled={saving}
            onPress={() => _updateStatus(code)}
            testID={`claim-set-${code}`}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * The chips style is shared, so a change to its gap moves the filter rows and the sheet's status
 * buttons together.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, paddingBottom: 40 },
  headerBlock: { gap: 16, marginBottom: 14 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  separator: { height: 12 },
  title: { marginTop: 8 },
  sheet: { padding: 20, gap: 16 },
  spinner: { paddingVertical: 12, alignItems: 'flex-start' },
});
