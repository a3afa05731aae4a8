/*
 * Lists the visits of one building page by page, checks visitors in and out, and creates new
 * visits with a QR pass. `usePagedList` holds the rows, which `_load` fetches and
 * `_readVisitsPage` turns into `_Visit` values. Rows are not edited locally: after a successful
 * check-in, check-out or creation the list is loaded again from the server. Creation happens in a
 * separately pushed page that reports back through `onClose`, and only `true` leads to a reload.
 * Answers can arrive after a page has been left, so `shown` is consulted before a failure message
 * or a change to the form.
 */
import { useEffect, useRef, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  BrutalButton,
  BrutalCard,
  StatusBadge,
  TarvErrorAlert,
  TarvLoadingState,
  TarvPageHeader,
  TarvText,
  useTarv,
  withOpacity,
} from '@ketra/index';

import { asMap, optMap, optString, readListPage, reqString } from '@/core/json';
import { navigationRef, pushPage } from '@/core/navigation';
import { WebReloadButton } from '@/core/ui/page_state';
import { goBack, PushedPage } from '@/core/ui/pushed_page';
import { useRowAction } from '@/core/ui/row_action';
import { shareQrDataUrl } from '@/core/qr_share';
import { showMessage } from '@/core/ui/messages';
import { pagedListParts, usePagedList, type ListPage } from '@/core/ui/paged_list';
import { useFormSend } from '@/core/ui/form_send';
import { useShown } from '@/core/ui/shown';
import {
  VisitPassImage,
  _readHours,
  _statusLabel,
  _statusVariant,
  _visitBody,
  visitStatus,
} from '@/screens/shared/visit_parts';
import { sessionController } from '@/session/session_provider';

import {
  AddFab,
  FormSubmit,
  FormTitle,
  LabeledTextField,
  buildingPath,
} from '../../shared/form_parts';

/**
 * Passed on from the shared visit code so that users of this screen can import them from here.
 */
export { _readHours, _statusLabel, _statusVariant, _visitBody, visitStatus };

/**
 * Null marks an optional text with nothing to show, and `_visitDetail` skips it. Name and token
 * use an empty string instead, because they are drawn or sent as they are.
 */
export interface _Visit {
  id: string;
  visitorName: string;
  destinationUnit: string | null;
  status: string;
  /**
   * Sent back to the server at check-in; empty when the answer carried none.
   */
  qrToken: string;
  createdByName: string | null;
}

/**
 * Throws when the id is missing or a field has the wrong type, which fails the load instead of
 * drawing half a card. Other absent fields get a default; a visit without a status counts as
 * PENDING and so offers check-in.
 */
export function _readVisit(json: unknown): _Visit {
  const m = asMap(json, 'visit');
  const createdBy = optMap(m, 'createdBy');
  // Trimming the joined text removes the space left by a missing half: "Ana" without a last name
  // gives "Ana " and then "Ana". With both halves empty nothing remains, and the creator becomes
  // null.
  const fullName = createdBy
    ? `${optString(createdBy, 'name') ?? ''} ${optString(createdBy, 'lastName') ?? ''}`.trim()
    : '';
  return {
    id: reqString(m, 'id'),
    visitorName: optString(m, 'visitorName') ?? '',
    destinationUnit: optString(m, 'destinationUnit'),
    status: optString(m, 'status') ?? 'PENDING',
    qrToken: optString(m, 'qrToken') ?? '',
    createdByName: fullName === '' ? null : fullName,
  };
}

/**
 * One unreadable visit makes the whole page fail, so a row is never dropped silently.
 */
export const _readVisitsPage = (json: unknown): ListPage<_Visit> =>
  readListPage(json, _readVisit, 'visits answer');

/** The card's muted line: unit and creator, those that exist. */
export function _visitDetail(v: _Visit): string {
  // Unit "101" and creator "Carlos Mendoza" give "Unidad 101 · por Carlos Mendoza". Collecting the
  // parts first keeps the separator away when only one exists, and gives an empty string when
  // there is none.
  const parts: string[] = [];
  if (v.destinationUnit != null) parts.push(`Unidad ${v.destinationUnit}`);
  if (v.createdByName != null) parts.push(`por ${v.createdByName}`);
  return parts.join(' · ');
}

/**
 * Pages count from 1 and hold up to 20 visits. A refused request and an unreadable answer both
 * reject, so the list treats them alike.
 */
async function _load(buildingId: string, page: number): Promise<ListPage<_Visit>> {
  const res = await sessionController().client.get(`${buildingPath(buildingId)}/visits`, {
    params: { page, limit: 20 },
  });
  return _readVisitsPage(res.data);
}

