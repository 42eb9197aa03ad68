import { describe, expect, it } from 'vitest';
import {
  lastSevenDaysEntries,
  readJsonList,
  readJsonMap,
  readSyncMarker,
  toNumber,
} from './readers';

describe('JSON readers of local keys', () => {
  it.each([
    ['never written', null],
    ['empty text', ''],
    ['not JSON', '{oops'],
    ['JSON but a map', '{"a":1}'],
    ['JSON null', 'null'],
  ])('a list key %s reads as an empty list', (_name, stored) => {
    expect(readJsonList(stored)).toEqual([]);
  });

  it.each([
    ['never written', null],
    ['a list', '[1,2]'],
    ['a number', '7'],
    ['not JSON', 'true?'],
  ])('a map key %s reads as an empty map', (_name, stored) => {
    expect(readJsonMap(stored)).toEqual({});
  });

  it('reads what was stored', () => {
    expect(readJsonList('[{"type":"smoke","at":"2026-12-28T12:00:00.000Z"}]')).toEqual([
      { type: 'smoke', at: '2026-12-28T12:00:00.000Z' },
    ]);
    expect(readSyncMarker('{"startOfWeek":10,"startOfDay":20}')).toEqual({
      startOfWeek: 10,
      startOfDay: 20,
    });
  });
});

describe('lastSevenDays keys', () => {
  it('skips keys that are not numbers and orders the rest by day', () => {
    const map = { '1767063600': 3, total: 99, '': 1, '1766977200': 2, NaN: 4, '17x': 5 };
    expect(lastSevenDaysEntries(map)).toEqual([
      { dayStart: 1766977200, value: 2 },
      { dayStart: 1767063600, value: 3 },
    ]);
  });

  it('an absent map has no entries', () => {
    expect(lastSevenDaysEntries(undefined)).toEqual([]);
  });
});

describe('stored figures as numbers', () => {
  it.each([
    [120, 120],
    ['120', 120],
    [' 7.5 ', 7.5],
    ['', undefined],
    ['abc', undefined],
    [null, undefined],
    [undefined, undefined],
    [Number.NaN, undefined],
  ])('%j reads as %j', (value, expected) => {
    expect(toNumber(value)).toBe(expected);
  });
});
