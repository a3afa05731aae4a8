import { asMap, optInt, readListPage } from '@/core/json';
import type { ListPage } from '@/core/ui/paged_list';

/** A page of a "Cargar más" list that also tells how many rows match in all. */
export interface CountedPage<T> extends ListPage<T> {
  readonly total: number;
}

/** A paged answer with its "total"; without one, the page counts the rows it brought. */
export function readCountedPage<T>(
  json: unknown,
  readRow: (row: unknown) => T,
  what: string,
): CountedPage<T> {
  const page = readListPage(json, readRow, what);
  return { ...page, total: optInt(asMap(json, what), 'total') ?? page.rows.length };
}
