import { asMap, JsonReadError, optInt } from '@/core/json';
import type { ListPage } from '@/core/ui/paged_list';

/** A page of a "Cargar más" list that also tells how many rows match in all. */
export interface CountedPage<T> extends ListPage<T> {
  readonly total: number;
}

/**
 * `{ "data": [...], "totalPages": n, "total": n }`; one bad row fails the page. Without "total"
 * the page counts the rows it brought.
 */
export function readCountedPage<T>(
  json: unknown,
  readRow: (row: unknown) => T,
  what: string,
): CountedPage<T> {
  const m = asMap(json, what);
  const data = m.data;
  if (!Array.isArray(data)) throw new JsonReadError(`${what}: "data" is not a list`);
  const rows = data.map(readRow);
  return { rows, totalPages: optInt(m, 'totalPages') ?? 1, total: optInt(m, 'total') ?? rows.length };
}
