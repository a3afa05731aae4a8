/*
 * Lists a building's payment commitments as cards and sends the review, cancel and pay requests
 * their buttons ask for. The sheet starts from the list the page hands over and keeps it in state.
 * Every request goes through `act`, which marks one id as busy, reports a failure as a message,
 * and after a success reads the list again before telling the page. The cards hold no state: they
 * draw what they are given and choose their buttons by the commitment's status code. Work that
 * ends after the sheet is gone no longer touches its state or shows messages, but the page is
 * still told.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  BrutalButton,
  BrutalCard,
  StatusVariant,
  TarvColors,
  TarvText,
  useTarv,
  withOpacity,
} from '@ketra/index';

import { localDateText } from '@/core/dates';
import { readList } from '@/core/json';
import { formatMoney } from '@/core/money';
import { showMessage } from '@/core/ui/messages';
import { useRowAction } from '@/core/ui/row_action';
import { useShown } from '@/core/ui/shown';
import { failureText } from '@/session/http_error';
import { sessionController } from '@/session/session_provider';

import {
  _NEUTRAL_FILL,
  _commitmentStatus,
  _dueDay,
  _installmentStatus,
  _readCommitment,
  type _Commitment,
  type _CommitmentInstallment,
} from './admin_morosidad_records';
import { buildingPath } from '../../shared/form_parts';

/**
 * Holds two variants, so looking up another one gives undefined and the chip falls back to the
 * neutral fill. An instalment coded PAID maps to success and gets the green fill; a PENDING one is
 * in no table and stays neutral.
 */
const CHIP_FILL: Record<string, string> = {
  [StatusVariant.success]: TarvColors.successFill,
  [StatusVariant.danger]: TarvColors.errorFill,
};
/** The failure of a pay request that means the instalment was already covered. */
export function _payFailureMessage(error: unknown): string {
  // Lowercasing first makes the match independent of case: "Cuota PAGADA" contains "pagada" and
  // gives the already-paid message.
  const text = failureText(error).toLowerCase();
  // Either word is enough, and a failure text with neither gives the general message. The match
  // rests on the wording of that text, so a change of wording there silently turns the specific
  // message into the general one.
  return text.includes('cubierta') || text.includes('pagada')
    ? 'Esta cuota ya fue pagada'
    : 'No se pudo registrar el pago';
}

/**
 * The sheet needs only the building id, a starting list and a callback. It does not hand its new
 * list back: `onChanged` carries no data, so the page has to fetch what it shows by itself.
 */
export function _CommitmentsSheet(p: {
  buildingId: string;
  /** The page's list when the sheet opened; the sheet keeps its own copy. */
  commitments: readonly _Commitment[];
  onChanged: () => void;
}) {
  const palette = useTarv();
  // Read after each await, not before, because the sheet can be closed while a request is running.
  const shown = useShown();
  // One tracker serves commitment ids and instalment ids alike. Paying "ci-1" marks that chip busy
  // and leaves the buttons of its commitment "cm-1" as they are.
  const rows = useRowAction();
  // The initializer runs on the first render only, so a later change of `p.commitments` does not
  // reach the sheet. After that, only `_reload` replaces the list.
  const [commitments, setCommitments] = useState<readonly _Commitment[]>(() => [...p.commitments]);
  // Root of all the requests here: the list is read from it, and review, cancel and pay append
  // their own segments.
  const base = `${buildingPath(p.buildingId)}/collections/commitments`;
  // A function, so each request asks the session for its client at the moment it is sent instead
  // of keeping the one from an earlier render.
  const client = () => sessionController().client;

  // Swallows its own errors, because it runs after the server has accepted a change: a failed
  // re-read must neither look like a failed action nor keep `act` from reaching `onChanged`.
  const _reload = async () => {
    try {
      const { data } = await client().get(base);
      // A body that cannot be read throws here, before `setCommitments`, so the list on screen is
      // replaced whole or not at all.
      const fresh = readList(data, _readCommitment, 'commitments');
      if (shown.current) setCommitments(fresh);
    } catch {
      // The sheet keeps the list it has.
    }
  };

  // Common path of the three actions: send the request, then re-read the list, then notify the
  // page. `id` decides which row shows as busy, and `failure` turns the caught error into the text
  // to show. The request is passed as a function so that it starts inside the row's run.
  const act = (id: string, request: () => Promise<unknown>, failure: (e: unknown) => string) =>
    rows.run(id, async () => {
      try {
        await request();
      } catch (e) {
        // Leaving here skips both the re-read and `onChanged`, since a failed request gives the
        // sheet nothing new to show.
        if (shown.current) showMessage(failure(e));
        return;
      }
      // Awaited inside the row's run, so the run ends only once the fresh list has been set or its
      // reading has failed.
      await _reload();
      // Not guarded by `shown`: the page's figures depend on the change even when the sheet was
      // closed meanwhile.
      p.onChanged();
    });

  // The reason goes along only with REJECT and is a fixed text, as the sheet has no field for one.
  // An approval sends just `{ action: 'APPROVE' }`.
  const _review = (k: _Commitment, action: 'APPROVE' | 'REJECT') =>
    act(
      k.id,
      () =>
        client().patch(
          `${base}/${encodeURIComponent(k.id)}/review`,
          action === 'APPROVE'
            ? { action }
            : { action, rejectionReason: 'Rechazado desde la app móvil' },
        ),
      () => 'No se pudo revisar el compromiso',
    );

  const _cancel = (k: _Commitment) =>
    act(
      k.id,
      () => client().patch(`${base}/${encodeURIComponent(k.id)}/cancel`),
      () => 'No se pudo cancelar el compromiso',
    );

  // Runs under the instalment's id, not the commitment's. The body names no amount, only today's
  // date as a local date text and a fixed payment method, and failures go through
  // `_payFailureMessage` to tell an already covered instalment apart.
  const _payInstallment = (i: _CommitmentInstallment) =>
    act(
      i.id,
      () =>
        client().post(`${base}/installments/${encodeURIComponent(i.id)}/pay`, {
          paymentDate: localDateText(new Date()),
          method: 'YAPE',
        }),
      _payFailureMessage,
    );

  return (
    <View style={styles.sheet} testID="commitments-sheet">
      <Text style={TarvText.display(18, { color: palette.ink })}>Compromisos de pago</Text>
      {commitments.length === 0 ? (
        <Text style={TarvText.body({ fontSize: 13, color: withOpacity(palette.ink, 0.5) })}>
          Sin compromisos de pago todavía.
        </Text>
      ) : (
        commitments.map((k) => (
          <_CommitmentCard
            key={k.id}
            commitment={k}
            busy={rows.isBusy}
            onReview={(action) => void _review(k, action)}
            onCancel={() => void _cancel(k)}
            onPay={(i) => void _payInstallment(i)}
          />
        ))
      )}
    </View>
  );
}

