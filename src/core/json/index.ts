/**
 * Strict readers for server and stored JSON. A required key that is missing, null or of the
 * wrong type fails the whole read; an optional key may be missing or null, but never of the
 * wrong type.
 */
export type JsonMap = Record<string, unknown>;

export class JsonReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonReadError';
  }
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asMap(value: unknown, what = 'value'): JsonMap {
  if (!isJsonMap(value)) throw new JsonReadError(`${what} is not an object`);
  return value;
}

function typed<T>(
  map: JsonMap,
  key: string,
  kind: string,
  check: (v: unknown) => v is T,
): T | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!check(value)) throw new JsonReadError(`"${key}" is not ${kind}`);
  return value;
}

const isString = (v: unknown): v is string => typeof v === 'string';
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export const optString = (m: JsonMap, key: string) => typed(m, key, 'a string', isString);
export const optBool = (m: JsonMap, key: string) => typed(m, key, 'a boolean', isBool);
export const optNumber = (m: JsonMap, key: string) => typed(m, key, 'a number', isNumber);

function required<T>(value: T | null, key: string): T {
  if (value === null) throw new JsonReadError(`"${key}" is missing`);
  return value;
}

export const reqString = (m: JsonMap, key: string) => required(optString(m, key), key);
export const reqBool = (m: JsonMap, key: string) => required(optBool(m, key), key);
export const reqNumber = (m: JsonMap, key: string) => required(optNumber(m, key), key);

const isInt = (v: unknown): v is number => Number.isSafeInteger(v);
const isList = (v: unknown): v is unknown[] => Array.isArray(v);

/** A whole number; 12.5 is not one. */
export const optInt = (m: JsonMap, key: string) => typed(m, key, 'an integer', isInt);
export const reqInt = (m: JsonMap, key: string) => required(optInt(m, key), key);
export const optMap = (m: JsonMap, key: string) => typed(m, key, 'an object', isJsonMap);
export const optList = (m: JsonMap, key: string) => typed(m, key, 'a list', isList);

/** Parses a JSON text into an object; anything else fails. */
export function decodeMap(text: string, what = 'JSON'): JsonMap {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new JsonReadError(`${what} is not valid JSON`);
  }
  return asMap(value, what);
}

export const reqMap = (m: JsonMap, key: string) => required(optMap(m, key), key);
export const reqList = (m: JsonMap, key: string) => required(optList(m, key), key);

/** A JSON list of records; one element that does not read fails the whole list. */
export function readList<T>(json: unknown, readRow: (row: unknown) => T, what = 'list'): T[] {
  if (!Array.isArray(json)) throw new JsonReadError(`${what} is not a list`);
  return json.map(readRow);
}

/** One page of a paged answer: `{ "data": [...], "totalPages": n }`, one page when it is absent. */
export function readListPage<T>(
  json: unknown,
  readRow: (row: unknown) => T,
  what = 'page',
): { rows: readonly T[]; totalPages: number } {
  const m = asMap(json, what);
  return {
    rows: readList(reqList(m, 'data'), readRow, `${what} "data"`),
    totalPages: optInt(m, 'totalPages') ?? 1,
  };
}
