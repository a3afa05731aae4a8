/** One question and its answer; without a role list every role sees it. */
export class FaqItem {
  constructor(
    readonly question: string,
    readonly answer: string,
    readonly roles?: readonly string[],
  ) {}

  visibleTo(role: string): boolean {
    return this.roles == null || this.roles.includes(role);
  }
}

export interface FaqCategory {
  readonly title: string;
  readonly items: readonly FaqItem[];
}

const ADMINS = ['COMPANY_ADMIN', 'BUILDING_ADMIN'] as const;
const RESIDENT = ['RESIDENT'] as const;
const RECEPTION = ['RECEPTION'] as const;
const SUPER_ADMIN = ['SUPER_ADMIN'] as const;

const q = (question: string, answer: string, roles?: readonly string[]) =>
  new FaqItem(question, answer, roles);

/** The built-in help, in the order it is shown. */
export const faqCategories: readonly FaqCategory[] = [
  {
    title: 'Cuenta y acceso',
    items: [
      q(
        '¿Cómo cambio mi contraseña?',
        'Ve a tu perfil (ícono de usuario o "Mi perfil" en el menú) y busca la opción "Cambiar contraseña". Si es tu primer ingreso, el sistema te pedirá cambiarla automáticamente antes de continuar.',
      ),
      q(
        'Olvidé mi contraseña, ¿qué hago?',
        'Contacta al administrador de tu edificio o empresa para que te genere un acceso temporal. Si eres administrador de empresa, escribe a soporte de Tarvani.',
      ),
    ],
  },
  {
    title: 'Vehículos',
    items: [
      q(
        '¿Cómo registro un vehículo?',
        'En el menú "Más" entra a "Mis vehículos" y toca "Agregar vehículo". Ingresa la placa, la marca, el modelo y el color, y toca "Guardar". Cada vehículo registrado tiene su propio pase QR.',
        RESIDENT,
      ),
      q(
        '¿Cómo consulto los vehículos registrados en el edificio?',
        'Abre "Vehículos" en el menú principal y escribe la placa en el buscador. Verás la unidad y el residente al que pertenece, y podrás mostrar su pase QR.',
        [...ADMINS, 'RECEPTION'],
      ),
      q(
        '¿Puedo eliminar un vehículo?',
        'Sí. En "Mis vehículos" toca el vehículo y elige "Eliminar". Su pase QR deja de ser válido en recepción en ese momento.',
        RESIDENT,
      ),
    ],
  },
  {
    title: 'Visitas con QR',
    items: [
      q(
        '¿Cómo genero un código QR para una visita?',
        'Entra a "Visitas", toca "Nueva visita" y completa el nombre y el documento de tu visitante y la fecha. Al guardar se crea el código QR, que puedes compartir desde el botón "Compartir".',
        RESIDENT,
      ),
      q(
        '¿Cómo valido el ingreso de una visita en recepción?',
        'Toca "Escanear QR" y apunta la cámara al código de la visita, o escribe el código en "Ingresar código". Si el pase es válido verás los datos de la visita y podrás tocar "Registrar ingreso".',
        RECEPTION,
      ),
      q(
        '¿Puedo ver el historial de visitas de mi edificio?',
        'Sí. En "Acceso" → "Visitas" verás todas las visitas del edificio seleccionado, con su estado, su hora de ingreso y de salida. Toca "Cargar más" para ver las anteriores.',
        ADMINS,
      ),
    ],
  },
  {
    title: 'Cuotas y pagos',
    items: [
      q(
        '¿Dónde veo mis cuotas pendientes?',
        'En "Cuotas" verás tus cuotas con su monto, su fecha de vencimiento y su estado. Toca una cuota pendiente para ver los medios de pago y subir tu comprobante.',
        RESIDENT,
      ),
      q(
        '¿Cómo genero cuotas para los residentes?',
        'En "Finanzas" → "Cuotas" toca "Nueva cuota". Elige el concepto, el monto y el vencimiento, revisa la distribución entre las unidades en la vista previa y toca "Generar".',
        ADMINS,
      ),
      q(
        '¿Cómo marco una cuota como pagada?',
        'En "Finanzas" → "Cuotas" toca la cuota y elige "Registrar pago". Indica el monto, la fecha y el medio de pago; la cuota pasa a "Pagada" cuando el pago cubre el total.',
        ADMINS,
      ),
    ],
  },
  {
    title: 'Cobranza y morosidad',
    items: [
      q(
        '¿Dónde veo cuánto debo y si estoy en mora?',
        'En "Cuotas" la parte superior muestra tu deuda total y tus cuotas vencidas. Si alguna está vencida verás el aviso de mora con los días de atraso.',
        RESIDENT,
      ),
      q(
        '¿Cómo solicito un compromiso de pago (pagar mi deuda en partes)?',
        'En "Cuotas" toca "Solicitar compromiso de pago", elige en cuántas partes quieres pagar y las fechas, y envía la solicitud. La administración la revisa y te avisa cuando la apruebe.',
        RESIDENT,
      ),
      q(
        '¿Qué es el semáforo de morosidad?',
        'En "Finanzas" → pestaña "Morosidad" cada unidad se clasifica automáticamente: 🟢 al día, 🟡 por vencer, 🟠 mora temprana, 🔴 moroso, 🔴 crítico. Los días que definen cada tramo se configuran con el botón "Semáforo".',
        ADMINS,
      ),
      q(
        '¿Cómo configuro recordatorios automáticos de pago?',
        'En "Morosidad" → "Recordatorios", crea una regla indicando si se envía antes o después del vencimiento, cuántos días, por qué canal (app, correo) y el mensaje. Se evalúan una vez al día y nunca se duplican para la misma cuota.',
        ADMINS,
      ),
      q(
        '¿Cómo apruebo o rechazo un compromiso de pago de un residente?',
        'En "Morosidad" → "Compromisos de pago" verás las solicitudes pendientes. Puedes aprobarlas tal cual, modificarlas (cambiar montos/fechas) y aprobar, o rechazarlas con un motivo. Una vez activo, registra ahí mismo el pago de cada cuota — se reparte automáticamente entre las cuotas vencidas más antiguas de la unidad.',
        ADMINS,
      ),
      q(
        '¿Qué es un expediente de cobranza?',
        'Es la carpeta de una unidad morosa: reúne sus cuotas vencidas, los avisos enviados, los compromisos y los acuerdos. En "Morosidad" toca la unidad y elige "Expediente" para verlo.',
        ADMINS,
      ),
      q(
        '¿Cómo genero un aviso de deuda o carta de cobranza?',
        'En "Morosidad" toca la unidad y elige "Generar aviso". Escoge el modelo de carta, revisa el detalle de la deuda y toca "Enviar", o "Descargar" para entregarlo impreso.',
        ADMINS,
      ),
      q(
        '¿Cómo funciona la cobranza notarial?',
        'Desde el expediente de la unidad toca "Cobranza notarial" para preparar la carta con el detalle de la deuda. Tarvani arma el documento; el envío a la notaría lo hace la administración.',
        ADMINS,
      ),
      q(
        '¿Cómo registro un acuerdo de la Junta de Propietarios sobre un caso de cobranza?',
        'Abre el expediente de la unidad en "Morosidad", toca "Agregar acuerdo", escribe la fecha y el texto del acuerdo de la Junta y adjunta el acta si la tienes. Queda en el historial del caso.',
        ADMINS,
      ),
      q(
        '¿Cómo derivo un caso a un abogado?',
        'En el expediente de la unidad toca "Derivar a abogado" e ingresa los datos de contacto del abogado. El caso queda marcado como derivado y puedes seguir anotando sus avances.',
        ADMINS,
      ),
      q(
        '¿Tarvani hace trámites ante SUNARP o notarías automáticamente?',
        'No. Tarvani prepara los documentos y lleva el registro del caso, pero los trámites ante SUNARP o una notaría los realiza la administración o su abogado.',
        ADMINS,
      ),
      q(
        '¿Qué es el registro de deudores y quién puede verlo?',
        'Es la lista de unidades con deuda vencida que lleva la administración en "Morosidad". Solo la ven los administradores de la empresa y del edificio; los residentes ven únicamente su propia deuda.',
        ADMINS,
      ),
    ],
  },
  {
    title: 'Reservas de áreas comunes',
    items: [
      q(
        '¿Cómo reservo el salón de usos múltiples, piscina o gimnasio?',
        'Entra a "Reservas", toca "Nueva reserva", elige el área, el día y el horario libre y toca "Reservar". Si el área necesita aprobación, verás tu reserva como "Pendiente" hasta que la administración la confirme.',
        RESIDENT,
      ),
      q(
        '¿Cómo configuro las áreas comunes y sus horarios?',
        'En "Reservas" → "Áreas comunes" toca "Nueva área". Indica el nombre, el aforo, los días y horarios disponibles y si las reservas necesitan aprobación.',
        ADMINS,
      ),
      q(
        '¿Cómo apruebo o rechazo una reserva?',
        'En "Reservas" filtra por "Pendientes", toca la reserva y elige "Aprobar" o "Rechazar". El residente recibe el aviso en su app.',
        ADMINS,
      ),
    ],
  },
  {
    title: 'Reclamos',
    items: [
      q(
        '¿Cómo reporto un reclamo (agua, luz, ascensor, ruido, etc.)?',
        'Entra a "Reclamos", toca "Nuevo reclamo", elige la categoría, describe el problema y agrega una foto si puedes. Verás su estado cambiar a medida que la administración lo atiende.',
        RESIDENT,
      ),
      q(
        '¿Cómo gestiono los reclamos de los residentes?',
        'En "Reclamos" filtra por estado o prioridad, toca un reclamo para ver su detalle y usa "Asignar" para enviarlo a un proveedor o "Cambiar estado" para marcar su avance.',
        ADMINS,
      ),
    ],
  },
  {
    title: 'Noticias y alertas',
    items: [
      q(
        '¿Dónde veo las noticias y avisos del edificio?',
        'En "Noticias" verás las publicaciones de la administración, las más recientes primero. Las alertas urgentes llegan además como notificación a tu teléfono.',
        RESIDENT,
      ),
      q(
        '¿Cómo publico una noticia o alerta masiva?',
        'En "Comunicación" → "Noticias" toca "Nueva noticia" para publicar un aviso con imagen; en "Comunicación" → "Alertas" toca "Nueva alerta" para enviar una notificación a todos los residentes del edificio.',
        ADMINS,
      ),
    ],
  },
  {
    title: 'Residentes y unidades',
    items: [
      q(
        '¿Cómo agrego un residente a una unidad?',
        'En "Residentes" toca "Nuevo residente", elige la unidad, completa sus datos y el tipo (propietario o inquilino) y toca "Guardar". También puedes cargar varios a la vez con "Importar".',
        ADMINS,
      ),
      q(
        '¿Cómo organizo torres, pisos y unidades?',
        'En "Edificios" toca el edificio y abre la pestaña "Unidades". Ahí creas las torres, los pisos de cada torre y las unidades de cada piso con "Agregar".',
        ADMINS,
      ),
    ],
  },
  {
    title: 'Usuarios y permisos',
    items: [
      q(
        '¿Qué diferencia hay entre Admin de Empresa y Admin de Edificio?',
        'El Admin de Empresa ve todos los edificios de la empresa y gestiona sus usuarios; el Admin de Edificio trabaja solo en los edificios que tiene asignados.',
        ADMINS,
      ),
      q(
        '¿Cómo creo un usuario de recepción o administrador?',
        'En "Usuarios" toca "Nuevo usuario", ingresa el nombre y el correo, elige el rol ("Recepción" o "Admin de Edificio") y los edificios que atiende, y toca "Crear". Recibirá una contraseña temporal.',
        ['COMPANY_ADMIN'],
      ),
    ],
  },
  {
    title: 'Feedback (errores y mejoras)',
    items: [
      q(
        '¿Cómo reporto un error o sugiero una mejora?',
        'En el menú toca "Enviar feedback", elige si es un error o una mejora, descríbelo y agrega una captura si puedes. El equipo de Tarvani lo revisa y te responde por la app.',
        [...ADMINS, 'RECEPTION', 'RESIDENT'],
      ),
      q(
        '¿Dónde veo el feedback que reportaron las empresas?',
        'En "Feedback" verás los reportes de todas las empresas. Filtra por tipo o estado, toca uno para ver su detalle y cambia su estado cuando lo atiendas.',
        SUPER_ADMIN,
      ),
    ],
  },
  {
    title: 'Empresas y plataforma (Superadmin)',
    items: [
      q(
        '¿Cómo creo una nueva empresa cliente?',
        'En "Empresas" toca "Nueva empresa", completa el nombre, el subdominio y el plan, y toca "Crear". Luego podrás crear su primer administrador.',
        SUPER_ADMIN,
      ),
      q(
        '¿Cómo reviso la actividad del sistema?',
        'En "Auditoría" verás las solicitudes registradas con su usuario, su empresa y su resultado. Usa los filtros y "Siguiente" para moverte entre páginas.',
        SUPER_ADMIN,
      ),
      q(
        '¿Cómo activo o desactivo un módulo para una empresa (ej. Cobranza, Asambleas, Vehículos)?',
        'En "Empresas" toca la empresa, abre "Módulos" y usa el interruptor de cada módulo. El cambio se aplica a sus usuarios en su próximo ingreso.',
        SUPER_ADMIN,
      ),
    ],
  },
];

/** The categories a role has questions in, each with only those questions, in built-in order. */
export function faqForRole(role: string): FaqCategory[] {
  return faqCategories
    .map((c) => ({ title: c.title, items: c.items.filter((i) => i.visibleTo(role)) }))
    .filter((c) => c.items.length > 0);
}
