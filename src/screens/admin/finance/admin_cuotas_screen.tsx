/*
 * Shows a building's fees to an administrator, who can add a fee, register a payment against one,
 * or look through its payments and void them. The screen owns the fee query; the cards only report
 * presses, and the sheets they open send the requests. The create and payment sheets go through
 * openFormSheet, which is handed the reload, while the history sheet keeps its own payments query
 * and asks for a fee reload after a void. Requests and dialogs take time, so a shown flag is read
 * before acting on a screen or sheet that may have been left meanwhile.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import {
  BrutalButton,
  BrutalCard,
  StatusBadge,
  TarvColors,
  TarvFormField,
  TarvLoadingState,
  TarvText,
  useTarv,
  withOpacity,
} from '@ketra/index';

import { formatUtcDate, localNow, parseIso, type Instant } from '@/core/dates';
import { asMap, optBool, optMap, optString, readList, reqNumber, reqString } from '@/core/json';
import { formatMoney } from '@/core/money';
import { pushPage } from '@/core/navigation';
import { readDecimal } from '@/core/numbers';
import { confirmDialog } from '@/core/ui/dialogs';
import { useFormSend } from '@/core/ui/form_send';
import { useImageUpload } from '@/core/ui/image_upload';
import { showMessage } from '@/core/ui/messages';
import { usePageLoad } from '@/core/ui/page_state';
import { useRowAction } from '@/core/ui/row_action';
import { openSheet } from '@/core/ui/sheets';
import { useShown } from '@/core/ui/shown';
import { Fee } from '@/models';
import { feeStatus } from '@/models/fee_status';
import { todayText } from '@/models/finance_period';
import { PAYMENT_CHANNELS, paymentChannelLabel } from '@/models/payment_channels';
import { openImageViewer } from '@/screens/shared/image_viewer';
import { sessionController } from '@/session/session_provider';

import { AdminMetodosPagoScreen } from './admin_metodos_pago_screen';
import { _CreateFeeSheet } from './create_fee_sheet';
import { FinanceList, openFormSheet, TextFormField } from './finance_parts';
import { AddFab, buildingPath, Dropdown, FormSubmit, FormTitle } from '../../shared/form_parts';

async function _load(buildingId: string): Promise<readonly Fee[]> {
  const { data } = await sessionController().client.get(`${buildingPath(buildingId)}/fees`);
  return readList(data, Fee.fromJson, 'fees');
}

/**
 * The id is encoded so that it stays within one path segment: an id of a/b becomes a%2Fb. The
 * payment form and the history both build their addresses on this.
 */
const feePath = (buildingId: string, fee: Fee) =>
  `${buildingPath(buildingId)}/fees/${encodeURIComponent(fee.id)}`;

/** "Unidad 101 · S/ 120.50 · vence 05/03/2026"; without a unit it starts at the amount. */
export const _feeLine = (fee: Fee) =>
  `${fee.unitNumber !== null ? `Unidad ${fee.unitNumber} · ` : ''}${formatMoney(
    fee.amount + fee.surcharge,
  )} · vence ${formatUtcDate(fee.dueDate)}`;

/**
 * One shared empty array, so the list gets the same rows reference on each render while there is
 * no data; a literal [] in the component would be a new array every time.
 */
const NO_FEES: readonly Fee[] = [];

