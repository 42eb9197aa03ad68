import {
  Component,
  DestroyRef,
  ElementRef,
  afterRenderEffect,
  computed,
  inject,
  viewChild,
} from '@angular/core';
import { TobrelaSectionState } from '../tobrela-section.state';
import { GoalsChart } from './goals-chart';
import { goalsChartOption } from './goals-chart-option';
import { chartSectors, goalsTable } from './goals-rules';

/**
 * The goals tab: the polar chart of the seven goals, the celebration while
 * the health state is "high", and the goals table. It only reads the
 * section's state: the table follows the figures as a save sets them, and the
 * chart is drawn again each time a goals computation finishes.
 */
@Component({
  selector: 'app-tobrela-goals',
  templateUrl: './tobrela-goals.component.html',
  styleUrls: ['./tobrela-goals.component.scss'],
  standalone: false,
})
export class TobrelaGoalsComponent {
  private readonly section = inject(TobrelaSectionState);

  readonly rows = computed(() =>
    goalsTable(
      this.section.dataGoalsTable(),
      this.section.userIndicators(),
      this.section.smokerValue(),
    ),
  );
  readonly celebrating = computed(() => this.section.currentHealth() === 'high');

  private readonly container = viewChild<ElementRef<HTMLElement>>('container');
  private chart: GoalsChart | undefined;

  constructor() {
    // After rendering, so that the chart's element is in the page; also while
    // the tab is hidden.
    afterRenderEffect(() => {
      const figures = this.section.chartFigures();
      if (figures) this.drawChart()?.draw(goalsChartOption(chartSectors(figures)));
    });
    inject(DestroyRef).onDestroy(() => {
      this.chart?.dispose();
      this.chart = undefined;
    });
  }

  private drawChart(): GoalsChart | undefined {
    if (this.chart) return this.chart;
    const element = this.container()?.nativeElement;
    if (!element) return undefined;
    this.chart = new GoalsChart(element);
    return this.chart;
  }
}
