import { TabPageFrame } from '../BottomTabBar/tabPageFrame';
import { InspectManager } from '../InspectManager/inspectManager';
import { PageState, usePageState } from '../Platform/pageState';
import { ScaffoldKey } from '../Platform/scaffold';

export interface ParamSettingProps {
  title: string;
}

/** The "参数整定" tab: its frame and disconnect dialog; its content comes with its own screens. */
export function ParamSetting(props: ParamSettingProps) {
  const state = usePageState(() => new ParamSettingState(props));
  return <>{state.build()}</>;
}

export class ParamSettingState extends PageState<ParamSettingProps> {
  readonly scaffoldKey = new ScaffoldKey();
  isConnected = false;

  override initState(): void {
    this.isConnected = InspectManager.instance.isConnected();
  }

  build() {
    return <TabPageFrame heading="参数整定" scaffoldKey={this.scaffoldKey} />;
  }
}