export function AdminCuotasScreen({ buildingId }: { buildingId: string }) {
  const query = usePageLoad(['fees', buildingId], () => _load(buildingId));
  const shown = useShown();
  const fees = query.data ?? NO_FEES;
  const reload = () => void query.refetch();

  // The flag is read when the sheet reports back, not when it opens: the screen may have been left
  // in between, and then no request is made.
  const reloadIfShown = () => shown.current && reload();
  const _openCreate = () =>
    openFormSheet(
      (close) => <_CreateFeeSheet buildingId={buildingId} close={close} />,
      reloadIfShown,
    );
  const _openRegisterPayment = (fee: Fee) =>
    openFormSheet(
      (close) => <_RegisterPaymentSheet buildingId={buildingId} fee={fee} close={close} />,
      reloadIfShown,
    );
  // Uses openSheet and not openFormSheet because this sheet has no single result: several payments
  // can be voided while it stays open, and each void reports through onChanged.
  const _openPaymentHistory = (fee: Fee) =>
    void openSheet(
      () => (
        <_PaymentHistorySheet
          buildingId={buildingId}
          fee={fee}
          onChanged={async () => {
            // Awaited by the sheet, so the payment being voided stays busy until the fees have
            // been fetched again too.
            if (shown.current) await query.refetch();
          }}
        />
      ),
      { fullHeight: true, radius: 0 },
    );

  return (
    <FinanceList
      query={query}
      loadingText="Cargando cuotas..."
      title="Cuotas"
      subtitle="Expensas y cuotas de mantenimiento"
      actions={
        <IconButton
          icon="qrcode"
          accessibilityLabel="Métodos de pago"
          onPress={() => pushPage(<AdminMetodosPagoScreen buildingId={buildingId} />)}
          testID="fees-methods"
        />
      }
      errorText="No se pudieron cargar las cuotas"
      errorTestID="fees-error"
      empty={{ emoji: '💳', title: 'Sin cuotas', message: 'Todavía no hay cuotas registradas.' }}
      rows={fees}
      rowKey={(f) => f.id}
      renderRow={({ item }) => (
        <_FeeCard
          fee={item}
          onPay={() => void _openRegisterPayment(item)}
          onHistory={() => _openPaymentHistory(item)}
        />
      )}
      fab={
        <AddFab
          icon="plus"
          label="Nueva cuota"
          onPress={() => void _openCreate()}
          testID="fees-add"
        />
      }
      testID="cuotas"
      listTestID="fees-list"
    />
  );
}

/**
 * What a card offers follows from the fee: PARTIAL adds the sum paid so far, a receipt adds a link
 * to its image, and any status but PAID brings the payment button. A PAID fee gets an empty
 * growing view in that button's place, which keeps the history icon at the right edge. The icon
 * needs at least one entry in paymentAmounts.
 */
function _FeeCard(p: { fee: Fee; onPay: () => void; onHistory: () => void }) {
  const palette = useTarv();
  const { fee } = p;
  const status = feeStatus(fee.status);
  const blue = TarvText.body({ fontSize: 12, fontWeight: 700, color: TarvColors.infoText });
  return (
    <BrutalCard testID={`fee-${fee.id}`}>
      <View style={styles.row}>
        <Text
          style={[
            styles.grow,
            TarvText.body({ fontSize: 14, fontWeight: 800, color: palette.ink }),
          ]}
        >
          {fee.description}
        </Text>
        <StatusBadge
          label={status.label}
          variant={status.variant}
          testID={`fee-${fee.id}-status`}
        />
      </View>
      <Text style={TarvText.body({ fontSize: 12, color: withOpacity(palette.ink, 0.5) })}>
        {_feeLine(fee)}
      </Text>
      {fee.status === 'PARTIAL' ? (
        <Text style={TarvText.body({ fontSize: 11, fontWeight: 700, color: TarvColors.infoText })}>
          {`${formatMoney(fee.totalPaid)} pagado`}
        </Text>
      ) : null}
      {fee.receipt !== null ? (
        <Pressable
          onPress={() => void openImageViewer(fee.receipt!)}
          accessibilityRole="button"
          style={styles.link}
          testID={`fee-${fee.id}-receipt`}
        >
          <MaterialCommunityIcons name="receipt" size={16} color={TarvColors.infoText} />
          <Text style={blue}>Comprobante enviado</Text>
        </Pressable>
      ) : null}
      <View style={[styles.row, styles.actions]}>
        {fee.status !== 'PAID' ? (
          <BrutalButton
            label="Registrar pago"
            variant="secondary"
            expand
            onPressed={p.onPay}
            style={styles.grow}
            testID={`fee-${fee.id}-pay`}
          />
        ) : (
          <View style={styles.grow} />
        )}
        {fee.paymentAmounts.length > 0 ? (
          <IconButton
            icon="history"
            accessibilityLabel="Ver pagos"
            onPress={p.onHistory}
            testID={`fee-${fee.id}-history`}
          />
        ) : null}
      </View>
    </BrutalCard>
  );
}

/** A payment's amount as the field starts with it: two decimals, no currency. */
export const _amountText = (n: number) => formatMoney(n).replace(/^S\/ /, '');

