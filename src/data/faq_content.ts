/** One question and its answer; without a role list every role sees it. */
export class FaqItem {
  /**
   * The `readonly` parameters declare and assign the three fields in one step. A missing role list
   * and an empty one mean opposite things: undefined opens the question to every role, while []
   * matches no role and hides it from everyone. The list is kept by reference, not copied, so all
   * questions given the same role constant point to the same array. Changing that array at run
   * time would change who sees each of them; the `readonly` type blocks this at compile time only.
   */
  constructor(
    readonly question: string,
    readonly answer: string,
    readonly roles?: readonly string[],
  ) {}

  /**
   * The loose `== null` accepts both undefined and null as "no restriction". Otherwise the role
   * must equal an entry exactly, including case, and no role implies another: SUPER_ADMIN doesn't
   * see questions marked for administrators unless it is listed too. For example, an item with
   * ['COMPANY_ADMIN'] returns false for 'BUILDING_ADMIN' and true for 'COMPANY_ADMIN'. An unknown
   * or empty role string causes no error; it simply sees the unrestricted questions and nothing
   * else.
   */
  visibleTo(role: string): boolean {
    return this.roles == null || this.roles.includes(role);
  }
}

/**
 * A category has no role list of its own. Whether it appears for a role follows entirely from its
 * items, so a new category needs no access setting beyond those on its questions. The same shape
 * serves the built-in list and the filtered result of `faqForRole`. The type allows an empty
 * `items`, but such a category never comes out of `faqForRole`. Items must be `FaqItem` instances
 * rather than plain question and answer pairs, because filtering calls their `visibleTo` method.
 */
export interface FaqCategory {
  readonly title: string;
  readonly items: readonly FaqItem[];
}

/**
 * Covers the company and building administrators together, and mixed lists are made by spreading
 * it, as in [...ADMINS, 'RECEPTION'], which builds a new array and leaves this one as it is. The
 * sole question that separates the two roles is the one about creating users, which names
 * 'COMPANY_ADMIN' directly; a building administrator still sees that category through its other
 * question. These strings are not the 'ADMIN' that the widgets store: passing 'ADMIN' to
 * `faqForRole` would match no restricted question.
 */
const ADMINS = ['COMPANY_ADMIN', 'BUILDING_ADMIN'] as const;
/**
 * Used alone for questions whose answer describes the resident's own screens. Several topics
 * therefore appear twice in a category, once worded for residents and once for administrators, and
 * the role list decides which wording is shown. In 'Reclamos', for instance, a resident gets the
 * question on reporting a claim and an administrator the one on managing claims. When a flow
 * changes, both answers may need an update, as they are separate texts with nothing linking them.
 */
const RESIDENT = ['RESIDENT'] as const;
/**
 * Serves the one question meant for reception alone, on validating a visit. Where reception shares
 * a question with other roles, the list spells out the string 'RECEPTION' instead, so a renamed
 * role has to be changed in those places as well as here. With the present content, reception gets
 * five questions in four categories: two on the account, and one each on vehicles, visits and
 * feedback.
 */
const RECEPTION = ['RECEPTION'] as const;
/**
 * Marks the platform-level questions: one in the feedback category and all three in the last
 * category. That last category is therefore dropped for every other role. In the feedback category
 * the two questions have separate audiences, so a super administrator sees how to read reports and
 * the other listed roles see how to send one. With the two unrestricted account questions, this
 * role gets six questions in three categories.
 */
const SUPER_ADMIN = ['SUPER_ADMIN'] as const;

/**
 * Shortens the content table below while still producing `FaqItem` instances. Leaving out the
 * third argument passes undefined on, which shows the question to every role, so a restricted
 * question must always name its list. At present only the two account questions rely on that
 * default. This helper and the role constants have to stay above `faqCategories`: the table is
 * built while the module loads, and a `const` read before its declaration throws a ReferenceError.
 */
const q = (question: string, answer: string, roles?: readonly string[]) =>
  new FaqItem(question, answer, roles);

