import { asMap, readList, reqList, type JsonMap } from '@/core/json';
import { sessionController } from '@/session/session_provider';

/**
 * GET "/buildings": the answer and its "data" list, each row read by the caller's reader (the
 * pages keep different fields of a building); one row that does not read fails the whole list.
 */
export async function loadBuildings<T>(
  readRow: (json: unknown) => T,
): Promise<{ rows: T[]; answer: JsonMap }> {
  const { data } = await sessionController().client.get('/buildings');
  const answer = asMap(data, 'buildings answer');
  return { rows: readList(reqList(answer, 'data'), readRow, 'buildings'), answer };
}
