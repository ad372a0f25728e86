/*
 * Pins how delivery areas travel from reply text to `Datum` records and back, with most attention
 * on dates. Replies are built as raw JSON text and go through `parseJson`, so the tests cover
 * number forms and strict value types as the readers meet them. The date cases separate text with
 * a zone, which is written back in UTC, from text without one, which stays local.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson, parseJson } from '../Utils/json';
import { Datum, DeliveryAreaResponse, parseIsoDateTime, toIso8601String } from './DeliveryAreaResponse';

/**
 * Values are JSON source, not JavaScript values: a string carries its own quotes, so `'"true"'` is
 * text and `'true'` a boolean. `over` replaces single fields of a valid area.
 */
const area = (over: Record<string, string> = {}) => {
  const base: Record<string, string> = {
    DAID: '7',
    GroupCode: '"G"',
    StoreID: '"S1"',
    DA_Name: '"Adyar"',
    DA_Pincode: '"600020"',
    MaxOrderValue: '5000.0',
    MinOrderValue: '250.0',
    DeliveryChanges: '30.5',
    IsActive: 'true',
    CreatedBy: '"admin"',
    CreatedDate: '"2024-03-01T10:15:30.250Z"',
    ModifiedBy: 'null',
    ModifiedDate: '"2024-03-02T08:00:00+05:30"',
    ...over,
  };
  // Joined by hand because `JSON.stringify` would write 5000.0 as 5000 and lose the fraction part
  // the encoding test looks for.
  return `{${Object.entries(base).map(([k, v]) => `"${k}":${v}`).join(',')}}`;
};

describe('Datum', () => {
  it('reads an area with its dates', () => {
    const d = Datum.fromJson(parseJson(area()));
    expect(d).toMatchObject({ daid: 7, daName: 'Adyar', daPincode: '600020', minOrderValue: 250, deliveryChanges: 30.5, isActive: true });
    expect(d.modifiedBy).toBeUndefined();
    expect(d.createdDate?.toISOString()).toBe('2024-03-01T10:15:30.250Z');
    // 08:00 at +05:30 is 480 - 330 = 150 minutes after midnight UTC, hence 02:30.
    expect(d.modifiedDate?.toISOString()).toBe('2024-03-02T02:30:00.000Z');
  });

  // The round trip isn't textual for dates: the +05:30 offset isn't kept, so `ModifiedDate` comes
  // back as the same instant with "Z". The absent `ModifiedBy` is written as null, not dropped.
  it('writes the inverse map in key order', () => {
    const d = Datum.fromJson(parseJson(area()));
    expect(encodeJson(d.toJson())).toBe(
      '{"DAID":7,"GroupCode":"G","StoreID":"S1","DA_Name":"Adyar","DA_Pincode":"600020","MaxOrderValue":5000.0,' +
        '"MinOrderValue":250.0,"DeliveryChanges":30.5,"IsActive":true,"CreatedBy":"admin",' +
        '"CreatedDate":"2024-03-01T10:15:30.250Z","ModifiedBy":null,"ModifiedDate":"2024-03-02T02:30:00.000Z"}',
    );
  });

  it.each([
    ['a missing date', { CreatedDate: 'null' }],
    ['a date that is not ISO-8601', { ModifiedDate: '"01/03/2024"' }],
    ['a date as a number', { CreatedDate: '20240301' }],
    ['a pincode as a number', { DA_Pincode: '600020' }],
    ['a text flag', { IsActive: '"true"' }],
  ])('fails on %s', (_n, over) => {
    // Both dates are required, while other fields may be null but never of another type.
    expect(() => Datum.fromJson(parseJson(area(over)))).toThrow();
  });
});

describe('ISO-8601 dates', () => {
  // The expected months count from zero, so 2 is March. Extra fraction digits are cut, not rounded
  // up: .1234 gives 123 ms.
  it.each([
    ['2024-03-01', [2024, 2, 1, 0, 0, 0, 0]],
    ['2024-03-01 10:15', [2024, 2, 1, 10, 15, 0, 0]],
    ['2024-03-01T10:15:30.1234', [2024, 2, 1, 10, 15, 30, 123]],
    ['20240301T101530', [2024, 2, 1, 10, 15, 30, 0]],
  ])('reads %s as local time', (text, [y, mo, d, h, mi, s, ms]) => {
    // The expected date is built from local parts too, so the case holds in whatever time zone the
    // tests run.
    expect(parseIsoDateTime(text).getTime()).toBe(new Date(y, mo, d, h, mi, s, ms).getTime());
  });

  it('writes a local date back without a zone', () => {
    expect(toIso8601String(parseIsoDateTime('2024-03-01T10:15:30'))).toBe('2024-03-01T10:15:30.000');
  });

  // Month, day and offset hours need two digits each, which rules out "2024-3-1" and "+5".
  it.each(['', '2024-3-1', 'yesterday', '2024-03-01T10:15:30+5'])('refuses %j', (text) => {
    expect(() => parseIsoDateTime(text)).toThrow(RangeError);
  });
});

describe('DeliveryAreaResponse', () => {
  it('keeps the order of the areas, inactive ones too', () => {
    const r = DeliveryAreaResponse.fromJson(
      parseJson(`{"status":true,"message":"ok","data":[${area()},${area({ DA_Name: '"Besant"', IsActive: 'false' })}]}`),
    );
    expect(r.status).toBe(true);
    expect(r.data.map((d) => [d.daName, d.isActive])).toEqual([
      ['Adyar', true],
      ['Besant', false],
    ]);
    expect(Object.keys(r.toJson())).toEqual(['status', 'message', 'data']);
  });

  // The first area is valid, yet no partial list is returned, because the error from the second
  // leaves the mapping.
  it('one unreadable area fails the whole reply', () => {
    expect(() =>
      DeliveryAreaResponse.fromJson(parseJson(`{"status":true,"data":[${area()},${area({ CreatedDate: '"x"' })}]}`)),
    ).toThrow();
  });

  it('a reply without data has no areas', () => {
    expect(DeliveryAreaResponse.fromJson(parseJson('{"status":false,"message":"none"}')).data).toEqual([]);
  });
});
