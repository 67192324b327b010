import type { ReactNode } from 'react';
import type { ModbusProcessNew } from '../../Modbus/modbusProcessNew';
import type { DistortionRateKey, DistortionRateResult } from '../../Modbus/resultTypes';
import { READ_FAILED } from '../../PageKit/failure';
import { usePageState } from '../../Platform/pageState';
import { DetailGroupBlock, DetailGroupsBody, type DetailGroup } from '../detailGroupView';
import { DetailFrame } from '../../PageKit/detailFrame';
import { DetailPageState, type DetailPageProps, type ReadStep } from '../detailRead';
import { text, type TextKey } from '../resultText';
import '../deviceInfo.css';

/** The six reads in order: each fills one row of one group with the one text of its answer. */
const RATE_STEPS = [
  rateStep((p) => p.getCurrentRateA(), 'currentRateA', 0, 0),
  rateStep((p) => p.getCurrentRateB(), 'currentRateB', 0, 1),
  rateStep((p) => p.getCurrentRateC(), 'currentRateC', 0, 2),
  rateStep((p) => p.getVoltRateA(), 'voltRateA', 1, 0),
  rateStep((p) => p.getVoltRateB(), 'voltRateB', 1, 1),
  rateStep((p) => p.getVoltRateC(), 'voltRateC', 1, 2),
];

/** A read whose one text, under the key its operation answers with, fills one row of one group. */
function rateStep<K extends DistortionRateKey>(
  read: (p: ModbusProcessNew) => Promise<DistortionRateResult<K>>,
  key: TextKey<DistortionRateResult<K>>,
  group: number,
  row: number,
) {
  return {
    group,
    row,
    read: async (p: ModbusProcessNew) => {
      const result = await read(p);
      return () => text(result, key);
    },
  };
}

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
      const valueText = await step.read(process);
      return () => {
        const value = valueText();
        const group = this.groupList[step.group];
        if (group) group.value[step.row] = value;
      };
    });
  }

  /** Whatever went wrong, the user reads "获取数据失败". */
  override showErrMessage(_text: string): void {
    super.showErrMessage(READ_FAILED);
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
