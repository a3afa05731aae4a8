/*
 * Shows a provider the claims assigned to them and lets them report progress or a resolution with
 * photos. A load fetches the list, turns its records into typed claims and, if it is still the
 * newest load, passes counts and the first title to the widget. Tapping a card opens a sheet with
 * that claim; saving there checks the input, sends a PATCH, asks the page to load again and
 * closes. Photos are uploaded as they are taken, so the update carries just their URLs.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  BrutalButton,
  BrutalButtonVariant,
  BrutalCard,
  TarvColors,
  TarvErrorAlert,
  TarvFormField,
  TarvSpinner,
  TarvText,
  TarvTextField,
  useTarv,
  withOpacity,
} from '@ketra/index';

import { asMap, optList, optMap, optString, readList, reqString } from '@/core/json';
import { useFormSend } from '@/core/ui/form_send';
import { showMessage } from '@/core/ui/messages';
import { PageFrame, WebReloadButton, refreshControl, usePageLoad } from '@/core/ui/page_state';
import { openSheet } from '@/core/ui/sheets';
import { useNewestLoad } from '@/core/ui/shown';
import { statusTable } from '@/core/ui/status_table';
import { pickAndUploadImage } from '@/core/upload';
import { WidgetService } from '@/core/widget';
import { sessionController } from '@/session/session_provider';

import { ChoiceChip } from '../shared/form_parts';
import { BadgeRow, ClaimHeading, PhotoStrip, readUrlList } from '../shared/claim_parts';
import { HomeAppBar } from '../shared/home_app_bar';

/**
 * `status` is the code as received, not limited to the four known ones; `unitNumber` is null when
 * the claim has no unit or the unit has no number.
 */
export interface _Claim {
  id: string;
  title: string;
  description: string;
  status: string;
  unitNumber: string | null;
  photoUrls: readonly string[];
}

/** The claim status as providers read it: work is "En proceso" here. */
export const _status = statusTable({
  OPEN: { label: 'Abierto', variant: 'warning' },
  IN_PROGRESS: { label: 'En proceso', variant: 'info' },
  RESOLVED: { label: 'Resuelto', variant: 'success' },
  CLOSED: { label: 'Cerrado', variant: 'success' },
});

/**
 * Throws when the `id` is missing or when the unit or a photo list has the wrong shape; absent
 * texts become empty and an absent status counts as OPEN. So { id: 'x' } reads as an open claim
 * with an empty title and no unit.
 */
export function _readClaim(json: unknown): _Claim {
  const m = asMap(json, 'claim');
  // Checked, never kept: the sheet sends only the photos taken in it.
  optList(m, 'evidencePhotoUrls');
  const unit = optMap(m, 'unit');
  return {
    id: reqString(m, 'id'),
    title: optString(m, 'title') ?? '',
    description: optString(m, 'description') ?? '',
    status: optString(m, 'status') ?? 'OPEN',
    unitNumber: unit ? optString(unit, 'number') : null,
    photoUrls: readUrlList(m, 'photoUrls'),
  };
}

/** What the sheet offers for a claim: nothing for a finished one, else the first choice. */
export function _firstChoice(status: string): 'IN_PROGRESS' | 'RESOLVED' | null {
  // Codes are compared exactly, so an unlisted one such as WAITING, or a lower-case 'closed',
  // counts as unfinished and gets RESOLVED.
  if (status === 'RESOLVED' || status === 'CLOSED') return null;
  return status === 'OPEN' ? 'IN_PROGRESS' : 'RESOLVED';
}

/** The one message that keeps an update from being sent, checked in this order. */
export function _checkUpdate(note: string, status: string, photos: readonly string[]) {
  // A note of blanks alone counts as empty. With neither note nor photos the note message wins,
  // and the photo rule is not reached.
  if (note.trim() === '') return 'Describe brevemente el trabajo realizado';
  if (status === 'RESOLVED' && photos.length === 0) {
    return 'Debes subir al menos una foto de evidencia para resolver el reclamo';
  }
  return null;
}

/**
 * Looked up on every use, not once at import, so it follows the current session controller.
 */
const client = () => sessionController().client;
const count = (claims: readonly _Claim[], status: string) =>
  claims.filter((c) => c.status === status).length;

/** `stillNewest` keeps a late or superseded load from feeding the widget. */
async function _load(stillNewest: () => boolean): Promise<_Claim[]> {
  const { data } = await client().get('/me/provider/claims');
  const claims = readList(data, _readClaim, 'claims');
  // Asked after the await, because a newer load or an unmount may have happened while the request
  // ran.
  if (stillNewest()) {
    // Not awaited, and a rejection is swallowed, so a widget that cannot be updated neither delays
    // nor fails the list. With no claims the title is null and both counts are 0.
    WidgetService.updateProvider(
      count(claims, 'IN_PROGRESS'),
      claims[0]?.title ?? null,
      sessionController().state.user?.name ?? '',
      count(claims, 'OPEN'),
    ).catch(() => undefined);
  }
  return claims;
}

