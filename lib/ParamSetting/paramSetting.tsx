import { format } from 'date-fns';
import type { ReactElement } from 'react';
import { ScaffoldPageState } from '../PageKit/scaffoldPage';
import { asset } from '../images';
import { InspectManager } from '../InspectManager/inspectManager';
import { ModbusProcessNew, parseStrictInt } from '../Modbus/modbusProcessNew';
import { READ_FAILED, REFRESH_TEXTS, ReadRunner, TabBarView, TabController, TabPageFrame, type ReadStep, type TabPageProps } from '../PageKit';
import { loadingOverlay } from '../Platform/loading';
import { navigator } from '../Platform/navigator';
import { usePageState } from '../Platform/pageState';
import { PopupMenu } from '../Platform/popupMenu';
import { RefreshContainer } from '../Platform/refresh';
import { BlueToothSetting } from './BlueToothSetting/blueToothSetting';
import { CommParamCell } from './commParamCell';
import { commCardsChange, makeCommCards, makeProtectCards, protectCardsChange, type CommCard, type ProtectCard } from './hubCards';
import { InstantProtect } from './InstantProtect/instantProtect';
import { LongDelayOverLoadProtect } from './LongDelayOverLoadProtect/longDelayOverLoadProtect';
import { ModbusSetting } from './ModbusSetting/modbusSetting';
import { ModelDataManage, type NewModelRecord } from './ModelDataManage/modelDataManage';
import { pushModelManage } from './ModelManage/modelManage';
import { MonitorSetting } from './MonitorSetting/monitorSetting';
import { NPhaseProtect } from './NPhaseProtect/nPhaseProtect';
import { OnGroundProtect } from './OnGroundProtect/onGroundProtect';
import { OnGroundProtectAlarm } from './OnGroundProtectAlarm/onGroundProtectAlarm';
import { ProtectParamCell } from './protectParamCell';
import { ShortDelayProtect } from './ShortDelayProtect/shortDelayProtect';
import { USBSetting } from './USBSetting/usbSetting';
import './paramSetting.css';

export const NO_GROUP_B = '无B组参数设置';

type Read = 'inCurrent' | 'appType';

interface ScreenRoute {
  pageName: string;
  /** Reads awaited before the screen is built, in order. */
  reads: readonly Read[];
  /** Ground-fault, ground-fault alarm and neutral pole have no group B. */
  groupAOnly?: boolean;
  /** Builds the screen from the values as they stand after the reads, or gives the reason it cannot open. */
  build: (hub: ParamSettingState, group: number) => ReactElement | undefined;
}

const suffix = (group: number) => (group === 0 ? 'A组' : 'B组');

/** The settings screens by the "pageName" of their card, in the order they are matched. */
export const screenRoutes: readonly ScreenRoute[] = [
  { pageName: 'modbusSetting', reads: [], build: () => <ModbusSetting title="Modbus通信参数设置" /> },
  { pageName: 'blueToothSetting', reads: [], build: () => <BlueToothSetting title="蓝牙通信设置" /> },
  { pageName: 'usbSetting', reads: [], build: () => <USBSetting title="USB通信设置" /> },
  { pageName: 'monitorSetting', reads: [], build: () => <MonitorSetting title="显示屏设置" /> },
  {
    pageName: 'longDelayOverLoadSetting',
    reads: ['inCurrent'],
    build: (hub, group) => (
      <LongDelayOverLoadProtect title={`长延时过载保护设置${suffix(group)}`} iNCurrent={hub.ratedCurrent} groupType={group} />
    ),
  },
  {
    pageName: 'shortDelayOverLoadSetting',
    reads: ['inCurrent'],
    build: (hub, group) => (
      <ShortDelayProtect title={`短延时保护设置${suffix(group)}`} overLoadValue={hub.shortDelayBase(group)} groupType={group} />
    ),
  },
  {
    pageName: 'instantProtectSetting',
    reads: ['inCurrent'],
    build: (hub, group) => <InstantProtect title={`短路瞬时保护设置${suffix(group)}`} iNCurrent={hub.ratedCurrent} groupType={group} />,
  },
  {
    pageName: 'onGroundProtectSetting',
    reads: ['inCurrent', 'appType'],
    groupAOnly: true,
    build: (hub) => <OnGroundProtect title="接地保护设置" iNCurrent={hub.ratedCurrent} appType={hub.appType} />,
  },
  {
    pageName: 'onGroundProtectAlarmSetting',
    reads: ['inCurrent'],
    groupAOnly: true,
    build: (hub) => {
      const alarmStartValue = hub.alarmStartValue();
      if (alarmStartValue === undefined) return undefined;
      return <OnGroundProtectAlarm title="接地保护报警设置" iNCurrent={hub.ratedCurrent} alarmStartValue={alarmStartValue} />;
    },
  },
  { pageName: 'NPhaseProtectSetting', reads: [], groupAOnly: true, build: () => <NPhaseProtect title="N相保护设置" /> },
];

