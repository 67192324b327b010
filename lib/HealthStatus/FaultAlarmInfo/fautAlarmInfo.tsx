import type { ReactNode } from 'react';
import { ProtocolFailures, type ModbusProcessNew } from '../../Modbus/modbusProcessNew';
import { READ_FAILED, messageOf } from '../../PageKit/failure';
import { ReadRunner } from '../../PageKit/readRunner';
import { usePageState } from '../../Platform/pageState';
import { NO_VALUE, faultAlarmValues } from '../healthView';
import { HealthSubPageState, type SubPageProps } from '../subPageFrame';

/** "故障报警": the last trip fault and the active alarms. */
export function FaultAlarmInfo(props: SubPageProps) {
  const state = usePageState(() => new FaultAlarmInfoState(props));
  return <>{state.build()}</>;
}

export class FaultAlarmInfoState extends HealthSubPageState {
  /** No rows before the first read: an alarm is listed only once the unit reports it. */
  alarmDetail: string[] = [];
  falutType = NO_VALUE;
  tripTime = NO_VALUE;
  /** Unknown until a good read: "共--项", never an invented zero. */
  totalAlarmCount = NO_VALUE;
  readonly reader = new ReadRunner(this, () => [(p) => this.getData_2(p)], { overlay: null, endText: READ_FAILED });

  override initState(): void {
    this.alarmDetail = [];
    super.initState();
  }

  /** A failure empties the page and says so. */
  async getData_2(process: ModbusProcessNew): Promise<() => void> {
    try {
      const result = await process.getBreakSwitchStatus();
      const { falutType, tripTime, totalAlarmCount } = faultAlarmValues(result);
      const alarmDetail = Array.isArray(result.alarmDetail) ? [...result.alarmDetail] : [];
      return () => Object.assign(this, { falutType, tripTime, totalAlarmCount, alarmDetail });
    } catch (error) {
      console.log('返回异常', messageOf(error));
      return () => {
        this.showErrData();
        this.showErrMessage(ProtocolFailures.breakSwitch);
      };
    }
  }

  showErrData(): void {
    this.setState(() => Object.assign(this, { falutType: NO_VALUE, tripTime: NO_VALUE, totalAlarmCount: NO_VALUE, alarmDetail: [] }));
  }

  protected body(): ReactNode {
    return (
      <>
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
      </>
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
