import { asMap, optInt } from '@/core/json';
import type { HttpClient } from '@/session/session_controller';

/** The platform's counters; the two derived ones are filled in by the dashboard's load. */
export interface SuperAdminStats {
  readonly companies: number;
  readonly buildings: number;
  readonly users: number;
  readonly activeCompanies: number;
  readonly withIssues: number;
  readonly openFeedback: number;
}

/** Each counter a whole number, 0 when absent or null; 2.5 or "7" fails the read. */
export function readSuperAdminStats(json: unknown): SuperAdminStats {
  const m = asMap(json, 'stats');
  return {
    companies: optInt(m, 'companies') ?? 0,
    buildings: optInt(m, 'buildings') ?? 0,
    users: optInt(m, 'users') ?? 0,
    activeCompanies: optInt(m, 'activeCompanies') ?? 0,
    withIssues: 0,
    openFeedback: 0,
  };
}

export async function fetchSuperAdminStats(client: HttpClient): Promise<SuperAdminStats> {
  const { data } = await client.get<unknown>('/superadmin/stats');
  return readSuperAdminStats(data);
}
