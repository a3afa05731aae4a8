import { StyleSheet, Text, View } from 'react-native';

import { TarvText, useTarv, withOpacity } from '@ketra/index';

/**
 * Every page the resident shell shows, by its own name. A page still to come is a placeholder
 * without arguments, so putting the real one in its place changes nothing in the shell.
 */
function ResidentPlaceholder({ name, label }: { name: string; label: string }) {
  const palette = useTarv();
  return (
    <View style={styles.page} testID={`placeholder-${name}`}>
      <Text style={TarvText.display(22, { color: palette.ink })}>{label}</Text>
      <Text style={TarvText.body({ fontSize: 13, color: withOpacity(palette.ink, 0.6) })}>
        Disponible pronto
      </Text>
    </View>
  );
}

export { ResidentInicioScreen } from './resident_inicio_screen';
export { ResidentVisitasScreen } from './resident_visitas_screen';
export { ResidentReclamosScreen } from './resident_reclamos_screen';
export { ResidentAsambleasScreen } from './resident_asambleas_screen';
export { ResidentCuotasScreen } from './resident_cuotas_screen';
export { ResidentReservasScreen } from './resident_reservas_screen';
export const ResidentNoticiasScreen = () => (
  <ResidentPlaceholder name="ResidentNoticiasScreen" label="Noticias" />
);
export const ResidentDocumentosScreen = () => (
  <ResidentPlaceholder name="ResidentDocumentosScreen" label="Documentos" />
);
export { ResidentVehiculosScreen } from './resident_vehiculos_screen';
export const ResidentNotificacionesScreen = () => (
  <ResidentPlaceholder name="ResidentNotificacionesScreen" label="Notificaciones" />
);
export const ResidentAgendaScreen = () => (
  <ResidentPlaceholder name="ResidentAgendaScreen" label="Agenda" />
);
export { FaqScreen } from '@/screens/shared/faq_screen';

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
});
