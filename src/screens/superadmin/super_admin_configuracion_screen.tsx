/*
 * Shows the operator a fixed description of the system, the platform counters and the plan
 * definitions on one scrolling page. Two independent loads start when the page is drawn: the
 * counters, which go through PageFrame and can show a loading or error text, and the server
 * version, which fills in one info card when it arrives. A failure of one leaves the other and the
 * static parts untouched. The plans and the remaining info cards are constants in the code, so
 * changing them means editing this text, not the server.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  BrutalCard,
  TarvColors,
  TarvPageHeader,
  TarvText,
  useTarv,
  withOpacity,
  type TarvIconName,
} from '@ketra/index';

import { PageFrame, usePageLoad } from '@/core/ui/page_state';
import { useShown } from '@/core/ui/shown';
import { fetchVersion } from '@/core/update';
import { sessionController } from '@/session/session_provider';

import { fetchSuperAdminStats } from './super_admin_stats';

/**
 * An empty version means not known, either because the answer has yet to come or because it
 * failed; the bare name is then shown instead of a dangling 'v'. '1.2.0' would give 'Tarvani
 * v1.2.0'.
 */
export const _versionText = (version: string) =>
  version === '' ? 'Tarvani' : `Tarvani v${version}`;

/**
 * Display text only: no limit is enforced from here. The code chooses the highlighted card and
 * forms its key and test id, so codes must differ from each other. The lines serve as React keys
 * too, so one plan must not repeat a line.
 */
const PLANS: readonly { code: string; name: string; lines: readonly string[] }[] = [
  {
    code: 'BASIC',
    name: 'Básico',
    lines: [
      '1 edificio',
      '50 unidades',
      'Sin torres',
      'Módulos: Unidades, Residentes, Visitas, Reclamos',
    ],
  },
  {
    code: 'INTERMEDIATE',
    name: 'Intermedio',
    lines: [
      '3 edificios',
      '200 unidades',
      'Torres habilitadas',
      'Módulos: + Noticias, Cuotas, Vehículos, Reservas',
    ],
  },
  {
    code: 'FULL',
    name: 'Completo',
    lines: [
      'Ilimitado',
      'Unidades ilimitadas',
      'Torres y pisos sin límite',
      'Módulos: + Alertas, Reportes, API',
    ],
  },
];

