import { InjectionToken } from '@angular/core';
import { ChartDrawing } from './chart-drawing';
import { ChartJsDrawing } from './chart-drawing.chartjs';

/** The charting library behind the chart: chart.js, loaded on first use. */
export const CHART_DRAWING = new InjectionToken<ChartDrawing>('ChartDrawing', {
  providedIn: 'root',
  factory: () => new ChartJsDrawing(),
});