export function ProviderReclamosScreen() {
  const palette = useTarv();
  const newestLoad = useNewestLoad();
  // `newestLoad()` is called inside the loader so that each fetch gets its own `stillNewest`,
  // which can turn false for an earlier fetch while a later one runs.
  const query = usePageLoad(['provider-claims'], () => _load(newestLoad()));
  const reload = () => void query.refetch();

  // The sheet holds the claim as it was when tapped; a reload behind it changes the list but not
  // the open sheet.
  const _openClaim = (claim: _Claim) => {
    void openSheet<void>(
      (close) => <_ProviderClaimSheet claim={claim} onChanged={reload} close={close} />,
      { fullHeight: true },
    );
  };

  return (
    <View style={[styles.page, { backgroundColor: palette.background }]} testID="provider-home">
      <HomeAppBar
        title="Mis reclamos"
        actions={[
          {
            icon: 'logout',
            label: 'Cerrar sesión',
            onPress: () => void sessionController().logout(),
            testID: 'provider-logout',
          },
        ]}
      />
      <ScrollView contentContainerStyle={styles.list} refreshControl={refreshControl(query)}>
        <WebReloadButton onPress={reload} />
        <PageFrame
          query={query}
          loadingText="Cargando reclamos..."
          errorText="No se pudieron cargar tus reclamos asignados"
          reloadShowsLoading
          keepDataOnError
          isEmpty={(claims) => claims.length === 0}
          empty={{
            emoji: '🛠️',
            title: 'Sin reclamos asignados',
            message: 'Cuando te asignen uno, aparecerá aquí.',
          }}
        >
          {(claims) => (
            <View style={styles.rows}>
              {claims.map((c, i) => (
                <_ClaimCard key={`${i}-${c.id}`} claim={c} onTap={_openClaim} />
              ))}
            </View>
          )}
        </PageFrame>
      </ScrollView>
    </View>
  );
}

/**
 * The tap hands back the whole claim, so the sheet can show it without a request of its own.
 */
function _ClaimCard({ claim, onTap }: { claim: _Claim; onTap: (c: _Claim) => void }) {
  const palette = useTarv();
  return (
    <BrutalCard onTap={() => onTap(claim)} testID={`provider-claim-${claim.id}`}>
      <BadgeRow badges={[_status(claim.status)]} />
      <Text style={[TarvText.body({ fontWeight: 700, color: palette.ink }), styles.title]}>
        {claim.title}
      </Text>
      {claim.unitNumber != null ? (
        <Text style={TarvText.body({ fontSize: 12, color: withOpacity(palette.ink, 0.5) })}>
          {`Unidad ${claim.unitNumber}`}
        </Text>
      ) : null}
    </BrutalCard>
  );
}

/**
 * These codes go to the server unchanged, and they have to include what `_firstChoice` can return,
 * or the sheet would open with no chip selected.
 */
const CHOICES = [
  { code: 'IN_PROGRESS', label: 'En proceso' },
  { code: 'RESOLVED', label: 'Resuelto' },
] as const;

/**
 * Has two forms, fixed by the status the claim had on opening: a finished claim shows its texts
 * and photos with a notice, another one shows the update form. Note, choice and new photos live in
 * this component's state, so leaving the sheet drops whatever was not saved.
 */
