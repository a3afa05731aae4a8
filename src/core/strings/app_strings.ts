/*
 * Holds one table of texts with their translations and turns it into a flat object per language
 * code. `stringsFor` looks in a module-wide cache first; on a miss it has `build` run `lookupText`
 * over every key of the table, then stores the result. Later calls with the same code return that
 * same object, so it is frozen before anyone sees it. The key type, the result type and the key
 * list are all derived from the table, which makes the table the one place to add a text.
 */
import type { LocaleCode } from '@/providers/locale_provider';

/** One text in each language; Spanish is required, as it is every text's fallback. */
export type Localized = { readonly es: string } & {
  /**
   * Optional for every code but es, so a missing translation passes the type check and shows up at
   * run time as the Spanish text. A code added to `LocaleCode` is accepted here without touching
   * the table.
   */
  readonly [C in Exclude<LocaleCode, 'es'>]?: string;
};

// Navigation of the administration shell and the titles, labels and buttons of the
// sign-in, building-identifier and company pages. Every other text is Spanish at its place of use.
const TEXTS = {
  // sign-in page
  welcome: { es: 'Bienvenido', en: 'Welcome', zh: '欢迎', pt: 'Bem-vindo' },
  emailLabel: { es: 'Correo electrónico', en: 'Email', zh: '邮箱', pt: 'E-mail' },
  passwordLabel: { es: 'Contraseña', en: 'Password', zh: '密码', pt: 'Senha' },
  signIn: { es: 'Ingresar', en: 'Sign In', zh: '登录', pt: 'Entrar' },
  signingIn: { es: 'Ingresando...', en: 'Signing in...', zh: '登录中...', pt: 'Entrando...' },
  tryAgain: { es: 'Intentar de nuevo', en: 'Try again', zh: '重试', pt: 'Tentar novamente' },
  changeTenant: {
    es: 'No es tu edificio · Cambiar',
    en: 'Not your building · Change',
    zh: '不是您的楼栋 · 更换',
    pt: 'Não é o seu edifício · Alterar',
  },
  // block panel of the sign-in page
  blockedPaymentTitle: {
    es: 'Acceso bloqueado por pago',
    en: 'Access blocked for payment',
    zh: '因欠费被封锁',
    pt: 'Acesso bloqueado por pagamento',
  },
  blockedPaymentMsg: {
    es: 'Esta empresa tiene pagos pendientes. Contacta al administrador para regularizar el acceso.',
    en: 'This company has pending payments. Contact your administrator to restore access.',
    zh: '该公司有待付款项，请联系管理员处理。',
    pt: 'Esta empresa tem pagamentos pendentes. Contate o administrador para regularizar o acesso.',
  },
  maintenanceTitle: {
    es: 'En mantenimiento',
    en: 'Under maintenance',
    zh: '维护中',
    pt: 'Em manutenção',
  },
  maintenanceMsg: {
    es: 'El sistema está en mantenimiento. Intenta nuevamente en unos minutos.',
    en: 'The system is under maintenance. Try again in a few minutes.',
    zh: '系统正在维护中，请稍后重试。',
    pt: 'O sistema está em manutenção. Tente novamente em alguns minutos.',
  },
  suspendedTitle: {
    es: 'Acceso suspendido',
    en: 'Access suspended',
    zh: '访问已暂停',
    pt: 'Acesso suspenso',
  },
  suspendedMsg: {
    es: 'Esta empresa ha sido suspendida. Contacta a soporte para más información.',
    en: 'This company has been suspended. Contact support for more information.',
    zh: '该公司已被暂停，请联系客服获取更多信息。',
    pt: 'Esta empresa foi suspensa. Contate o suporte para mais informações.',
  },
  // building-identifier page
  buildingQuestion: {
    es: '¿A qué edificio perteneces?',
    en: 'Which building do you belong to?',
    zh: '您属于哪栋楼？',
    pt: 'Qual edifício você pertence?',
  },
  buildingIdLabel: {
    es: 'Identificador del edificio',
    en: 'Building identifier',
    zh: '楼栋标识符',
    pt: 'Identificador do edifício',
  },
  buildingIdHint: {
    es: 'torres-del-sol',
    en: 'torres-del-sol',
    zh: 'torres-del-sol',
    pt: 'torres-del-sol',
  },
  linkBuilding: {
    es: 'Vincular edificio',
    en: 'Link building',
    zh: '关联楼栋',
    pt: 'Vincular edifício',
  },
  globalAccess: {
    es: 'Acceso global (múltiples empresas)',
    en: 'Global access (multiple companies)',
    zh: '全局访问（多公司）',
    pt: 'Acesso global (múltiplas empresas)',
  },
  // company list
  selectCompany: {
    es: 'Selecciona una empresa',
    en: 'Select a company',
    zh: '选择公司',
    pt: 'Selecionar empresa',
  },
  selectCompanySubtitle: {
    es: 'Tienes acceso a múltiples empresas',
    en: 'You have access to multiple companies',
    zh: '您有多个公司的访问权限',
    pt: 'Você tem acesso a múltiplas empresas',
  },
  accountInactive: {
    es: 'Cuenta inactiva',
    en: 'Inactive account',
    zh: '账户已停用',
    pt: 'Conta inativa',
  },
  back: { es: 'Volver', en: 'Back', zh: '返回', pt: 'Voltar' },
  // administration shell, navigation labels
  dashboard: { es: 'Dashboard', en: 'Dashboard', zh: '控制台', pt: 'Painel' },
  buildings: { es: 'Edificios', en: 'Buildings', zh: '楼栋', pt: 'Edifícios' },
  residents: { es: 'Residentes', en: 'Residents', zh: '住户', pt: 'Residentes' },
  visits: { es: 'Visitas', en: 'Visits', zh: '访客', pt: 'Visitas' },
  vehicles: { es: 'Vehículos', en: 'Vehicles', zh: '车辆', pt: 'Veículos' },
  bookings: { es: 'Reservas', en: 'Bookings', zh: '预订', pt: 'Reservas' },
  claims: { es: 'Reclamos', en: 'Claims', zh: '投诉', pt: 'Reclamações' },
  newsLabel: { es: 'Noticias', en: 'News', zh: '公告', pt: 'Notícias' },
  alerts: { es: 'Alertas', en: 'Alerts', zh: '警报', pt: 'Alertas' },
  delinquency: { es: 'Morosidad', en: 'Delinquency', zh: '欠费', pt: 'Inadimplência' },
  fees: { es: 'Cuotas', en: 'Fees', zh: '物业费', pt: 'Cotas' },
  receivables: {
    es: 'Cuentas por cobrar',
    en: 'Receivables',
    zh: '应收账款',
    pt: 'Contas a receber',
  },
  services: { es: 'Servicios', en: 'Services', zh: '服务', pt: 'Serviços' },
  audit: { es: 'Auditoría', en: 'Audit', zh: '审计', pt: 'Auditoria' },
  assemblies: { es: 'Asambleas', en: 'Assemblies', zh: '会议', pt: 'Assembleias' },
  users: { es: 'Usuarios', en: 'Users', zh: '用户', pt: 'Usuários' },
  settingsLabel: { es: 'Configuración', en: 'Settings', zh: '设置', pt: 'Configurações' },
  faq: { es: 'FAQ', en: 'FAQ', zh: '常见问题', pt: 'FAQ' },
  agenda: { es: 'Agenda', en: 'Agenda', zh: '日程安排', pt: 'Agenda' },
  // administration shell, group headings
  accessGroup: { es: 'Accesos', en: 'Access', zh: '门禁', pt: 'Acessos' },
  communicationGroup: {
    es: 'Comunicación',
    en: 'Communication',
    zh: '通知',
    pt: 'Comunicação',
  },
  financeGroup: { es: 'Finanzas', en: 'Finance', zh: '财务', pt: 'Finanças' },
  systemGroup: { es: 'Sistema', en: 'System', zh: '系统', pt: 'Sistema' },
  // administration shell, role line
  roleCompanyAdmin: {
    es: 'Admin de Empresa',
    en: 'Company Admin',
    zh: '企业管理员',
    pt: 'Admin de Empresa',
  },
  roleBuildingAdmin: {
    es: 'Admin de Edificio',
    en: 'Building Admin',
    zh: '楼栋管理员',
    pt: 'Admin de Edifício',
  },
  // administration shell, account menu
  darkMode: { es: 'Modo oscuro', en: 'Dark mode', zh: '深色模式', pt: 'Modo escuro' },
  lightMode: { es: 'Modo claro', en: 'Light mode', zh: '浅色模式', pt: 'Modo claro' },
  logout: { es: 'Cerrar sesión', en: 'Sign out', zh: '退出登录', pt: 'Sair' },
} as const satisfies Record<string, Localized>;

