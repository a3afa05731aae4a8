/*
 * Lists the visits a resident has announced and lets them announce another. The rows come from
 * /me/visits and are all checked before the list is accepted. The add button pushes the form page
 * and waits on a promise that the page settles through onClose; only true causes a refetch. The
 * form posts the visit and, when a pass comes back, shows it in place of the fields, ready to
 * share or to finish with "Listo".
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  BrutalButton,
  BrutalCard,
  StatusBadge,
  TarvText,
  useTarv,
  withOpacity,
} from '@ketra/index';

import { formatLimaDate, localNow, parseIso, type Instant } from '@/core/dates';
import { asMap, optString, readList } from '@/core/json';
import { pushPage } from '@/core/navigation';
import { shareQrDataUrl } from '@/core/qr_share';
import { useFormSend } from '@/core/ui/form_send';
import { showMessage } from '@/core/ui/messages';
import { usePageLoad } from '@/core/ui/page_state';
import { goBack, PushedPage } from '@/core/ui/pushed_page';
import { AddFab, FormSubmit, FormTitle, LabeledTextField } from '@/screens/shared/form_parts';
import { VisitPassImage, _visitBody, visitStatus } from '@/screens/shared/visit_parts';
import { sessionController } from '@/session/session_provider';

import { ResidentListPage } from './resident_list_page';

/**
 * Holds what a card draws. The destination unit is checked while reading but not kept, and
 * createdAt is never null because the reader fills it in.
 */
export interface _Visit {
  visitorName: string;
  status: string;
  createdAt: Instant;
}

/** A present key of another JSON type fails the read, and with it the whole list. */
export function _readVisit(json: unknown): _Visit {
  const m = asMap(json, 'visit');
  // The result is dropped on purpose; the call is here for its type check. A unit of 101 fails the
  // read, while a missing or null one passes.
  optString(m, 'destinationUnit');
  // A row with only visitorName "Luis" becomes a PENDING visit dated now. A createdAt that
  // parseIso turns into null gets the current moment too, so the card has a date to show.
  const created = optString(m, 'createdAt');
  return {
    visitorName: optString(m, 'visitorName') ?? '',
    status: optString(m, 'status') ?? 'PENDING',
    createdAt: (created ? parseIso(created) : null) ?? localNow(),
  };
}

/**
 * An error thrown while reading a row rejects this promise just as a failed request does, so the
 * page shows the same error text for both.
 */
async function _load(): Promise<_Visit[]> {
  const { data } = await sessionController().client.get<unknown>('/me/visits');
  return readList(data, _readVisit, 'visits');
}

/** The visits the resident announced, with their status, and the way to announce one more. */
export function ResidentVisitasScreen() {
  const query = usePageLoad(['resident-visits'], _load);

  // Each opening makes its own promise with resolve as the page's onClose. A promise keeps its
  // first answer, so a later call from the same page changes nothing.
  const _openCreate = async () => {
    const created = await new Promise<boolean | undefined>((resolve) =>
      pushPage(<_CreateVisitScreen onClose={resolve} />),
    );
    if (created === true) void query.refetch();
  };

  return (
    <ResidentListPage
      query={query}
      loadingText="Cargando visitas..."
      title="Visitas"
      subtitle="Genera un QR para tus visitantes"
      errorText="No se pudieron cargar tus visitas"
      empty={{
        emoji: '🛂',
        title: 'Sin visitas',
        message: 'Toca "+" para generar el QR de tu próxima visita.',
      }}
      row={(v, i) => <_VisitCard key={i} visit={v} index={i} />}
      fab={
        <AddFab
          icon="plus"
          label="Nueva visita"
          onPress={() => void _openCreate()}
          testID="resident-visits-add"
        />
      }
      testID="resident-visitas"
    />
  );
}

/**
 * The index serves only the test ID. The date is the Lima day, so a visit created at
 * 2025-03-10T03:00:00Z shows 09/03/2025.
 */
function _VisitCard({ visit, index }: { visit: _Visit; index: number }) {
  const palette = useTarv();
  const look = visitStatus(visit.status);
  return (
    <BrutalCard padding={14} testID={`resident-visit-${index}`}>
      <View style={styles.row}>
        <View style={styles.grow}>
          <Text style={TarvText.body({ fontSize: 15, fontWeight: 700, color: palette.ink })}>
            {visit.visitorName}
          </Text>
          <Text style={TarvText.body({ fontSize: 12, color: withOpacity(palette.ink, 0.55) })}>
            {formatLimaDate(visit.createdAt)}
          </Text>
        </View>
        <StatusBadge label={look.label} variant={look.variant} />
      </View>
    </BrutalCard>
  );
}

/**
 * The new-visit page. `onClose` gets true from "Listo" (or once a visit exists without its
 * pass) and nothing when the page is left any other way.
 */
