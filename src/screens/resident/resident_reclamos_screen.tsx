/*
 * Shows a resident's claims as cards, opens one in a detail sheet and sends new ones from a second
 * sheet. A load gets `/me/claims` and turns the rows into claims with defaults for missing keys,
 * so the views need no null checks. The detail sheet draws the claim already loaded and makes no
 * request. The creation sheet posts the form and closes with true, and that value is what makes
 * the page fetch the list again.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  BrutalCard,
  StatusBadge,
  TarvEmptyState,
  TarvErrorAlert,
  TarvFormField,
  TarvLoadingState,
  TarvPageHeader,
  TarvText,
  TarvTextField,
  useTarv,
  withOpacity,
} from '@ketra/index';

import { asMap, optList, optString, readList } from '@/core/json';
import { useFormSend } from '@/core/ui/form_send';
import { WebReloadButton, refreshControl, usePageLoad } from '@/core/ui/page_state';
import { openSheet } from '@/core/ui/sheets';
import { statusTable } from '@/core/ui/status_table';
import { sessionController } from '@/session/session_provider';

import { AddFab, ChoiceChip, FormSubmit, FormTitle } from '../shared/form_parts';
import { BadgeRow, ClaimHeading } from '../shared/claim_parts';

export interface _ClaimUpdate {
  message: string;
  status: string;
}

export interface _Claim {
  title: string;
  description: string;
  type: string;
  status: string;
  updates: readonly _ClaimUpdate[];
}

/**
 * The order here is the order of the chips in the creation sheet. The code goes to the server and
 * the label to the screen. 'OTHER' has to stay listed: it is both the default for a claim without
 * a type and the chip selected at first.
 */
export const claimTypes: readonly (readonly [code: string, label: string])[] = [
  ['WATER', 'Agua'],
  ['ELECTRICITY', 'Luz'],
  ['ELEVATOR', 'Ascensor'],
  ['SECURITY', 'Seguridad'],
  ['NOISE', 'Ruido'],
  ['CLEANING', 'Limpieza'],
  ['BILLING', 'Pagos y cuotas'],
  ['OTHER', 'Otro'],
];

/**
 * 'WATER' gives 'Agua'; a code outside the table, say 'GAS', comes back as 'GAS'.
 */
export function _typeLabel(code: string): string {
  return claimTypes.find(([c]) => c === code)?.[1] ?? code;
}

/** The claim status as residents read it; an unlisted code shows as it came. */
export const _status = statusTable({
  OPEN: { label: 'Abierto', variant: 'warning' },
  IN_PROGRESS: { label: 'En progreso', variant: 'info' },
  RESOLVED: { label: 'Resuelto', variant: 'success' },
  CLOSED: { label: 'Cerrado', variant: 'success' },
});

/**
 * An update without a status counts as 'OPEN', so its badge reads "Abierto".
 */
function _readUpdate(json: unknown): _ClaimUpdate {
  const m = asMap(json, 'update');
  return { message: optString(m, 'message') ?? '', status: optString(m, 'status') ?? 'OPEN' };
}

/**
 * An empty object reads as a claim with blank title and description, type 'OTHER', status 'OPEN'
 * and no updates. The empty updates list is what hides the follow-up section in the detail sheet.
 */
export function _readClaim(json: unknown): _Claim {
  const m = asMap(json, 'claim');
  return {
    title: optString(m, 'title') ?? '',
    description: optString(m, 'description') ?? '',
    type: optString(m, 'type') ?? 'OTHER',
    status: optString(m, 'status') ?? 'OPEN',
    updates: (optList(m, 'updates') ?? []).map(_readUpdate),
  };
}

/**
 * A function rather than a stored value, so the client is looked up at the moment of a request and
 * not when the module is first imported.
 */
const client = () => sessionController().client;

async function _load(): Promise<_Claim[]> {
  const { data } = await client().get('/me/claims');
  return readList(data, _readClaim, 'claims');
}

/**
 * Shared by the card and the detail sheet, so both show the same two badges in the same order.
 */
const claimBadges = (claim: { type: string; status: string }) => [
  { label: _typeLabel(claim.type), variant: 'neutral' as const },
  _status(claim.status),
];

