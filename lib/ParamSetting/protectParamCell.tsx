import { useEffect, useState } from 'react';
import { TabBarView, TabController } from '../PageKit';
import { CardHeader, getItemCell } from './commParamCell';
import type { ProtectCard, ProtectCardTab } from './hubCards';
import './paramSetting.css';

export interface ProtectParamCellProps {
  cardInfo: ProtectCard;
  pageName: string;
  /** Called with `pageName` and the selected group (0 A, 1 B) when the arrow is tapped. */
  onTap: (pageName: string, groupIndex: number) => void;
}

/** The rows' texts of one group: value and unit, or "--" in every row when the group has no values. */
export function protectValueTexts(tab: ProtectCardTab): string[] {
  if (tab.value.length === 0) return tab.name.map(() => '--');
  return tab.name.map((_, i) => `${tab.value[i] ?? ''}${tab.units[i] ?? ''}`);
}

/**
 * One protection card of the hub with its own A/B group tabs. The group selection lives as long as
 * the card view does: across the hub's rebuilds, not across a switch of the hub's inner tab.
 */
export function ProtectParamCell({ cardInfo, pageName, onTap }: ProtectParamCellProps) {
  const [state] = useState(() => new ProtectParamCellState());
  const [, setGroup] = useState(0);
  useEffect(() => state.listen(setGroup), [state]);
  const tab = cardInfo.tabs[state.groupIndex];
  return (
    <div className="param-card" data-testid="param-card">
      <CardHeader title={cardInfo.title} onTap={() => onTap(pageName, state.groupIndex)} />
      <div className="param-group-tabs">
        <TabBarView controller={state.tabController} titles={cardInfo.tabs.map((t) => t.tabName)} />
      </div>
      {tab && getItemCell(tab.name, protectValueTexts(tab))}
    </div>
  );
}

export class ProtectParamCellState {
  readonly tabTitles = ['A', 'B'];
  readonly tabController = new TabController(this.tabTitles.length);
  groupIndex = 0;

  /** Follows settled group changes; gives the function that stops it. */
  listen(onGroup: (index: number) => void): () => void {
    const listener = () => {
      if (!this.tabController.settled) return;
      this.groupIndex = this.tabController.index === 0 ? 0 : 1;
      onGroup(this.groupIndex);
    };
    this.tabController.addListener(listener);
    return () => this.tabController.removeListener(listener);
  }
}
