import { describe, expect, it } from 'vitest';
import type { UserIndicators } from '../../models/documents';
import {
  activityWord,
  avatarOf,
  bloodPressureWord,
  cholesterolWord,
  daysWord,
  glycemiaWord,
  hbA1cWord,
  indicatorClass,
  medicinesClass,
  medicinesShown,
  medicinesWord,
  smokingClass,
  smokingWord,
  summaryView,
} from './summary-rules';

describe('blood pressure', () => {
  it.each([
    [160, 100, 'Alta'],
    [160.5, 80, 'Alta'],
    [120, 100.5, 'Alta'],
    [161, 70, 'Crítico'],
    [120, 101, 'Crítico'],
    [140, 90, 'Normal'],
    [130, 91, 'Alta'],
    [141, 80, 'Alta'],
    [120, 80, 'Normal'],
    ['161', '70', 'Crítico'],
    ['150', undefined, 'Alta'],
    [undefined, '95', 'Alta'],
    [undefined, undefined, 'Normal'],
  ])('%j over %j reads %s', (up, down, word) => {
    expect(bloodPressureWord(up, down)).toBe(word);
  });
});

describe('single readings', () => {
  it.each([
    [100, 'Normal'],
    [101, 'Alta'],
    [160, 'Alta'],
    [161, 'Crítico'],
    ['170', 'Crítico'],
    [undefined, 'Normal'],
  ])('glycemia %j reads %s', (value, word) => expect(glycemiaWord(value)).toBe(word));

  it.each([
    [200, 'Normal'],
    [201, 'Alta'],
    [250, 'Alta'],
    [250.5, 'Crítico'],
    [251, 'Crítico'],
    [undefined, 'Normal'],
  ])('cholesterol %j reads %s', (value, word) => expect(cholesterolWord(value)).toBe(word));

  it.each([
    [6.9, 'Normal'],
    [7, 'Alta'],
    [8.5, 'Alta'],
    [8.6, 'Crítico'],
    ['8.6', 'Crítico'],
    [null, 'Normal'],
  ])('HbA1c %j reads %s', (value, word) => expect(hbA1cWord(value)).toBe(word));

  it('colours critical red and high olive, normal not at all', () => {
    expect(indicatorClass('Crítico')).toBe('list-red');
    expect(indicatorClass('Alta')).toBe('yellow-list');
    expect(indicatorClass('Normal')).toBeUndefined();
  });
});

describe('medicines', () => {
  it.each([
    ['99.4', 99, 'Bien', 'green-list'],
    ['29.6', 30, 'Baja', 'list-red'],
    ['30.0', 30, 'Regular', 'yellow-list'],
    ['99.0', 99, 'Regular', 'yellow-list'],
    ['0.0', 0, 'Baja', 'list-red'],
    ['100.0', 100, 'Bien', 'green-list'],
    [undefined, 0, 'Baja', undefined],
  ])('figure %j shows %d %% with %s in %s', (figure, shown, word, cssClass) => {
    expect(medicinesShown(figure)).toBe(shown);
    expect(medicinesWord(figure)).toBe(word);
    expect(medicinesClass(figure)).toBe(cssClass);
  });
});

describe('activity, smoking and days of use', () => {
  it.each([
    [0, 'Baja'],
    [50, 'Media'],
    [100, 'Alta'],
    [undefined, 'Baja'],
  ])('activity %j reads %s', (figure, word) => expect(activityWord(figure)).toBe(word));

  it.each([
    ['1', 'Bien', 'green-list'],
    [1, 'Bien', 'green-list'],
    ['2', 'Regular', 'yellow-list'],
    ['3', 'Critico', 'list-red'],
    [undefined, 'Critico', undefined],
    ['', 'Critico', undefined],
  ])('smoking level %j reads %s in %s', (level, word, cssClass) => {
    expect(smokingWord(level)).toBe(word);
    expect(smokingClass(level)).toBe(cssClass);
  });

  it.each([
    [5, 'Bien'],
    [4, 'Bien'],
    [3, 'Regular'],
    [2, 'Baja'],
    [undefined, 'Baja'],
  ])('%j days of use read %s', (days, word) => expect(daysWord(days)).toBe(word));
});

describe('avatar', () => {
  it.each([
    ['low', 'assets/img/sad.png'],
    ['medium', 'assets/img/medium.png'],
    ['high', 'assets/img/Avatar_1.png'],
    ['stillEvaluating', 'assets/img/Avatar_5.png'],
    ['unknown', undefined],
    ['toString', undefined],
    [undefined, undefined],
  ])('%j shows %j', (status, picture) => expect(avatarOf(status)).toBe(picture));
});

describe('the summary table', () => {
  it('before the goals figures arrive: no indicator values, 0 % Baja without colour, empty activity and days', () => {
    const view = summaryView(undefined, {}, undefined);
    expect(view.arteriaPressure).toEqual({ value: ' / ', word: 'Normal', cssClass: undefined });
    expect(view.glycemia).toEqual({ value: '', word: 'Normal', cssClass: undefined });
    expect(view.medicines).toEqual({ value: '0%', word: 'Baja', cssClass: undefined });
    expect(view.activity).toEqual({ value: '%', word: 'Baja' });
    expect(view.days).toEqual({ value: ' días ', word: 'Baja' });
    expect(view.smoking).toEqual({ value: '', word: 'Critico', cssClass: undefined });
  });

  it('reads the indicators, the goals figures and the smoking level', () => {
    const indicators: UserIndicators = {
      arteriaPressure: { up: 120, down: 80 },
      glycemia: { value: 170 },
      cholesterol: { value: 210 },
      hbA1c: { value: 6.5 },
    };
    const view = summaryView(
      indicators,
      { adherenciaData: '99.4', activity: 50, recurrence: 3 },
      '2',
    );
    expect(view.arteriaPressure).toMatchObject({ value: '120 / 80', word: 'Normal' });
    expect(view.glycemia).toEqual({ value: '170', word: 'Crítico', cssClass: 'list-red' });
    expect(view.cholesterol).toEqual({ value: '210', word: 'Alta', cssClass: 'yellow-list' });
    expect(view.hbA1c).toMatchObject({ value: '6.5', word: 'Normal' });
    expect(view.medicines).toEqual({ value: '99%', word: 'Bien', cssClass: 'green-list' });
    expect(view.activity).toEqual({ value: '50%', word: 'Media' });
    expect(view.days).toEqual({ value: '3 días ', word: 'Regular' });
    expect(view.smoking).toEqual({ value: '', word: 'Regular', cssClass: 'yellow-list' });
  });
});
