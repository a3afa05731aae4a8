/*
 * Shows a resident what they owe and lets them send proof of payment. Three loads run side by
 * side: fees, payment methods and meter readings. The fees load steers the page, because its state
 * decides between the loader, the debt total and the fee list, while the other two only add a
 * collapsible card when they return rows. Uploading a receipt is the one write: it stores an
 * image, attaches its URL to the fee, then reloads the fees so the card is redrawn from the
 * server's answer. The small text helpers are plain functions that the cards call while rendering.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import {
  BrutalButton,
  BrutalCard,
  StatusBadge,
  TarvColors,
  TarvLoadingState,
  TarvPageHeader,
  TarvText,
  useTarv,
  withOpacity,
  type TarvIconName,
  webPointer,
} from '@ketra/index';

import { formatUtcDate } from '@/core/dates';
import { asMap, optMap, optString, readList, reqInt, reqNumber, reqString } from '@/core/json';
import { formatMoney } from '@/core/money';
import { decimalText } from '@/core/numbers';
import { showMessage } from '@/core/ui/messages';
import { PageFrame, refreshControl, usePageLoad, WebReloadButton } from '@/core/ui/page_state';
import { useRowAction } from '@/core/ui/row_action';
import { pickAndUploadImage } from '@/core/upload';
import { Fee, PaymentMethod } from '@/models';
import { feeStatus } from '@/models/fee_status';
import { paymentMethodTypeLabel } from '@/models/payment_method_types';
import { openImageViewer } from '@/screens/shared/image_viewer';
import { sessionController } from '@/session/session_provider';

/**
 * One reading flattened for display: the nested unit and service are reduced to their texts, and
 * the record's id is not kept.
 */
export interface _MeterReadingItem {
  month: number;
  year: number;
  previousReading: number;
  currentReading: number;
  consumption: number;
  photoUrl: string | null;
  unitNumber: string;
  serviceName: string;
}

/**
 * Turns one row of the answer into a reading. The number fields are required, while the photo may
 * be absent and comes through as null.
 */
export function _readMeterReading(json: unknown): _MeterReadingItem {
  const m = asMap(json, 'meter reading');
  // The id is checked for presence only and its value is dropped, so a row without one is still
  // rejected.
  reqString(m, 'id');
  // Unit and service are optional twice over: the object may be missing, or present without its
  // text. Both cases end as an empty string, so the row is kept and only that part of its text is
  // blank.
  const unit = optMap(m, 'unit');
  const service = optMap(m, 'service');
  return {
    month: reqInt(m, 'month'),
    year: reqInt(m, 'year'),
    previousReading: reqNumber(m, 'previousReading'),
    currentReading: reqNumber(m, 'currentReading'),
    consumption: reqNumber(m, 'consumption'),
    photoUrl: optString(m, 'photoUrl'),
    unitNumber: (unit ? optString(unit, 'number') : null) ?? '',
    serviceName: (service ? optString(service, 'name') : null) ?? '',
  };
}

/**
 * Position 0 holds January, so a month from 1 to 12 is looked up at month - 1: 3 reads index 2,
 * "Mar". Both 0 and 13 fall outside the array and give undefined, which triggers the numeric
 * fallback below.
 */
const MONTHS = ['Ene', 'Feb', 'Mar', 'Abr', 'May', 'Jun', 'Jul', 'Ago', 'Sep', 'Oct', 'Nov', 'Dic'];

/** The month's abbreviation; a month the server should never send shows as its number. */
export const _monthAbbreviation = (month: number) => MONTHS[month - 1] ?? String(month);

/**
 * For service "Agua", month 3 and year 2025 this gives "Agua · Mar 2025".
 */
export function _readingTitle(r: _MeterReadingItem): string {
  return `${r.serviceName} · ${_monthAbbreviation(r.month)} ${r.year}`;
}

/**
 * Consumption is the figure sent by the server, not the difference of the two readings worked out
 * here. It is fixed to two decimals, so 13.5 shows as "13.50 consumidos".
 */
export function _readingDetail(r: _MeterReadingItem): string {
  return (
    `Unidad ${r.unitNumber} · ${decimalText(r.previousReading)} → ` +
    `${decimalText(r.currentReading)} · ${r.consumption.toFixed(2)} consumidos`
  );
}

/** What remains of every fee not exactly "PAID": a partly paid fee owes only the rest. */
export const _debt = (fees: readonly Fee[]) =>
  fees.filter((f) => f.status !== 'PAID').reduce((sum, f) => sum + f.remainingBalance, 0);

