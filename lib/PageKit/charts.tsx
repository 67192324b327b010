import { lazy, Suspense, type ComponentType } from 'react';
import type { BarChartProps, LineChartProps, RingChartProps } from './chartModel';
import './pageKit.css';

const views = () => import('./chartViews');

function lazyView<P extends object>(pick: (m: Awaited<ReturnType<typeof views>>) => ComponentType<P>) {
  return lazy(() => views().then((m) => ({ default: pick(m) })));
}

const LazyBar = lazyView((m) => m.BarChartView);
const LazyLine = lazyView((m) => m.LineChartView);
const LazyRing = lazyView((m) => m.RingChartView);

/**
 * Charts. Each owns its Chart.js instance: made when it mounts, updated only when the data or the
 * look given to it changes (not on every rebuild of the page), destroyed when it unmounts. Chart.js
 * is loaded the first time a chart is shown, so it stays out of the start bundle; until then the
 * chart's place is kept empty at its size.
 */
export function BarChart(props: BarChartProps) {
  return (
    <Suspense fallback={<div className="kit-chart" style={{ height: props.height }} />}>
      <LazyBar {...props} />
    </Suspense>
  );
}

export function LineChart(props: LineChartProps) {
  return (
    <Suspense fallback={<div className="kit-chart" style={{ height: props.height }} />}>
      <LazyLine {...props} />
    </Suspense>
  );
}

export function RingChart(props: RingChartProps) {
  return (
    <Suspense fallback={<div className="kit-chart" style={{ width: props.size, height: props.size }} />}>
      <LazyRing {...props} />
    </Suspense>
  );
}

/** Starts loading the chart code ahead of the first chart (when a page with charts is opened). */
export function preloadCharts(): void {
  void views();
}
