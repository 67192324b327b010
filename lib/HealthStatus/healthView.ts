import type { BreakSwitchStatusResult, HealthInfoResult } from '../Modbus/modbusProcessNew';
import { parseStrictInt } from '../Modbus/valueText';
import { createNumberFormatter } from './numberFormatter';

export const NO_VALUE = '--';

export interface StatusLook {
  text: string;
  color: string;
  picture: string;
}

const StatusLooks: readonly StatusLook[] = [
  { text: '未评估', color: '#666666', picture: 'lib/images/u332.png' },
  { text: '正常', color: '#009242', picture: 'lib/images/u328.png' },
  { text: '警告', color: '#FF0000', picture: 'lib/images/warning_u189.png' },
];
const FaultLook: StatusLook = { text: '故障', color: '#FF6600', picture: 'lib/images/u333.png' };

/** Status text, colour and picture of a health status code; every code past 2 is a fault. */
export function runStatusLook(status: number): StatusLook {
  return (Number.isInteger(status) && status >= 0 ? StatusLooks[status] : undefined) ?? FaultLook;
}

/** The alarm badge: the count below 100, "99+" from 100 on; a text that is no count shows as it is. */
export function alarmBadgeText(totalAlarmCount: string): string {
  const count = integerOrNull(totalAlarmCount);
  return count !== null && count >= 100 ? '99+' : totalAlarmCount;
}

/** One slice of the load ring. */
export interface LinearSales {
  loadBand: string;
  hours: number;
  sliceColor: string;
}

export interface LoadSeries {
  id: 'Sales';
  data: LinearSales[];
}

type BandKey = 'onLoadRunTime_Spread_1' | 'onLoadRunTime_Spread_2' | 'onLoadRunTime_Spread_3' | 'onLoadRunTime_Spread_4';

const LoadBands: readonly { loadBand: string; sliceColor: string; key: BandKey; noData: number }[] = [
  { loadBand: '0~49%', sliceColor: '#6495fb', key: 'onLoadRunTime_Spread_1', noData: 0 },
  { loadBand: '50%~79%', sliceColor: '#80bf6d', key: 'onLoadRunTime_Spread_2', noData: 0 },
  // one hour in the third band draws a closed ring before any data
  { loadBand: '80~89%', sliceColor: '#eece4a', key: 'onLoadRunTime_Spread_3', noData: 1 },
  { loadBand: '>90%', sliceColor: '#ca475b', key: 'onLoadRunTime_Spread_4', noData: 0 },
];

/** The health values the tab shows, checked when the answer arrives so a build never meets a bad text. */
export interface AppliedHealth {
  healthStatus: number;
  healthInfo: HealthInfoResult;
}

/** Takes a health answer, or throws when its status or a band is no integer text. */
export function applyHealthInfo(result: HealthInfoResult): AppliedHealth {
  const healthStatus = parseStrictInt(result.healthStatus);
  for (const band of LoadBands) parseStrictInt(result[band.key]);
  return { healthStatus, healthInfo: result };
}

/** The ring's one series, always the four bands in order. */
export function createSampleData(healthInfo: HealthInfoResult | undefined): LoadSeries[] {
  return [
    {
      id: 'Sales',
      data: LoadBands.map(({ loadBand, sliceColor, key, noData }) => ({
        loadBand,
        sliceColor,
        hours: healthInfo ? (integerOrNull(healthInfo[key]) ?? 0) : noData,
      })),
    },
  ];
}

const legendFormatter = createNumberFormatter();

/**
 * The legend's value text of a band: "25% 50h"; without data "-% --h", since the ring's one hour
 * is only there to draw a closed ring and was never measured.
 */
export function legendValueText(
  hours: number,
  healthInfo: HealthInfoResult | undefined,
  formatPercent: (value: number) => string = legendFormatter,
): string {
  const runTime = healthInfo ? integerOrNull(healthInfo.runTime) : null;
  const percent = runTime === null ? '-' : formatPercent((hours / runTime) * 100);
  return `${percent}% ${healthInfo ? hours : NO_VALUE}h`;
}

/** "总运行时间": the run hours with "h", "--" without data. */
export function runTimeText(healthInfo: HealthInfoResult | undefined): string {
  if (!healthInfo) return NO_VALUE;
  return typeof healthInfo.runTime === 'string' ? `${healthInfo.runTime}h` : NO_VALUE;
}

/** The fault and alarm card's values, as the switch and alarm answer gives them. */
export interface FaultAlarmValues {
  falutType: string;
  tripTime: string;
  totalAlarmCount: string;
  currentAlarmTime: string;
}

/** Without a good status answer the alarm count is unknown, not zero. */
export const NoFaultAlarmValues: FaultAlarmValues = { falutType: NO_VALUE, tripTime: NO_VALUE, totalAlarmCount: NO_VALUE, currentAlarmTime: '' };

export function faultAlarmValues(result: BreakSwitchStatusResult): FaultAlarmValues {
  const { falutType, tripTime, totalAlarmCount, currentAlarmTime } = result;
  for (const [key, value] of Object.entries({ falutType, tripTime, totalAlarmCount, currentAlarmTime })) {
    if (typeof value !== 'string') throw new TypeError(`the status answer lacks "${key}"`);
  }
  return { falutType, tripTime, totalAlarmCount, currentAlarmTime };
}

function integerOrNull(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  try {
    return parseStrictInt(text);
  } catch {
    return null;
  }
}