export function AdminVisitasScreen({ buildingId }: { buildingId: string }) {
  // A ref, read after the await in `patch`, so that a late failure shows no message once the page
  // is gone.
  const shown = useShown();
  const rowAction = useRowAction();
  // The key includes the building because the same page number means different rows in another
  // building.
  const list = usePagedList(['visits', buildingId], (page) => _load(buildingId, page));
  const { loading, error, reload } = list;
  const visits = list.rows;

  // One request per visit at a time: a double tap on check-in or check-out sends once.
  const patch = (v: _Visit, path: string, body: unknown, failure: string) =>
    rowAction.run(v.id, async () => {
      // The catch turns a failure into a message, so the returned promise does not reject. The
      // card discards that promise, which would otherwise leave the rejection unhandled.
      try {
        await sessionController().client.patch(path, body);
        // Runs only after the server accepted the change. It starts again from page 1, so someone
        // who had loaded 40 rows is back at the first 20.
        reload();
      } catch {
        if (shown.current) showMessage(failure);
      }
    });
  // Encoding keeps the id a single path segment: "a/b" becomes "a%2Fb".
  const visitPath = (v: _Visit) => `${buildingPath(buildingId)}/visits/${encodeURIComponent(v.id)}`;
  const _checkIn = (v: _Visit) =>
    patch(v, `${visitPath(v)}/check-in`, { qrToken: v.qrToken }, 'No se pudo registrar el ingreso');
  // Check-out needs no token, so the request goes out without a body.
  const _checkOut = (v: _Visit) =>
    patch(v, `${visitPath(v)}/check-out`, undefined, 'No se pudo registrar la salida');

  // Waits for the pushed page to answer. "Listo" makes that page call `onClose` twice, first with
  // true and then with undefined as it unmounts; a promise settles once, so the first value
  // counts.
  const _openCreate = async () => {
    const created = await new Promise<boolean | undefined>((resolve) => {
      // With no navigator ready nothing would be pushed and nobody would ever resolve, so the wait
      // ends here.
      if (!navigationRef.isReady()) return resolve(undefined);
      pushPage(<_CreateVisitScreen buildingId={buildingId} onClose={resolve} />, 'Nueva visita');
    });
    if (created === true) reload();
  };

  // Replaces the page only while there is nothing to show. A reload with rows present keeps them
  // in view, and a failed first load falls through to the header with its error.
  if (loading && visits.length === 0) {
    return <TarvLoadingState message="Cargando visitas..." testID="visits-loading" />;
  }

  // Built as the list's header, so the title, the reload button and the error also appear when
  // there are no rows.
  const header = (
    <View style={styles.headerBlock}>
      <TarvPageHeader
        title="Visitas"
        subtitle="Historial de visitas del edificio"
        trailing={<WebReloadButton onPress={reload} />}
      />
      {error ? (
        <TarvErrorAlert
          message="No se pudieron cargar las visitas"
          onRetry={reload}
          testID="visits-error"
        />
      ) : null}
    </View>
  );

  // Row keys combine id and index, so they stay distinct even if one visit arrives on two pages:
  // at rows 19 and 20 the keys are "x-19" and "x-20".
  return (
    <View style={styles.page} testID="visitas">
      <FlatList
        data={visits}
        keyExtractor={(v, i) => `${v.id}-${i}`}
        renderItem={({ item }) => (
          <_VisitCard
            visit={item}
            busy={rowAction.isBusy(item.id)}
            onCheckIn={_checkIn}
            onCheckOut={_checkOut}
          />
        )}
        ListHeaderComponent={header}
        {...pagedListParts(list, {
          empty: {
            emoji: '🛂',
            title: 'Sin visitas',
            message: 'Todavía no se han registrado visitas.',
          },
          moreTestID: 'visits-more',
        })}
        ItemSeparatorComponent={Separator}
        contentContainerStyle={styles.list}
        testID="visits-list"
      />
      <AddFab
        icon="plus"
        label="Nueva visita"
        onPress={() => void _openCreate()}
        testID="visits-add"
      />
    </View>
  );
}

/**
 * Defined outside the screen so that its identity stays the same; a component created during
 * render would be remounted every time.
 */
const Separator = () => <View style={styles.separator} />;

/**
 * Offers at most one action, chosen by the raw status code: check-in for PENDING, check-out for
 * INSIDE and nothing for other codes.
 */
function _VisitCard({
  visit,
  busy,
  onCheckIn,
  onCheckOut,
}: {
  visit: _Visit;
  /**
   * True while a request for this visit is running; other cards keep working.
   */
  busy: boolean;
  /**
   * The card does not wait for the result, so the handlers have to deal with their own failures.
   */
  onCheckIn: (v: _Visit) => Promise<void>;
  onCheckOut: (v: _Visit) => Promise<void>;
}) {
  const palette = useTarv();
  return (
    <BrutalCard padding={14} testID={`visit-${visit.id}`}>
      <View style={styles.titleRow}>
        <Text
          style={[
            TarvText.body({ fontSize: 15, fontWeight: 700, color: palette.ink }),
            styles.grow,
          ]}
        >
          {visit.visitorName}
        </Text>
        <StatusBadge
          label={_statusLabel(visit.status)}
          variant={_statusVariant(visit.status)}
          testID={`visit-${visit.id}-status`}
        />
      </View>
      <Text
        style={[
          TarvText.body({ fontSize: 12, color: withOpacity(palette.ink, 0.55) }),
          styles.detail,
        ]}
        testID={`visit-${visit.id}-detail`}
      >
        {_visitDetail(visit)}
      </Text>
      {visit.status === 'PENDING' ? (
        <BrutalButton
          label="Check-in"
          variant="secondary"
          loading={busy}
          onPressed={() => void onCheckIn(visit)}
          style={styles.action}
          testID={`visit-${visit.id}-check-in`}
        />
      ) : null}
      {visit.status === 'INSIDE' ? (
        <BrutalButton
          label="Check-out"
          variant="primary"
          loading={busy}
          onPressed={() => void onCheckOut(visit)}
          style={styles.action}
          testID={`visit-${visit.id}-check-out`}
        />
      ) : null}
    </BrutalCard>
  );
}