/** The built-in help, in the order it is shown. */
export const faqCategories: readonly FaqCategory[] = [
  {
    title: 'Cuenta y acceso',
    items: [
      q(
        '¿Cómo cambio mi contraseña?',
        'Si administras edificios, entra a "Sistema" → "Configuración", escribe tu contraseña actual y la nueva y toca "Cambiar contraseña". En los demás perfiles, cierra sesión y usa "¿Olvidaste tu contraseña?" en la pantalla de ingreso. Si es tu primer ingreso, el sistema te pedirá cambiarla automáticamente antes de continuar.',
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
        'En el menú "Más" entra a "Vehículos" y toca "Registrar vehículo". Elige el tipo, ingresa la placa y, si quieres, la marca, el modelo y el color, y toca "Registrar vehículo". Cada vehículo registrado tiene su propio pase QR.',
        RESIDENT,
      ),
      q(
        '¿Cómo consulto los vehículos registrados en el edificio?',
        'En el menú abre "Accesos" → "Vehículos" y busca por placa, marca, propietario o unidad: verás la unidad y el residente al que pertenece cada vehículo, y podrás mostrar su pase QR. En recepción elige "Vehículos" y escanea el QR del vehículo con "Escanear con la cámara", o escribe su código y toca "Validar".',
        [...ADMINS, 'RECEPTION'],
      ),
      q(
        '¿Puedo eliminar un vehículo?',
        'Sí. En "Más" → "Vehículos" toca el ícono de la papelera del vehículo. Su pase QR deja de ser válido en recepción en ese momento.',
        RESIDENT,
      ),
    ],
  },
  {
    title: 'Visitas con QR',
    items: [
      q(
        '¿Cómo genero un código QR para una visita?',
        'Entra a "Visitas", toca "Nueva visita", completa el nombre de tu visitante y, si quieres, su DNI y el motivo, e indica cuántas horas vale el QR. Al tocar "Generar QR" se crea el código, que puedes compartir con "Compartir QR".',
        RESIDENT,
      ),
      q(
        '¿Cómo valido el ingreso de una visita en recepción?',
        'En "Visitas" toca "Escanear con la cámara" y apunta al código de la visita, o pega o escribe el código y toca "Validar". Si el pase es válido verás los datos de la visita y podrás tocar "Registrar ingreso".',
        RECEPTION,
      ),
      q(
        '¿Puedo ver el historial de visitas de mi edificio?',
        'Sí. En "Accesos" → "Visitas" verás todas las visitas del edificio seleccionado, con su estado, su unidad de destino y quién la registró; ahí también marcas su ingreso ("Check-in") y su salida ("Check-out"). Toca "Cargar más" para ver las anteriores.',
        ADMINS,
      ),
    ],
  },
  {
    title: 'Cuotas y pagos',
    items: [
      q(
        '¿Dónde veo mis cuotas pendientes?',
        'En "Más" → "Cuotas" verás tus cuotas con su monto, su fecha de vencimiento y su estado. Abre "Métodos de pago" para ver cómo pagar y, en una cuota pendiente, toca "Subir comprobante de pago" para enviar la foto de tu comprobante.',
        RESIDENT,
      ),
      q(
        '¿Cómo genero cuotas para los residentes?',
        'En "Finanzas" → "Cuotas" toca "Nueva cuota" y elige "Individual" (una unidad), "Masiva" (todas las unidades) o "Por servicio". Completa la descripción, el monto y el vencimiento y toca "Crear cuota" o "Crear para todo el edificio"; por servicio, elige el servicio y el importe total, toca "Calcular distribución", revisa el reparto entre las unidades y toca "Confirmar y generar".',
        ADMINS,
      ),
      q(
        '¿Cómo marco una cuota como pagada?',
        'En "Finanzas" → "Cuotas" toca "Registrar pago" en la cuota. Indica el monto, la fecha y el medio de pago y toca "Registrar pago"; la cuota pasa a "Pagado" cuando los pagos cubren el total, y queda "Parcial" mientras tanto.',
        ADMINS,
      ),
    ],
  },
  {
    title: 'Cobranza y morosidad',
    items: [
      q(
        '¿Dónde veo cuánto debo y si estoy en mora?',
        'En "Más" → "Cuotas" la parte superior muestra lo que debes ("Deuda pendiente") o "Estás al día", y cada cuota vencida lleva la etiqueta "Vencido". Si tu edificio usa la cobranza, "Inicio" muestra además tu deuda vencida en "Deuda".',
        RESIDENT,
      ),
      q(
        '¿Cómo solicito un compromiso de pago (pagar mi deuda en partes)?',
        'La app no tiene una opción para solicitarlo: pídeselo a la administración de tu edificio, que lo revisa y lo aprueba. Cada parte que pagues se aplica a tus cuotas vencidas más antiguas.',
        RESIDENT,
      ),
      q(
        '¿Qué es el semáforo de morosidad?',
        'En "Finanzas" → "Morosidad" cada unidad se clasifica automáticamente según los días de atraso de su cuota vencida más antigua: 🟢 al día, 🟡 por vencer, 🟠 mora temprana, 🔴 moroso, 🔴 crítico. La etiqueta aparece cuando la empresa tiene la cobranza activada, junto a los días de atraso.',
        ADMINS,
      ),
      q(
        '¿Cómo configuro recordatorios automáticos de pago?',
        'En "Finanzas" → "Morosidad" toca "Recordatorios" y luego "Nueva regla": escribe el nombre, elige si se envía antes o después del vencimiento, cuántos días, por qué canal ("App", "Correo") y el mensaje, y toca "Guardar regla". Se evalúan una vez al día y nunca se duplican para la misma cuota.',
        ADMINS,
      ),
      q(
        '¿Cómo apruebo o rechazo un compromiso de pago de un residente?',
        'En "Finanzas" → "Morosidad" toca "Compromisos": las solicitudes que esperan respuesta dicen "Pendiente de revisión". Toca "Aprobar" o "Rechazar"; "Cancelar" anula un compromiso pendiente o activo. Una vez activo, registra ahí mismo el pago de cada cuota con "Pagar" — se reparte automáticamente entre las cuotas vencidas más antiguas de la unidad.',
        ADMINS,
      ),
      q(
        '¿Qué es un expediente de cobranza?',
        'Es la carpeta de una unidad morosa: reúne sus cuotas vencidas, los avisos enviados, los compromisos y los acuerdos. La app no arma expedientes: en "Finanzas" → "Morosidad" cada unidad morosa muestra su deuda, sus cuotas vencidas y sus días de atraso, y sus compromisos están en "Compromisos".',
        ADMINS,
      ),
      q(
        '¿Cómo genero un aviso de deuda o carta de cobranza?',
        'La app no genera cartas de cobranza. Para avisar a los morosos usa "Recordatorios" en "Finanzas" → "Morosidad", que llegan por la app o por correo. El detalle de la deuda de cada unidad, para redactar un aviso, está en "Morosidad" y en "Cuentas por cobrar".',
        ADMINS,
      ),
      q(
        '¿Cómo funciona la cobranza notarial?',
        'La app no prepara cartas notariales: la administración redacta la carta y la envía a la notaría. El detalle de la deuda de cada unidad está en "Finanzas" → "Morosidad" y en "Finanzas" → "Cuentas por cobrar".',
        ADMINS,
      ),
      q(
        '¿Cómo registro un acuerdo de la Junta de Propietarios sobre un caso de cobranza?',
        'La app no guarda acuerdos por caso de cobranza: el acuerdo queda en el acta de la Junta. Si la Junta debe votarlo, puedes organizar la votación en "Asambleas".',
        ADMINS,
      ),
      q(
        '¿Cómo derivo un caso a un abogado?',
        'La app no deriva casos: la administración contacta al abogado y le entrega el detalle de la deuda, que está en "Finanzas" → "Morosidad" y en "Finanzas" → "Cuentas por cobrar".',
        ADMINS,
      ),
      q(
        '¿Tarvani hace trámites ante SUNARP o notarías automáticamente?',
        'No. Tarvani lleva las cuotas, los pagos y la deuda de cada unidad, pero los trámites ante SUNARP o una notaría los realiza la administración o su abogado.',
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
        'En "Más" entra a "Reservas", toca "Nueva reserva", elige el área común, la fecha y el horario ("Desde" y "Hasta") y toca "Reservar". Si el área requiere aprobación, verás tu reserva como "Pendiente" hasta que la administración la confirme.',
        RESIDENT,
      ),
      q(
        '¿Cómo configuro las áreas comunes y sus horarios?',
        'En "Reservas" abre la pestaña "Áreas comunes" y toca "Nueva área común". Indica el nombre, la descripción, la capacidad, el costo y si las reservas requieren aprobación, y toca "Guardar". Los horarios no se fijan por área: cada residente elige el día y las horas al reservar.',
        ADMINS,
      ),
      q(
        '¿Cómo apruebo o rechazo una reserva?',
        'En "Reservas", cada reserva pendiente muestra "Aprobar" y "Rechazar": toca el que corresponda. El residente ve el nuevo estado en sus reservas.',
        ADMINS,
      ),
    ],
  },
  {
    title: 'Reclamos',
    items: [
      q(
        '¿Cómo reporto un reclamo (agua, luz, ascensor, ruido, etc.)?',
        'Entra a "Reclamos", toca "Reportar un reclamo", elige el tipo, escribe un título y la descripción del problema y toca "Enviar reclamo". Verás su estado cambiar a medida que la administración lo atiende.',
        RESIDENT,
      ),
      q(
        '¿Cómo gestiono los reclamos de los residentes?',
        'En "Reclamos" filtra por estado o prioridad y toca un reclamo para ver su detalle. Usa "Asignar a proveedor" para enviarlo a un proveedor y "Cambiar estado" para marcar su avance, con un "Mensaje de respuesta" si quieres.',
        ADMINS,
      ),
    ],
  },
  {
    title: 'Noticias y alertas',
    items: [
      q(
        '¿Dónde veo las noticias y avisos del edificio?',
        'En "Más" → "Noticias" verás las publicaciones de la administración, las más recientes primero. Las alertas urgentes llegan a "Notificaciones" y además como notificación a tu teléfono.',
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
        'En "Residentes" toca "Agregar residente", completa sus datos, elige el tipo (propietario, inquilino o familiar) y la unidad, y toca "Crear residente". También puedes cargar varios a la vez con "Carga masiva".',
        ADMINS,
      ),
      q(
        '¿Cómo organizo torres, pisos y unidades?',
        'En "Edificios" toca el edificio y abre la pestaña "Unidades". Ahí creas las torres y los pisos de cada torre con "Agregar", y las unidades de cada piso con "Nueva unidad".',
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
        'En "Sistema" → "Usuarios" toca "Nuevo usuario", ingresa el nombre, el apellido, el correo y el celular, elige el rol ("Recepción", "Admin de edificio", "Admin de empresa" o "Proveedor externo"), escribe una contraseña temporal y toca "Crear usuario". Se le pedirá cambiarla en su primer ingreso.',
        ['COMPANY_ADMIN'],
      ),
    ],
  },
  {
    title: 'Feedback (errores y mejoras)',
    items: [
      q(
        '¿Cómo reporto un error o sugiero una mejora?',
        'La app no tiene un formulario de feedback: cuéntaselo a la administración de tu edificio o, si eres administrador de empresa, escribe a soporte de Tarvani. El equipo de Tarvani lo revisa.',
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
        'En "Empresas" toca "Nueva empresa", completa el nombre, el subdominio, el plan y los datos de contacto, con el correo y el celular de su primer administrador, y toca "Crear empresa". Ese administrador se crea en el mismo paso: si no le pones contraseña, verás una temporal para entregársela.',
        SUPER_ADMIN,
      ),
      q(
        '¿Cómo reviso la actividad del sistema?',
        'En "Trazas" verás las solicitudes registradas con su resultado; toca una para ver su usuario, su empresa y su detalle. Filtra por método o por el ID de la empresa o del usuario, y toca "Cargar más" para ver las anteriores.',
        SUPER_ADMIN,
      ),
      q(
        '¿Cómo activo o desactivo un módulo para una empresa (ej. Cobranza, Asambleas, Vehículos)?',
        'En "Empresas" toca la empresa, abre "Funcionalidades", usa el interruptor de cada módulo y toca "Guardar". El cambio se aplica a sus usuarios en su próximo ingreso.',
        SUPER_ADMIN,
      ),
    ],
  },
];

/** The categories a role has questions in, each with only those questions, in built-in order. */
export function faqForRole(role: string): FaqCategory[] {
  // Questions are filtered first and empty categories dropped afterwards, because a category can
  // only be known to be empty once its items are filtered. Both steps keep the order. For
  // 'RESIDENT', nine of the twelve categories remain: the ones on units, users and companies lose
  // all their questions. 'PROVIDER' appears in no list, so it gets just the account category with
  // its two questions. The built-in table isn't changed: each call returns new category objects
  // and arrays around the same `FaqItem` instances, so two results for one role are equal in
  // content but not by reference.
  return faqCategories
    .map((c) => ({ title: c.title, items: c.items.filter((i) => i.visibleTo(role)) }))
    .filter((c) => c.items.length > 0);
}
