import { readListPage } from '@/core/json';
import { sessionController } from '@/session/session_provider';

import { buildingPath } from '../../shared/form_parts';

const LIMIT = 200;

/**
 * A building's units, wherever they are listed or picked: 200 a request, page after page until
 * the server has no more, so a tower of 240 is offered whole.
 */
export async function loadBuildingUnits<T>(
  buildingId: string,
  readRow: (row: unknown) => T,
): Promise<T[]> {
  const client = sessionController().client;
  const rows: T[] = [];
  for (let page = 1; ; page += 1) {
    const params = page === 1 ? { limit: LIMIT } : { limit: LIMIT, page };
    const { data } = await client.get(`${buildingPath(buildingId)}/units`, { params });
    const read = readListPage(data, readRow, 'units answer');
    rows.push(...read.rows);
    if (page >= read.totalPages) return rows;
  }
}
