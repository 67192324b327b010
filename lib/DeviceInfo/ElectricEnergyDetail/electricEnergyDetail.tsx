/*
 * Reads the energy counters in a single step and shows them in four groups, `****` standing in
 * until a read succeeds. `GROUPS` drives both ends: it builds the labelled groups at the start and
 * names the result list that later fills each one. The step returns a function that first converts
 * the complete answer and only then changes the groups, which the view draws from `groupList`.
 */
import type { ReactNode } from 'react';
import type { ModbusProcessNew } from '../../Modbus/modbusProcessNew';
import type { EnergyDetailResult } from '../../Modbus/resultTypes';
import { usePageState } from '../../Platform/pageState';
import { DetailGroupBlock, DetailGroupsBody, type DetailGroup } from '../detailGroupView';
import { DetailFrame } from '../../PageKit/detailFrame';
import { DetailPageState, type DetailPageProps, type ReadStep } from '../detailRead';
import { entry, textList, type ListKey } from '../resultText';
import '../deviceInfo.css';

/**
 * Matched to labels and values by row position. Its length also sets how many entries are taken
 * from a result list, so a new row needs a unit here as well as a label.
 */
const UNITS = ['kwh', 'kwh', 'kvarh', 'kvarh', 'kVAh'];

/** Group title, its row labels and the result list that fills it. */
const GROUPS: readonly { title: string; list: ListKey<EnergyDetailResult>; name: string[] }[] = [
  { title: '总', list: 'energyTotalArray', name: ['正向有功总电能', '反向有功总电能', '正向无功总电能', '反向无功总电能', '视在总电能'] },
  ...(['A', 'B', 'C'] as const).map((p) => ({
    title: `${p}相`,
    list: `energy${p}ValueArray` as const,
    name: [`${p}相正向有功电能`, `${p}相反向有功电能`, `${p}相正向无功电能`, `${p}相反向无功电能`, `${p}相视在电能`],
  })),
];

export function ElectricEnergyDetail(props: DetailPageProps) {
  const s = usePageState(() => new ElectricEnergyDetailState(props));
  return <>{s.build()}</>;
}

/** The twenty energy counters in four groups of five: totals, phases A, B and C. */
export class ElectricEnergyDetailState extends DetailPageState {
  /**
   * Labels and units are copied, so changing a group of one page cannot alter the shared
   * constants.
   */
  groupList: DetailGroup[] = GROUPS.map((g) => ({
    title: g.title,
    name: [...g.name],
    value: g.name.map(() => '****'),
    units: [...UNITS],
  }));

  protected override readSteps(): readonly ReadStep[] {
    return [(p) => this.getData_1(p)];
  }

  async getData_1(process: ModbusProcessNew): Promise<() => void> {
    const result = await process.getEnergyDetailData();
    return () => {
      // The four lists are converted before the first group is written. If an entry is lacking,
      // the failure happens here and the groups keep their former texts, never a mix of old and
      // new.
      const values = GROUPS.map((g) => {
        const list = textList(result, g.list);
        // For group 2 and row 3 this takes `energyBValueArray[3]`, the row labelled `B相反向无功电能`.
        return UNITS.map((_, row) => entry(list, row, g.list));
      });
      this.groupList.forEach((group, i) => {
        // `groupList` was built from `GROUPS` in the same order, so index i means the same group
        // in both. The fallback keeps the present texts should there be no entry.
        group.value = values[i] ?? group.value;
      });
    };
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
    // The unit is joined on only for display, so `3003.5` and `kvarh` become `3003.5 kvarh` while
    // the stored value stays a plain number text.
    return <DetailGroupBlock key={group.title} group={group} valueText={(value, unit) => `${value} ${unit}`} />;
  }
}
