import { readListPage } from '@/core/json';
import { sessionController } from '@/session/session_provider';

import { buildingPath } from '../../shared/form_parts';

const LIMIT = 200;

/**
 * A building's units as pickers and rows take them: one request of 200. Pages where every unit
 * needs its own row (the meter readings) ask for the following pages too.
 */
export async function loadBuildingUnits<T>(
  buildingId: string,
  readRow: (row: unknown) => T,
  { allPages = false }: { allPages?: boolean } = {},
): Promise<T[]> {
  const client = sessionController().client;
  const rows: T[] = [];
  for (let page = 1; ; page += 1) {
    const params = page === 1 ? { limit: LIMIT } : { limit: LIMIT, page };
    const { data } = await client.get(`${buildingPath(buildingId)}/units`, { params });
    const read = readListPage(data, readRow, 'units answer');
    rows.push(...read.rows);
    if (!allPages || page >= read.totalPages) return rows;
  }
}
