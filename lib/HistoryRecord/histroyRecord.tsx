import type { ReactNode } from 'react';
import { asset } from '../images';
import { InspectManager } from '../InspectManager/inspectManager';
import {
  CommandWord,
  ModbusProcessNew,
  commandBlock,
  type HistoryRecordItem,
  type HistoryTotalCountResult,
} from '../Modbus/modbusProcessNew';
import { LineChart } from '../PageKit/charts';
import { READ_FAILED, messageOf } from '../PageKit/failure';
import { ReadRunner, type ReadStep } from '../PageKit/readRunner';
import { REFRESH_TEXTS } from '../PageKit/refreshTexts';
import { ScaffoldPageState } from '../PageKit/scaffoldPage';
import { TabPageFrame, type TabPageProps } from '../PageKit/tabPageFrame';
import { pushVerifyCode } from '../ParamSetting/VerifyCode/verifyCode';
import { loadingOverlay } from '../Platform/loading';
import { showDialog } from '../Platform/navigator';
import { usePageState } from '../Platform/pageState';
import { platform } from '../Platform/platform';
import { RefreshContainer } from '../Platform/refresh';
import {
  RecordTabs,
  SegmentLength,
  channelOfSegment,
  clearWaveform,
  createCurveDataSerist,
  domainLabels,
  legendEntries,
  newWaveformData,
  nextPage,
  recordCard,
  segmentNumbers,
  type ChartKind,
  type CurveSeries,
  type WaveformData,
} from './historyView';
import './histroyRecord.css';

const WAVEFORM_FAILED = '获取录波数据失败';
const NO_MORE_RECORDS = '没有最新记录了';

/** The "历史记录" tab. */
export function HistoryRecord(props: TabPageProps) {
  const state = usePageState(() => new HistoryRecordState(props));
  return <>{state.build()}</>;
}

/**
 * The four event histories, five records a page, and the fault waveform of the last trip.
 * A page read moves the load position only once its records are in, and a read given up
 * (a record-tab change, a pull-down, the page gone) appends nothing.
 */
export class HistoryRecordState extends ScaffoldPageState<TabPageProps> {
  tabIndex = 0;
  tripRecordList: HistoryRecordItem[] = [];
  alarmRecordList: HistoryRecordItem[] = [];
  paramChangeRecordList: HistoryRecordItem[] = [];
  remoteControlRecordList: HistoryRecordItem[] = [];
  waveformData: WaveformData = newWaveformData();
  readonly tabTitles: readonly string[] = RecordTabs.map((t) => t.label);
  seriesList: CurveSeries[] = [];
  chartAnimate = false;
  tripTotal = 0;
  alarmTotal = 0;
  paramChageTotal = 0;
  controlTotal = 0;
  loadedCount = 0;
  /** Whether a totals read has succeeded since the last reset: until then a zero total means nothing. */
  totalsKnown = false;
  readonly segmentNumbers = segmentNumbers;
  readonly domainLabels = domainLabels;
  /** From the tap on "查看波形" until the screen is upright again. */
  waveformRunning = false;
  /** The operator code the next download carries. */
  private downloadCode = '';

  readonly reader = new ReadRunner(this, () => [(p) => this.getDataTotalCount(p), (p) => this.readPage(p)], {
    overlay: 'loading...',
    onStepFailure: 'end',
    endText: READ_FAILED,
  });

  /**
   * The fault-recording download, a segment a step: the first failure ends it with "获取录波数据失败";
   * the page gone or the link let go stops it before its next request, silently.
   */
  readonly downloader = new ReadRunner(this, () => this.downloadSteps(this.downloadCode), {
    overlay: 'loading',
    onStepFailure: 'end',
    endText: WAVEFORM_FAILED,
  });

  override initState(): void {
    this.waveformData = newWaveformData();
    this.seriesList = [];
    this.chartAnimate = false;
    this.tabIndex = 0;
    Object.assign(this, { tripTotal: 0, alarmTotal: 0, paramChageTotal: 0, controlTotal: 0 });
    this.totalsKnown = false;
    this.emptyLists();
    this.addPostFrameCallback(() => void this.getData());
  }

  override dispose(): void {
    this.reader.stop();
    this.downloader.stop();
  }

  /**
   * Selects a record tab (also the one shown): its first page is read anew. A read still waiting
   * for its answer is given up and the new one follows it; resetting the link under it would let
   * its late answer meet the new request.
   */
  chageTabIndex(index: number): void {
    this.setState(() => {
      this.tabIndex = index;
      this.totalsKnown = false;
      this.emptyLists();
    });
    if (this.reader.busy) {
      void this.reader.restart();
      return;
    }
    InspectManager.instance.resetTimerAndFlag();
    void this.getData();
  }

  /** One page read of the selected tab: the totals, then the next page. */
  async getData(): Promise<void> {
    await this.reader.start();
  }

