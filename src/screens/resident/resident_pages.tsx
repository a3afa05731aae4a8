/** Every page the resident shell shows, by its own name. */
export { ResidentInicioScreen } from './resident_inicio_screen';
export { ResidentVisitasScreen } from './resident_visitas_screen';
export { ResidentReclamosScreen } from './resident_reclamos_screen';
export { ResidentAsambleasScreen } from './resident_asambleas_screen';
export { ResidentCuotasScreen } from './resident_cuotas_screen';
export { ResidentReservasScreen } from './resident_reservas_screen';
export { ResidentNoticiasScreen } from './resident_noticias_screen';
export { ResidentDocumentosScreen } from './resident_documentos_screen';
export { ResidentVehiculosScreen } from './resident_vehiculos_screen';
export { ResidentNotificacionesScreen } from './resident_notificaciones_screen';
export { ResidentAgendaScreen } from './resident_agenda_screen';
export { FaqScreen } from '@/screens/shared/faq_screen';