export function _CreateVisitScreen({
  onClose,
}: {
  onClose?: (created: boolean | undefined) => void;
}) {
  const { shown, sending: saving, error, setError, send } = useFormSend();
  const [visitorName, setVisitorName] = useState('');
  const [visitorDni, setVisitorDni] = useState('');
  const [purpose, setPurpose] = useState('');
  // Kept as text while it is edited; _visitBody makes the number when the form is sent.
  const [hoursValid, setHoursValid] = useState('24');
  // Null keeps the form on screen; a value replaces it with the pass. Nothing sets it back to
  // null, so one page yields at most one pass.
  const [qrDataUrl, setQrDataUrl] = useState<string | null>(null);

  // Holds the latest onClose for the unmount cleanup below, which is created once and would
  // otherwise keep the callback of the first render.
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  });
  // Leaving by the back button unmounts the page without calling close. Answering undefined here
  // settles the promise in _openCreate, which would otherwise wait forever.
  useEffect(() => () => closeRef.current?.(undefined), []);

  // The answer goes out before goBack, so true reaches the waiting promise ahead of the undefined
  // that the unmount may send.
  const close = (created: boolean) => {
    closeRef.current?.(created);
    closeRef.current = undefined;
    goBack();
  };

  const _submit = async () => {
    // Trimming here only decides whether the name is blank; the body gets the raw state, and
    // _visitBody does its own trimming.
    if (visitorName.trim() === '') {
      setError('El nombre del visitante es obligatorio');
      return;
    }
    const body = _visitBody({ visitorName, visitorDni, purpose, destinationUnit: '', hoursValid });
    await send(async () => {
      const res = await sessionController().client.post('/me/visits', body);
      // A pass of another type, such as 7, throws inside send, which shows the message given as
      // its second argument and leaves the form open.
      const url = optString(asMap(res.data, 'visit answer'), 'qrDataUrl');
      // The page may have gone while the request ran. Going on would show a message and call
      // goBack for a page that is no longer there.
      if (!shown.current) return;
      if (url != null) {
        setQrDataUrl(url);
        return;
      }
      // The visit exists: a form left as it was would invite a second one.
      showMessage('Visita creada, pero no se recibió su QR');
      // Passes true although there is no pass, so that the list reloads and picks up the new
      // visit.
      close(true);
    }, 'No se pudo generar el QR');
  };

  // The name state outlives the fields that the pass replaces, so it can still label the share; "
  // Ana " is trimmed again to "Ana".
  const share = () => {
    if (qrDataUrl == null) return;
    // The share sheet is its own feedback; a failure to open it is not reported.
    shareQrDataUrl(qrDataUrl, visitorName.trim()).catch(() => undefined);
  };

  return (
    <PushedPage title="Nueva visita" testID="resident-create-visit">
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        {qrDataUrl == null ? (
          <>
            <LabeledTextField
              label="Nombre del visitante"
              value={visitorName}
              onChangeText={setVisitorName}
              testID="visit-name"
              required
            />
            <LabeledTextField
              label="DNI (opcional)"
              value={visitorDni}
              onChangeText={setVisitorDni}
              testID="visit-dni"
            />
            <LabeledTextField
              label="Motivo (opcional)"
              value={purpose}
              onChangeText={setPurpose}
              testID="visit-purpose"
            />
            <LabeledTextField
              label="Horas de validez del QR"
              value={hoursValid}
              onChangeText={setHoursValid}
              testID="visit-hours"
              numeric
            />
            <FormSubmit
              error={error}
              errorTestID="create-visit-error"
              label="Generar QR"
              loading={saving}
              onPressed={() => void _submit()}
              testID="create-visit-submit"
            />
          </>
        ) : (
          <_VisitPass qrDataUrl={qrDataUrl} onShare={share} onDone={() => close(true)} />
        )}
      </ScrollView>
    </PushedPage>
  );
}

/**
 * Keeps no state of its own: sharing and finishing are handed back to the form page, which owns
 * the name and the closing answer.
 */
function _VisitPass(p: { qrDataUrl: string; onShare: () => void; onDone: () => void }) {
  const palette = useTarv();
  return (
    <>
      <BrutalCard style={styles.passCard} testID="visit-pass">
        <View style={styles.pass}>
          <FormTitle text="QR generado" />
          <Text
            style={[
              TarvText.body({ fontSize: 12, color: withOpacity(palette.ink, 0.6) }),
              styles.centred,
            ]}
          >
            Compártelo con tu visitante o muéstralo en recepción
          </Text>
          <VisitPassImage dataUrl={p.qrDataUrl} />
        </View>
      </BrutalCard>
      <BrutalButton
        label="Compartir QR"
        icon="share-variant"
        variant="secondary"
        expand
        onPressed={p.onShare}
        testID="visit-share"
      />
      <BrutalButton label="Listo" expand onPressed={p.onDone} testID="visit-done" />
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  centred: { textAlign: 'center' },
  form: { padding: 20, gap: 16 },
  passCard: { alignSelf: 'center' },
  pass: { alignItems: 'center', gap: 12 },
});