export function ResidentReclamosScreen() {
  const palette = useTarv();
  const query = usePageLoad(['resident-claims'], _load);
  // Before the first load there is no data, and the empty list lets the map below run. The cards
  // do not depend on the loading or error flags, so data the query still holds stays visible
  // beneath either notice.
  const claims = query.data ?? [];
  const loading = query.isFetching;
  // The error is held back while a fetch runs, so a retry swaps the alert for the loading message
  // instead of showing both.
  const error = query.isError && !loading;
  const reload = () => void query.refetch();

  const _openDetail = (claim: _Claim) => {
    void openSheet(() => <_ClaimDetail claim={claim} />, { fullHeight: true });
  };

  const _openCreate = async () => {
    const created = await openSheet<boolean>((close) => <_CreateClaimSheet close={close} />, {
      fullHeight: true,
    });
    // The sheet resolves to true after a successful post; closing it any other way leaves the list
    // as it is, without a request.
    if (created === true) reload();
  };

  // Alert, loading message and empty state exclude one another through the two flags. A claim
  // carries no id here, so its position serves as key and as test ID.
  return (
    <View style={[styles.page, { backgroundColor: palette.background }]} testID="resident-claims">
      <ScrollView contentContainerStyle={styles.list} refreshControl={refreshControl(query)}>
        <TarvPageHeader
          title="Reclamos"
          subtitle="Tus reportes al edificio"
          trailing={<WebReloadButton onPress={reload} />}
        />
        {error ? (
          <TarvErrorAlert
            message="No se pudieron cargar tus reclamos"
            onRetry={reload}
            testID="resident-claims-error"
          />
        ) : null}
        {loading ? <TarvLoadingState message="Cargando reclamos..." /> : null}
        {!loading && !error && claims.length === 0 ? (
          <TarvEmptyState
            emoji="📋"
            title="Sin reclamos"
            message={'Toca "+" para reportar un problema.'}
          />
        ) : null}
        {claims.map((c, i) => (
          <BrutalCard key={i} onTap={() => _openDetail(c)} testID={`resident-claim-${i}`}>
            <BadgeRow badges={claimBadges(c)} />
            <Text style={[TarvText.body({ fontWeight: 700, color: palette.ink }), styles.title]}>
              {c.title}
            </Text>
          </BrutalCard>
        ))}
      </ScrollView>
      <AddFab
        icon="plus"
        label="Reportar un reclamo"
        onPress={() => void _openCreate()}
        testID="resident-claims-add"
      />
    </View>
  );
}

/**
 * Receives the claim as it was when its card was tapped; a later reload of the page does not
 * change an open sheet.
 */
function _ClaimDetail({ claim }: { claim: _Claim }) {
  const palette = useTarv();
  return (
    <View style={styles.sheet} testID="resident-claim-detail">
      <BadgeRow badges={claimBadges(claim)} />
      <ClaimHeading title={claim.title} description={claim.description} />
      {claim.updates.length > 0 ? (
        <>
          <Text style={TarvText.eyebrow({ color: withOpacity(palette.ink, 0.6) })}>
            SEGUIMIENTO
          </Text>
          {claim.updates.map((u, i) => (
            <BrutalCard key={i} padding={12} testID={`resident-claim-update-${i}`}>
              <StatusBadge {..._status(u.status)} />
              <Text style={[TarvText.body({ fontSize: 13, color: palette.ink }), styles.title]}>
                {u.message}
              </Text>
            </BrutalCard>
          ))}
        </>
      ) : null}
    </View>
  );
}

export function _CreateClaimSheet({ close }: { close: (created?: boolean) => void }) {
  const { shown, sending: saving, error, setError, send } = useFormSend();
  const [type, setType] = useState('OTHER');
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');

  // Blank means blank after trimming: a title of three spaces is refused here, before send runs,
  // so no request goes out.
  const _submit = async () => {
    if (title.trim() === '' || description.trim() === '') {
      setError('Título y descripción son obligatorios');
      return;
    }
    // When the post throws, the close call below is not reached: the sheet stays open with the
    // typed text, and send is given the message to show.
    await send(async () => {
      await client().post('/me/claims', {
        type,
        title: title.trim(),
        description: description.trim(),
      });
      // Checked after the post because the sheet may have been dismissed while the request was
      // under way; close is then not called on it.
      if (shown.current) close(true);
    }, 'No se pudo enviar el reclamo');
  };

  // While a request runs, the submit button has no handler, so a second tap cannot post the claim
  // twice.
  return (
    <View style={styles.sheet} testID="create-claim">
      <FormTitle text="Nuevo reclamo" />
      <TarvFormField label="Tipo">
        <View style={styles.chips}>
          {claimTypes.map(([code, label]) => (
            <ChoiceChip
              key={code}
              label={label}
              selected={type === code}
              onPress={() => setType(code)}
              testID={`claim-type-${code}`}
            />
          ))}
        </View>
      </TarvFormField>
      <TarvFormField label="Título" required>
        <TarvTextField value={title} onChangeText={setTitle} testID="claim-title" />
      </TarvFormField>
      <TarvFormField label="Descripción" required>
        <TarvTextField
          value={description}
          onChangeText={setDescription}
          maxLines={4}
          testID="claim-description"
        />
      </TarvFormField>
      <FormSubmit
        error={error}
        errorTestID="create-claim-error"
        label="Enviar reclamo"
        loading={saving}
        onPressed={saving ? undefined : () => void _submit()}
        testID="create-claim-submit"
      />
    </View>
  );
}

/**
 * In the list style, paddingBottom overrides the general padding of 16 on that side, leaving 104
 * free under the last card.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, gap: 12, paddingBottom: 104 },
  title: { marginTop: 8 },
  sheet: { padding: 20, gap: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
