import type { ReactNode } from 'react';
import { DetailFrame } from '../../DeviceInfo/detailFrame';
import { REFRESH_TEXTS } from '../../DeviceInfo/resultText';
import { ProtocolFailures, type ModbusProcessNew } from '../../Modbus/modbusProcessNew';
import { ReadRunner } from '../../PageKit/readRunner';
import { PageState, usePageState } from '../../Platform/pageState';
import { RefreshContainer } from '../../Platform/refresh';
import { ScaffoldKey } from '../../Platform/scaffold';
import type { SubPageProps } from '../BaseInfo/baseInfo';
import { NO_VALUE, faultAlarmValues } from '../healthView';
import '../healthStatus.css';

/** "故障报警": the last trip fault and the active alarms. */
export function FaultAlarmInfo(props: SubPageProps) {
  const state = usePageState(() => new FaultAlarmInfoState(props));
  return <>{state.build()}</>;
}

export class FaultAlarmInfoState extends PageState<SubPageProps> {
  /** No rows before the first read: an alarm is listed only once the unit reports it. */
  alarmDetail: string[] = [];
  falutType = NO_VALUE;
  tripTime = NO_VALUE;
  totalAlarmCount = '0';
  readonly scaffoldKey = new ScaffoldKey();
  readonly reader = new ReadRunner(this, () => [(p) => this.getData_2(p)], { overlay: null, endText: '获取数据失败' });

  override initState(): void {
    this.alarmDetail = [];
    void this.getData();
  }

  override dispose(): void {
    this.reader.stop();
  }

  async getData(): Promise<void> {
    await this.reader.start();
  }

  /** A failure empties the page and says so. */
  async getData_2(process: ModbusProcessNew): Promise<() => void> {
    try {
      const result = await process.getBreakSwitchStatus();
      const { falutType, tripTime, totalAlarmCount } = faultAlarmValues(result);
      const alarmDetail = Array.isArray(result.alarmDetail) ? [...result.alarmDetail] : [];
      return () => Object.assign(this, { falutType, tripTime, totalAlarmCount, alarmDetail });
    } catch (error) {
      console.log('返回异常', error instanceof Error ? error.message : String(error));
      return () => {
        this.showErrData();
        this.showErrMessage(ProtocolFailures.breakSwitch);
      };
    }
  }

  showErrData(): void {
    this.setState(() => Object.assign(this, { falutType: NO_VALUE, tripTime: NO_VALUE, totalAlarmCount: '0', alarmDetail: [] }));
  }

  showErrMessage(text: string): void {
    if (this.mounted) this.scaffoldKey.showSnackBar(text, 2000);
  }

  build(): ReactNode {
    return (
      <DetailFrame scaffoldKey={this.scaffoldKey} title={this.widget.title} boldTitle>
        {this.getMainView()}
      </DetailFrame>
    );
  }

  getMainView(): ReactNode {
    return (
      <RefreshContainer onRefresh={() => (void this.getData(), Promise.resolve())} texts={REFRESH_TEXTS}>
        <div className="fault-section">
          <div className="fault-line">
            <span>故障状态</span>
            <span className="fault-red">{this.falutType}</span>
          </div>
          <div className="fault-line">
            <span>{this.falutType}</span>
            <span>{this.tripTime}</span>
          </div>
        </div>
        <div className="fault-divider" />
        <div className="fault-line alarm-header">
          <span>报警状态</span>
          <span className="fault-red">{`共${this.totalAlarmCount}项`}</span>
        </div>
        {this.getCellItems(this.alarmDetail)}
      </RefreshContainer>
    );
  }

  getCellItems(texts: readonly string[]): ReactNode {
    return (
      <div className="alarm-rows" data-testid="alarm-rows">
        {texts.map((text, i) => (
          <div className="alarm-row" key={i}>
            {text}
          </div>
        ))}
      </div>
    );
  }
}