  /**
   * Pull-up: the next page, or "没有最新记录了" once every record of the last total is in. While a
   * read runs the totals are not known yet, so the pull waits for nothing and says nothing; after a
   * failed totals read the pull reads them again rather than judge by totals never read.
   */
  async loadMore(): Promise<void> {
    if (this.reader.busy) return;
    if (this.allLoaded) {
      loadingOverlay.showToast(NO_MORE_RECORDS);
      return;
    }
    if (this.totalsKnown && this.getConfig().length === 0) return;
    await this.getData();
  }

  /** Every record of the selected tab's last read total is in: a pull-up would find nothing new. */
  get allLoaded(): boolean {
    return this.totalsKnown && this.totalOf(this.tabIndex) <= this.loadedCount;
  }

  /** Pull-down: the selected tab from its first record again. */
  onRefresh(): Promise<void> {
    this.setState(() => {
      this.totalsKnown = false;
      this.emptyLists();
    });
    void this.reader.restart();
    return Promise.resolve();
  }

  /** The totals of the four histories; a failure ends the read without touching the lists. */
  async getDataTotalCount(process: ModbusProcessNew): Promise<() => void> {
    const totals: HistoryTotalCountResult = await process.getHistoryTotalCount();
    return () => {
      this.tripTotal = totals.tripTotal;
      this.alarmTotal = totals.alarmTotal;
      this.paramChageTotal = totals.paramChageTotal;
      this.controlTotal = totals.controlTotal;
      this.totalsKnown = true;
    };
  }

  /** The list of the selected tab. */
  getConfig(): HistoryRecordItem[] {
    return this.listOf(this.tabIndex) ?? [];
  }

  // The fault waveform.

  /** "查看波形": code, download, then the charts in landscape; upright again in every case. */
  async viewWaveform(): Promise<void> {
    if (this.waveformRunning) return;
    this.waveformRunning = true;
    let turned = false;
    try {
      const code = await pushVerifyCode({ title: '历史记录', successSubmit: async () => {} });
      if (code === undefined || !this.mounted) return;
      console.log('读取波形命令');
      if (!(await this.getContradeData(code))) return;
      turned = true;
      await platform().orientation.lock('landscape');
      await this.showLineChart();
    } catch (error) {
      console.log('返回异常', messageOf(error));
      this.showErrMessage(WAVEFORM_FAILED);
    } finally {
      this.waveformRunning = false;
      if (turned) await platform().orientation.lock('portrait').catch(() => undefined);
    }
  }

  /** Downloads the 28 segments in order under the overlay; false after a failure it has shown. */
  async getContradeData(code: string | undefined): Promise<boolean> {
    if (code === undefined || code === '') {
      this.showErrMessage('密码错误');
      return false;
    }
    this.downloadCode = code;
    if ((await this.downloader.start()) !== 'done') return false;
    console.log('getContradeData is success ');
    this.setState();
    return true;
  }

  /**
   * One download from empty channels: each segment's command block, then the segment read on the
   * download's one protocol object.
   */
  private downloadSteps(code: string): ReadStep[] {
    clearWaveform(this.waveformData);
    const reads = new ModbusProcessNew();
    return this.segmentNumbers.map((segment, s) => async () => {
      console.log(`contrade seq  is ${s} `);
      if ((await this.verifyPassCodeCommand(code, segment)) === undefined) throw new Error(`segment ${segment} refused`);
      const result = await reads.getContradeData();
      console.log(`contrade responseDic is ${JSON.stringify(result)}`);
      if (result.contradeArray.length !== SegmentLength) throw new RangeError(`segment ${segment} holds ${result.contradeArray.length} samples`);
      return () => void channelOfSegment(this.waveformData, segment).measure_y.push(...result.contradeArray);
    });
  }

  /** One segment's command block; the code on success, undefined on a failure. */
  async verifyPassCodeCommand(code: string, segment: number): Promise<string | undefined> {
    try {
      await new ModbusProcessNew().setLongDelayProtectParam(commandBlock(CommandWord.faultRecording, code, segment), 9);
      return code;
    } catch (error) {
      console.log('返回异常', messageOf(error));
      return undefined;
    }
  }

  /** The dialog "故障波形"; settles when it is closed. */
  async showLineChart(): Promise<void> {
    const volt = this.getPopItems(this.waveformData, 0);
    const current = this.getPopItems(this.waveformData, 1);
    await showDialog(() => (
      <div className="waveform-dialog" data-testid="waveform-dialog">
        <div className="waveform-title">故障波形</div>
        <div className="waveform-divider" />
        <div className="waveform-content">
          {this.getIndicatorTitle(0)}
          {volt}
          {this.getIndicatorTitle(1)}
          {current}
        </div>
      </div>
    ));
  }