/** The "参数整定" tab: the communication and protection cards as last read, and the way to each settings screen. */
export function ParamSetting(props: TabPageProps) {
  const state = usePageState(() => new ParamSettingState(props));
  return <>{state.build()}</>;
}

function whole(text: unknown): number | undefined {
  try {
    return parseStrictInt(String(text));
  } catch {
    return undefined;
  }
}

export class ParamSettingState extends ScaffoldPageState<TabPageProps> {
  readonly tabTitles = ['通信参数', '保护参数'];
  tabController = new TabController(2);
  tabIndex = 0;
  commCards: CommCard[] = makeCommCards();
  protectCards: ProtectCard[] = makeProtectCards();
  /** Amperes; -1 when the unit reports a rating the tables do not know, 0 until read. */
  ratedCurrent = 0;
  appType = 0;
  productType = '';
  productVersion = '';
  isConnected = false;
  /** Which card lists hold values read on this visit (a template takes only those). */
  readonly tabRead = [false, false];
  /** A settings screen is being opened or is open: further arrow taps wait for it. */
  navigating = false;

  /**
   * The hub's reads one after another: a tab change, a pull or a screen's re-read while another
   * read runs waits its turn instead of being refused by the link. Its own read is the selected
   * tab's, under "loading...": a failure shows its text and leaves the cards as they were.
   */
  private readonly reader = new ReadRunner(this, () => [(process) => (this.tabIndex !== 0 ? this.getData_2(process) : this.getData_1(process))]);
  private readonly onTabChanged = () => this._onTabChanged();

  override initState(): void {
    this.isConnected = InspectManager.instance.isConnected();
    this.tabController = new TabController(2);
    this.tabController.addListener(this.onTabChanged);
    this.tabIndex = 0;
    this.ratedCurrent = 0;
    this.appType = 0;
    this.productType = '';
    this.productVersion = '';
    this.commCards = makeCommCards();
    this.protectCards = makeProtectCards();
    this.addPostFrameCallback(() => {
      void (async () => {
        await this.getData();
        await this.getProductInfo();
      })();
    });
  }

  override dispose(): void {
    this.tabController.removeListener(this.onTabChanged);
    this.reader.stop();
  }

  _onTabChanged(): void {
    if (!this.tabController.settled) return;
    // The protection card views are made anew each time that tab is shown, so each starts on group A.
    this.setState(() => (this.tabIndex = this.tabController.index !== 0 ? 1 : 0));
    void this.getData();
  }

  /** Reads the selected tab under the overlay. A read asked for while one waits to start is that same read. */
  async getData(): Promise<void> {
    await this.reader.start();
  }

  /** The communication read: the four lists into the four cards. */
  async getData_1(process: ModbusProcessNew): Promise<() => void> {
    const change = commCardsChange(this.commCards, await process.getModbusCommParam());
    return () => {
      change();
      this.tabRead[0] = true;
    };
  }

  /** The protection read: twelve lists into both tabs of the six cards. */
  async getData_2(process: ModbusProcessNew): Promise<() => void> {
    const change = protectCardsChange(this.protectCards, await process.getProtectParam());
    return () => {
      change();
      this.tabRead[1] = true;
    };
  }

  /** True when the rated current was read. */
  getInCurrent(): Promise<boolean> {
    return this.readOne(async (process) => {
      const { In } = await process.getInCurrent();
      return () => (this.ratedCurrent = In);
    });
  }

  getAppType(): Promise<boolean> {
    return this.readOne(async (process) => {
      const { appType } = await process.getAppType();
      return () => (this.appType = appType);
    }, '获取应用类型失败');
  }

  getProductInfo(): Promise<boolean> {
    return this.readOne(async (process) => {
      const info = await process.getProduceInfo();
      return () => {
        this.productType = info.internalFlag ?? '';
        this.productVersion = info.firmWare ?? '';
      };
    }, '获取生产信息失败');
  }

  /**
   * One request in the line of the hub's reads, without the overlay; its failure is logged and
   * shown (`fallback` when it has no text of its own), and the stored values stay as they were.
   */
  private async readOne(step: ReadStep, fallback = READ_FAILED): Promise<boolean> {
    const outcome = await this.reader.queue([step], {
      overlay: null,
      onStepFailure: 'end',
      endText: (error) => (error instanceof Error && error.message ? error.message : fallback),
    });
    return outcome === 'done';
  }

  /**
   * The short-delay screen's base for group `groupType` (0 A, any other B): that group's own
   * long-delay threshold Ir while its long-delay protection is on, else the rated current. Each
   * group's short-delay ranges belong with its own Ir; group A's would refuse legal group-B values.
   */
  shortDelayBase(groupType: number): number {
    const longDelay = this.protectCards[0]?.tabs[groupType === 0 ? 0 : 1]?.value ?? [];
    if (longDelay[0] === '使能') {
      const ir = whole(longDelay[3]);
      if (ir !== undefined) return ir;
    }
    return this.ratedCurrent;
  }

