import type { ReactNode } from 'react';
import type { ModbusProcessNew } from '../../Modbus/modbusProcessNew';
import { usePageState } from '../../Platform/pageState';
import { DetailGroupBlock, DetailGroupsBody, type DetailGroup } from '../detailGroupView';
import { DetailFrame } from '../detailFrame';
import { DetailPageState, type DetailPageProps, type ReadStep } from '../detailRead';
import { text } from '../resultText';
import '../deviceInfo.css';

/** The six reads in order: each fills one row of one group with the one text of its answer. */
const RATE_STEPS: readonly { read: (p: ModbusProcessNew) => Promise<object>; key: string; group: number; row: number }[] = [
  { read: (p) => p.getCurrentRateA(), key: 'currentRateA', group: 0, row: 0 },
  { read: (p) => p.getCurrentRateB(), key: 'currentRateB', group: 0, row: 1 },
  { read: (p) => p.getCurrentRateC(), key: 'currentRateC', group: 0, row: 2 },
  { read: (p) => p.getVoltRateA(), key: 'voltRateA', group: 1, row: 0 },
  { read: (p) => p.getVoltRateB(), key: 'voltRateB', group: 1, row: 1 },
  { read: (p) => p.getVoltRateC(), key: 'voltRateC', group: 1, row: 2 },
];

export function TotalHarmonicWave(props: DetailPageProps) {
  const s = usePageState(() => new TotalHarmonicWaveState(props));
  return <>{s.build()}</>;
}

/** The total harmonic distortion of the three phase currents and voltages. */
export class TotalHarmonicWaveState extends DetailPageState {
  groupList: DetailGroup[] = ['电流畸变率', '电压畸变率'].map((title) => ({
    title,
    name: ['A相', 'B相', 'C相'],
    value: ['****', '****', '****'],
    units: ['%', '%', '%'],
  }));

  protected override get endsAtFirstFailure(): boolean {
    return true;
  }

  protected override readSteps(): readonly ReadStep[] {
    return RATE_STEPS.map((step) => async (process) => {
      const result = await step.read(process);
      return () => {
        const value = text(result, step.key);
        const group = this.groupList[step.group];
        if (group) group.value[step.row] = value;
      };
    });
  }

  /** Whatever went wrong, the user reads "获取数据失败". */
  override showErrMessage(_text: string): void {
    if (this.mounted) this.scaffoldKey.showSnackBar('获取数据失败', 2000);
  }

  build(): ReactNode {
    return (
      <DetailFrame scaffoldKey={this.scaffoldKey} title={this.widget.title}>
        {this.getMainView()}
      </DetailFrame>
    );
  }

  getMainView(): ReactNode {
    return (
      <DetailGroupsBody groups={this.groupList} onRefresh={this.onRefresh} cell={(group) => this.getCellItems(group)} />
    );
  }

  getCellItems(group: DetailGroup): ReactNode {
    return <DetailGroupBlock key={group.title} group={group} valueText={(value, unit) => `${value} ${unit} `} />;
  }
}
