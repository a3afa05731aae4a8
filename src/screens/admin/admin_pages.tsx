/** Every page of the administration shell, by its own name. */
export { AdminResidentesScreen } from './people/admin_residentes_screen';
export { AdminVisitasScreen } from './people/admin_visitas_screen';
export { AdminVehiculosScreen } from './people/admin_vehiculos_screen';
export { AdminReservasScreen } from './community/admin_reservas_screen';
export { AdminReclamosScreen } from './community/admin_reclamos_screen';
export { AdminNoticiasScreen } from './community/admin_noticias_screen';
export { AdminAlertasScreen } from './community/admin_alertas_screen';
export { AdminMorosidadScreen } from './finance/admin_morosidad_screen';
export { AdminCuotasScreen } from './finance/admin_cuotas_screen';
export { AdminCuentasPorCobrarScreen } from './finance/admin_cuentas_por_cobrar_screen';
export { AdminServiciosScreen } from './finance/admin_servicios_screen';
export { AdminAuditoriaScreen } from './community/admin_auditoria_screen';
export { AdminAsambleasScreen } from './community/admin_asambleas_screen';
export { AdminAgendaScreen } from './community/admin_agenda_screen';

export { AdminEdificiosScreen } from './property/admin_edificios_screen';
export { AdminUsuariosScreen } from './people/admin_usuarios_screen';
export { AdminConfiguracionScreen } from './system/admin_configuracion_screen';
export { FaqScreen } from '../shared/faq_screen';
