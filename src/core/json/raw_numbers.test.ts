import { JsonReadError } from './index';
import { JsonNumber, parseJsonKeepingNumbers, plainJson } from './raw_numbers';

describe('JSON read with numbers as written', () => {
  const text =
    '{"data": [{"n": 12.50, "e": 1e2, "i": -12, "f": 12.0, "s": "1.50", "b": true, "z": null}], "__proto__": {"x": 1}, "t": 2}';

  test('numbers keep their text, everything else is as JSON.parse reads it', () => {
    const tree = parseJsonKeepingNumbers(text) as { data: Record<string, unknown>[] };
    const row = tree.data[0];
    expect(row.n).toEqual(new JsonNumber('12.50', 12.5));
    expect(row.e).toEqual(new JsonNumber('1e2', 100));
    expect(row.i).toEqual(new JsonNumber('-12', -12));
    expect(row.f).toEqual(new JsonNumber('12.0', 12));
    expect([row.s, row.b, row.z]).toEqual(['1.50', true, null]);
    expect(plainJson(tree)).toEqual(JSON.parse(text));
    expect(Object.getPrototypeOf(plainJson(tree))).toBe(Object.prototype);
  });

  test.each(['', '{', '{"a":}', '[1,]', '01', '1.', '.5', '{"a":1}x', 'tru', '"\u0001"', 'NaN'])(
    '%j is refused',
    (bad) => {
      expect(() => parseJsonKeepingNumbers(bad)).toThrow(JsonReadError);
    },
  );
});
