import {
  ArcElement,
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  DoughnutController,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Title,
  type ChartConfiguration,
  type ChartType,
} from 'chart.js';
import { useEffect, useRef } from 'react';
import type { BarChartProps, ChartTitle, LineChartProps, RingChartProps } from './charts';

Chart.register(
  ArcElement,
  BarController,
  BarElement,
  CategoryScale,
  DoughnutController,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Title,
);

/**
 * One Chart.js instance on a canvas: created on mount, destroyed on unmount, and given a new
 * configuration only when `signature` (the data and look, as text) changes.
 */
function useChart<T extends ChartType>(configure: () => ChartConfiguration<T>, signature: string) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const chart = useRef<Chart<T> | null>(null);
  const latest = useRef(configure);
  latest.current = configure;

  useEffect(() => {
    const context = canvas.current?.getContext('2d');
    if (!context) return;
    chart.current = new Chart<T>(context, latest.current());
    return () => {
      chart.current?.destroy();
      chart.current = null;
    };
  }, []);

  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const target = chart.current;
    if (!target) return;
    const next = latest.current();
    target.data = next.data;
    if (next.options) target.options = next.options;
    target.update(next.options?.animation === false ? 'none' : undefined);
  }, [signature]);

  return canvas;
}

function titleFont(title: ChartTitle | undefined) {
  return { size: title?.size ?? 12 };
}

export function BarChartView(props: BarChartProps) {
  const { labels, values, colors, title, valueTicks, animate = false, height } = props;
  const canvas = useChart<'bar'>(
    () => ({
      type: 'bar',
      data: {
        labels: [...labels],
        datasets: [{ data: [...values], backgroundColor: typeof colors === 'string' ? colors : [...colors] }],
      },
      options: {
        animation: animate ? undefined : false,
        responsive: true,
        maintainAspectRatio: false,
        plugins: {
          legend: { display: false },
          title: title
            ? { display: true, text: title.text, align: title.align ?? 'center', font: titleFont(title), color: title.color ?? '#000000' }
            : { display: false },
        },
        scales: {
          x: { type: 'category' },
          y: { type: 'linear', ticks: valueTicks === undefined ? {} : { count: valueTicks } },
        },
      },
    }),
    JSON.stringify([labels, values, colors, title, valueTicks, animate]),
  );
  return (
    <div className="kit-chart" style={{ height }}>
      <canvas ref={canvas} />
    </div>
  );
}

export function LineChartView(props: LineChartProps) {
  const { series, xRange, maxValueTicks, title, animate = false, height } = props;
  const canvas = useChart<'line'>(
    () => ({
      type: 'line',
      data: {
        datasets: series.map((s) => ({
          label: s.id,
          data: s.points.map((p) => ({ x: p.x, y: p.y })),
          borderColor: s.color,
          backgroundColor: s.color,
          borderWidth: 1.5,
          pointRadius: 0,
        })),
      },
      options: {
        animation: animate ? undefined : false,
        responsive: true,
        maintainAspectRatio: false,
        parsing: false,
        normalized: true,
        plugins: { legend: { display: false }, title: { display: false } },
        scales: {
          x: { type: 'linear', ...(xRange ? { min: xRange.min, max: xRange.max } : {}) },
          y: {
            type: 'linear',
            ticks: maxValueTicks === undefined ? {} : { maxTicksLimit: maxValueTicks },
            title: title
              ? { display: true, text: title.text, align: title.align ?? 'center', font: titleFont(title), color: title.color ?? '#000000' }
              : { display: false },
          },
        },
      },
    }),
    JSON.stringify([series, xRange, maxValueTicks, title, animate]),
  );
  return (
    <div className="kit-chart" style={{ height }}>
      <canvas ref={canvas} />
    </div>
  );
}

export function RingChartView(props: RingChartProps) {
  const { slices, arcWidth, size, animate = false } = props;
  const canvas = useChart<'doughnut'>(
    () => ({
      type: 'doughnut',
      data: {
        labels: slices.map((s) => s.label),
        datasets: [{ data: slices.map((s) => s.value), backgroundColor: slices.map((s) => s.color), borderWidth: 0 }],
      },
      options: {
        animation: animate ? undefined : false,
        responsive: true,
        maintainAspectRatio: false,
        // Pixels: the ring keeps its width whatever the size.
        cutout: Math.max(0, size / 2 - arcWidth),
        plugins: { legend: { display: false }, title: { display: false } },
      },
    }),
    JSON.stringify([slices, arcWidth, size, animate]),
  );
  return (
    <div className="kit-chart" style={{ width: size, height: size }}>
      <canvas ref={canvas} />
    </div>
  );
}