/**
 * The new-visit page, pushed over the shell. `onClose` gets true from "Listo" and nothing when
 * the page is left any other way.
 */
export function _CreateVisitScreen({
  buildingId,
  onClose,
}: {
  buildingId: string;
  onClose?: (created: boolean | undefined) => void;
}) {
  // `error` serves both the name check and a failed request, so the form has one place for
  // messages.
  const { shown, sending: saving, error, setError, send } = useFormSend();
  const [visitorName, setVisitorName] = useState('');
  const [visitorDni, setVisitorDni] = useState('');
  const [purpose, setPurpose] = useState('');
  const [destinationUnit, setDestinationUnit] = useState('');
  // Kept as text because it is edited as text; `_visitBody` turns it into a number when sending.
  const [hoursValid, setHoursValid] = useState('24');
  // Also decides what the page shows: the form while null, the pass afterwards. Nothing sets it
  // back, so one opening of the page yields one pass.
  const [qrDataUrl, setQrDataUrl] = useState<string | null>(null);
  // The name the pass was made for, as sent.
  const [sharedName, setSharedName] = useState('');

  // Holds the newest callback, because the cleanup below is created once and would otherwise keep
  // the one from the first render.
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  });
  // The empty dependency list makes this run on unmount only. It covers the header's back button
  // and any other way out.
  useEffect(() => () => closeRef.current?.(undefined), []);

  // True has to be reported before going back: leaving unmounts the page, whose cleanup reports
  // undefined, and the waiting list keeps only the first answer.
  const done = () => {
    closeRef.current?.(true);
    goBack();
  };

  const _submit = async () => {
    // Checked before `send`, so a name of blanks costs no request.
    if (visitorName.trim() === '') {
      setError('El nombre del visitante es obligatorio');
      return;
    }
    // Built once up front, so typing during the request changes neither what is sent nor the name
    // used for sharing.
    const body = _visitBody({ visitorName, visitorDni, purpose, destinationUnit, hoursValid });
    await send(async () => {
      const res = await sessionController().client.post(`${buildingPath(buildingId)}/visits`, body);
      const url = optString(asMap(res.data, 'visit answer'), 'qrDataUrl');
      // After the page was left there is nothing to update, and `done()` would go back once more,
      // closing a page the user is now on.
      if (!shown.current) return;
      if (url == null) {
        // The visit exists: a silent form would invite a second one.
        showMessage('Visita creada, pero no se recibió su QR');
        done();
        return;
      }
      // Takes the trimmed name from the body, not the field: "  Ana Ruiz " is shared as "Ana
      // Ruiz".
      setSharedName(body.visitorName as string);
      setQrDataUrl(url);
    }, 'No se pudo crear la visita');
  };

  // The share button is drawn only with a pass, so the null check mostly narrows the type for the
  // call below.
  const share = async () => {
    if (qrDataUrl == null) return;
    try {
      await shareQrDataUrl(qrDataUrl, sharedName);
    } catch {
      // The share sheet reports its own trouble; the pass stays on screen.
    }
  };

  // `keyboardShouldPersistTaps` lets a tap on the submit button work while the keyboard is open,
  // instead of only closing the keyboard. Form and pass exclude each other, so a created visit
  // cannot be submitted again from the same page.
  return (
    <PushedPage title="Nueva visita" testID="create-visit">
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
              label="Unidad de destino (opcional)"
              value={destinationUnit}
              onChangeText={setDestinationUnit}
              testID="visit-unit"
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
          <>
            <BrutalCard style={styles.passCard} testID="visit-pass">
              <View style={styles.pass}>
                <FormTitle text="QR generado" />
                <VisitPassImage dataUrl={qrDataUrl} />
              </View>
            </BrutalCard>
            <BrutalButton
              label="Compartir QR"
              icon="share-variant"
              variant="secondary"
              expand
              onPressed={() => void share()}
              testID="visit-share"
            />
            <BrutalButton label="Listo" expand onPressed={done} testID="visit-done" />
          </>
        )}
      </ScrollView>
    </PushedPage>
  );
}

/**
 * The list has 104 below its last row against 16 on the other sides, so the last card can be
 * scrolled well clear of the lower edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  grow: { flex: 1 },
  list: { padding: 16, paddingBottom: 104 },
  headerBlock: { gap: 18, marginBottom: 12 },
  separator: { height: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  detail: { marginTop: 4 },
  action: { marginTop: 12, alignSelf: 'flex-start' },
  form: { padding: 20, gap: 16 },
  passCard: { alignSelf: 'center' },
  pass: { alignItems: 'center', gap: 16 },
});
