import { describe, expect, it } from 'vitest';
import { goalsChartOption, sectorTooltip, twoLines, type SectorPoint } from './goals-chart-option';
import { SectorColours, chartSectors } from './goals-rules';

describe('goals chart option', () => {
  const sectors = chartSectors({
    glycemia: 170,
    activity: 50,
    adherenciaData: '80.0',
    recurrence: 4,
    smoker: 100,
  });
  const option = goalsChartOption(sectors);
  const base = option.baseOption ?? {};

  it('is a titled polar column chart on a transparent background, without legend or export menu', () => {
    expect(base['backgroundColor']).toBe('transparent');
    expect(base.title).toMatchObject({ text: 'Metas' });
    expect(base).not.toHaveProperty('legend');
    expect(base).not.toHaveProperty('toolbox');
  });

  it('fills 60 % of the chart, 75 % up to 700 px wide', () => {
    expect(base.polar).toMatchObject({ radius: '60%' });
    expect(option['media']).toEqual([
      { query: { maxWidth: 700 }, option: { polar: { radius: '75%' } } },
      { option: { polar: { radius: '60%' } } },
    ]);
  });

  it("draws a 3 px category axis and a 2 px value axis from 0 up to the sectors' length", () => {
    expect(base.angleAxis).toMatchObject({
      type: 'category',
      data: [
        'Glicemia',
        'Actividad fisica',
        'Presión arterial',
        'Tabaco',
        'Colesterol',
        'Entradas a App',
        'Medicamentos',
      ],
      axisLine: { lineStyle: { width: 3 } },
    });
    expect(base.radiusAxis).toMatchObject({
      type: 'value',
      min: 0,
      max: 'dataMax',
      axisLine: { lineStyle: { width: 2 } },
    });
  });

  it('has one unnamed series of seven touching full-length sectors with their colours', () => {
    const series = Array.isArray(base.series) ? base.series : [base.series];
    expect(series).toHaveLength(1);
    const [bars] = series;
    expect(bars).toMatchObject({
      type: 'bar',
      name: ' ',
      coordinateSystem: 'polar',
      barCategoryGap: '0%',
    });
    const points = (bars as { data: SectorPoint[] }).data;
    expect(points.map((p) => p.value)).toEqual([100, 100, 100, 100, 100, 100, 100]);
    expect(points.map((p) => p.itemStyle.color)).toEqual([
      SectorColours.red,
      SectorColours.amber,
      SectorColours.green,
      SectorColours.green,
      SectorColours.red,
      SectorColours.green,
      SectorColours.amber,
    ]);
    expect(points.map((p) => p.display)).toEqual(['170', '50', ' / ', 'Bien', '', '4', '80.0']);
  });

  it.each([
    ['Actividad fisica', 'Actividad\nfisica'],
    ['Entradas a App', 'Entradas\na App'],
    ['Presión arterial', 'Presión\narterial'],
    ['Medicamentos', 'Medicamentos'],
    ['uno dos tres cuatro', 'uno dos\ntres cuatro'],
  ])('names %j as %j', (name, shownName) => {
    expect(twoLines(name)).toBe(shownName);
  });

  it("shows one sector's display value in bold, as text", () => {
    expect(base.tooltip).toMatchObject({ trigger: 'item' });
    expect(sectorTooltip({ display: '120 / 80' })).toBe('<b>120 / 80</b>');
    expect(sectorTooltip({ display: '<img src=x onerror=alert(1)>' })).toBe(
      '<b>&#60;img src=x onerror=alert(1)&#62;</b>',
    );
    expect(sectorTooltip(undefined)).toBe('<b></b>');
  });
});
