/** The operator console's records: request traces, feedback reports, subscriptions, broadcasts. */

export interface SeedAuditLog {
  id: string;
  method: string;
  path: string;
  statusCode: number;
  duration: number;
  /**
   * Null for a request without a known user; the seeded rows then have no company either.
   */
  userId: string | null;
  companyId: string | null;
  description: string | null;
  /**
   * Any JSON value, nested or not, so a reader must not assume an object; null when there was no
   * body.
   */
  requestBody: unknown;
  responseBody: unknown;
  createdAt: string;
}

export interface SeedFeedback {
  id: string;
  type: string;
  title: string;
  description: string;
  status: string;
  /** The reporting user; none for a report whose account is gone. */
  userId: string | null;
  createdAt: string;
}

export interface SeedSubscription {
  id: string;
  /** Absent for a subscription whose company was removed. */
  companyId: string | null;
  plan: string;
  status: string;
  amount: number;
  currency: string;
  billingPeriod: string;
  renewalDate: string | null;
  /** What this subscription has paid so far, and in the current month. */
  paidTotal: number;
  paidThisMonth: number;
}

export interface SeedBroadcast {
  title: string;
  body: string;
  userId: string;
  sent: number;
  at: string;
}

/**
 * As long as PATHS on purpose of the loop below: both are read with the same index, so each method
 * keeps one path, POST for instance the residents. A longer list on one side alone would break
 * these pairs.
 */
const METHODS = ['GET', 'POST', 'PATCH', 'PUT', 'DELETE'];
const PATHS = [
  '/buildings',
  '/buildings/b-olivos-1/residents',
  '/buildings/b-olivos-1/visits',
  '/users',
  '/buildings/b-miraflores-1/units',
];
const USERS = ['u-admin-olivos', 'u-edificio-olivos', 'u-admin-miraflores', null];
/**
 * Needs an entry for each user named in USERS; one left out would get traces with a null company.
 */
const COMPANY_OF: Record<string, string> = {
  'u-admin-olivos': 'c-olivos',
  'u-edificio-olivos': 'c-olivos',
  'u-admin-miraflores': 'c-miraflores',
};

/** A minute apart, newest first, counting back from 1 March 2025 12:00 UTC. */
function minutesBefore(n: number): string {
  // Months count from 0 in Date.UTC, so 2 is March. minutesBefore(90) gives
  // 2025-03-01T10:30:00.000Z; the fixed start keeps the seed the same on every run.
  return new Date(Date.UTC(2025, 2, 1, 12, 0, 0) - n * 60_000).toISOString();
}

/**
 * Traces of the seed: a few that show how bodies are kept (nested secrets, a header map, none
 * at all), then plain reads and writes enough for three pages.
 */
export function seedAuditLogs(): SeedAuditLog[] {
  const special: SeedAuditLog[] = [
    {
      id: 'log-secrets',
      method: 'POST',
      path: '/auth/login',
      statusCode: 201,
      duration: 84,
      userId: 'u-admin-olivos',
      companyId: 'c-olivos',
      description: 'Inicio de sesión',
      requestBody: { email: 'admin@olivos.pe', password: 'olivos-secreto' },
      responseBody: {
        accessToken: 'tok-acceso-123',
        refreshToken: 'tok-renovar-456',
        user: { id: 'u-admin-olivos', session: { api_key: 'clave-789' } },
      },
      createdAt: minutesBefore(0),
    },
    {
      id: 'log-headers',
      method: 'PATCH',
      path: '/buildings/b-olivos-1',
      statusCode: 200,
      duration: 41,
      userId: 'u-admin-olivos',
      companyId: 'c-olivos',
      description: null,
      requestBody: {
        name: 'Torre Los Olivos',
        headers: { 'Set-Cookie': 'sid=abc', 'X-Api-Key': 'k-123', Accept: 'application/json' },
      },
      responseBody: null,
      createdAt: minutesBefore(1),
    },
    {
      id: 'log-nobody',
      method: 'DELETE',
      path: '/buildings/b-olivos-2/visits/v-9',
      statusCode: 204,
      duration: 12,
      userId: null,
      companyId: null,
      description: 'Visita eliminada',
      requestBody: null,
      responseBody: null,
      createdAt: minutesBefore(2),
    },
  ];
  const plain: SeedAuditLog[] = [];
  // Changing 72 changes the total and the page count that the route tests expect.
  for (let i = 0; i < 72; i += 1) {
    const method = METHODS[i % METHODS.length]!;
    const userId = USERS[i % USERS.length] ?? null;
    const write = method !== 'GET';
    // For i = 11 the method is POST, but 11 % 11 is 0, so the 400 wins over the 201. The duration
    // is 10 + 407 % 400 = 17, the user and company are null, and the time is 14 minutes back,
    // 11:46.
    plain.push({
      id: `log-${String(i + 1).padStart(3, '0')}`,
      method,
      path: PATHS[i % PATHS.length]!,
      statusCode: i % 11 === 0 ? 400 : method === 'POST' ? 201 : 200,
      duration: 10 + ((i * 37) % 400),
      userId,
      companyId: userId ? (COMPANY_OF[userId] ?? null) : null,
      description: i % 3 === 0 ? null : `Operación ${i + 1}`,
      requestBody: write ? { index: i + 1 } : null,
      responseBody: write ? { ok: true } : null,
      createdAt: minutesBefore(i + 3),
    });
  }
  // The special traces take minutes 0 to 2 and the plain ones start at 3, so joining them in this
  // order keeps the list newest first without a sort.
  return [...special, ...plain];
}

const FEEDBACK_TYPES = ['BUG', 'IMPROVEMENT'];
/**
 * OPEN stands twice, so two of every five reports are open: 45 rows make nine full rounds, 18 open
 * and 9 of each other status.
 */
const FEEDBACK_STATUSES = ['OPEN', 'IN_PROGRESS', 'RESOLVED', 'CLOSED', 'OPEN'];
const REPORTERS = ['u-admin-olivos', 'u-residente-olivos', 'u-admin-miraflores', null];

/**
 * Builds new objects on each call, so a status changed in one seed does not show up in the next.
 */
export function seedFeedback(): SeedFeedback[] {
  const rows: SeedFeedback[] = [];
  for (let i = 0; i < 45; i += 1) {
    const type = FEEDBACK_TYPES[i % FEEDBACK_TYPES.length]!;
    // Types alternate, starting with BUG, and every fourth report has no user. Reports lie 90
    // minutes apart, newest first; the last, i = 44, is 66 hours back, on 26 February at 18:00
    // UTC.
    rows.push({
      id: `fb-${String(i + 1).padStart(2, '0')}`,
      type,
      title:
        type === 'BUG' ? `No carga la lista de cuotas (${i + 1})` : `Exportar a Excel (${i + 1})`,
      description:
        type === 'BUG'
          ? 'Al abrir la sección de cuotas la pantalla queda en blanco después de unos segundos.'
          : 'Sería útil poder descargar el reporte mensual en una hoja de cálculo.',
      status: FEEDBACK_STATUSES[i % FEEDBACK_STATUSES.length]!,
      userId: REPORTERS[i % REPORTERS.length] ?? null,
      createdAt: minutesBefore(i * 90),
    });
  }
  return rows;
}
