// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { roundValueAxis, spanValueAxis } from './chartModel';
import { BarChart, LineChart, RingChart } from './charts';

const made: FakeChart[] = [];

class FakeChart {
  static register = vi.fn();
  updates = 0;
  destroyed = false;
  data: unknown;
  options: unknown;
  constructor(_context: unknown, config: { data: unknown; options: unknown; type: string }) {
    this.data = config.data;
    this.options = config.options;
    this.type = config.type;
    made.push(this);
  }
  type: string;
  update() {
    this.updates++;
  }
  destroy() {
    this.destroyed = true;
  }
}

vi.mock('chart.js', () => {
  const element = class {};
  return {
    Chart: FakeChart,
    ArcElement: element,
    BarController: element,
    BarElement: element,
    CategoryScale: element,
    DoughnutController: element,
    LinearScale: element,
    LineController: element,
    LineElement: element,
    PointElement: element,
    Title: element,
  };
});

beforeEach(() => {
  made.length = 0;
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({} as CanvasRenderingContext2D);
});

afterEach(() => cleanup());

/** Renders and waits for the chart code to load. */
async function show(ui: React.ReactElement) {
  const view = render(ui);
  await act(async () => {
    await import('./chartViews');
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
  });
  return view;
}

describe('a chart', () => {
  it('is made once, updated only when its data changes, and destroyed with its view', async () => {
    const bar = (values: number[]) => <BarChart labels={['3', '5']} values={values} colors="#669719" height={300} />;
    const view = await show(bar([1, 2]));
    expect(made).toHaveLength(1);
    view.rerender(bar([1, 2]));
    view.rerender(bar([1, 2]));
    expect(made[0]!.updates).toBe(0);
    view.rerender(bar([1, 4]));
    expect(made[0]!.updates).toBe(1);
    expect(made[0]!.data).toMatchObject({ labels: ['3', '5'], datasets: [{ data: [1, 4] }] });
    view.unmount();
    expect(made[0]!.destroyed).toBe(true);
    expect(made).toHaveLength(1);
  });

  it('a line chart keeps its x range fixed, draws without animation, and titles its value axis', async () => {
    await show(
      <LineChart
        series={[{ id: 'voltA', color: '#FFFF00', points: [{ x: 1, y: 65535 }] }]}
        xRange={{ min: 0, max: 320 }}
        maxValueTicks={20}
        title={{ text: '电压(V)', size: 12, color: '#000000' }}
        height={200}
      />,
    );
    const chart = made[0]!;
    expect(chart.type).toBe('line');
    expect(chart.options).toMatchObject({
      animation: false,
      scales: { x: { min: 0, max: 320 }, y: { ticks: { maxTicksLimit: 20 }, title: { text: '电压(V)' } } },
    });
    expect(chart.data).toMatchObject({ datasets: [{ label: 'voltA', borderColor: '#FFFF00', data: [{ x: 1, y: 65535 }] }] });
  });

  it('a ring chart keeps its ring the given width whatever its size', async () => {
    await show(
      <RingChart
        slices={[
          { label: '0~49%', value: 0, color: '#6495fb' },
          { label: '80~89%', value: 1, color: '#eece4a' },
        ]}
        arcWidth={18}
        size={160}
      />,
    );
    expect(made[0]!.type).toBe('doughnut');
    expect(made[0]!.options).toMatchObject({ cutout: 62 });
    expect(made[0]!.data).toMatchObject({ labels: ['0~49%', '80~89%'], datasets: [{ data: [0, 1] }] });
  });
});

describe('a value axis with fewest ticks', () => {
  const ticks = ({ min, max, step }: { min: number; max: number; step: number }) => Math.round((max - min) / step) + 1;

  it.each<[number, number, number, number, number]>([
    // low, high, axis min, axis max, step
    [0, 100, 0, 100, 20],
    [0, 65535, 0, 70000, 10000],
    [12000, 12100, 12000, 12100, 20],
    [-3, 7, -5, 7.5, 2.5],
    [0.1, 0.3, 0.1, 0.3, 0.025],
    [0, 0, -1, 1, 0.25],
    [4095, 4095, 4094, 4096, 0.25],
  ])('%d..%d spans %d..%d in steps of %d', (low, high, min, max, step) => {
    const axis = spanValueAxis(low, high, 6)!;
    expect(axis).toEqual({ min, max, step });
    expect(ticks(axis)).toBeGreaterThanOrEqual(6);
  });

  it('covers the data with 6 to 20 ticks over ranges of every size', () => {
    for (let exponent = -3; exponent < 8; exponent++) {
      for (const mantissa of [1, 1.3, 2.2, 4.9, 7.7]) {
        const low = -mantissa * 10 ** (exponent - 1);
        const high = mantissa * 10 ** exponent;
        const axis = spanValueAxis(low, high, 6)!;
        expect(axis.min).toBeLessThanOrEqual(low);
        expect(axis.max).toBeGreaterThanOrEqual(high);
        expect(ticks(axis)).toBeGreaterThanOrEqual(6);
        expect(ticks(axis)).toBeLessThanOrEqual(20);
      }
    }
  });

  it('a line chart asked for at least 6 ticks fixes its value range and step on the data', async () => {
    await show(
      <LineChart
        series={[
          { id: 'voltA', color: '#FFFF00', points: [{ x: 1, y: 0 }, { x: 2, y: 90 }] },
          { id: 'voltB', color: '#00FF00', points: [{ x: 1, y: 100 }] },
        ]}
        minValueTicks={6}
        maxValueTicks={20}
        height={200}
      />,
    );
    expect(made[0]!.options).toMatchObject({ scales: { y: { min: 0, max: 100, ticks: { stepSize: 20, maxTicksLimit: 20 } } } });
  });
});

describe('the value axis of a bar chart', () => {
  it.each([
    // largest, wanted ticks, top, step
    [6.9, 3, 10, 5],
    [3.1, 3, 4, 2],
    [2, 3, 2, 1],
    [0.37, 3, 0.4, 0.2],
    [0.3, 3, 0.4, 0.2],
    [12.6, 3, 20, 10],
    [9.2, 5, 10, 2.5],
    [42949672.95, 3, 50000000, 25000000],
    [0, 3, 1, 0.5],
  ])('reaching %d with %i ticks ends at %d in steps of %d', (largest, ticks, max, step) => {
    expect(roundValueAxis(largest, ticks)).toEqual({ max, step });
  });

  it('every tick lies on a whole number of steps and the top is never below the largest value', () => {
    for (let largest = 0.01; largest < 500; largest *= 1.37) {
      const { max, step } = roundValueAxis(largest, 3);
      expect(max).toBeGreaterThanOrEqual(largest);
      expect(Math.abs(max / step - Math.round(max / step))).toBeLessThan(1e-9);
      expect(max / step).toBeLessThanOrEqual(4);
    }
  });

  it('charts given one largest value share one scale, and every bar can be labelled', async () => {
    const bar = (values: number[]) => (
      <BarChart labels={['3', '5', '7']} values={values} colors="#669719" valueTicks={3} valueMax={6.9} labelEveryBar height={300} />
    );
    await show(
      <>
        {bar([6.9, 1, 0.5])}
        {bar([0.2, 0.1, 0])}
      </>,
    );
    const scales = made.map((c) => (c.options as { scales: { x: unknown; y: unknown } }).scales);
    for (const { x, y } of scales) {
      expect(y).toMatchObject({ min: 0, max: 10, ticks: { stepSize: 5 } });
      expect(x).toMatchObject({ ticks: { autoSkip: false, maxRotation: 0 } });
    }
  });
});
