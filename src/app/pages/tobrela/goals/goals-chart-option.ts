import type { BarSeriesOption } from 'echarts/charts';
import type {
  PolarComponentOption,
  TitleComponentOption,
  TooltipComponentOption,
} from 'echarts/components';
import type { ComposeOption } from 'echarts/core';
import type { ChartSector } from './goals-rules';

export type GoalsChartOption = ComposeOption<
  BarSeriesOption | PolarComponentOption | TitleComponentOption | TooltipComponentOption
>;

/** One sector as the chart holds it: full length, its colour, and what its tooltip shows. */
export interface SectorPoint {
  readonly name: string;
  readonly value: number;
  readonly display: string;
  readonly itemStyle: { readonly color: string };
  /** The charting library cannot lighten these colour notations; a hovered sector keeps its colour. */
  readonly emphasis: { readonly itemStyle: { readonly color: string } };
}

/** Every sector spans the whole radius; only its colour tells the status. */
export const SECTOR_LENGTH = 100;

/** Horizontal and vertical position of the polar area's centre in the chart. */
export const POLAR_CENTER: [string, string] = ['50%', '56%'];

/** Widths up to this draw the polar area larger, so a phone's narrow chart stays readable. */
export const NARROW_CHART_MAX_WIDTH = 700;

/**
 * A category name of more than one word on two lines, broken at the space
 * that keeps the longer line shortest: the names left and right of the polar
 * area have little room on a 360 px phone.
 */
export function twoLines(name: string): string {
  let best = -1;
  let longest = name.length;
  for (let at = name.indexOf(' '); at > 0; at = name.indexOf(' ', at + 1)) {
    const longer = Math.max(at, name.length - at - 1);
    if (longer < longest) {
      best = at;
      longest = longer;
    }
  }
  return best > 0 ? `${name.slice(0, best)}\n${name.slice(best + 1)}` : name;
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The tooltip of one sector: its display value in bold. */
export function sectorTooltip(point: Pick<SectorPoint, 'display'> | undefined): string {
  return `<b>${escapeHtml(point?.display ?? '')}</b>`;
}

/** The polar column chart of the goals tab. */
export function goalsChartOption(sectors: readonly ChartSector[]): GoalsChartOption {
  const points: SectorPoint[] = sectors.map((sector) => ({
    name: sector.category,
    value: SECTOR_LENGTH,
    display: sector.display,
    itemStyle: { color: sector.colour },
    emphasis: { itemStyle: { color: sector.colour } },
  }));
  return {
    baseOption: {
      backgroundColor: 'transparent',
      // The title keeps to the top edge and the polar area sits a little low,
      // so that the title stays clear of the value axis' top label.
      title: { text: 'Metas', top: 0 },
      polar: { radius: '60%', center: POLAR_CENTER },
      angleAxis: {
        type: 'category',
        data: sectors.map((sector) => sector.category),
        axisLine: { lineStyle: { width: 3 } },
        // On two lines, the names beside a phone's large polar area stay inside the chart.
        axisLabel: { formatter: twoLines, lineHeight: 15 },
      },
      radiusAxis: {
        type: 'value',
        min: 0,
        // No room above the longest sector: the sectors reach the outer ring.
        max: 'dataMax',
        axisLine: { lineStyle: { width: 2 } },
      },
      tooltip: {
        trigger: 'item',
        formatter: (params) => {
          const one = Array.isArray(params) ? params[0] : params;
          return sectorTooltip(one?.data as SectorPoint | undefined);
        },
      },
      series: [
        {
          type: 'bar',
          name: ' ',
          coordinateSystem: 'polar',
          barCategoryGap: '0%',
          data: points,
        },
      ],
    },
    // The chart applies the media that match its size at each resize; the
    // unconditioned one brings 60 % back when a chart grows past 700 px.
    media: [
      { query: { maxWidth: NARROW_CHART_MAX_WIDTH }, option: { polar: { radius: '75%' } } },
      { option: { polar: { radius: '60%' } } },
    ],
  };
}
