/**
 * `JSON.parse` reads 12.50, 12.5 and 1.25e1 as the same number; a page that shows numbers the
 * way the server wrote them reads the answer's text with this instead. Everything else comes
 * out as `JSON.parse` gives it.
 */
import { JsonReadError } from './index';

/** A JSON number with the text it was written as. */
export class JsonNumber {
  constructor(
    readonly raw: string,
    readonly value: number,
  ) {}
}

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const STRING = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;
const SPACE = /[ \t\n\r]*/y;

export function parseJsonKeepingNumbers(text: string): unknown {
  let at = 0;
  const bad = (): never => {
    throw new JsonReadError(`JSON is not valid at ${at}`);
  };
  const skip = () => {
    SPACE.lastIndex = at;
    SPACE.exec(text);
    at = SPACE.lastIndex;
  };
  const match = (re: RegExp) => {
    re.lastIndex = at;
    const m = re.exec(text);
    if (!m) return bad();
    at = re.lastIndex;
    return m[0];
  };
  const word = (w: string, value: unknown) => {
    if (!text.startsWith(w, at)) bad();
    at += w.length;
    return value;
  };
  const value = (): unknown => {
    skip();
    const c = text[at];
    if (c === '{') {
      at += 1;
      const out: Record<string, unknown> = {};
      skip();
      if (text[at] === '}') {
        at += 1;
        return out;
      }
      for (;;) {
        skip();
        const key = JSON.parse(match(STRING)) as string;
        skip();
        if (text[at] !== ':') bad();
        at += 1;
        // Defined, not assigned: a "__proto__" key is data, as with JSON.parse.
        Object.defineProperty(out, key, {
          value: value(),
          enumerable: true,
          writable: true,
          configurable: true,
        });
        skip();
        if (text[at] === ',') at += 1;
        else if (text[at] === '}') {
          at += 1;
          return out;
        } else bad();
      }
    }
    if (c === '[') {
      at += 1;
      const out: unknown[] = [];
      skip();
      if (text[at] === ']') {
        at += 1;
        return out;
      }
      for (;;) {
        out.push(value());
        skip();
        if (text[at] === ',') at += 1;
        else if (text[at] === ']') {
          at += 1;
          return out;
        } else bad();
      }
    }
    if (c === '"') return JSON.parse(match(STRING)) as string;
    if (c === 't') return word('true', true);
    if (c === 'f') return word('false', false);
    if (c === 'n') return word('null', null);
    const raw = match(NUMBER);
    return new JsonNumber(raw, Number(raw));
  };
  const result = value();
  skip();
  if (at !== text.length) bad();
  return result;
}

/** The same tree with every `JsonNumber` turned back into a plain number. */
export function plainJson(value: unknown): unknown {
  if (value instanceof JsonNumber) return value.value;
  if (Array.isArray(value)) return value.map(plainJson);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plainJson(v)]));
  }
  return value;
}