/**
 * The surcharge is shown as a separate addend and not summed into the amount; zero leaves that
 * part out altogether. The due date is formatted in UTC, so the resident's own time zone does not
 * move it to a neighbouring day.
 */
export function _feeLine(fee: Fee): string {
  const surcharge = fee.surcharge > 0 ? ` + ${formatMoney(fee.surcharge)} recargo` : '';
  return `${formatMoney(fee.amount)}${surcharge} · vence ${formatUtcDate(fee.dueDate)}`;
}

/**
 * A function rather than a constant, so the session's client is looked up at each request and not
 * once when the module is loaded.
 */
const client = () => sessionController().client;

/**
 * The answer is untyped until every row has gone through Fee.fromJson, so the screen works with
 * Fee objects and not raw JSON.
 */
async function _load(): Promise<Fee[]> {
  const { data } = await client().get<unknown>('/me/fees');
  return readList(data, (row) => Fee.fromJson(row), 'fees');
}

async function _loadMethods(): Promise<PaymentMethod[]> {
  const { data } = await client().get<unknown>('/me/payment-methods');
  return readList(data, (row) => PaymentMethod.fromJson(row), 'payment methods');
}

/**
 * Uses the local reader above, since these rows have no model class of their own here.
 */
async function _loadConsumptions(): Promise<_MeterReadingItem[]> {
  const { data } = await client().get<unknown>('/me/meter-readings');
  return readList(data, _readMeterReading, 'meter readings');
}

/** The resident's fees, the open debt, how to pay, the meter readings and the payment proof. */
export function ResidentCuotasScreen() {
  const palette = useTarv();
  // This query also feeds the pull gesture and the web reload button, so those two refresh the
  // fees and not the methods or readings.
  const fees = usePageLoad(['resident-fees'], _load);
  // Loaded once with the page; a failure leaves its card out.
  const methods = usePageLoad(['resident-payment-methods'], _loadMethods);
  // Treated like the methods: with no data or an empty list the card is left out, and no error is
  // shown for it.
  const readings = usePageLoad(['resident-meter-readings'], _loadConsumptions);
  // Work is tracked by fee id, which lets each card ask about its own upload.
  const uploads = useRowAction();

  // Runs under the fee's id, so that fee counts as busy from the image picker until the reload has
  // finished. The order matters: the PATCH needs the URL that the upload returns, and the reload
  // must follow the PATCH to bring back the new receipt.
  const _uploadReceipt = (fee: Fee) =>
    uploads.run(fee.id, async () => {
      // One try covers both the image upload and the PATCH, so a failure in either shows the same
      // message and skips the reload.
      try {
        const url = await pickAndUploadImage(client(), 'receipts');
        // No URL means there is nothing to attach, so it ends quietly: no PATCH, no message and no
        // reload.
        if (url == null) return;
        // Encoding keeps the id inside one path segment; "a/b" would be sent as "a%2Fb".
        await client().patch(`/me/fees/${encodeURIComponent(fee.id)}/receipt`, {
          receiptUrl: url,
        });
      } catch {
        showMessage('No se pudo subir el comprobante');
        return;
      }
      // Kept outside the try so that a reload that fails is not reported as a failed upload, since
      // by now the receipt has been saved.
      await fees.refetch();
    });

  // The loader replaces the whole body on every fetch of the fees, not just the first, so after a
  // reload the collapsible cards are mounted afresh and start closed. The ScrollView stays in
  // place throughout, which keeps the pull gesture attached. When the fees fail, the debt card is
  // dropped even though the frame below is told to keep earlier data: a total must not look
  // current when it could not be confirmed.
  return (
    <ScrollView
      style={{ backgroundColor: palette.background }}
      contentContainerStyle={styles.content}
      refreshControl={refreshControl(fees)}
      testID="resident-cuotas"
    >
      {fees.isFetching ? (
        <TarvLoadingState message="Cargando cuotas..." testID="fees-loading" />
      ) : (
        <View style={styles.body}>
          <TarvPageHeader
            title="Mis cuotas"
            subtitle="Historial de expensas y pagos"
            trailing={<WebReloadButton query={fees} />}
          />
          {fees.isError ? null : <_DebtCard debt={_debt(fees.data ?? [])} />}
          {methods.data && methods.data.length > 0 ? <_MethodsCard methods={methods.data} /> : null}
          {readings.data && readings.data.length > 0 ? (
            <_ReadingsCard readings={readings.data} />
          ) : null}
          <PageFrame
            query={fees}
            keepDataOnError
            loadingText="Cargando cuotas..."
            errorText="No se pudieron cargar tus cuotas"
            isEmpty={(list) => list.length === 0}
            empty={{
              emoji: '💳',
              title: 'Sin cuotas',
              message: 'Todavía no tienes cuotas registradas.',
            }}
          >
            {(list) =>
              list.map((fee) => (
                <_FeeCard
                  key={fee.id}
                  fee={fee}
                  uploading={uploads.isBusy(fee.id)}
                  onUpload={() => void _uploadReceipt(fee)}
                />
              ))
            }
          </PageFrame>
        </View>
      )}
    </ScrollView>
  );
}

