import { describe, expect, it } from 'vitest';
import { historySince, newestFirst } from './gym-history';
import { MINUTE_OPTIONS, minutesText, pickedMinutes, readRegister } from './gym-register';
import { tabForAddress } from './gym-tabs';

// Runs under America/Santiago and Pacific/Kiritimati; dates are local wall-clock times.
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
const seconds = (date: Date) => Math.floor(date.getTime() / 1000);

describe('the tab a new screen opens on', () => {
  it.each([
    ['/gym/register', 'register'],
    ['/gym/goals', 'goals'],
    ['/gym/anything', 'goals'],
    ['/gym/register?from=home', 'goals'],
    ['/gym/register#top', 'goals'],
    ['/gym/register/', 'goals'],
    ['/gym/Register', 'goals'],
  ])('%s opens %s', (address, tab) => {
    expect(tabForAddress(address)).toBe(tab);
  });
});

describe('the history period', () => {
  it.each([
    // on, period, start
    [local(2027, 1, 13, 15), 'week', local(2027, 1, 10)],
    [local(2027, 1, 13, 15), 'month', local(2027, 1, 1)],
    [local(2027, 1, 10, 0, 0), 'week', local(2027, 1, 10)],
    [local(2027, 1, 9, 23, 59), 'week', local(2027, 1, 3)],
    [local(2027, 1, 2, 9), 'week', local(2026, 12, 27)],
    [local(2027, 1, 2, 9), 'month', local(2027, 1, 1)],
  ] as const)('on %s the %s starts %s', (at, period, start) => {
    expect(historySince(period, at)).toBe(seconds(start));
  });

  it('lists newest first', () => {
    const entries = [{ timestamp: 20 }, { timestamp: 30 }, { timestamp: 10 }].map((e) => ({
      ...e,
      total: '1',
    }));
    expect(newestFirst(entries).map((e) => e.timestamp)).toEqual([30, 20, 10]);
  });
});

describe('the minutes picker', () => {
  it('offers 00 to 59', () => {
    expect(MINUTE_OPTIONS).toHaveLength(60);
    expect([MINUTE_OPTIONS[0], MINUTE_OPTIONS[5], MINUTE_OPTIONS[59]]).toEqual(['00', '05', '59']);
  });

  // Days on which the clocks change in Santiago, and an ordinary one.
  it.each([local(2027, 1, 13, 15), local(2026, 9, 6, 0, 30), local(2026, 4, 5, 0, 30)])(
    'gives back the picked minutes as two digits on %s',
    (at) => {
      for (const minutes of [0, 5, 30, 59]) {
        expect(minutesText(pickedMinutes(minutes, at))).toBe(String(minutes).padStart(2, '0'));
      }
    },
  );
});

describe('the register form', () => {
  const five = pickedMinutes(5, local(2027, 1, 13, 15));

  it.each([
    [{}, 'Selecciona la cantidad de minutos'],
    [{ comment: 'Caminata' }, 'Selecciona la cantidad de minutos'],
    [{ total: five }, 'Ingresa la actividad'],
    [{ total: five, comment: '   ' }, 'Ingresa la actividad'],
  ])('%j is refused: %s', (form, problem) => {
    expect(readRegister(form)).toEqual({ ok: false, problem });
  });

  it('gives the minutes as two digits and the activity without surrounding blanks', () => {
    expect(readRegister({ total: five, comment: '  Caminata rápida ' })).toEqual({
      ok: true,
      minutes: '05',
      activity: 'Caminata rápida',
    });
  });
});
