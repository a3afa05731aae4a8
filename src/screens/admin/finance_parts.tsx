/*
 * Turns one period's consumption summary into lines of text. A null summary still draws its lines,
 * with a dash or "0" for the figures it lacks, while the difference and the missing-readings lines
 * appear only when there is something to report. The `showAmount` flag picks the layout: separate
 * lines plus the receipt's amount, or receipt and sum on one line.
 */
import { Text } from 'react-native';

import { TarvColors, TarvText, useTarv } from '@ketra/index';

import { formatMoney } from '@/core/money';
import type { ConsumptionSummary } from '@/models/consumption_summary';
import { differenceIsLarge } from '@/models/finance_tolerances';

/**
 * Tests for null rather than falsiness, so a real 0 reads "0.00" and only an absent figure becomes
 * the dash.
 */
const orDash = (n: number | null) => (n === null ? '—' : n.toFixed(2));

/**
 * A period's consumption figures as the server computed them. The readings page writes each
 * on its own line with the receipt's amount; the fee sheet joins the two sums on one line.
 */
export function SummaryLines({
  summary,
  showAmount = false,
}: {
  summary: ConsumptionSummary | null;
  showAmount?: boolean;
}) {
  const palette = useTarv();
  const line = TarvText.body({ fontSize: 12, color: palette.ink });
  const receipt = `Consumo del recibo: ${orDash(summary?.totalConsumption ?? null)}`;
  // A null summary gives a bare "0", whereas a summary whose meters add up to nothing gives
  // "0.00".
  const sum = `Suma de medidores: ${summary === null ? '0' : summary.sumIndividualConsumption.toFixed(2)}`;
  // Null hides the difference line below; a difference of 0 is still drawn, as "0.00".
  const difference = summary?.difference ?? null;
  const missing = summary?.unitsWithoutReading ?? [];
  return (
    <>
      {showAmount ? (
        <>
          <Text style={line}>{receipt}</Text>
          <Text style={line}>{sum}</Text>
        </>
      ) : (
        <Text style={line}>{`${receipt} · ${sum}`}</Text>
      )}
      {difference !== null ? (
        <Text
          style={TarvText.body({
            fontSize: 12,
            fontWeight: showAmount ? 800 : 700,
            color: differenceIsLarge(difference) ? TarvColors.errorRed : TarvColors.successText,
          })}
          testID="summary-difference"
        >
          {`Diferencia: ${difference.toFixed(2)}`}
        </Text>
      ) : null}
      {showAmount ? (
        <Text style={line}>
          {`Importe del recibo: ${
            summary?.totalAmount == null ? '—' : formatMoney(summary.totalAmount)
          }`}
        </Text>
      ) : null}
      {missing.length > 0 ? (
        <Text style={TarvText.body({ fontSize: 12, fontWeight: 700, color: TarvColors.errorRed })}>
          {`Faltan lecturas: ${missing.join(', ')}`}
        </Text>
      ) : null}
    </>
  );
}