/** The payment's body, or the message that keeps it from being sent. */
export function _paymentBody(f: {
  amount: string;
  paymentDate: string;
  method: string;
  /**
   * May be blank, and is then left out of the body.
   */
  operationNumber: string;
  evidenceUrl: string | null;
}): { body: Record<string, unknown> } | { error: string } {
  const amount = readDecimal(f.amount);
  const date = f.paymentDate.trim();
  // The three failures share one message. An amount of 0 or -5 is refused by the second test, and
  // a date of blanks by the third, since trimming has made it empty. The date is tested only for
  // being present.
  if (amount === null || amount <= 0 || date === '') {
    return { error: 'El monto y la fecha son obligatorios' };
  }
  // The number is sent, not the typed text: 120.50 in the field becomes 120.5 in the body.
  const body: Record<string, unknown> = { amount, paymentDate: date, method: f.method };
  const operation = f.operationNumber.trim();
  // Optional values are added only when they exist, so the request lacks the key instead of
  // carrying an empty value.
  if (operation !== '') body.operationNumber = operation;
  if (f.evidenceUrl !== null) body.evidenceUrl = f.evidenceUrl;
  return { body };
}

const CHANNEL_OPTIONS = PAYMENT_CHANNELS.map((c) => ({ value: c.code, label: c.label }));

/**
 * Registers one payment against the fee it was opened for. It starts filled in to settle the whole
 * remaining balance today, and the amount can be changed for a partial payment. Submit goes from
 * the checked fields to the post and then to close(true); a failed check or post leaves the sheet
 * open with what was typed.
 */
export function _RegisterPaymentSheet(p: {
  buildingId: string;
  fee: Fee;
  close: (paid?: boolean) => void;
}) {
  const palette = useTarv();
  const { fee } = p;
  const { shown, sending, error, setError, send } = useFormSend();
  // The initializer runs on the first render only, so later renders do not overwrite what was
  // typed. A balance of 120.5 is formatted as S/ 120.50 and loses its prefix, which leaves 120.50
  // for readDecimal to read on submit.
  const [amount, setAmount] = useState(() => _amountText(fee.remainingBalance));
  const [paymentDate, setPaymentDate] = useState(todayText);
  const [operationNumber, setOperationNumber] = useState('');
  // The dropdown can report an empty value, which its handler turns back into YAPE, so the form
  // has a method to send at any time.
  const [method, setMethod] = useState('YAPE');
  // Passing setError makes a failed upload show in the same place as the form's own errors.
  const evidence = useImageUpload({
    folder: 'receipts',
    failure: 'No se pudo subir la evidencia',
    setError,
  });

  const submit = () => {
    const checked = _paymentBody({
      amount,
      paymentDate,
      method,
      operationNumber,
      evidenceUrl: evidence.url,
    });
    if ('error' in checked) {
      setError(checked.error);
      return;
    }
    // The post is awaited inside send, which is given the failure text. If the post rejects, close
    // is never reached.
    void send(async () => {
      await sessionController().client.post(`${feePath(p.buildingId, fee)}/payments`, checked.body);
      // The sheet can be dismissed while the request runs, and must not be closed a second time
      // from here.
      if (shown.current) p.close(true);
    }, 'No se pudo registrar el pago');
  };

  return (
    <View style={styles.sheet} testID="register-payment">
      <FormTitle text="Registrar pago" />
      <Text style={TarvText.body({ fontSize: 12, color: withOpacity(palette.ink, 0.5) })}>
        {`${fee.unitNumber !== null ? `Unidad ${fee.unitNumber} · ` : ''}${
          fee.description
        } · Saldo restante: ${formatMoney(fee.remainingBalance)}`}
      </Text>
      <TextFormField
        label="Monto pagado (S/)"
        required
        value={amount}
        onChange={setAmount}
        keyboard="decimal-pad"
        testID="payment-amount"
      />
      <TextFormField
        label="Fecha de pago (YYYY-MM-DD)"
        required
        value={paymentDate}
        onChange={setPaymentDate}
        testID="payment-date"
      />
      <TarvFormField label="Medio de pago" required>
        <Dropdown
          options={CHANNEL_OPTIONS}
          value={method}
          onChange={(v) => setMethod(v === '' ? 'YAPE' : v)}
          testID="payment-method"
        />
      </TarvFormField>
      <TextFormField
        label="Número de operación (opcional)"
        value={operationNumber}
        onChange={setOperationNumber}
        testID="payment-operation"
      />
      <BrutalButton
        label={evidence.url !== null ? 'Evidencia adjuntada ✓' : 'Adjuntar evidencia (opcional)'}
        variant="secondary"
        loading={evidence.uploading}
        onPressed={() => void evidence.pick()}
        testID="payment-evidence"
      />
      <FormSubmit
        error={error}
        errorTestID="payment-error"
        label="Registrar pago"
        loading={sending}
        // Sending before the evidence is up would lose it.
        onPressed={evidence.uploading ? undefined : submit}
        testID="payment-submit"
      />
    </View>
  );
}

