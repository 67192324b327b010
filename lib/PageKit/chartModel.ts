// What a chart is given and the axes it draws: shared by the chart components and their Chart.js views,
// which load apart from them.

/** A chart's own title: the text, where it stands and how it looks. */
export interface ChartTitle {
  text: string;
  align?: 'start' | 'center' | 'end';
  size?: number;
  color?: string;
}

export interface BarChartProps {
  /** Domain texts, one a bar. */
  labels: readonly string[];
  values: readonly number[];
  /** One colour for every bar, or one a bar. */
  colors: string | readonly string[];
  /** Drawn above the bars. */
  title?: ChartTitle;
  /**
   * Wanted number of ticks on the value axis. The axis then starts at 0 and its ticks fall on round
   * steps (1, 2, 2.5 or 5 times a power of ten) up to the first step at or above the largest value.
   */
  valueTicks?: number;
  /**
   * The largest value the axis must reach in place of this chart's own largest: charts shown side
   * by side give the same one and so share one scale.
   */
  valueMax?: number;
  /** Labels every bar, none skipped for room, drawn small and level. */
  labelEveryBar?: boolean;
  animate?: boolean;
  height: number;
}

export interface ValueAxis {
  max: number;
  step: number;
}

const ROUND_STEPS = [1, 2, 2.5, 5, 10];

/** A value axis from 0 with about `ticks` ticks on round steps, reaching at least `largest`. */
export function roundValueAxis(largest: number, ticks: number): ValueAxis {
  const intervals = Math.max(1, ticks - 1);
  const wanted = largest > 0 && Number.isFinite(largest) ? largest / intervals : 1 / intervals;
  const power = 10 ** Math.floor(Math.log10(wanted));
  const step = ROUND_STEPS.map((f) => f * power).find((s) => s >= wanted * (1 - 1e-9)) ?? 10 * power;
  // Rounded so that 0.1 + 0.2 steps do not leave a top of 0.30000000000000004.
  const max = Number((Math.max(1, Math.ceil(wanted * intervals / step - 1e-9)) * step).toPrecision(12));
  return { max, step };
}

export interface SpanAxis {
  min: number;
  max: number;
  step: number;
}

/**
 * A value axis around `low`..`high` on the largest round step that still gives at least `minTicks`
 * ticks; the steps between round steps are at most 2.5 times apart, so it stays near the minimum.
 * A flat line is widened by one either way, as the chart itself would.
 */
export function spanValueAxis(low: number, high: number, minTicks: number): SpanAxis | undefined {
  if (!Number.isFinite(low) || !Number.isFinite(high) || low > high) return undefined;
  if (low === high) [low, high] = [low - 1, high + 1];
  const ticksAt = (step: number) => Math.ceil(high / step - 1e-9) - Math.floor(low / step + 1e-9) + 1;
  let power = 10 ** Math.ceil(Math.log10(high - low));
  for (;;) {
    for (const factor of [...ROUND_STEPS].reverse()) {
      const step = Number((factor * power).toPrecision(12));
      if (ticksAt(step) >= minTicks) {
        const round = (v: number) => Number(v.toPrecision(12));
        return { min: round(Math.floor(low / step + 1e-9) * step), max: round(Math.ceil(high / step - 1e-9) * step), step };
      }
    }
    power /= 10;
  }
}

export interface LinePoint {
  x: number;
  y: number;
}

export interface LineSeries {
  id: string;
  color: string;
  points: readonly LinePoint[];
}

export interface LineChartProps {
  series: readonly LineSeries[];
  /** A fixed visible range of the x axis; the data's own range when absent. */
  xRange?: { min: number; max: number };
  /** Most ticks on the value axis. */
  maxValueTicks?: number;
  /** Fewest ticks on the value axis: its range then ends on round steps around the data. */
  minValueTicks?: number;
  /** Drawn along the value axis. */
  title?: ChartTitle;
  animate?: boolean;
  height: number;
}

export interface RingSlice {
  label: string;
  value: number;
  color: string;
}

export interface RingChartProps {
  slices: readonly RingSlice[];
  /** Width of the ring; the ring fills `size`. 0 or the radius gives a pie. */
  arcWidth: number;
  size: number;
  animate?: boolean;
}
