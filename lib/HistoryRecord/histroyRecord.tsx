import { TabPageFrame } from '../BottomTabBar/tabPageFrame';
import { InspectManager } from '../InspectManager/inspectManager';
import { PageState, usePageState } from '../Platform/pageState';
import { ScaffoldKey } from '../Platform/scaffold';

export interface HistoryRecordProps {
  title: string;
}

/** The "历史记录" tab: its frame and disconnect dialog; its content comes with its own screens. */
export function HistoryRecord(props: HistoryRecordProps) {
  const state = usePageState(() => new HistoryRecordState(props));
  return <>{state.build()}</>;
}

export class HistoryRecordState extends PageState<HistoryRecordProps> {
  readonly scaffoldKey = new ScaffoldKey();
  isConnected = false;

  override initState(): void {
    this.isConnected = InspectManager.instance.isConnected();
  }

  build() {
    return <TabPageFrame heading="历史记录" scaffoldKey={this.scaffoldKey} />;
  }
}