  getIndicatorTitle(kind: ChartKind): ReactNode {
    return (
      <div className="waveform-legend" data-testid={`waveform-legend-${kind}`}>
        {legendEntries(kind).map(({ name, color }) => (
          <span className="waveform-legend-entry" key={name}>
            <span className="waveform-legend-name">{name}</span>
            <span className="waveform-legend-dot" style={{ background: color }} data-color={color} />
          </span>
        ))}
      </div>
    );
  }

  getPopItems(data: WaveformData, kind: ChartKind): ReactNode {
    return <div className="waveform-block">{this.showContradeLines(data, kind)}</div>;
  }

  showContradeLines(data: WaveformData, kind: ChartKind): ReactNode {
    this.seriesList = createCurveDataSerist(data.popCurve, kind);
    return (
      <div className="waveform-chart" data-testid={`waveform-chart-${kind}`} data-series={this.seriesList.map((s) => s.id).join(',')}>
        <LineChart
          height={200}
          animate={this.chartAnimate}
          xRange={{ min: 0, max: 320 }}
          minValueTicks={6}
          maxValueTicks={20}
          title={{ text: kind === 0 ? '电压(V)' : '电流(A)', align: 'center', size: 12, color: '#000000' }}
          series={this.seriesList.map((s) => ({
            id: s.id,
            color: s.color,
            points: s.data.map((p) => ({ x: p.pointIndex, y: p.sampleValue })),
          }))}
        />
      </div>
    );
  }

  build(): ReactNode {
    return (
      <TabPageFrame heading="历史记录" scaffoldKey={this.scaffoldKey} bareBody>
        {this.getMainViewTab()}
      </TabPageFrame>
    );
  }

  getMainViewTab(): ReactNode {
    return (
      <div className="history-body">
        <div className="history-tabs" role="tablist">
          {RecordTabs.map((tab, i) => {
            const picture = i === this.tabIndex ? tab.selectedPicture : tab.picture;
            return (
              <button
                className="history-tab"
                role="tab"
                aria-selected={i === this.tabIndex}
                key={tab.label}
                onClick={() => this.chageTabIndex(i)}
              >
                <img src={asset(picture)} data-picture={picture} width={60} height={60} alt="" />
                <span>{tab.label}</span>
              </button>
            );
          })}
        </div>
        <div className="history-list">
          <RefreshContainer
            onRefresh={() => this.onRefresh()}
            onLoadMore={() => this.loadMore()}
            loadMoreEnded={this.allLoaded}
            texts={REFRESH_TEXTS}
          >
            {this.getConfig().map((record, position) => this.getCellItems(record, position))}
          </RefreshContainer>
        </div>
      </div>
    );
  }

  getCellItems(record: HistoryRecordItem, position: number): ReactNode {
    const card = recordCard(this.tabIndex, record, position);
    const last = card.rows.length - 1;
    return (
      <div className="record-card" key={`${this.tabIndex}-${position}`} data-testid="record-card">
        <div className="record-head">
          <b>{card.titleName}</b>
          <span>{card.time}</span>
        </div>
        {card.rows.map((row, r) => (
          <div className="record-row" key={r}>
            {row.map((cell) => (
              <span className="record-cell" key={cell.label}>
                <span className="record-label">{cell.label}</span>
                {cell.value}
              </span>
            ))}
            {r === last && <span className="record-number">{card.number}</span>}
          </div>
        ))}
        {card.waveform && (
          <div className="record-waveform">
            <button className="picture-button record-waveform-button" onClick={() => void this.viewWaveform()}>
              查看波形
              <img src={asset('lib/images/u42.png')} width={10} height={15} alt="" />
            </button>
          </div>
        )}
      </div>
    );
  }

  /** The page after the loaded ones, or the tab's toast when there is nothing to read. */
  private async readPage(process: ModbusProcessNew): Promise<() => void> {
    const tabIndex = this.tabIndex;
    const tab = RecordTabs[tabIndex];
    const total = this.totalOf(tabIndex);
    if (!tab || total === 0) {
      return () => {
        this.emptyLists();
        if (tab) loadingOverlay.showToast(tab.emptyToast);
      };
    }
    const page = nextPage(total, this.loadedCount);
    if (!page) return () => loadingOverlay.showToast(NO_MORE_RECORDS);
    const records: HistoryRecordItem[] = await process[tab.reader](page.start, page.count);
    return () => {
      this.listOf(tabIndex)?.push(...records);
      this.loadedCount = page.start + page.count;
    };
  }

  private totalOf(tabIndex: number): number {
    const key = RecordTabs[tabIndex]?.totalKey;
    return key === undefined ? 0 : this[key];
  }

  private listOf(tabIndex: number): HistoryRecordItem[] | undefined {
    return [this.tripRecordList, this.alarmRecordList, this.paramChangeRecordList, this.remoteControlRecordList][tabIndex];
  }

  private emptyLists(): void {
    this.loadedCount = 0;
    this.tripRecordList = [];
    this.alarmRecordList = [];
    this.paramChangeRecordList = [];
    this.remoteControlRecordList = [];
  }
}
