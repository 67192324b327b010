import type { HistoryRecordItem, HistoryTotalCountResult } from '../Modbus/modbusProcessNew';
import { parseStrictInt } from '../Modbus/valueText';
import { messageOf } from '../PageKit/failure';

export const PageSize = 5;

export type TotalKey = keyof HistoryTotalCountResult;
export type RecordReader = 'getTripFaultRecords' | 'getAlarmRecords' | 'getParamRecords' | 'getRemoteControlRecords';

export interface RecordTab {
  label: string;
  totalKey: TotalKey;
  reader: RecordReader;
  emptyToast: string;
  picture: string;
  selectedPicture: string;
}

export const RecordTabs: readonly RecordTab[] = [
  {
    label: '脱扣故障',
    totalKey: 'tripTotal',
    reader: 'getTripFaultRecords',
    emptyToast: '暂无脱扣记录',
    picture: 'lib/images/u271.png',
    selectedPicture: 'lib/images/u275.png',
  },
  {
    label: '报警事件',
    totalKey: 'alarmTotal',
    reader: 'getAlarmRecords',
    emptyToast: '暂无报警记录',
    picture: 'lib/images/u272.png',
    selectedPicture: 'lib/images/u276.png',
  },
  {
    label: '参数变更',
    totalKey: 'paramChageTotal',
    reader: 'getParamRecords',
    emptyToast: '暂无参数变更记录',
    picture: 'lib/images/u273.png',
    selectedPicture: 'lib/images/u277.png',
  },
  {
    label: '远程控制',
    totalKey: 'controlTotal',
    reader: 'getRemoteControlRecords',
    emptyToast: '暂无远程控制记录',
    picture: 'lib/images/u274.png',
    selectedPicture: 'lib/images/u278.png',
  },
];

/**
 * The next page of a history: at most five records from the load position, never one past
 * the last record; null when nothing is left to ask for.
 */
export function nextPage(total: number, loaded: number): { start: number; count: number } | null {
  const count = Math.min(PageSize, total - loaded);
  return count > 0 ? { start: loaded, count } : null;
}

export interface CardCell {
  label: string;
  value: string;
}

/** One record card: head row, text rows of one or two cells, the number at the end of the last row. */
export interface RecordCard {
  titleName: string;
  time: string;
  rows: CardCell[][];
  /** "N0." and the record's position plus 1. */
  number: string;
  /** The "查看波形" row: the first trip card only. */
  waveform: boolean;
}

export function recordCard(tabIndex: number, record: HistoryRecordItem, position: number): RecordCard {
  const value = (key: 'value1' | 'value2' | 'value3', unit = '') => {
    const text = record[key];
    return typeof text === 'string' ? `${text}${unit}` : '--';
  };
  const rowsByTab: CardCell[][][] = [
    [
      [
        { label: '故障相别:', value: value('value1') },
        { label: '故障值:', value: value('value2', 'A') },
      ],
      [{ label: '脱扣延时时间:', value: value('value3', 's') }],
    ],
    [
      [
        { label: '报警级别:', value: value('value1') },
        { label: '报警状态:', value: value('value2') },
      ],
      [{ label: '参数:', value: value('value3') }],
    ],
    [
      [{ label: '操作者:', value: value('value3') }],
      [{ label: '旧参数(1~6):', value: value('value1') }],
      [{ label: '新参数(1~6):', value: value('value2') }],
    ],
    [[{ label: '操作者:', value: value('value3') }], [{ label: '操作值:', value: value('value2') }]],
  ];
  return {
    titleName: typeof record.titleName === 'string' ? record.titleName : '',
    time: typeof record.time === 'string' ? record.time : '',
    rows: rowsByTab[tabIndex] ?? [],
    number: `N0.${typeof record.index === 'string' ? record.index : ''}`,
    waveform: tabIndex === 0 && position === 0,
  };
}

// The fault waveform.

export type ChannelList = 'volt' | 'current';

export interface WaveformChannel {
  title: string;
  name: string;
  domain_x: readonly string[];
  measure_y: string[];
}

export interface WaveformData {
  popCurve: Record<ChannelList, WaveformChannel[]>;
}

export const SamplesPerChannel = 320;
export const SegmentCount = 28;
export const SegmentLength = 80;