/**
 * Works as a union of the literal key names because the table is declared with `as const
 * satisfies`; annotating it as a `Record<string, Localized>` instead would widen this to `string`,
 * and a misspelt key would no longer fail the type check.
 */
export type StringKey = keyof typeof TEXTS;

/** The text for `code`; else the Spanish one; else the first one given. */
export function lookupText(texts: Partial<Record<string, string>>, code: string): string {
  // `??` moves on only for a missing text, so an empty string counts as found and is returned.
  // With { en: 'Hello', zh: '你好' } and 'pt', both `texts.pt` and `texts.es` are undefined and the
  // search returns 'Hello', the first in insertion order. The search skips keys that are present
  // but undefined. Only when no text is left does the result become ''.
  return texts[code] ?? texts.es ?? Object.values(texts).find((t) => t !== undefined) ?? '';
}

/** The localised texts for one language code; immutable, one getter per text. */
export type AppStrings = { readonly code: string } & { readonly [K in StringKey]: string };

/**
 * Resolves every text up front, so reading one later is a plain property access with no fallback
 * logic. For 'fr' each lookup misses and takes `es`, giving an object whose `code` is 'fr' and
 * whose `fees` is 'Cuotas'.
 */
function build(code: string): AppStrings {
  // `code` shares one object with the texts, so a table key of that name would overwrite it in the
  // loop below.
  const strings: Record<string, string> = { code };
  // `Object.keys` is typed as `string[]`; the cast holds because the table is a constant literal
  // with no other keys.
  for (const key of Object.keys(TEXTS) as StringKey[]) {
    strings[key] = lookupText(TEXTS[key], code);
  }
  // Freezing is shallow, which is enough here since every value is a string. The cast is sound
  // because the loop has filled in every `StringKey`.
  return Object.freeze(strings) as AppStrings;
}

/**
 * Keyed by the code as it was passed in, not by the language it falls back to: 'fr' and 'es' get
 * separate objects with equal texts but different `code` values. Entries are never removed, so the
 * map grows by one for each distinct code.
 */
const cache = new Map<string, AppStrings>();

/** The texts for a language code; an unknown code gets the Spanish texts. */
export function stringsFor(code: string): AppStrings {
  let strings = cache.get(code);
  if (!strings) {
    strings = build(code);
    cache.set(code, strings);
  }
  // The same reference comes back for the same code, so callers may compare results by identity or
  // use them as a hook dependency.
  return strings;
}

/** Every text key, in the table's order. */
export const STRING_KEYS = Object.keys(TEXTS) as readonly StringKey[];
