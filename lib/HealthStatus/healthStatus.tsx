import type { ReactNode } from 'react';
import { asset } from '../images';
import { InspectManager } from '../InspectManager/inspectManager';
import { ProtocolFailures, type HealthInfoResult, type ModbusProcessNew } from '../Modbus/modbusProcessNew';
import { RingChart } from '../PageKit/charts';
import { READ_FAILED, messageOf } from '../PageKit/failure';
import { Poll } from '../PageKit/poll';
import { ReadRunner } from '../PageKit/readRunner';
import { REFRESH_TEXTS } from '../PageKit/refreshTexts';
import { ScaffoldPageState } from '../PageKit/scaffoldPage';
import { TabPageFrame, type TabPageProps } from '../PageKit/tabPageFrame';
import { usePageState } from '../Platform/pageState';
import { RefreshContainer } from '../Platform/refresh';
import { BaseInfo } from './BaseInfo/baseInfo';
import { BreakerHealthInfo } from './BreakerHealthInfo/breakHealthInfo';
import { FaultAlarmInfo } from './FaultAlarmInfo/fautAlarmInfo';
import {
  NoFaultAlarmValues,
  alarmBadgeText,
  applyHealthInfo,
  createSampleData,
  faultAlarmValues,
  legendValueText,
  runStatusLook,
  runTimeText,
  type LoadSeries,
} from './healthView';
import { createNumberFormatter } from './numberFormatter';
import './healthStatus.css';

export type { TabPageProps } from '../PageKit/tabPageFrame';

/** The "健康状态" tab. */
export function HealthStatus(props: TabPageProps) {
  const state = usePageState(() => new HealthStatusState(props));
  return <>{state.build()}</>;
}

/**
 * Health status, the last trip with the active alarms, and the run hours by load band, kept
 * current by a 3 s poll that stops in the background and while a sub-page is shown.
 */
export class HealthStatusState extends ScaffoldPageState<TabPageProps> {
  healthStatus = 0;
  healthInfo: HealthInfoResult | undefined;
  falutType = NoFaultAlarmValues.falutType;
  tripTime = NoFaultAlarmValues.tripTime;
  totalAlarmCount = NoFaultAlarmValues.totalAlarmCount;
  currentAlarmTime = NoFaultAlarmValues.currentAlarmTime;
  pollPeriodSeconds = 3;
  readonly numberFormatter = createNumberFormatter();
  isConnected = false;

  readonly reader = new ReadRunner(this, () => [(p) => this.getData_1(p), (p) => this.getData_2(p)], {
    overlay: 'loading...',
    onStepFailure: 'report',
    endText: READ_FAILED,
  });
  readonly poll = new Poll(this, this.reader, {
    periodSeconds: this.pollPeriodSeconds,
    tickLog: '健康状态周期获取数据',
    restartTickLog: '周期获取数据',
    resetLinkOnStop: true,
  });

  get pollTimer() {
    return this.poll.pollTimer;
  }

  get isFetching(): boolean {
    return this.poll.isFetching;
  }

  override initState(): void {
    this.isConnected = InspectManager.instance.isConnected();
    this.healthStatus = 0;
    this.healthInfo = undefined;
    Object.assign(this, NoFaultAlarmValues);
    this.poll.begin();
    this.addPostFrameCallback(() => void this.getData());
  }

  override dispose(): void {
    this.poll.end();
  }

  /** One read of the health block and then the switch and alarm status. */
  async getData(): Promise<void> {
    await this.poll.readNow();
  }

  /**
   * The health request. A failure resets the shown values and says so; it never ends the read,
   * so the switch and alarm request still runs.
   */
  async getData_1(process: ModbusProcessNew): Promise<() => void> {
    try {
      const applied = applyHealthInfo(await process.getHealthInfo());
      return () => Object.assign(this, applied);
    } catch (error) {
      return this.failedRequest(error, ProtocolFailures.health);
    }
  }

  async getData_2(process: ModbusProcessNew): Promise<() => void> {
    try {
      const values = faultAlarmValues(await process.getBreakSwitchStatus());
      return () => Object.assign(this, values);
    } catch (error) {
      return this.failedRequest(error, ProtocolFailures.breakSwitch);
    }
  }

  restartTimer(): void {
    this.poll.restart();
  }

  cancelTimer(): void {
    this.poll.stop();
  }

  getRunStatusImage(status: number): string {
    return runStatusLook(status).picture;
  }

  _createSampleData(): LoadSeries[] {
    return createSampleData(this.healthInfo);
  }

  showErrData(): void {
    this.setState(() => {
      this.healthStatus = 0;
      this.healthInfo = undefined;
      Object.assign(this, NoFaultAlarmValues);
    });
  }

