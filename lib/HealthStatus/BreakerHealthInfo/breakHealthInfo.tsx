import type { ReactNode } from 'react';
import { asset } from '../../images';
import type { HealthInfoResult, ModbusProcessNew } from '../../Modbus/modbusProcessNew';
import { ReadRunner } from '../../PageKit/readRunner';
import { usePageState } from '../../Platform/pageState';
import { NO_VALUE } from '../healthView';
import { HealthSubPageState, type SubPageProps } from '../subPageFrame';

const Rows: readonly (readonly [label: string, key: keyof HealthInfoResult, unit: string])[] = [
  ['剩余使用寿命', 'remainUseRate', '%'],
  ['触头磨损度', 'abradeRate', '%'],
  ['总操作次数', 'totalOperateCount', ''],
  ['操作次数', 'operateCount', ''],
  ['总脱扣次数', 'totalTripCount', ''],
  // whole hours, as a bare number
  ['上电运行时间', 'runTime', ''],
];

/** Before any read every row reads a plain "--": nothing is shown that the unit has not sent. */
export function noHealthValues(): string[] {
  return Rows.map(() => NO_VALUE);
}

export function healthValues(result: HealthInfoResult): string[] {
  return Rows.map(([, key, unit]) => {
    const value: unknown = result[key];
    return `${typeof value === 'string' ? value : NO_VALUE}${unit}`;
  });
}

/** "断路器健康状态": remaining life, contact wear, operation and trip counters and run time. */
export function BreakerHealthInfo(props: SubPageProps) {
  const state = usePageState(() => new BreakerHealthInfoState(props));
  return <>{state.build()}</>;
}

export class BreakerHealthInfoState extends HealthSubPageState {
  readonly itemTitles: readonly string[] = Rows.map(([label]) => label);
  /** A failed read keeps what the last good read showed. */
  itemValues: string[] = noHealthValues();
  readonly reader = new ReadRunner(this, () => [(p) => this.request(p)], { overlay: null, onStepFailure: 'report' });

  override initState(): void {
    this.itemValues = noHealthValues();
    super.initState();
  }

  protected body(): ReactNode {
    return (
      <div className="breaker-health-rows">
        {this.itemTitles.map((label, i) => this.getCellItem(label, this.itemValues[i] ?? NO_VALUE, i))}
      </div>
    );
  }

  getCellItem(label: string, value: string, index: number): ReactNode {
    const first = index === 0;
    const className = first ? 'breaker-health-row first' : index % 2 === 1 ? 'breaker-health-row odd' : 'breaker-health-row even';
    return (
      <div className={className} key={label}>
        {first && <img src={asset('lib/images/u144.png')} width={20} height={20} alt="" />}
        <span className="breaker-health-label">{label}</span>
        <span className="breaker-health-value">{value}</span>
      </div>
    );
  }

  private async request(process: ModbusProcessNew): Promise<() => void> {
    const values = healthValues(await process.getHealthInfo());
    return () => (this.itemValues = values);
  }
}