/**
 * One payment as the history shows it. The reader fills in most of what the server may leave out,
 * so only the operation number and the evidence can be null.
 */
export interface _Payment {
  id: string;
  amount: number;
  paymentDate: Instant;
  method: string;
  operationNumber: string | null;
  evidenceUrl: string | null;
  /**
   * Empty when the payment does not say who registered it.
   */
  registeredByName: string;
  voided: boolean;
}

/**
 * Only the id and the amount are required; the rest has fallbacks. An entry with just id p1 and
 * amount 50 becomes a payment of 50 with method OTHER, not voided, with an empty name and the
 * present moment as its date. A date that parseIso cannot turn into a value gets the present
 * moment as well.
 */
export function _readPayment(json: unknown): _Payment {
  const m = asMap(json, 'payment');
  const dateText = optString(m, 'paymentDate');
  // The person is a nested object. Without it the name is an empty text, not the lone space that
  // joining two missing parts would give.
  const by = optMap(m, 'registeredBy');
  return {
    id: reqString(m, 'id'),
    amount: reqNumber(m, 'amount'),
    paymentDate: (dateText === null ? null : parseIso(dateText)) ?? localNow(),
    method: optString(m, 'method') ?? 'OTHER',
    operationNumber: optString(m, 'operationNumber'),
    evidenceUrl: optString(m, 'evidenceUrl'),
    registeredByName:
      by === null ? '' : `${optString(by, 'name') ?? ''} ${optString(by, 'lastName') ?? ''}`,
    voided: optBool(m, 'voided') ?? false,
  };
}

/** "Transferencia · Op. 123456 · Registrado por Ana Torres". */
export const _paymentLine = (x: _Payment) =>
  `${paymentChannelLabel(x.method)}${
    x.operationNumber !== null ? ` · Op. ${x.operationNumber}` : ''
  } · Registrado por ${x.registeredByName}`;

async function _loadPayments(path: string): Promise<readonly _Payment[]> {
  const { data } = await sessionController().client.get(`${path}/payments`);
  return readList(data, _readPayment, 'payments');
}

/**
 * Loads the payments itself, apart from the fee list, and stays open through any number of voids.
 * A void runs in a fixed order: ask, patch, reload these payments, then let the screen reload the
 * fees. Nothing is changed locally, so a card gets its voided look only when the reloaded data
 * says so.
 */