/**
 * Draws one commitment and leaves all requests to its callbacks. PENDING offers approve, reject
 * and cancel; ACTIVE offers cancel, plus a pay link on each chip not yet PAID; any other status
 * shows no buttons at all.
 */
function _CommitmentCard({
  commitment: k,
  busy,
  onReview,
  onCancel,
  onPay,
}: {
  commitment: _Commitment;
  /**
   * A function rather than a flag, because the card asks about several ids: its own and each
   * instalment's.
   */
  busy: (id: string) => boolean;
  onReview: (action: 'APPROVE' | 'REJECT') => void;
  onCancel: () => void;
  onPay: (installment: _CommitmentInstallment) => void;
}) {
  const palette = useTarv();
  const pending = k.status === 'PENDING';
  const active = k.status === 'ACTIVE';
  // Approve, reject and cancel run under the same id, so all of them show as loading while one is
  // under way.
  const working = busy(k.id);
  return (
    <BrutalCard padding={14} testID={`commitment-${k.id}`}>
      <View style={styles.gap}>
        <View style={styles.spread}>
          <View style={styles.grow}>
            <Text style={TarvText.body({ fontSize: 13, fontWeight: 800, color: palette.ink })}>
              {`Unidad ${k.unitNumber} · ${formatMoney(k.totalAmount)}`}
            </Text>
            <Text style={TarvText.body({ fontSize: 11, color: withOpacity(palette.ink, 0.5) })}>
              {`Solicitado por ${k.requesterName}`}
            </Text>
          </View>
          <Text style={TarvText.eyebrow({ color: palette.ink })}>
            {_commitmentStatus(k.status).label}
          </Text>
        </View>
        {k.rejectionReason != null ? (
          <Text style={TarvText.body({ fontSize: 11, color: TarvColors.errorRed })}>
            {`Motivo: ${k.rejectionReason}`}
          </Text>
        ) : null}
        <View style={styles.chips}>
          {k.installments.map((i) => (
            <View
              key={i.id}
              testID={`installment-${i.id}`}
              style={[
                styles.chip,
                {
                  backgroundColor: CHIP_FILL[_installmentStatus(i.status).variant] ?? _NEUTRAL_FILL,
                  borderColor: withOpacity(TarvColors.nearBlack, 0.15),
                },
              ]}
            >
              <Text
                style={TarvText.body({
                  fontSize: 11,
                  fontWeight: 700,
                  color: TarvColors.nearBlack,
                })}
              >
                {`${formatMoney(i.amount)} · ${_dueDay(i.dueDate)}`}
              </Text>
              {active && i.status !== 'PAID' ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`Pagar cuota de ${formatMoney(i.amount)}`}
                  accessibilityState={{ busy: busy(i.id) }}
                  onPress={() => onPay(i)}
                  hitSlop={6}
                  testID={`installment-${i.id}-pay`}
                >
                  <Text
                    style={TarvText.body({
                      fontSize: 11,
                      fontWeight: 800,
                      color: TarvColors.infoText,
                    })}
                  >
                    {busy(i.id) ? '...' : 'Pagar'}
                  </Text>
                </Pressable>
              ) : null}
            </View>
          ))}
        </View>
        {pending || active ? (
          <View style={styles.buttons}>
            {pending ? (
              <>
                <BrutalButton
                  label="Aprobar"
                  expand
                  loading={working}
                  onPressed={() => onReview('APPROVE')}
                  style={styles.grow}
                  testID={`commitment-${k.id}-approve`}
                />
                <BrutalButton
                  label="Rechazar"
                  variant="secondary"
                  expand
                  loading={working}
                  onPressed={() => onReview('REJECT')}
                  style={styles.grow}
                  testID={`commitment-${k.id}-reject`}
                />
              </>
            ) : null}
            <BrutalButton
              label="Cancelar"
              variant="secondary"
              expand
              loading={working}
              onPressed={onCancel}
              style={styles.grow}
              testID={`commitment-${k.id}-cancel`}
            />
          </View>
        ) : null}
      </View>
    </BrutalCard>
  );
}

const styles = StyleSheet.create({
  sheet: { padding: 20, gap: 14 },
  gap: { gap: 10 },
  spread: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  grow: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  buttons: { flexDirection: 'row', gap: 8 },
});
