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
  type LabelItem,
  type Plugin,
} from 'chart.js';
import { useEffect, useRef } from 'react';
import { roundValueAxis, spanValueAxis, type BarChartProps, type ChartTitle, type LineChartProps, type RingChartProps } from './chartModel';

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

/**
 * Writes the ticks drawn on each axis onto the canvas (`data-ticks-x`, `data-ticks-y`) and the box
 * each tick label is painted in (`data-label-boxes-x`, `data-label-boxes-y`: JSON of [left, top,
 * right, bottom] in CSS pixels of the canvas), since what is painted on a canvas cannot be read back
 * from the page otherwise.
 */
const drawnTicks: Plugin = {
  id: 'drawnTicks',
  afterLayout(chart) {
    for (const [id, scale] of Object.entries(chart.scales)) {
      chart.canvas.dataset[`ticks${id.toUpperCase()}`] = scale.ticks.map((t) => String(scale.getLabelForValue(t.value))).join(',');
    }
  },
  afterDraw(chart) {
    for (const [id, scale] of Object.entries(chart.scales)) {
      const painted = scale.options.display && (scale.options as { ticks?: { display?: boolean } }).ticks?.display !== false;
      const boxes = painted ? scale.getLabelItems().map((item) => labelBox(chart.ctx, item)) : [];
      chart.canvas.dataset[`labelBoxes${id.toUpperCase()}`] = JSON.stringify(boxes);
    }
  },
};

/** The bounds of a tick label as the scale paints it: at its place, turned by its rotation. */
function labelBox(ctx: CanvasRenderingContext2D, item: LabelItem): [number, number, number, number] {
  const { translation = [0, 0], rotation = 0, textAlign, textBaseline } = item.options;
  const lineHeight = Number(item.font.lineHeight);
  const corners: Array<[number, number]> = [];
  ctx.save();
  ctx.font = item.font.string;
  if (textAlign) ctx.textAlign = textAlign;
  if (textBaseline) ctx.textBaseline = textBaseline;
  (Array.isArray(item.label) ? item.label : [item.label]).forEach((line, i) => {
    const m = ctx.measureText(line);
    const y = item.textOffset + i * lineHeight;
    for (const x of [-m.actualBoundingBoxLeft, m.actualBoundingBoxRight]) {
      for (const dy of [-m.actualBoundingBoxAscent, m.actualBoundingBoxDescent]) corners.push([x, y + dy]);
    }
  });
  ctx.restore();
  const cos = Math.cos(rotation);
  const sin = Math.sin(rotation);
  const xs = corners.map(([x, y]) => translation[0] + x * cos - y * sin);
  const ys = corners.map(([x, y]) => translation[1] + x * sin + y * cos);
  return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
}

function titleFont(title: ChartTitle | undefined) {
  return { size: title?.size ?? 12 };
}

export function BarChartView(props: BarChartProps) {
  const { labels, values, colors, title, valueTicks, valueMax, labelEveryBar = false, animate = false, height } = props;
  const largest = Math.max(valueMax ?? 0, ...values);
  // Negative bars keep the library's own axis; round steps from 0 serve the ratios and counts drawn here.
  const axis = valueTicks !== undefined && values.every((v) => v >= 0) ? roundValueAxis(largest, valueTicks) : undefined;
  const canvas = useChart<'bar'>(
    () => ({
      type: 'bar',
      plugins: [drawnTicks],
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
          x: {
            type: 'category',
            ticks: labelEveryBar ? { autoSkip: false, maxRotation: 0, minRotation: 0, font: { size: 10 } } : {},
          },
          y: axis
            ? { type: 'linear', min: 0, max: axis.max, ticks: { stepSize: axis.step } }
            : { type: 'linear', ticks: valueTicks === undefined ? {} : { maxTicksLimit: valueTicks } },
        },
      },
    }),
    JSON.stringify([labels, values, colors, title, valueTicks, valueMax, labelEveryBar, animate]),
  );
  return (
    <div className="kit-chart" style={{ height }}>
      <canvas ref={canvas} />
    </div>
  );
}

export function LineChartView(props: LineChartProps) {
  const { series, xRange, maxValueTicks, minValueTicks, title, animate = false, height } = props;
  const ys = series.flatMap((s) => s.points.map((p) => p.y));
  // Left to itself the chart picks fewer ticks on a short canvas, so a minimum fixes the steps.
  const span = minValueTicks === undefined || ys.length === 0 ? undefined : spanValueAxis(Math.min(...ys), Math.max(...ys), minValueTicks);
  const maxLimit = maxValueTicks === undefined ? {} : { maxTicksLimit: maxValueTicks };
  const canvas = useChart<'line'>(
    () => ({
      type: 'line',
      plugins: [drawnTicks],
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
            ...(span ? { min: span.min, max: span.max } : {}),
            ticks: span ? { ...maxLimit, stepSize: span.step } : maxLimit,
            title: title
              ? { display: true, text: title.text, align: title.align ?? 'center', font: titleFont(title), color: title.color ?? '#000000' }
              : { display: false },
          },
        },
      },
    }),
    JSON.stringify([series, xRange, maxValueTicks, minValueTicks, title, animate]),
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
