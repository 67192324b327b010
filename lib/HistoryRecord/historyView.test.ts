import { describe, expect, it, vi } from 'vitest';
import {
  channelOfSegment,
  clearWaveform,
  createCurveDataSerist,
  legendEntries,
  newWaveformData,
  nextPage,
  recordCard,
  segmentNumbers,
} from './historyView';

describe('paging', () => {
  it.each<[number, number, { start: number; count: number } | null]>([
    [0, 0, null],
    [3, 0, { start: 0, count: 3 }],
    [3, 3, null],
    [5, 0, { start: 0, count: 5 }],
    [5, 5, null],
    [7, 5, { start: 5, count: 2 }],
    [12, 10, { start: 10, count: 2 }],
    [200, 195, { start: 195, count: 5 }],
    [200, 200, null],
    // records erased on the unit while the list was shown
    [4, 5, null],
  ])('total %i, %i loaded: asks for %j', (total, loaded, page) => {
    expect(nextPage(total, loaded)).toEqual(page);
  });
});

describe('record cards', () => {
  const record = { index: '4', titleName: 'T', time: '2025/06/30 11:57:00', value1: 'v1', value2: 'v2', value3: 'v3' };

  it.each<[number, string[][]]>([
    [0, [['故障相别:', 'v1', '故障值:', 'v2A'], ['脱扣延时时间:', 'v3s']]],
    [1, [['报警级别:', 'v1', '报警状态:', 'v2'], ['参数:', 'v3']]],
    [2, [['操作者:', 'v3'], ['旧参数(1~6):', 'v1'], ['新参数(1~6):', 'v2']]],
    [3, [['操作者:', 'v3'], ['操作值:', 'v2']]],
  ])('tab %i shows its labels with the values and units', (tab, rows) => {
    const card = recordCard(tab, record, 0);
    expect(card.rows.map((row) => row.flatMap((cell) => [cell.label, cell.value]))).toEqual(rows);
    expect([card.titleName, card.time, card.number]).toEqual(['T', '2025/06/30 11:57:00', 'N0.4']);
  });

  it('offers the waveform on the first trip card only', () => {
    expect([0, 1].map((position) => recordCard(0, record, position).waveform)).toEqual([true, false]);
    expect([1, 2, 3].map((tab) => recordCard(tab, record, 0).waveform)).toEqual([false, false, false]);
  });

  it('shows "--" for a value the record lacks, and "N0." alone without an index', () => {
    const card = recordCard(3, { titleName: 'R', time: 't', value2: '1', value3: 'USB' } as never, 0);
    expect(card.number).toBe('N0.');
    expect(recordCard(0, { index: '1', titleName: 'T', time: 't', value2: '2', value3: '3' }, 0).rows[0]![0]!.value).toBe('--');
  });
});

describe('the waveform channels', () => {
  it('maps the 28 segments four to a channel, voltages first', () => {
    const data = newWaveformData();
    const names = segmentNumbers.map((s) => channelOfSegment(data, s).name);
    expect(names.filter((_, s) => s % 4 === 0)).toEqual(['voltA', 'voltB', 'voltC', 'currentA', 'currentB', 'currentC', 'currentN']);
    expect(new Set(names.slice(12, 16))).toEqual(new Set(['currentA']));
    expect(() => channelOfSegment(data, 28)).toThrow(RangeError);
  });

  it('gives each channel its own sample list, emptied anew', () => {
    const data = newWaveformData();
    channelOfSegment(data, 0).measure_y.push('1');
    expect(channelOfSegment(data, 4).measure_y).toEqual([]);
    const old = channelOfSegment(data, 0).measure_y;
    clearWaveform(data);
    expect(channelOfSegment(data, 0).measure_y).toEqual([]);
    expect(old).toEqual(['1']);
  });
});

describe('the chart series', () => {
  function filled() {
    const data = newWaveformData();
    for (const s of segmentNumbers) {
      channelOfSegment(data, s).measure_y.push(...Array.from({ length: 80 }, (_, i) => String(s * 1000 + i)));
    }
    return data;
  }

  it('builds 320 points a channel with the colours of its chart', () => {
    const data = filled();
    const volt = createCurveDataSerist(data.popCurve, 0);
    const current = createCurveDataSerist(data.popCurve, 1);
    expect(volt.map((s) => [s.id, s.color, s.data.length])).toEqual([
      ['voltA', '#FFFF00', 320],
      ['voltB', '#008000', 320],
      ['voltC', '#DC143C', 320],
    ]);
    expect(current.map((s) => [s.id, s.color])).toEqual([
      ['currentA', '#FFFF00'],
      ['currentB', '#7FFF00'],
      ['currentC', '#DC143C'],
      ['currentN', '#800080'],
    ]);
    expect(current[1]!.data[81]).toEqual({ pointIndex: 82, sampleValue: 17001, lineColor: '#7FFF00' });
    expect(legendEntries(1).map((e) => e.color)).toEqual(current.map((s) => s.color));
    expect(legendEntries(0).map((e) => e.name)).toEqual(['Va', 'Vb', 'Vc']);
  });

  it('draws the register values as they are: 0 and 65535 stay 0 and 65535', () => {
    const data = filled();
    data.popCurve.current[3]!.measure_y[0] = '0';
    data.popCurve.current[3]!.measure_y[319] = '65535';
    const n = createCurveDataSerist(data.popCurve, 1)[3]!.data;
    expect([n[0]!.sampleValue, n[319]!.sampleValue]).toEqual([0, 65535]);
  });

  it('stops at the first missing sample and keeps the points made before it', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const data = filled();
    data.popCurve.current[2]!.measure_y.length = 100;
    const volt = createCurveDataSerist(data.popCurve, 0);
    const current = createCurveDataSerist(data.popCurve, 1);
    expect(volt.map((s) => s.data.length)).toEqual([101, 101, 101]);
    expect(current.map((s) => s.data.length)).toEqual([101, 101, 100, 100]);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^charts data config err /));
  });
});
