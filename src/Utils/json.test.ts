/*
 * Checks how backend JSON is decoded, turned into text, read by type and encoded again. Most cases
 * decode a short JSON text first, so the readers receive a `LosslessNumber` that still holds its
 * source digits; bare JS numbers are passed where the plain-number branch is meant. The cases
 * share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  encodeJson,
  field,
  isJsonObject,
  jsonReal,
  numberText,
  parseJson,
  readBool,
  readInt,
  readReal,
  readString,
  realText,
  sourceText,
  textForm,
  type JsonObject,
} from './json';

/**
 * The cast skips the object check, so `json` must be a valid object text. A missing key gives
 * undefined, which is how the '{}' row below reaches the absent case.
 */
const value = (json: string, key = 'v') => field(parseJson(json) as JsonObject, key);

describe('parseJson', () => {
  it.each([undefined, null, '', 'not json', '{"a":', '<html>'])('gives undefined for %j', (text) => {
    expect(parseJson(text)).toBeUndefined();
  });

  it('decodes objects, arrays and keeps number source text', () => {
    const v = parseJson('{"a":[1,2.50],"b":"x","c":null,"d":true}');
    expect(isJsonObject(v)).toBe(true);
    const o = v as JsonObject;
    // The trailing zero survives because the number's own text is returned; a JS number would give
    // '2.5'.
    expect(sourceText((o.a as unknown[])[1])).toBe('2.50');
    expect(o.b).toBe('x');
    expect(o.c).toBeNull();
  });
});

describe('textForm', () => {
  // `1e3` is not digits only, so it counts as real: `Number` gives 1000 and `realText` appends
  // ".0". 12345678901234567 lies above 2^53 and keeps its last digit only because whole texts go
  // through `BigInt`.
  it.each([
    ['{"v":250}', '250'],
    ['{"v":250.0}', '250.0'],
    ['{"v":250.50}', '250.5'],
    ['{"v":45.5}', '45.5'],
    ['{"v":-3}', '-3'],
    ['{"v":0}', '0'],
    ['{"v":1e3}', '1000.0'],
    ['{"v":1.5e-7}', '1.5e-7'],
    ['{"v":12345678901234567}', '12345678901234567'],
    ['{"v":"250"}', '250'],
    ['{"v":""}', ''],
    ['{"v":"null"}', 'null'],
    ['{"v":null}', 'null'],
    ['{}', 'null'],
    ['{"v":true}', 'true'],
    ['{"v":false}', 'false'],
    ['{"v":[1,"a"]}', '[1, a]'],
  ])('%s written as text is %j', (json, expected) => {
    expect(textForm(value(json))).toBe(expected);
  });

  it.each([
    [5, '5'],
    [5.25, '5.25'],
  ])('plain number %j is %j', (n, expected) => expect(textForm(n)).toBe(expected));
});

describe('realText', () => {
  // `String(-0)` is '0', so negative zero needs its own branch. 1e21 already contains an "e" and
  // gets no ".0".
  it.each([
    [5, '5.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [0.1, '0.1'],
    [1e21, '1e+21'],
    [100.25, '100.25'],
  ])('%j gives %j', (n, expected) => expect(realText(n)).toBe(expected));
});

describe('typed readers', () => {
  it('give undefined for absent and null', () => {
    for (const r of [readString, readBool, readReal, readInt, numberText]) {
      expect(r(undefined)).toBeUndefined();
      expect(r(null)).toBeUndefined();
    }
  });

  // Each read is wrapped in a function so that it throws inside `expect`, not while the table is
  // built.
  it.each([
    ['readString', () => readString(value('{"v":12}'))],
    ['readString on a boolean', () => readString(true)],
    ['readBool on a text', () => readBool('true')],
    ['readBool on a number', () => readBool(value('{"v":1}'))],
    ['readReal on a text', () => readReal('2.5')],
    ['readInt on a fraction', () => readInt(value('{"v":2.5}'))],
    ['readInt on a text', () => readInt('2')],
    ['numberText on a text', () => numberText('2')],
  ])('%s throws', (_name, read) => {
    expect(read).toThrow(TypeError);
  });

  it('read numbers of both forms', () => {
    expect(readReal(value('{"v":250}'))).toBe(250);
    expect(readReal(value('{"v":2.75}'))).toBe(2.75);
    expect(readInt(value('{"v":7}'))).toBe(7);
    // `readInt` judges the value and `numberText` the notation, so 7.0 reads as 7 but keeps its
    // ".0" as text.
    expect(readInt(value('{"v":7.0}'))).toBe(7);
    expect(numberText(value('{"v":7.0}'))).toBe('7.0');
    expect(readString(value('{"v":""}'))).toBe('');
    expect(readBool(value('{"v":false}'))).toBe(false);
  });
});

describe('encodeJson', () => {
  it('writes compact JSON in key order with whole and real numbers apart', () => {
    const text = encodeJson({ z: 0, a: jsonReal(5), m: [true, null, undefined, 'x"y'], n: value('{"v":1.50}') });
    expect(text).toBe('{"z":0,"a":5.0,"m":[true,null,null,"x\\"y"],"n":1.50}');
  });

  it('writes maps and objects with toJson', () => {
    // A `Map` needs its own branch in the encoder, since `Object.entries` finds no entries in one
    // and would give "{}".
    expect(encodeJson(new Map([['b', 1], ['a', 2]]))).toBe('{"b":1,"a":2}');
    expect(encodeJson({ x: { toJson: () => ({ Des: 'milk' }) } })).toBe('{"x":{"Des":"milk"}}');
  });

  it('refuses non-finite numbers', () => {
    // `JSON.stringify` alone would silently write NaN as null.
    expect(() => encodeJson({ a: NaN })).toThrow(RangeError);
  });
});
