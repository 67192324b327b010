import { TabPageFrame } from '../BottomTabBar/tabPageFrame';
import { InspectManager } from '../InspectManager/inspectManager';
import { PageState, usePageState } from '../Platform/pageState';
import { ScaffoldKey } from '../Platform/scaffold';

export interface ReniteControlProps {
  title: string;
}

/** The "遥控操作" tab: its frame and disconnect dialog; its content comes with its own screens. */
export function ReniteControl(props: ReniteControlProps) {
  const state = usePageState(() => new ReniteControlState(props));
  return <>{state.build()}</>;
}

export class ReniteControlState extends PageState<ReniteControlProps> {
  readonly scaffoldKey = new ScaffoldKey();
  isConnected = false;

  override initState(): void {
    this.isConnected = InspectManager.instance.isConnected();
  }

  build() {
    return <TabPageFrame heading="遥控操作" scaffoldKey={this.scaffoldKey} />;
  }
}