  /** Group A's ground-fault alarm start value as last read, or undefined while it is not a whole number. */
  alarmStartValue(): number | undefined {
    return whole(this.protectCards[4]?.tabs[0]?.value[1]);
  }

  /** Opens the screen of a card and reads the selected tab again once it has closed. */
  async navigatorProcess(navigatorName: string, groupType: number): Promise<void> {
    console.log('navigatorProcess ' + navigatorName);
    const route = screenRoutes.find((r) => r.pageName === navigatorName);
    if (!route) {
      void this.getData();
      return;
    }
    if (route.groupAOnly && groupType !== 0) {
      loadingOverlay.showInfo(NO_GROUP_B);
      return;
    }
    if (this.navigating) return;
    this.navigating = true;
    try {
      for (const read of route.reads) {
        if (read === 'appType') {
          // The ground-fault time range hangs on the type: a guessed one would refuse the unit's own
          // value. The failed read has shown its snack bar.
          if (!(await this.getAppType())) return;
          continue;
        }
        const ok = await this.getInCurrent();
        // Protection ranges are built on In: without a rated current above 0 they are empty or inverted.
        if (!(this.ratedCurrent > 0)) {
          if (ok && this.mounted) this.showErrMessage(READ_FAILED);
          return;
        }
      }
      if (!this.mounted) return;
      const screen = route.build(this, groupType);
      if (!screen) {
        this.showErrMessage(READ_FAILED);
        return;
      }
      await navigator.push(() => screen);
    } finally {
      this.navigating = false;
    }
    void this.getData();
  }

  /**
   * The record of "保存当前设置为模板" for the shown tab, or undefined until that tab's read has
   * succeeded on this visit: placeholders and start values must never become a template that a
   * screen could later write to a unit.
   */
  templateRecord(now: Date = new Date()): NewModelRecord | undefined {
    const protection = this.tabIndex !== 0;
    if (!this.tabRead[protection ? 1 : 0]) return undefined;
    const time = format(now, 'yyyy-MM-dd HH:mm:ss');
    return {
      productType: this.productType,
      productVersion: this.productVersion,
      configName: (protection ? 'VE_保护参数_' : 'VE_通讯参数_') + time,
      modelConfig: JSON.stringify(protection ? this.protectCards : this.commCards),
      configType: protection ? '1' : '0',
      protectType: '0',
    };
  }

  async saveTemplate(): Promise<void> {
    console.log('保存当前设置为模板');
    const record = this.templateRecord();
    if (!record) {
      this.showErrMessage(READ_FAILED);
      return;
    }
    try {
      await ModelDataManage.instance.addData(record);
      this.showErrMessage('添加成功');
    } catch (error) {
      this.showErrMessage(error instanceof Error && error.message ? error.message : '添加失败,');
    }
  }

  /** The template page; the hub neither waits for it nor reads anything when it closes. */
  openTemplates(): void {
    console.log('模板管理');
    pushModelManage();
  }

  onMenu = (value: 'save' | 'manage'): void => {
    if (value === 'save') void this.saveTemplate();
    else this.openTemplates();
  };

  /** Pull-to-refresh: starts the read and lets the header finish at once. */
  onRefresh = async (): Promise<void> => {
    void this.getData();
  };

  getCommCell(cards: CommCard[]) {
    return cards.map((card) => (
      <CommParamCell key={card.pageName} cardInfo={card} pageName={card.pageName} onTap={(name) => void this.navigatorProcess(name, -1)} />
    ));
  }

  getProtectCell(cards: ProtectCard[]) {
    return cards.map((card) => (
      <ProtectParamCell
        key={card.pageName}
        cardInfo={card}
        pageName={card.pageName}
        onTap={(name, group) => void this.navigatorProcess(name, group)}
      />
    ));
  }

  getMainView() {
    return (
      <div className="param-setting">
        <TabBarView controller={this.tabController} titles={this.tabTitles} />
        <RefreshContainer onRefresh={this.onRefresh} texts={REFRESH_TEXTS} background="#F4F5F5">
          <div className="param-card-list">
            {this.tabIndex === 0 ? this.getCommCell(this.commCards) : this.getProtectCell(this.protectCards)}
          </div>
        </RefreshContainer>
      </div>
    );
  }

  build() {
    return (
      <TabPageFrame
        heading="参数整定"
        scaffoldKey={this.scaffoldKey}
        bareBody
        actions={
          <PopupMenu
            buttonLabel="菜单"
            button={<img src={asset('lib/images/u355.png')} width={33} height={33} alt="" />}
            entries={[
              { value: 'save', text: '保存当前设置为模板' },
              { value: 'manage', text: '模板管理' },
            ]}
            onSelected={this.onMenu}
          />
        }
      >
        {this.getMainView()}
      </TabPageFrame>
    );
  }
}