export function _PaymentHistorySheet(p: {
  buildingId: string;
  fee: Fee;
  onChanged: () => Promise<void>;
}) {
  const palette = useTarv();
  const shown = useShown();
  // Work is tracked by payment id, so voiding one payment shows progress on its own button and not
  // on the others.
  const rows = useRowAction();
  const path = feePath(p.buildingId, p.fee);
  // The path holds both the building and the fee id, so as a key it keeps the payments of two fees
  // apart.
  const query = usePageLoad(['payments', path], () => _loadPayments(path));
  const payments = query.data ?? [];

  const _voidPayment = async (x: _Payment) => {
    const yes = await confirmDialog({
      title: 'Anular pago',
      message: `¿Anular el pago de ${formatMoney(x.amount)}?`,
      action: 'Anular',
      destructive: true,
      testID: 'void-payment',
    });
    // The sheet may have been closed while the dialog waited for an answer; a yes given then sends
    // nothing.
    if (!yes || !shown.current) return;
    await rows.run(x.id, async () => {
      try {
        await sessionController().client.patch(`${path}/payments/${encodeURIComponent(x.id)}/void`);
        // The patch must have finished before either reload, or they could still read the payment
        // as valid. Both are awaited inside run, so the button stays busy until the new state has
        // arrived.
        await query.refetch();
        // The screen behind shows the fee's status and paid sum, which a void can change.
        await p.onChanged();
      } catch {
        if (shown.current) showMessage('No se pudo anular el pago');
      }
    });
  };

  return (
    <View style={styles.sheet} testID="payment-history">
      <FormTitle text="Historial de pagos" />
      {query.isPending ? (
        <View style={styles.historyLoading}>
          <TarvLoadingState message="Cargando pagos..." />
        </View>
      ) : payments.length === 0 ? (
        <Text style={TarvText.body({ fontSize: 13, color: withOpacity(palette.ink, 0.5) })}>
          Sin pagos registrados.
        </Text>
      ) : (
        payments.map((x) => (
          <_PaymentCard
            key={x.id}
            payment={x}
            busy={rows.isBusy(x.id)}
            onVoid={() => void _voidPayment(x)}
          />
        ))
      )}
    </View>
  );
}

/**
 * Draws a voided payment at half opacity, with its amount struck through and a tag, and leaves out
 * the void button so it cannot be voided twice from here. The evidence link does not depend on
 * this, so the image of a voided payment can still be opened.
 */
function _PaymentCard(p: { payment: _Payment; busy: boolean; onVoid: () => void }) {
  const palette = useTarv();
  const x = p.payment;
  return (
    <BrutalCard style={x.voided ? styles.voided : null} testID={`payment-${x.id}`}>
      <View style={styles.row}>
        <Text
          style={[
            TarvText.body({ fontSize: 14, fontWeight: 800, color: palette.ink }),
            x.voided ? styles.struck : null,
          ]}
        >
          {formatMoney(x.amount)}
        </Text>
        {x.voided ? (
          <Text
            style={[
              styles.tag,
              TarvText.body({
                fontSize: 9,
                fontWeight: 800,
                letterSpacing: 1,
                color: TarvColors.errorRed,
              }),
            ]}
            testID={`payment-${x.id}-voided`}
          >
            Anulado
          </Text>
        ) : null}
        <View style={styles.grow} />
        <Text style={TarvText.body({ fontSize: 12, color: palette.ink })}>
          {formatUtcDate(x.paymentDate)}
        </Text>
      </View>
      <Text style={TarvText.body({ fontSize: 11, color: withOpacity(palette.ink, 0.5) })}>
        {_paymentLine(x)}
      </Text>
      <View style={[styles.row, styles.actions]}>
        {x.evidenceUrl !== null ? (
          <Pressable
            onPress={() => void openImageViewer(x.evidenceUrl!)}
            accessibilityRole="button"
            style={styles.link}
            testID={`payment-${x.id}-evidence`}
          >
            <MaterialCommunityIcons name="image-outline" size={16} color={TarvColors.infoText} />
            <Text
              style={TarvText.body({ fontSize: 12, fontWeight: 700, color: TarvColors.infoText })}
            >
              Ver evidencia
            </Text>
          </Pressable>
        ) : null}
        <View style={styles.grow} />
        {!x.voided ? (
          <BrutalButton
            label="Anular"
            variant="secondary"
            loading={p.busy}
            onPressed={p.onVoid}
            testID={`payment-${x.id}-void`}
          />
        ) : null}
      </View>
    </BrutalCard>
  );
}

/**
 * The grow style has two uses: it stretches a text or a button, and on an empty view it is a
 * spacer that pushes what follows to the right.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, paddingBottom: 104 },
  gap: { gap: 14, marginBottom: 14 },
  separator: { height: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  actions: { marginTop: 10 },
  link: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6 },
  sheet: { padding: 20, gap: 16 },
  historyLoading: { height: 200 },
  voided: { opacity: 0.5 },
  struck: { textDecorationLine: 'line-through' },
  tag: {
    borderWidth: 1,
    borderColor: TarvColors.errorRed,
    paddingHorizontal: 4,
    paddingVertical: 1,
  },
});
