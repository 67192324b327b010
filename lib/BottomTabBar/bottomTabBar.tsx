import { IonLabel, IonTabBar, IonTabButton } from '@ionic/react';
import { useCallback, type ReactElement } from 'react';
import { DeviceInfoNew } from '../DeviceInfo/deviceInfoNew';
import { HealthStatus } from '../HealthStatus/healthStatus';
import { HistoryRecord } from '../HistoryRecord/histroyRecord';
import { asset } from '../images';
import { InspectManager } from '../InspectManager/inspectManager';
import { stopAllPageWork } from '../PageKit/pageWork';
import { ParamSetting } from '../ParamSetting/paramSetting';
import { useBackGuard } from '../Platform/navigatorHost';
import { PageState, usePageState } from '../Platform/pageState';
import { Scaffold } from '../Platform/scaffold';
import { ReniteControl } from '../ReniteControl/remoteControl';

export interface TabItem {
  label: string;
  icon: string;
}

export const tabTable: ReadonlyArray<TabItem & { page: (title: string) => ReactElement }> = [
  { label: '健康状态', icon: 'lib/images/u67.png', page: (title) => <HealthStatus title={title} /> },
  { label: '信息概览', icon: 'lib/images/info_unselect.png', page: (title) => <DeviceInfoNew title={title} /> },
  { label: '历史记录', icon: 'lib/images/history_unselect.png', page: (title) => <HistoryRecord title={title} /> },
  { label: '参数整定', icon: 'lib/images/param_unselect.png', page: (title) => <ParamSetting title={title} /> },
  { label: '遥控操作', icon: 'lib/images/u131.png', page: (title) => <ReniteControl title={title} /> },
];

/** The five-tab page of "/tab". */
export function IndexPage() {
  const state = usePageState(() => new _IndexPageState(undefined));
  const guard = useCallback(() => state.onWillPop(), [state]);
  useBackGuard(guard);
  return <>{state.build()}</>;
}

export class _IndexPageState extends PageState<undefined> {
  readonly tabItems: readonly TabItem[] = tabTable.map(({ label, icon }) => ({ label, icon }));
  tabPages: ReactElement[] = [];
  currentIndex = 0;

  override initState(): void {
    // The five pages are made once per visit; only the selected one is in the view tree.
    this.tabPages = tabTable.map((tab, index) => <TabSlot key={index} build={() => tab.page(tab.label)} />);
  }

  onTabTap(index: number): void {
    if (index !== this.currentIndex) {
      console.log('切换标签,重置发送标志及接收定时器');
      InspectManager.instance.resetTimerAndFlag();
    }
    this.setState(() => (this.currentIndex = index));
  }

  /** The system back action on the tab page: disconnect, then leave whatever the disconnect answered. */
  async onWillPop(): Promise<boolean> {
    stopAllPageWork();
    await InspectManager.instance.disconnectDevice();
    return true;
  }

  build() {
    const page = this.tabPages[this.currentIndex];
    return (
      <Scaffold
        background="#F4F5F5"
        bareBody
        bottomBar={
          <IonTabBar className="bottom-tab-bar">
            {this.tabItems.map((item, index) => (
              <IonTabButton
                key={item.label}
                tab={`tab-${index}`}
                selected={index === this.currentIndex}
                onClick={() => this.onTabTap(index)}
              >
                <span
                  className="tab-icon"
                  style={{ maskImage: `url(${asset(item.icon)})`, WebkitMaskImage: `url(${asset(item.icon)})` }}
                />
                <IonLabel>{item.label}</IonLabel>
              </IonTabButton>
            ))}
          </IonTabBar>
        }
      >
        <div className="tab-page" key={this.currentIndex}>
          {page}
        </div>
      </Scaffold>
    );
  }
}

function TabSlot({ build }: { build: () => ReactElement }) {
  return build();
}
