/** Every page of the administration shell, by its own name. */
export { AdminResidentesScreen } from './admin_residentes_screen';
export { AdminVisitasScreen } from './admin_visitas_screen';
export { AdminVehiculosScreen } from './admin_vehiculos_screen';
export { AdminReservasScreen } from './admin_reservas_screen';
export { AdminReclamosScreen } from './admin_reclamos_screen';
export { AdminNoticiasScreen } from './admin_noticias_screen';
export { AdminAlertasScreen } from './admin_alertas_screen';
export { AdminMorosidadScreen } from './admin_morosidad_screen';
export { AdminCuotasScreen } from './admin_cuotas_screen';
export { AdminCuentasPorCobrarScreen } from './admin_cuentas_por_cobrar_screen';
export { AdminServiciosScreen } from './admin_servicios_screen';
export { AdminAuditoriaScreen } from './admin_auditoria_screen';
export { AdminAsambleasScreen } from './admin_asambleas_screen';
export { AdminAgendaScreen } from './admin_agenda_screen';

export { AdminEdificiosScreen } from './admin_edificios_screen';
export { AdminUsuariosScreen } from './admin_usuarios_screen';
export { AdminConfiguracionScreen } from './admin_configuracion_screen';
export { FaqScreen } from '../shared/faq_screen';
