/*
 * Turns one flat record of stored strings into the element tree of a home-screen widget.
 * `widgetFor` chooses the administrator or the resident layout by provider name, and each layout
 * then checks the stored name and role itself, falling back to the signed-out card. The layouts
 * share the same frame, text line and row of figures, and take role-specific figures from one
 * table of functions. Nothing is kept between drawings, so the result depends only on the provider
 * name and the record passed in.
 */
import type { ReactNode } from 'react';
import { FlexWidget, TextWidget } from 'react-native-android-widget';

import { ADMIN_WIDGET, type WidgetValues } from './types';

// Widgets are drawn by the launcher from these primitives only: no hooks, no app components.
const YELLOW = '#FFE17C';
const INK = '#0A0A0A';
const WHITE = '#FFFFFF';
const ERROR = '#B91C1C';
const ERROR_BG = '#FEE2E2';

type Stat = { label: string; value: string };

/**
 * The same stored key carries a different figure for each role: `tarvani_pending_fees` is unpaid
 * fees for ADMIN, buildings for SUPER_ADMIN and work in progress for PROVIDER. A change here must
 * therefore match what the update for that role writes. Labels must stay unique within a role,
 * because `Stats` uses them as React keys.
 */
const STATS_BY_ROLE: Record<string, (v: WidgetValues) => Stat[]> = {
  ADMIN: (v) => [
    { label: 'Reclamos', value: v.tarvani_claims },
    { label: 'Cuotas pend.', value: v.tarvani_pending_fees },
    { label: 'Residentes', value: v.tarvani_residents },
    { label: 'Visitas hoy', value: v.tarvani_visits },
  ],
  RECEPTION: (v) => [
    { label: 'Reclamos', value: v.tarvani_claims },
    { label: 'Visitas hoy', value: v.tarvani_visits },
  ],
  SUPER_ADMIN: (v) => [
    { label: 'Feedback', value: v.tarvani_claims },
    { label: 'Edificios', value: v.tarvani_pending_fees },
    { label: 'Empresas', value: v.tarvani_visits },
    { label: 'Usuarios', value: v.tarvani_residents },
  ],
  PROVIDER: (v) => [
    { label: 'En curso', value: v.tarvani_pending_fees },
    { label: 'Abiertos', value: v.tarvani_claims },
  ],
};

/**
 * Each role listed here needs an entry in `STATS_BY_ROLE`, since `AdminWidget` calls that entry
 * without checking that it exists.
 */
const ADMIN_ROLES = ['ADMIN', 'RECEPTION', 'SUPER_ADMIN'];
const RESIDENT_ROLES = ['RESIDENT', 'PROVIDER'];

function Frame({ children }: { children: ReactNode }) {
  return (
    <FlexWidget
      clickAction="OPEN_APP"
      style={{
        height: 'match_parent',
        width: 'match_parent',
        flexDirection: 'column',
        backgroundColor: YELLOW,
        borderWidth: 3,
        borderColor: INK,
        borderRadius: 16,
        padding: 12,
        flexGap: 6,
      }}
    >
      {children}
    </FlexWidget>
  );
}

function Line({
  text,
  size = 12,
  bold = false,
  color = INK,
}: {
  text: string;
  size?: number;
  bold?: boolean;
  color?: `#${string}`;
}) {
  return (
    <TextWidget
      text={text}
      maxLines={1}
      truncate="END"
      style={{ fontSize: size, fontWeight: bold ? '800' : '500', color }}
    />
  );
}

function Stats({ stats }: { stats: Stat[] }) {
  return (
    <FlexWidget style={{ flexDirection: 'row', width: 'match_parent', flexGap: 6 }}>
      {stats.map((s) => (
        <FlexWidget
          key={s.label}
          style={{
            flex: 1,
            flexDirection: 'column',
            alignItems: 'center',
            backgroundColor: WHITE,
            borderWidth: 2,
            borderColor: INK,
            borderRadius: 8,
            paddingVertical: 4,
          }}
        >
          <Line text={s.value || '0'} size={18} bold />
          <Line text={s.label} size={10} />
        </FlexWidget>
      ))}
    </FlexWidget>
  );
}

function SignedOut() {
  return (
    <Frame>
      <Line text="TARVANI" size={14} bold />
      <Line text="Inicia sesión para ver tu resumen" />
    </Frame>
  );
}

export function AdminWidget({ values: v }: { values: WidgetValues }) {
  // Cleared values have an empty name and end here. So does a RESIDENT or PROVIDER record, because
  // both widgets draw from the same stored values. The role test also guards the table lookup
  // below.
  if (!v.tarvani_name || !ADMIN_ROLES.includes(v.tarvani_role)) return <SignedOut />;
  return (
    <Frame>
      <Line text={v.tarvani_building || 'Tarvani'} size={16} bold />
      <Line text={v.tarvani_name} />
      <Stats stats={STATS_BY_ROLE[v.tarvani_role](v)} />
    </Frame>
  );
}

export function ResidentWidget({ values: v }: { values: WidgetValues }) {
  if (!v.tarvani_name || !RESIDENT_ROLES.includes(v.tarvani_role)) return <SignedOut />;
  if (v.tarvani_role === 'PROVIDER') {
    return (
      <Frame>
        <Line text="Mis reclamos" size={16} bold />
        <Line text={v.tarvani_name} />
        <Stats stats={STATS_BY_ROLE.PROVIDER(v)} />
        {v.tarvani_alert ? <Line text={v.tarvani_alert} /> : null}
      </Frame>
    );
  }
  // Empty parts are dropped before joining: 'Torre Sol' and '301' give 'Torre Sol · 301', an empty
  // building gives '301', and two empty parts give '', which the title replaces.
  const place = [v.tarvani_building, v.tarvani_unit].filter(Boolean).join(' · ');
  // Only '1' means settled, so '0' and '' both count as owing. The flag affects colours alone; an
  // empty `tarvani_debt` hides the box whatever it says.
  const owes = v.tarvani_debt_ok !== '1';
  return (
    <Frame>
      <Line text={place || 'Tarvani'} size={16} bold />
      <Line text={v.tarvani_name} />
      {v.tarvani_debt ? (
        <FlexWidget
          style={{
            width: 'match_parent',
            backgroundColor: owes ? ERROR_BG : WHITE,
            borderWidth: 2,
            borderColor: owes ? ERROR : INK,
            borderRadius: 8,
            paddingHorizontal: 8,
            paddingVertical: 4,
          }}
        >
          <Line text={`Deuda: ${v.tarvani_debt}`} bold color={owes ? ERROR : INK} />
        </FlexWidget>
      ) : null}
      <Line text={`Reclamos abiertos: ${v.tarvani_claims || '0'}`} />
      {v.tarvani_booking ? <Line text={`Reserva: ${v.tarvani_booking}`} /> : null}
      {v.tarvani_alert ? <Line text={`Aviso: ${v.tarvani_alert}`} bold /> : null}
    </Frame>
  );
}

/** The element a provider draws for the stored values. */
export function widgetFor(providerName: string, values: WidgetValues) {
  return providerName === ADMIN_WIDGET ? (
    <AdminWidget values={values} />
  ) : (
    <ResidentWidget values={values} />
  );
}
