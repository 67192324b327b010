import { TabPageFrame } from '../BottomTabBar/tabPageFrame';
import { InspectManager } from '../InspectManager/inspectManager';
import { PageState, usePageState } from '../Platform/pageState';
import { ScaffoldKey } from '../Platform/scaffold';

export interface HealthStatusProps {
  title: string;
}

/** The "健康状态" tab: its frame and disconnect dialog; its content comes with its own screens. */
export function HealthStatus(props: HealthStatusProps) {
  const state = usePageState(() => new HealthStatusState(props));
  return <>{state.build()}</>;
}

export class HealthStatusState extends PageState<HealthStatusProps> {
  readonly scaffoldKey = new ScaffoldKey();
  isConnected = false;

  override initState(): void {
    this.isConnected = InspectManager.instance.isConnected();
  }

  build() {
    return <TabPageFrame heading="健康状态" scaffoldKey={this.scaffoldKey} />;
  }
}
