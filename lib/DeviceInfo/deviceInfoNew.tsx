import type { ReactNode } from 'react';
import { ScaffoldPageState } from '../PageKit/scaffoldPage';
import { TabPageFrame } from '../PageKit/tabPageFrame';
import { asset } from '../images';
import type { ModbusProcessNew } from '../Modbus/modbusProcessNew';
import type { EnergyDataResult, FreqExtremeResult, RealTimeInfoResult } from '../Modbus/resultTypes';
import { Poll } from '../PageKit/poll';
import { ReadRunner } from '../PageKit/readRunner';
import { navigator } from '../Platform/navigator';
import { usePageState } from '../Platform/pageState';
import { RefreshContainer } from '../Platform/refresh';
import { CurrentDetail } from './CurrentDetail/currentDetail';
import { ElectricEnergyDetail } from './ElectricEnergyDetail/electricEnergyDetail';
import { newExtremeTexts, type ExtremeTexts } from './extremeCard';
import { ExtremeCardView } from './extremeCardView';
import { HarmonicWaveAnalyse } from './HarmonicWaveAnalyse/harmonicWaveAnalyse';
import { PowerDetail } from './PowerDetail/powerDetail';
import { REFRESH_TEXTS } from '../PageKit/refreshTexts';
import { NO_VALUE, entry, text, textList } from './resultText';
import { TotalHarmonicWave } from './TotalHarmonicWave/totalHarmonicWare';
import { VoltDetail } from './VoltDetail/voltDetail';
import './deviceInfo.css';

/** The frequency entry of the "电网" card: present value, extremes, their dates and times. */
export type FrequencyEntry = ExtremeTexts;

/** One card of the overview. */
export interface OverviewSection {
  title: string;
  hasDetail: boolean;
  name: string[];
  /** One text a row; the "频率" row of "电网" holds the frequency entry. */
  value: (string | FrequencyEntry)[];
  /** None on "电能质量". */
  units?: string[];
}

export interface DeviceInfoNewProps {
  title: string;
}

const FREQUENCY = '频率';
const NAV_ROWS = ['总谐波失真', '谐波分析'] as const;
const GRID = 5;
const GRID_FREQUENCY_ROW = 9;
const GRID_PHASE_SEQUENCE_ROW = 10;

/** The detail page that each card arrow or navigation row opens. */
const DETAIL_PAGES: ReadonlyMap<string, () => ReactNode> = new Map([
  ['电流', () => <CurrentDetail title="电流详情" />],
  ['电压', () => <VoltDetail title="电压详情" />],
  ['功率', () => <PowerDetail title="功率详情" />],
  ['总谐波失真', () => <TotalHarmonicWave title="总谐波失真" />],
  ['谐波分析', () => <HarmonicWaveAnalyse title="谐波分析" />],
  ['电能', () => <ElectricEnergyDetail title="电能详情" />],
]);

export function DeviceInfoNew(props: DeviceInfoNewProps) {
  const s = usePageState(() => new DeviceInfoNewState(props));
  return <>{s.build()}</>;
}

/**
 * The "信息概览" tab: six cards of live values, kept current by a 3 s poll that stops on a failure,
 * in the background and while a detail page is open.
 */
export class DeviceInfoNewState extends ScaffoldPageState<DeviceInfoNewProps> {
  sectionList: OverviewSection[] = buildSectionList();
  readonly pollPeriodSeconds = 3;
  /** One overview read: the four requests in order; the first failure ends it and the poll. */
  readonly reader = new ReadRunner(
    this,
    [(p) => this.getData_1(p), (p) => this.getData_2(p), (p) => this.getData_3(p), (p) => this.getData_4(p)],
    {
      overlay: 'loading...',
      onStepFailure: 'end',
      endText: '获取数据失败，取消定时刷新',
      report: (text) => this.showErrMessage(text),
    },
  );
  readonly poll = new Poll(this, this.reader, { periodSeconds: this.pollPeriodSeconds, tickLog: '信息概览周期获取数据' });

  get pollTimer(): ReturnType<typeof setInterval> | undefined {
    return this.poll.pollTimer;
  }

  get isFetching(): boolean {
    return this.poll.isFetching;
  }

  override initState(): void {
    this.poll.begin();
    this.addPostFrameCallback(() => void this.getData());
  }

  override dispose(): void {
    this.poll.end();
  }

  restartTimer(): void {
    this.poll.restart();
  }

  cancelTimer(): void {
    this.poll.stop();
  }

  /** One read of the poll, giving up one still running; a failure ends the poll. Completes normally in every case. */
  async getData(): Promise<void> {
    this.reader.stop();
    await this.poll.readNow();
  }

  async getData_1(process: ModbusProcessNew): Promise<() => void> {
    const result = await process.getRealTimeInfo();
    return () => fillRealTimeInfo(this.sectionList, result);
  }

  async getData_2(process: ModbusProcessNew): Promise<() => void> {
    const result = await process.getEnergyData();
    return () => fillEnergyData(this.sectionList, result);
  }

