import { describe, expect, it } from 'vitest';
import { FakeTimestamp } from '../../../testing/fake-backend';
import {
  EMPTY_VALUE,
  EMPTY_VALUES,
  dialogResult,
  NEGATIVE,
  NOT_A_NUMBER,
  TOO_LARGE,
  givenLevel,
  readDecimal,
  refusal,
  typedFigure,
  typedReasons,
  type InputFigure,
  type PressureDraft,
  type ReadingDraft,
} from './indicator-dialog';

const opened = new FakeTimestamp(1_800_000_000);
const reading = (value: InputFigure): ReadingDraft => ({ value, lastTime: opened });
const pressure = (up: InputFigure, down: InputFigure): PressureDraft => ({
  up,
  down,
  lastTime: opened,
});

describe('typed readings', () => {
  it.each([
    ['7,5', { kind: 'figure', value: 7.5 }],
    ['7.5', { kind: 'figure', value: 7.5 }],
    [' 135 ', { kind: 'figure', value: 135 }],
    ['+6,8', { kind: 'figure', value: 6.8 }],
    [',5', { kind: 'figure', value: 0.5 }],
    ['7,', { kind: 'figure', value: 7 }],
    ['0', { kind: 'figure', value: 0 }],
    ['-0', { kind: 'figure', value: 0 }],
    ['', { kind: 'empty' }],
    ['   ', { kind: 'empty' }],
    ['abc', { kind: 'refused', reason: NOT_A_NUMBER }],
    ['7,5,1', { kind: 'refused', reason: NOT_A_NUMBER }],
    ['1.234,5', { kind: 'refused', reason: NOT_A_NUMBER }],
    ['1e3', { kind: 'refused', reason: NOT_A_NUMBER }],
    ['Infinity', { kind: 'refused', reason: NOT_A_NUMBER }],
    ['NaN', { kind: 'refused', reason: NOT_A_NUMBER }],
    ['7 5', { kind: 'refused', reason: NOT_A_NUMBER }],
    [',', { kind: 'refused', reason: NOT_A_NUMBER }],
    ['-', { kind: 'refused', reason: NOT_A_NUMBER }],
    ['-7,5', { kind: 'refused', reason: NEGATIVE }],
    ['-120', { kind: 'refused', reason: NEGATIVE }],
    ['9'.repeat(400), { kind: 'refused', reason: TOO_LARGE }],
  ] as const)('%j reads as %j', (typed, reading) => expect(readDecimal(typed)).toEqual(reading));

  it.each([
    ['7,5', 7.5],
    ['', undefined],
    ['abc', undefined],
    ['-3', undefined],
  ] as const)('the draft of %j holds %j', (typed, figure) =>
    expect(typedFigure(typed)).toBe(figure),
  );

  it('gives reasons only for the typed fields of the type that are no reading', () => {
    const typed = { value: 'siete', up: '-120', down: '80,5' };
    expect(typedReasons('hbA1c', typed)).toEqual({ value: NOT_A_NUMBER });
    expect(typedReasons('arteriaPressure', typed)).toEqual({ up: NEGATIVE });
    expect(typedReasons('arteriaPressure', { down: 'x' })).toEqual({ down: NOT_A_NUMBER });
    expect(typedReasons('glycemia', { value: '7,5' })).toEqual({});
    expect(typedReasons('glycemia', {})).toEqual({});
    expect(typedReasons('smoke', typed)).toEqual({});
  });
});

describe('Guardar', () => {
  it.each(['glycemia', 'cholesterol', 'hbA1c'] as const)(
    'refuses an empty or zero %s and takes any other figure',
    (type) => {
      const anyPressure = pressure(120, 80);
      for (const empty of [undefined, null, '', ' ', 0, '0']) {
        expect(refusal(type, reading(empty), anyPressure)).toBe(EMPTY_VALUE);
      }
      expect(refusal(type, reading(95), anyPressure)).toBeUndefined();
      expect(refusal(type, reading('95'), anyPressure)).toBeUndefined();
    },
  );

  it.each([
    [135, undefined],
    [undefined, 85],
    [0, 85],
    [135, 0],
    [undefined, undefined],
  ])('refuses blood pressure %j over %j', (up, down) => {
    expect(refusal('arteriaPressure', reading(95), pressure(up, down))).toBe(EMPTY_VALUES);
  });

  it('takes blood pressure with both values, whatever the single reading holds', () => {
    expect(refusal('arteriaPressure', reading(undefined), pressure(135, 85))).toBeUndefined();
  });

  it('never refuses smoking', () => {
    expect(refusal('smoke', reading(undefined), pressure(undefined, undefined))).toBeUndefined();
  });
});

describe('the result', () => {
  it('hands back the figures of its type with the moment the dialog opened', () => {
    expect(dialogResult('glycemia', reading(170), pressure(1, 2), undefined)).toEqual({
      type: 'glycemia',
      values: { value: 170, lastTime: opened },
    });
    expect(dialogResult('arteriaPressure', reading(1), pressure(135, 85), undefined)).toEqual({
      type: 'arteriaPressure',
      values: { up: 135, down: 85, lastTime: opened },
    });
    expect(dialogResult('smoke', reading(1), pressure(1, 2), '2')).toEqual({
      type: 'smoke',
      values: '2',
    });
    expect(dialogResult('smoke', reading(1), pressure(1, 2), undefined)).toEqual({
      type: 'smoke',
      values: undefined,
    });
  });

  it('chooses the given smoking level, as text, or none', () => {
    expect(givenLevel('2')).toBe('2');
    expect(givenLevel(3)).toBe('3');
    expect(givenLevel('')).toBeUndefined();
    expect(givenLevel(undefined)).toBeUndefined();
  });
});