export function SuperAdminConfiguracionScreen() {
  const palette = useTarv();
  const shown = useShown();
  // Starts empty and is set at most to a non-empty text, so the info card goes from 'Tarvani' to
  // the full version and does not fall back.
  const [version, setVersion] = useState('');
  // Asked once when the page is made: no pull-to-refresh, no retry.
  const stats = usePageLoad(['superadmin-settings-stats'], () =>
    fetchSuperAdminStats(sessionController().client),
  );

  // Runs beside the counters load instead of inside it, so a slow or failed version cannot hold up
  // or fail the platform card.
  useEffect(() => {
    void fetchVersion(sessionController().client).then((v) => {
      // The answer may arrive after the page has gone; shown.current is read at that moment, not
      // when the request left, so a late answer is dropped. An empty version is skipped as it
      // would change nothing.
      if (v !== '' && shown.current) setVersion(v);
    });
  }, [shown]);

  // Rebuilt on every draw because the first value depends on state. Each label is also the card's
  // key and test id, so labels must be unique, and rewording one changes the id that tests look
  // for.
  const info: readonly { label: string; value: string; icon: TarvIconName }[] = [
    {
      label: 'Versión de plataforma',
      value: _versionText(version),
      icon: 'lightning-bolt-outline',
    },
    { label: 'Base de datos', value: 'PostgreSQL · Prisma', icon: 'shield-outline' },
    { label: 'API', value: 'NestJS · Fastify · REST', icon: 'chart-bar' },
    { label: 'Frontend', value: 'Next.js 14 · App Router', icon: 'office-building-outline' },
  ];
  const muted = withOpacity(palette.ink, 0.55);

  return (
    <ScrollView
      style={{ backgroundColor: palette.background }}
      contentContainerStyle={styles.content}
      testID="sa-configuracion"
      // Reachable from the keyboard on the web, so its content can be scrolled there too.
      focusable
    >
      <TarvPageHeader title="Configuración" subtitle="Estado del sistema y definición de planes" />
      <View style={styles.grid}>
        {info.map((i) => (
          <BrutalCard key={i.label} padding={12} style={styles.half} testID={`info-${i.label}`}>
            <View style={styles.row}>
              <MaterialCommunityIcons name={i.icon} size={16} color={muted} />
              <Text style={TarvText.body({ fontSize: 11, color: muted })}>{i.label}</Text>
            </View>
            <Text style={TarvText.body({ fontSize: 14, fontWeight: 700, color: palette.ink })}>
              {i.value}
            </Text>
          </BrutalCard>
        ))}
      </View>
      <Text style={TarvText.eyebrow({ color: palette.ink })}>ESTADO DE LA PLATAFORMA</Text>
      <BrutalCard testID="platform-status">
        <PageFrame
          query={stats}
          retry={false}
          loadingText="Cargando estadísticas..."
          errorText="No se pudieron cargar las estadísticas"
        >
          {(s) => (
            <View style={styles.statusBody}>
              <View style={styles.grid}>
                <_MiniStat label="Empresas activas" value={s.activeCompanies} />
                <_MiniStat label="Total empresas" value={s.companies} />
                <_MiniStat label="Edificios" value={s.buildings} />
                <_MiniStat label="Usuarios" value={s.users} />
              </View>
              <View style={styles.allGood}>
                <MaterialCommunityIcons
                  name="check-circle"
                  size={18}
                  color={TarvColors.successText}
                />
                <Text
                  style={TarvText.body({
                    fontSize: 13,
                    fontWeight: 700,
                    color: TarvColors.successText,
                  })}
                >
                  Todos los servicios operando con normalidad
                </Text>
              </View>
            </View>
          )}
        </PageFrame>
      </BrutalCard>
      <Text style={TarvText.eyebrow({ color: palette.ink })}>DEFINICIÓN DE PLANES</Text>
      {PLANS.map((plan) => {
        // The FULL card is painted in the accent colour whatever the palette, so its text must be
        // the fixed near-black; the palette's ink could become unreadable on it. The other cards
        // pair palette surface with palette ink.
        const full = plan.code === 'FULL';
        const ink = full ? TarvColors.nearBlack : palette.ink;
        return (
          <BrutalCard
            key={plan.code}
            color={full ? TarvColors.accent : palette.surface}
            testID={`plan-card-${plan.code}`}
          >
            <Text style={TarvText.body({ fontSize: 11, color: withOpacity(ink, 0.55) })}>PLAN</Text>
            <Text style={TarvText.display(22, { color: ink })}>{plan.name}</Text>
            <View style={styles.lines}>
              {plan.lines.map((line) => (
                <View key={line} style={styles.row}>
                  <MaterialCommunityIcons name="check" size={14} color={TarvColors.successText} />
                  <Text style={TarvText.body({ fontSize: 13, color: ink })}>{line}</Text>
                </View>
              ))}
            </View>
          </BrutalCard>
        );
      })}
    </ScrollView>
  );
}

/**
 * One counter box. The test id comes from the label, as in 'mini-Edificios', so the visible text
 * and the tests change together. A count of 0 is drawn as '0', not left blank.
 */
function _MiniStat({ label, value }: { label: string; value: number }) {
  const palette = useTarv();
  return (
    <View
      style={[styles.half, styles.mini, { borderColor: palette.border }]}
      testID={`mini-${label}`}
    >
      <Text style={TarvText.body({ fontSize: 11, color: withOpacity(palette.ink, 0.55) })}>
        {label}
      </Text>
      <Text style={TarvText.display(24, { color: palette.ink })}>{String(value)}</Text>
    </View>
  );
}

/**
 * half is shared by the info cards and the counter boxes. Two bases of 45% come to 90% and leave
 * room for the gap of 12, while a third would need 135% and wraps; flexGrow then stretches the
 * pair to fill the row.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 14, paddingBottom: 40 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  half: { flexBasis: '45%', flexGrow: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  statusBody: { gap: 12 },
  mini: { borderWidth: 2, padding: 10, gap: 2 },
  allGood: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: TarvColors.successFill,
    padding: 12,
  },
  lines: { gap: 4, marginTop: 6 },
});
