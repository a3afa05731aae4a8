import type { Context } from 'hono';
import { HTTPException } from 'hono/http-exception';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

import { isPlainObject } from './seed';

type Body = Record<string, unknown>;

/** Ends the request with {"message": message} (plus any extra keys). */
export function fail(status: ContentfulStatusCode, message: string, extra: Body = {}): never {
  const res = new Response(JSON.stringify({ message, ...extra }), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
  throw new HTTPException(status, { res });
}

function invalid(field: string): never {
  fail(400, 'VALIDATION_ERROR', { field });
}

/** The JSON object of the request; an empty body counts as {}. */
export async function readBody(c: Context): Promise<Body> {
  const text = await c.req.text();
  if (text.trim() === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    fail(400, 'INVALID_JSON');
  }
  if (!isPlainObject(parsed)) fail(400, 'INVALID_JSON');
  return parsed;
}

/** A text that is not blank, trimmed. */
export function requiredText(body: Body, key: string): string {
  const value = body[key];
  if (typeof value !== 'string' || value.trim() === '') invalid(key);
  return value.trim();
}

/** A text kept exactly as sent (passwords). */
export function requiredRawText(body: Body, key: string): string {
  const value = body[key];
  if (typeof value !== 'string') invalid(key);
  return value;
}

/** Absent, null or blank give null; otherwise the trimmed text. */
export function optionalText(body: Body, key: string): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') invalid(key);
  return value.trim() === '' ? null : value.trim();
}

export function optionalNumber(body: Body, key: string, opts: { integer?: boolean } = {}) {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) invalid(key);
  if (opts.integer && !Number.isInteger(value)) invalid(key);
  return value;
}

export function requiredInteger(body: Body, key: string): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) invalid(key);
  return value;
}

export function oneOf(body: Body, key: string, allowed: readonly string[], fallback: string) {
  const value = body[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string' || !allowed.includes(value)) invalid(key);
  return value;
}

/** A query number within [1, max]; absent or unreadable gives the fallback. */
export function queryInt(c: Context, key: string, fallback: number, max = Infinity): number {
  const raw = c.req.query(key);
  const value = raw === undefined ? NaN : Number(raw);
  if (!Number.isInteger(value) || value < 1) return fallback;
  return Math.min(value, max);
}