  async getData_3(process: ModbusProcessNew): Promise<() => void> {
    const result = await process.getMaxFreqValueAndTime();
    return () => fillFreqExtreme(this.sectionList, result, 'max');
  }

  async getData_4(process: ModbusProcessNew): Promise<() => void> {
    const result = await process.getMinFreqValueAndTime();
    return () => fillFreqExtreme(this.sectionList, result, 'min');
  }

  /** Card arrow: "电流", "电压", "功率" or "电能". */
  openCardDetail(section: OverviewSection): Promise<void> {
    return this.openDetail(section.title);
  }

  /** Arrow of a "电能质量" row. */
  openRowDetail(name: string): Promise<void> {
    if (!(NAV_ROWS as readonly string[]).includes(name)) return Promise.resolve();
    return this.openDetail(name);
  }

  build(): ReactNode {
    return (
      <TabPageFrame heading={this.widget.title} scaffoldKey={this.scaffoldKey} bareBody>
        {this.getMainView()}
      </TabPageFrame>
    );
  }

  getMainView(): ReactNode {
    // The values come from the poll; a pull only shows and ends the indicator.
    return (
      <RefreshContainer onRefresh={() => Promise.resolve()} texts={REFRESH_TEXTS} background="#F4F5F5">
        <div className="overview-cards">{this.sectionList.map((section) => this.getCard(section))}</div>
      </RefreshContainer>
    );
  }

  getCard(section: OverviewSection): ReactNode {
    return (
      <div className="overview-card" key={section.title}>
        <div className="overview-card-heading">
          <span className="overview-card-title">{section.title}</span>
          {section.hasDetail && (
            <button className="picture-button" onClick={() => void this.openCardDetail(section)}>
              <img src={asset('lib/images/u62.png')} width={18} height={18} alt="" />
            </button>
          )}
        </div>
        {this.getItemCell(section.name, section.value, section.units ?? [])}
      </div>
    );
  }

  getItemCell(names: readonly string[], values: readonly (string | FrequencyEntry)[], units: readonly string[]): ReactNode {
    return (
      <div className="overview-rows">
        {names.map((name, i) => {
          const value = values[i];
          if (name === FREQUENCY) {
            return (
              <ExtremeCardView
                key={i}
                className="frequency-block"
                name={name}
                texts={typeof value === 'object' ? value : newExtremeTexts()}
                unit="HZ"
                captions={['最小值', '最大值']}
              />
            );
          }
          if ((NAV_ROWS as readonly string[]).includes(name)) {
            return (
              <div className="overview-row" key={i}>
                <span className="overview-row-label">{name}</span>
                <button className="picture-button" onClick={() => void this.openRowDetail(name)}>
                  <img src={asset('lib/images/u62.png')} width={18} height={18} alt="" />
                </button>
              </div>
            );
          }
          return (
            <div className="overview-row" key={i}>
              <span className="overview-row-label">{name}</span>
              <span className="overview-row-value">{`${typeof value === 'string' ? value : NO_VALUE}${units[i] ?? ''}`}</span>
            </div>
          );
        })}
      </div>
    );
  }

  private async openDetail(key: string): Promise<void> {
    const page = DETAIL_PAGES.get(key);
    await this.poll.aside(() => (page ? navigator.push(page) : Promise.resolve(undefined)));
  }
}

/** The live-value block: the voltage, current and power cards whole; the grid rows counted from the lists' ends. */
export function fillRealTimeInfo(
  sections: OverviewSection[],
  result: Pick<RealTimeInfoResult, 'voltValueArray' | 'currentValueArray' | 'powerValueArray'>,
): void {
  const volt = textList(result, 'voltValueArray');
  const current = textList(result, 'currentValueArray');
  const power = textList(result, 'powerValueArray');
  const grid = [
    ...[-3, -2, -1].map((i) => entry(current, i, 'currentValueArray')),
    ...[-6, -5, -4, -3, -2, -1].map((i) => entry(volt, i, 'voltValueArray')),
  ];
  const frequency = entry(volt, -8, 'voltValueArray');
  const phaseSequence = entry(volt, -7, 'voltValueArray');
  setValues(sections, 0, volt);
  setValues(sections, 1, current);
  setValues(sections, 2, power);
  const gridValues = sections[GRID]?.value;
  if (!gridValues) return;
  grid.forEach((v, row) => (gridValues[row] = v));
  frequencyEntry(sections).currentValue = frequency;
  gridValues[GRID_PHASE_SEQUENCE_ROW] = phaseSequence;
}

export function fillEnergyData(sections: OverviewSection[], result: EnergyDataResult): void {
  setValues(sections, 3, textList(result, 'energyValueArray'));
}

/** What the frequency block shows of an extreme: its value, date and time of day. */
type FreqTexts<E extends 'max' | 'min'> = Pick<FreqExtremeResult<E>, `${E}Freq` | `${E}Time` | `${E}TimeHour`>;