  /** Opens a sub-page with the poll stopped; the poll restarts one period after it closes. */
  openSubPage(page: 'base' | 'health' | 'alarm'): Promise<unknown> {
    const pages = {
      base: () => <BaseInfo title="基本信息" />,
      health: () => <BreakerHealthInfo title="断路器健康状态" />,
      alarm: () => <FaultAlarmInfo title="故障报警" />,
    };
    return this.poll.push(pages[page]);
  }

  build(): ReactNode {
    return (
      <TabPageFrame
        heading="健康状态"
        scaffoldKey={this.scaffoldKey}
        disconnectOverlay="正在断开连接,请稍候..."
        bareBody
        actions={
          <button className="icon-button" aria-label="基本信息" onClick={() => void this.openSubPage('base')}>
            <img src={asset('lib/images/u248.png')} width={33} height={33} alt="" />
          </button>
        }
      >
        {this.getMainView()}
      </TabPageFrame>
    );
  }

  getMainView(): ReactNode {
    // The poll keeps the page current: a pull only shows and ends the indicator.
    return (
      <RefreshContainer onRefresh={() => Promise.resolve()} texts={REFRESH_TEXTS} background="#F4F5F5">
        <div className="health-cards">
          {this.statusCard()}
          {this.faultCard()}
          {this.loadCard()}
        </div>
      </RefreshContainer>
    );
  }

  private statusCard(): ReactNode {
    const look = runStatusLook(this.healthStatus);
    return (
      <div className="health-card health-status-card" data-testid="health-status-card">
        <span className="health-status-label">{'断路器\n健康状态'}</span>
        <img className="health-status-picture" src={asset(look.picture)} data-picture={look.picture} width={40} height={40} alt="" />
        <span className="health-status-text" style={{ color: look.color }}>
          {look.text}
        </span>
        <button className="picture-button health-arrow" aria-label="断路器健康状态" onClick={() => void this.openSubPage('health')}>
          <img src={asset('lib/images/u62.png')} width={18} height={18} alt="" />
        </button>
      </div>
    );
  }

  private faultCard(): ReactNode {
    return (
      <div className="health-card health-fault-card" data-testid="health-fault-card">
        <div className="health-alarm-picture">
          <img src={asset('lib/images/u203.png')} width={48} height={48} alt="" />
          <span className="health-badge" data-testid="alarm-badge">
            {alarmBadgeText(this.totalAlarmCount)}
          </span>
        </div>
        <div className="health-fault-lines">
          <div className="health-fault-line">
            <img src={asset('lib/images/u69.png')} width={16} height={16} alt="" />
            <div>
              <div className="health-grey">{this.tripTime}</div>
              <div className="health-black">{this.falutType}</div>
            </div>
          </div>
          <div className="health-fault-line">
            <img src={asset('lib/images/u72.png')} width={16} height={16} alt="" />
            <div className="health-grey">{this.currentAlarmTime}</div>
          </div>
          <div className="health-count-line">{`共${this.totalAlarmCount}报警项`}</div>
        </div>
        <button className="picture-button health-arrow" aria-label="故障报警" onClick={() => void this.openSubPage('alarm')}>
          <img src={asset('lib/images/u62.png')} width={18} height={18} alt="" />
        </button>
      </div>
    );
  }

  private loadCard(): ReactNode {
    const [series] = this._createSampleData();
    const slices = series?.data ?? [];
    return (
      <div className="health-card health-load-card" data-testid="health-load-card">
        <div className="health-load-title">负载状态</div>
        <div className="health-load-body">
          <div className="health-ring">
            <RingChart
              size={150}
              arcWidth={18}
              slices={slices.map((s) => ({ label: s.loadBand, value: s.hours, color: s.sliceColor }))}
            />
            <div className="health-ring-centre">
              <div className="health-run-label">总运行时间</div>
              <div className="health-run-time">{runTimeText(this.healthInfo)}</div>
            </div>
          </div>
          <div className="health-legend">
            {slices.map((slice) => (
              <div className="health-legend-row" key={slice.loadBand}>
                <span className="health-legend-dot" style={{ background: slice.sliceColor }} />
                <span className="health-legend-label">{slice.loadBand}</span>
                <span className="health-legend-value">{legendValueText(slice.hours, this.healthInfo, this.numberFormatter)}</span>
              </div>
            ))}
          </div>
        </div>
      </div>
    );
  }

  /** A failed request of the poll: logged, the shown values reset and its fixed text shown. */
  private failedRequest(error: unknown, text: string): () => void {
    console.log('返回异常', messageOf(error));
    return () => {
      this.showErrData();
      this.showErrMessage(text);
    };
  }
}
