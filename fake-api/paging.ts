import type { Context } from 'hono';

import { queryInt } from './http';

/** Every paged route pages alike: 20 rows unless asked, at most 200. */
export const DEFAULT_PAGE_SIZE = 20;
export const MAX_PAGE_SIZE = 200;

/** One page of `items` as "page" and "limit" ask, in the answer shape every paged route gives. */
export function paginate<T, R = T>(c: Context, items: readonly T[], toJson?: (item: T) => R) {
  const limit = queryInt(c, 'limit', DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE);
  const page = queryInt(c, 'page', 1);
  const slice = items.slice((page - 1) * limit, page * limit);
  return {
    data: toJson ? slice.map(toJson) : (slice as unknown as R[]),
    total: items.length,
    page,
    limit,
    totalPages: Math.max(1, Math.ceil(items.length / limit)),
  };
}
