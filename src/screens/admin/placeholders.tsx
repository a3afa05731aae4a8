import { StyleSheet, Text, View } from 'react-native';

import { TarvText, useTarv, withOpacity } from '@ketra/index';

import { useStrings, type StringKey } from '@/core/strings';

/**
 * Pages of the administration shell that arrive with later work. Each has the name and the
 * constructor argument of the page that will replace it, so swapping one in changes nothing in
 * the shell.
 */
function AdminPlaceholder({
  name,
  label,
  buildingId,
  role,
}: {
  name: string;
  label: StringKey;
  buildingId?: string;
  role?: string;
}) {
  const palette = useTarv();
  const strings = useStrings();
  return (
    <View style={styles.page} testID={`placeholder-${name}`}>
      <Text style={TarvText.display(22, { color: palette.ink })}>{strings[label]}</Text>
      {buildingId !== undefined ? (
        <Text
          testID={`placeholder-${name}-building`}
          style={TarvText.body({ fontSize: 13, color: withOpacity(palette.ink, 0.6) })}
        >
          {buildingId}
        </Text>
      ) : null}
      {role !== undefined ? (
        <Text style={TarvText.body({ fontSize: 13, color: withOpacity(palette.ink, 0.6) })}>
          {role}
        </Text>
      ) : null}
    </View>
  );
}

type BuildingPage = { buildingId: string };

export { AdminResidentesScreen } from './admin_residentes_screen';
export { AdminVisitasScreen } from './admin_visitas_screen';
export { AdminVehiculosScreen } from './admin_vehiculos_screen';
export { AdminReservasScreen } from './admin_reservas_screen';
export { AdminReclamosScreen } from './admin_reclamos_screen';
export const AdminNoticiasScreen = ({ buildingId }: BuildingPage) => (
  <AdminPlaceholder name="AdminNoticiasScreen" label="newsLabel" buildingId={buildingId} />
);
export const AdminAlertasScreen = ({ buildingId }: BuildingPage) => (
  <AdminPlaceholder name="AdminAlertasScreen" label="alerts" buildingId={buildingId} />
);
export { AdminMorosidadScreen } from './admin_morosidad_screen';
export { AdminCuotasScreen } from './admin_cuotas_screen';
export { AdminCuentasPorCobrarScreen } from './admin_cuentas_por_cobrar_screen';
export { AdminServiciosScreen } from './admin_servicios_screen';
export const AdminAuditoriaScreen = ({ buildingId }: BuildingPage) => (
  <AdminPlaceholder name="AdminAuditoriaScreen" label="audit" buildingId={buildingId} />
);
export { AdminAsambleasScreen } from './admin_asambleas_screen';
export const AdminAgendaScreen = ({ buildingId }: BuildingPage) => (
  <AdminPlaceholder name="AdminAgendaScreen" label="agenda" buildingId={buildingId} />
);

export { AdminEdificiosScreen } from './admin_edificios_screen';
export { AdminUsuariosScreen } from './admin_usuarios_screen';
export { AdminConfiguracionScreen } from './admin_configuracion_screen';
export { FaqScreen } from '../shared/faq_screen';

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
});