export function fillFreqExtreme(
  sections: OverviewSection[],
  result: FreqTexts<'max'> | FreqTexts<'min'>,
  which: 'max' | 'min',
): void {
  // Either answer read through the keys of both: the keys are checked, the answer when it comes.
  const both = result as FreqTexts<'max'> & FreqTexts<'min'>;
  const value = text(both, `${which}Freq`);
  const date = text(both, `${which}Time`);
  const time = text(both, `${which}TimeHour`);
  const freq = frequencyEntry(sections);
  freq[which] = value;
  freq[`${which}Time`] = date;
  freq[`${which}TimeHour`] = time;
}

function setValues(sections: OverviewSection[], index: number, values: string[]): void {
  const section = sections[index];
  if (section) section.value = values;
}

function frequencyEntry(sections: OverviewSection[]): FrequencyEntry {
  const values = sections[GRID]?.value;
  const freq = values?.[GRID_FREQUENCY_ROW];
  if (typeof freq === 'object') return freq;
  const fresh = newExtremeTexts();
  if (values) values[GRID_FREQUENCY_ROW] = fresh;
  return fresh;
}

function section(title: string, hasDetail: boolean, rows: readonly (readonly [string, string])[], initial: string): OverviewSection {
  return {
    title,
    hasDetail,
    name: rows.map(([name]) => name),
    value: rows.map(() => initial),
    units: rows.map(([, unit]) => unit),
  };
}

function repeat(names: readonly string[], unit: string): [string, string][] {
  return names.map((n) => [n, unit]);
}

/**
 * The six cards before any read. No value is shown before the unit has sent it: the voltage,
 * current and power rows and the frequency block start as "--".
 */
export function buildSectionList(): OverviewSection[] {
  const grid = section(
    '电网',
    false,
    [
      ...repeat(
        [
          'A相电流不平衡度',
          'B相电流不平衡度',
          'C相电流不平衡度',
          'A相电压不平衡度',
          'B相电压不平衡度',
          'C相电压不平衡度',
          'AB线电压不平衡度',
          'BC线电压不平衡度',
          'CA线电压不平衡度',
        ],
        '%',
      ),
      [FREQUENCY, 'HZ'],
      ['相序', ''],
    ],
    '****',
  );
  grid.value[GRID_FREQUENCY_ROW] = newExtremeTexts();
  return [
    section(
      '电压',
      true,
      [
        ...repeat(['Uab', 'Ubc', 'Uca', 'Ua', 'Ub', 'Uc', '(VAB+VBC+VCA)/3', '(VAN+VBN+VCN)/3', '最大相电压', '最大线电压'], 'V'),
        ['频率(F)', 'HZ'],
        ['相位旋转序列', ''],
        ...repeat(['Vab电压不平衡度', 'Vbc电压不平衡度', 'Vca电压不平衡度', 'Van电压不平衡度', 'Vbn电压不平衡度', 'Vcn电压不平衡度'], '%'),
      ],
      NO_VALUE,
    ),
    section(
      '电流',
      true,
      [
        ...repeat(['Ia', 'Ib', 'Ic', 'In', 'Ig', '(Ia+Ib+Ic)/3', '最大有效电流'], 'A'),
        ...repeat(['A相电流需用值', 'B相电流需用值', 'C相电流需用值', 'N相电流需用值'], 'A'),
        ['最大电流相', ''],
        ...repeat(['A相电流不平衡度', 'B相电流不平衡度', 'C相电流不平衡度'], '%'),
      ],
      NO_VALUE,
    ),
    section(
      '功率',
      true,
      [
        ...repeat(['Pa', 'Pb', 'Pc', 'P总'], 'kW'),
        ...repeat(['Qa', 'Qb', 'Qc', 'Q总'], 'kVar'),
        ...repeat(['Sa', 'Sb', 'Sc', 'S总'], 'kVA'),
        ['系统总有功需用值', 'kW'],
        ['系统总无功需用值', 'kVar'],
        ['系统总视在需用值', 'kVA'],
        ...repeat(['COSφa', 'COSφb', 'COSφc', 'COSφ'], ''),
      ],
      NO_VALUE,
    ),
    section(
      '电能',
      true,
      [
        ['正向有功总电能', 'kwh'],
        ['反向有功总电能', 'kwh'],
        ['正向无功总电能', 'kvarh'],
        ['反向无功总电能', 'kvarh'],
        ['视在总电能', 'kVAh'],
        ...repeat(['A相正向有功电能', 'B相正向有功电能', 'C相正向有功电能'], 'kwh'),
        ...repeat(['A相反向有功电能', 'B相反向有功电能', 'C相反向有功电能'], 'kwh'),
        ...repeat(['A相正向无功电能', 'B相正向无功电能', 'C相正向无功电能'], 'kvarh'),
        ...repeat(['A相反向无功电能', 'B相反向无功电能', 'C相反向无功电能'], 'kvarh'),
        ...repeat(['A相视在电能', 'B相视在电能', 'C相视在电能'], 'kVAh'),
      ],
      '****',
    ),
    { title: '电能质量', hasDetail: false, name: [...NAV_ROWS], value: ['****', '****'] },
    grid,
  ];
}