/**
 * Red when something is owed, green otherwise; the amount is printed in both cases, so a settled
 * account shows a formatted zero. With one open fee that has 80 remaining, another with 30 and a
 * PAID one, the debt received is 110.
 */
function _DebtCard({ debt }: { debt: number }) {
  const owed = debt > 0;
  const ink = owed ? TarvColors.errorRed : TarvColors.successText;
  return (
    <BrutalCard color={owed ? TarvColors.errorFill : TarvColors.successFill} testID="fees-debt">
      <View style={styles.row}>
        <MaterialCommunityIcons
          name={owed ? 'alert-outline' : 'check-circle-outline'}
          size={32}
          color={ink}
        />
        <View style={styles.grow}>
          <Text style={TarvText.body({ fontSize: 13, fontWeight: 700, color: ink })}>
            {owed ? 'Deuda pendiente' : 'Estás al día'}
          </Text>
          <Text style={TarvText.display(28, { color: ink })} testID="fees-debt-amount">
            {formatMoney(debt)}
          </Text>
        </View>
      </View>
    </BrutalCard>
  );
}

/**
 * A card whose header toggles its content. The card's own padding is 0 and the header carries the
 * padding instead, so the whole strip up to the border reacts to a press. The toggle's test id is
 * derived from the card's: "fees-methods" gives "fees-methods-toggle".
 */
function _Collapsible(p: {
  icon: TarvIconName;
  title: string;
  testID: string;
  children: ReactNode;
}) {
  const palette = useTarv();
  // Starts closed, and the children are mounted only while open. Payment images are therefore not
  // requested until the resident expands the card, and closing it discards any state held inside.
  const [open, setOpen] = useState(false);
  return (
    <BrutalCard padding={0} testID={p.testID}>
      <Pressable
        onPress={() => setOpen((o) => !o)}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        style={[styles.collapsibleHead, webPointer]}
        testID={`${p.testID}-toggle`}
      >
        <MaterialCommunityIcons name={p.icon} size={22} color={palette.ink} />
        <Text
          style={[
            TarvText.body({ fontSize: 15, fontWeight: 700, color: palette.ink }),
            styles.grow,
          ]}
        >
          {p.title}
        </Text>
        <MaterialCommunityIcons
          name={open ? 'chevron-up' : 'chevron-down'}
          size={22}
          color={palette.ink}
        />
      </Pressable>
      {open ? <View style={styles.collapsibleBody}>{p.children}</View> : null}
    </BrutalCard>
  );
}

/**
 * Expects at least one method, which the screen checks before rendering it. A method without an id
 * falls back to its position as key, and one without account info shows its type label alone, with
 * no dangling separator.
 */
function _MethodsCard({ methods }: { methods: readonly PaymentMethod[] }) {
  const palette = useTarv();
  const muted = withOpacity(palette.ink, 0.6);
  return (
    <_Collapsible icon="qrcode" title="Métodos de pago" testID="fees-methods">
      <View style={styles.methods}>
        {methods.map((m, i) => (
          <View key={m.id ?? `method-${i}`} style={styles.method} testID={`fees-method-${i}`}>
            <_MethodImage url={m.imageUrl} />
            <Text
              style={[
                TarvText.body({ fontSize: 12, fontWeight: 700, color: palette.ink }),
                styles.centred,
              ]}
            >
              {m.name}
            </Text>
            <Text style={[TarvText.body({ fontSize: 11, color: muted }), styles.centred]}>
              {paymentMethodTypeLabel(m.type) +
                (m.accountInfo != null ? ` · ${m.accountInfo}` : '')}
            </Text>
          </View>
        ))}
      </View>
    </_Collapsible>
  );
}