export const domainLabels: readonly string[] = Array.from({ length: SamplesPerChannel }, (_, i) => String(i + 1));
export const segmentNumbers: readonly number[] = Array.from({ length: SegmentCount }, (_, s) => s);

const Channels: readonly { list: ChannelList; title: string; name: string; color: string; legend: string }[] = [
  { list: 'volt', title: 'A相电压', name: 'voltA', color: '#FFFF00', legend: 'Va' },
  { list: 'volt', title: 'B相电压', name: 'voltB', color: '#008000', legend: 'Vb' },
  { list: 'volt', title: 'C相电压', name: 'voltC', color: '#DC143C', legend: 'Vc' },
  { list: 'current', title: 'A相电流', name: 'currentA', color: '#FFFF00', legend: 'Ia' },
  { list: 'current', title: 'B相电流', name: 'currentB', color: '#7FFF00', legend: 'Ib' },
  { list: 'current', title: 'C相电流', name: 'currentC', color: '#DC143C', legend: 'Ic' },
  { list: 'current', title: 'N相电流', name: 'currentN', color: '#800080', legend: 'In' },
];

export function newWaveformData(): WaveformData {
  const channels = (list: ChannelList) =>
    Channels.filter((c) => c.list === list).map(({ title, name }) => ({ title, name, domain_x: domainLabels, measure_y: [] }));
  return { popCurve: { volt: channels('volt'), current: channels('current') } };
}

/** Every channel gets a new, empty sample list. */
export function clearWaveform(data: WaveformData): void {
  for (const channel of [...data.popCurve.volt, ...data.popCurve.current]) channel.measure_y = [];
}

/** Four segments a channel, in the order volt A, B, C, then current A, B, C, N. */
export function channelOfSegment(data: WaveformData, segment: number): WaveformChannel {
  const all = [...data.popCurve.volt, ...data.popCurve.current];
  const channel = Number.isInteger(segment) ? all[Math.floor(segment / 4)] : undefined;
  if (!channel) throw new RangeError(`no channel for segment ${segment}`);
  return channel;
}

/**
 * A waveform sample as the chart draws it: the register value as it came, neither scaled nor
 * signed. The one place to change should the recorder's counts need converting.
 */
export function waveformSampleValue(text: string): number {
  return parseStrictInt(text);
}

export interface LinearSalesPoint {
  pointIndex: number;
  sampleValue: number;
  lineColor: string;
}

export interface CurveSeries {
  id: string;
  color: string;
  data: LinearSalesPoint[];
}

/** 0 the voltage chart, any other kind the current chart. */
export type ChartKind = number;

export function legendEntries(kind: ChartKind): { name: string; color: string }[] {
  const list: ChannelList = kind === 0 ? 'volt' : 'current';
  return Channels.filter((c) => c.list === list).map(({ legend, color }) => ({ name: legend, color }));
}

/**
 * The series of one chart. Points are built position by position over all seven channels;
 * a missing or bad sample stops the building there and the series keep the points made so far.
 */
export function createCurveDataSerist(popCurve: WaveformData['popCurve'], kind: ChartKind): CurveSeries[] {
  const channels = [...popCurve.volt, ...popCurve.current];
  const colours = channels.map((c) => Channels.find((entry) => entry.name === c.name)?.color ?? '#000000');
  const points: LinearSalesPoint[][] = channels.map(() => []);
  const positions = popCurve.volt[0]?.domain_x.length ?? 0;
  try {
    for (let i = 0; i < positions; i++) {
      channels.forEach((channel, c) => {
        const label = channel.domain_x[i];
        const sample = channel.measure_y[i];
        if (label === undefined || sample === undefined) throw new RangeError(`${channel.name} has no sample ${i + 1}`);
        points[c]!.push({ pointIndex: parseStrictInt(label), sampleValue: waveformSampleValue(sample), lineColor: colours[c]! });
      });
    }
  } catch (error) {
    console.log(`charts data config err ${messageOf(error)}`);
  }
  const series = channels.map((channel, c) => ({ id: channel.name, color: colours[c]!, data: points[c]! }));
  return kind === 0 ? series.slice(0, 3) : series.slice(3);
}