export function _ProviderClaimSheet({
  claim,
  onChanged,
  close,
}: {
  claim: _Claim;
  onChanged: () => void;
  close: () => void;
}) {
  const palette = useTarv();
  const first = _firstChoice(claim.status);
  // `error` carries both failed checks and failed sends; `shown.current` tells whether the sheet
  // is still there when an await ends.
  const { shown, sending: saving, error, setError, send } = useFormSend();
  const [note, setNote] = useState('');
  // The fallback is never sent: with `first` null neither the chips nor the save button are
  // rendered.
  const [status, setStatus] = useState<string>(first ?? 'RESOLVED');
  const [photos, setPhotos] = useState<readonly string[]>([]);
  const [uploading, setUploading] = useState(false);

  const _addPhoto = async () => {
    if (uploading) return;
    setUploading(true);
    try {
      const url = await pickAndUploadImage(client(), 'claim-evidence', { source: 'camera' });
      // A null URL adds nothing and shows no message. The updater form works on the list as it is
      // now, since a photo may have been removed while the upload ran.
      if (url != null && shown.current) setPhotos((list) => [...list, url]);
    } catch {
      if (shown.current) showMessage('No se pudo subir la foto');
    } finally {
      // Reached after success, failure and a null URL alike; without it the add button and
      // "Guardar" would stay off.
      if (shown.current) setUploading(false);
    }
  };

  const _submit = async () => {
    const problem = _checkUpdate(note, status, photos);
    if (problem != null) {
      setError(problem);
      return;
    }
    await send(async () => {
      // The id is encoded so that it stays one path segment: 'a/b' becomes 'a%2Fb'. If the call
      // throws, the two steps below are skipped and the sheet stays open with what was typed.
      await client().patch(`/me/provider/claims/${encodeURIComponent(claim.id)}`, {
        status,
        message: note.trim(),
        evidencePhotoUrls: photos,
      });
      // Not tied to `shown`: the list has to load again even when the sheet was dismissed during
      // the save.
      onChanged();
      if (shown.current) close();
    }, 'No se pudo actualizar el reclamo');
  };

  // Branches on `first`, not on the chosen status, so picking "Resuelto" does not turn the form
  // read-only. Photo tiles are keyed and removed by position, which keeps equal URLs apart:
  // removing index 0 of [A, B, A] leaves [B, A].
  return (
    <View style={styles.sheet} testID="provider-claim-sheet">
      <BadgeRow badges={[_status(claim.status)]} />
      <ClaimHeading title={claim.title} description={claim.description} />
      {claim.photoUrls.length > 0 ? (
        <PhotoStrip eyebrow="FOTOS DEL PROBLEMA" urls={claim.photoUrls} testID="problem-photos" />
      ) : null}
      {first == null ? (
        <TarvErrorAlert
          message="Este reclamo ya fue resuelto — no puedes seguir editándolo."
          testID="provider-claim-closed"
        />
      ) : (
        <>
          <Text style={TarvText.eyebrow({ color: withOpacity(palette.ink, 0.6) })}>
            NUEVO ESTADO
          </Text>
          <View style={styles.chips}>
            {CHOICES.map((c) => (
              <ChoiceChip
                key={c.code}
                label={c.label}
                selected={status === c.code}
                onPress={() => setStatus(c.code)}
                testID={`provider-status-${c.code}`}
              />
            ))}
          </View>
          <TarvFormField label="Nota sobre el trabajo" required>
            <TarvTextField
              value={note}
              onChangeText={setNote}
              hint="Ej: Se cambió la válvula, quedó operativo."
              maxLines={3}
              testID="provider-note"
            />
          </TarvFormField>
          <TarvFormField
            label={
              status === 'RESOLVED'
                ? 'Fotos de evidencia (obligatorio)'
                : 'Fotos de evidencia (opcional)'
            }
          >
            <View style={styles.tiles}>
              {photos.map((url, i) => (
                <View key={`${i}-${url}`} style={styles.tile} testID={`provider-photo-${i}`}>
                  <Image source={{ uri: url }} contentFit="cover" style={styles.thumb} />
                  <Pressable
                    onPress={() => setPhotos((list) => list.filter((_u, k) => k !== i))}
                    accessibilityRole="button"
                    accessibilityLabel={`Quitar foto ${i + 1}`}
                    style={styles.remove}
                    testID={`provider-photo-${i}-remove`}
                  >
                    <MaterialCommunityIcons name="close" size={12} color={TarvColors.white} />
                  </Pressable>
                </View>
              ))}
              <Pressable
                onPress={uploading ? undefined : () => void _addPhoto()}
                disabled={uploading}
                accessibilityRole="button"
                accessibilityLabel="Tomar foto de evidencia"
                accessibilityState={{ busy: uploading }}
                style={[styles.tile, styles.add, { borderColor: palette.border }]}
                testID="provider-add-photo"
              >
                {uploading ? (
                  <TarvSpinner size={18} strokeWidth={2} color={palette.ink} />
                ) : (
                  <MaterialCommunityIcons name="camera-outline" size={24} color={palette.ink} />
                )}
              </Pressable>
            </View>
          </TarvFormField>
          {error != null ? <TarvErrorAlert message={error} testID="provider-error" /> : null}
          <BrutalButton
            label="Guardar"
            variant={BrutalButtonVariant.primary}
            expand
            loading={saving}
            // A photo still uploading would be left out of the update.
            onPressed={saving || uploading ? undefined : () => void _submit()}
            testID="provider-save"
          />
        </>
      )}
    </View>
  );
}

/**
 * `thumb` has the size of `tile`, and `remove` is positioned absolutely in its corner, so the
 * button covers part of the picture without making the tile larger than 64 by 64.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, paddingBottom: 40, flexGrow: 1 },
  rows: { gap: 12 },
  title: { marginTop: 8 },
  sheet: { padding: 20, gap: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tile: { width: 64, height: 64 },
  thumb: { width: 64, height: 64 },
  add: { borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  remove: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 20,
    height: 20,
    backgroundColor: TarvColors.nearBlack,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