/** An image that is missing or does not load leaves a framed icon in its place. */
function _MethodImage({ url }: { url: string }) {
  const palette = useTarv();
  // Once set, it lasts as long as this image stays mounted. Closing the card unmounts it, so
  // reopening tries the picture again.
  const [failed, setFailed] = useState(false);
  // An empty URL is caught here, before an Image is created for it. Both hooks sit above this
  // early return because React needs them called in the same order on every render.
  if (url === '' || failed) {
    return (
      <View style={[styles.methodImage, styles.noImage, { borderColor: palette.border }]}>
        <MaterialCommunityIcons name="qrcode" size={36} color={withOpacity(palette.ink, 0.4)} />
      </View>
    );
  }
  // A load error sets the flag, and the next render takes the branch above. Both branches share
  // the same 96 by 96 style, so the grid does not shift.
  return (
    <Image
      source={{ uri: url }}
      style={[styles.methodImage, { borderColor: palette.border }]}
      resizeMode="cover"
      onError={() => setFailed(true)}
    />
  );
}

/**
 * Rows are keyed by position because a parsed reading carries no id; the rows hold no state that a
 * changed order could mix up. The photo button appears only where a photo URL exists.
 */
function _ReadingsCard({ readings }: { readings: readonly _MeterReadingItem[] }) {
  const palette = useTarv();
  return (
    <_Collapsible icon="speedometer" title="Mis consumos" testID="fees-readings">
      {readings.map((r, i) => (
        <View key={i} style={styles.reading} testID={`fees-reading-${i}`}>
          <View style={styles.grow}>
            <Text style={TarvText.body({ fontSize: 14, fontWeight: 700, color: palette.ink })}>
              {_readingTitle(r)}
            </Text>
            <Text style={TarvText.body({ fontSize: 12, color: withOpacity(palette.ink, 0.6) })}>
              {_readingDetail(r)}
            </Text>
          </View>
          {r.photoUrl != null ? (
            <IconButton
              icon="image-outline"
              accessibilityLabel="Ver foto de la lectura"
              onPress={() => void openImageViewer(r.photoUrl!)}
              testID={`fees-reading-${i}-photo`}
            />
          ) : null}
        </View>
      ))}
    </_Collapsible>
  );
}

/**
 * The lower part has three outcomes: a PAID fee shows nothing more, an open fee without a receipt
 * offers the upload, and an open fee with a receipt shows that it awaits confirmation. The press
 * handler is removed while uploading, so a second tap cannot start another upload of the same fee.
 */
function _FeeCard(p: { fee: Fee; uploading: boolean; onUpload: () => void }) {
  const palette = useTarv();
  const { fee } = p;
  // Supplies the badge's label and variant only; the branch further down compares the raw status,
  // so rewording a label does not change who can upload.
  const look = feeStatus(fee.status);
  return (
    <BrutalCard padding={14} testID={`fee-${fee.id}`}>
      <View style={styles.row}>
        <Text
          style={[
            TarvText.body({ fontSize: 15, fontWeight: 700, color: palette.ink }),
            styles.grow,
          ]}
        >
          {fee.description}
        </Text>
        <StatusBadge label={look.label} variant={look.variant} testID={`fee-${fee.id}-status`} />
      </View>
      <Text
        style={[TarvText.body({ fontSize: 12, color: withOpacity(palette.ink, 0.6) }), styles.line]}
        testID={`fee-${fee.id}-line`}
      >
        {_feeLine(fee)}
      </Text>
      {fee.status === 'PAID' ? null : fee.receipt == null ? (
        <BrutalButton
          label="Subir comprobante de pago"
          icon="upload-outline"
          variant="secondary"
          loading={p.uploading}
          onPressed={p.uploading ? undefined : p.onUpload}
          style={styles.upload}
          testID={`fee-${fee.id}-upload`}
        />
      ) : (
        <View style={[styles.row, styles.line]} testID={`fee-${fee.id}-sent`}>
          <MaterialCommunityIcons
            name="check-circle-outline"
            size={18}
            color={TarvColors.infoText}
          />
          <Text
            style={[
              TarvText.body({ fontSize: 12, fontWeight: 700, color: TarvColors.infoText }),
              styles.grow,
            ]}
          >
            Comprobante enviado — esperando confirmación
          </Text>
        </View>
      )}
    </BrutalCard>
  );
}

/**
 * flexGrow lets short content fill the screen's height. The methodImage width equals the method
 * column's, and noImage only centres the icon, so it has to be combined with methodImage to get a
 * size and a frame.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32, flexGrow: 1 },
  body: { gap: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  line: { marginTop: 6 },
  upload: { marginTop: 12, alignSelf: 'flex-start' },
  collapsibleHead: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 14 },
  collapsibleBody: { paddingHorizontal: 14, paddingBottom: 14 },
  methods: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  method: { width: 96, alignItems: 'center', gap: 4 },
  methodImage: { width: 96, height: 96, borderWidth: 2 },
  noImage: { alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
  reading: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
});
