import { useEffect, useState } from 'react';
import { useBlueToothStateModel, type BlueToothStateModel } from '../BlueToothState/blueToothState';
import { asset } from '../images';
import { InspectManager } from '../InspectManager/inspectManager';
import { NativeTool } from '../NativeTool/nativeTool';
import type { AdapterState, BleDevice, DeviceConnectionState, ScanResult } from '../Platform/ble';
import { showAlert } from '../PageKit/dialogs';
import { messageOf } from '../PageKit/failure';
import { holdOverlay, type OverlayHold } from '../PageKit/overlay';
import { ScaffoldPageState } from '../PageKit/scaffoldPage';
import { navigator as rootNavigator, type Navigator } from '../Platform/navigator';
import { usePageState } from '../Platform/pageState';
import { platform } from '../Platform/platform';
import { PopupMenu } from '../Platform/popupMenu';
import { RefreshContainer } from '../Platform/refresh';
import { AppBar, Scaffold } from '../Platform/scaffold';
import { Subject, type Subscription } from '../Platform/stream';
import { PrivacyPolicy } from '../PrivacyPolicy/privacyPolicy';
import { DeviceCell } from './deviceCell';

export interface DeviceConnectProps {
  title: string;
  onConnect: () => void;
  conectStatusCallback: (flag: boolean) => void | Promise<void>;
}

export const FIRST_LOGIN = 'firstLogin';
export const UNIT_NAME_MARK = 'VE_';
const REFRESH_SCAN_MS = 1000;

export const scanOptions = {
  strings: { cancel: '取消', flash_on: '打开闪光灯', flash_off: '关闭闪光灯' },
  restrictFormat: [],
  useCamera: -1,
  autoEnableFlash: false,
  android: { useAutoFocus: true, aspectTolerance: 0.6 },
} as const;

/** Fails closed: a notice shown once too often is better than one never shown. */
async function readFirstLogin(): Promise<boolean> {
  try {
    return (await platform().preferences.getBool(FIRST_LOGIN)) ?? true;
  } catch (error) {
    console.log('读取首次登录标志失败', messageOf(error));
    return true;
  }
}

let readAtStart: boolean | undefined;

/** Read while the app starts, so the screen's first frame can already show the list; taken once. */
export async function readFirstLoginAtStart(): Promise<void> {
  readAtStart = await readFirstLogin();
}

export function DeviceConnect(props: DeviceConnectProps) {
  const model = useBlueToothStateModel();
  const state = usePageState(() => new DeviceConnectState(props, model));
  return <>{state.build()}</>;
}

export class DeviceConnectState extends ScaffoldPageState<DeviceConnectProps> {
  isConnecting = false;
  isRefreshing = false;
  scanSubscription: Subscription | undefined;
  scanResultController = new Subject<readonly ScanResult[]>();
  /** The list the device list shows: the latest on the controller's stream. */
  shownResults: readonly ScanResult[] = [];
  scanResults: readonly ScanResult[] = [];
  isFirstLogin = false;
  /** Nothing is listed before the privacy preference has been read. */
  firstLoginRead = false;
  private linkLostShown = false;
  /** The screen's own hold of the overlay while a QR connect runs. */
  private connectingOverlay: OverlayHold | undefined;
  private shownSubscription: Subscription | undefined;
  private adapterSubscription: Subscription | undefined;

  constructor(
    widget: DeviceConnectProps,
    readonly model: BlueToothStateModel,
    readonly nav: Navigator = rootNavigator,
  ) {
    super(widget);
    if (readAtStart !== undefined) {
      this.isFirstLogin = readAtStart;
      this.firstLoginRead = true;
      readAtStart = undefined;
    }
  }

  override initState(): void {
    const ble = InspectManager.instance;
    // Mounted again after a dispose: the old stream is closed.
    if (this.scanResultController.isClosed) this.scanResultController = new Subject();
    this.shownSubscription = this.scanResultController.listen((list) => this.setState(() => (this.shownResults = list)));
    this.scanSubscription = ble.onScanResults((list) => this.scanResultProcess(list));
    this.isConnecting = false;
    this.isRefreshing = false;
    this.adapterSubscription = ble.onAdapterState((state) => {
      this.model.changeBlueToothState(state);
      this.chagneTabView(state);
    });
    if (!this.firstLoginRead) this.addPostFrameCallback(() => void this.getFirstLoginFlag());
  }

  override dispose(): void {
    void this.scanSubscription?.cancel();
    void this.shownSubscription?.cancel();
    // A gone list must not pop the navigator when the adapter later goes off.
    void this.adapterSubscription?.cancel();
    this.scanResultController.close();
  }

  scanResultProcess(list: readonly ScanResult[]): void {
    this.scanResults = list;
    this.scanResultController.add(list);
  }

  chagneTabView(state: AdapterState): void {
    if (state !== 'off') return;
    InspectManager.instance.resetTimerAndFlag();
    this.nav.popUntil('/');
  }

  async getFirstLoginFlag(): Promise<void> {
    const first = await readFirstLogin();
    this.setState(() => {
      this.isFirstLogin = first;
      this.firstLoginRead = true;
    });
  }

  async answerPrivacyNotice(): Promise<void> {
    try {
      await platform().preferences.setBool(FIRST_LOGIN, false);
    } catch (error) {
      console.log('保存首次登录标志失败', messageOf(error));
      return;
    }
    this.setState(() => (this.isFirstLogin = false));
  }

  async _onRefresh(): Promise<void> {
    if (this.isRefreshing) return;
    this.isRefreshing = true;
    this.isConnecting = false;
    try {
      const link = InspectManager.instance;
      await link.disconnect();
      await link.stopScan();
      await link.startScan(REFRESH_SCAN_MS);
    } catch (error) {
      console.log('刷新扫描失败', messageOf(error));
    } finally {
      this.isRefreshing = false;
    }
  }

  private emptyScanResults(): void {
    this.scanResults = [];
    this.setState(() => (this.shownResults = []));
  }

  async onDeviceTap(device: BleDevice, state: DeviceConnectionState): Promise<void> {
    if (this.isConnecting) {
      console.log('正在连接');
      return;
    }
    const inspect = InspectManager.instance;
    try {
      if (state === 'connected') {
        this.isConnecting = false;
        await inspect.disconnect();
        console.log('断开成功');
        this.setState();
        return;
      }
      this.isConnecting = true;
      const answer = await inspect.connnect(null, (message) => this.onLinkLost(message, inspect, 'tap'), 1, device);
      if (answer === true) {
        console.log('连接成功');
        this.widget.onConnect();
        InspectManager.instance.resetTimerAndFlag();
        await this.nav.pushNamed('/tab');
        this.releaseOverlay();
        this.isRefreshing = false;
        this.isConnecting = false;
        await this._onRefresh();
        this.isConnecting = false;
        return;
      }
      if (answer === false) {
        console.log('连接失败');
        this.isConnecting = false;
        return;
      }
      throw new Error(answer.error);
    } catch {
      await inspect.disconnect();
      this.isConnecting = false;
      console.log('断开成功');
    }
  }

  async qrcodeScan(): Promise<void> {
    if (!(await InspectManager.instance.isAdapterOn())) {
      this.showErrMessage('尚未打开蓝牙');
      return;
    }
    const text = await platform().codeScanner.scan({ ...scanOptions, restrictFormat: [] });
    if (this.isConnecting) {
      console.log('扫码正在连接');
      return;
    }
    if (this.isRefreshing) {
      this.showErrMessage('正在搜索设备,请稍后扫描');
      console.log('正在搜索设备,请稍后扫描');
      return;
    }
    if (!text) return;
    try {
      this.emptyScanResults();
      const inspect = InspectManager.instance;
      this.releaseOverlay();
      this.connectingOverlay = holdOverlay('正在连接...');
      this.isConnecting = true;
      const answer = await inspect.connnect(text, (message) => this.onLinkLost(message, inspect, 'qr'), 0, null);
      console.log('11111111 ', answer);
      this.isConnecting = false;
      this.isRefreshing = false;
      this.releaseOverlay();
      if (answer === true) {
        InspectManager.instance.resetTimerAndFlag();
        await this.nav.pushNamed('/tab');
        await this._onRefresh();
        return;
      }
      if (answer === false) {
        this.showErrMessage('连接失败');
        return;
      }
      throw new Error(answer.error);
    } catch {
      this.isConnecting = false;
      this.isRefreshing = false;
      this.releaseOverlay();
      this.showErrMessage('连接失败');
    }
  }

  async onLinkLost(message: string, inspect: InspectManager, flow: 'tap' | 'qr'): Promise<void> {
    console.log('onbreak is ', message);
    await inspect.disconnect();
    this.isConnecting = false;
    this.releaseOverlay();
    InspectManager.instance.resetTimerAndFlag();
    this.emptyScanResults();
    // A time-out followed by the drop it causes must not stack two dialogs.
    if (this.linkLostShown) return;
    this.linkLostShown = true;
    void showAlert<'confirm'>({
      text: message,
      className: 'link-lost-dialog',
      barrierDismissible: false,
      navigator: this.nav,
      buttons: [
        {
          label: '确认',
          value: 'confirm',
          tone: 'red',
          // The tap flow closes the dialog first; the QR flow's return to "/" takes it down.
          action: flow === 'tap' ? undefined : () => this.confirmQrLinkLost(),
        },
      ],
    }).then((choice) => {
      this.linkLostShown = false;
      if (choice === 'confirm' && flow === 'tap') void this.confirmTapLinkLost();
    });
  }

  private releaseOverlay(): void {
    this.connectingOverlay?.release();
    this.connectingOverlay = undefined;
  }

  private async confirmTapLinkLost(): Promise<void> {
    await InspectManager.instance.disconnect();
    await this.widget.conectStatusCallback(false);
  }

  private async confirmQrLinkLost(): Promise<void> {
    this.isRefreshing = false;
    this.isConnecting = false;
    await InspectManager.instance.disconnect();
    InspectManager.instance.resetTimerAndFlag();
    await this.widget.conectStatusCallback(false);
    await this._onRefresh();
  }

  async onMenuSelected(value: 'scan' | 'policy'): Promise<void> {
    try {
      if (value === 'scan') {
        console.log('选择scan');
        await this.qrcodeScan();
      } else {
        console.log('选择policy');
        await this.nav.push(() => <PrivacyPolicy />);
      }
    } catch (error) {
      this.showErrMessage(messageOf(error));
    }
  }

  async openBluetoothSettings(): Promise<void> {
    const adapters = platform();
    if (adapters.os === 'ios') {
      try {
        const answer = await NativeTool.instance.jumpToSystemBlueTooth();
        console.log('ios system set ', answer);
      } catch (error) {
        console.log('ios system set ', messageOf(error));
      }
      return;
    }
    adapters.systemSettings.openBluetoothSettings().catch((error) => console.log('打开蓝牙设置失败', messageOf(error)));
  }

  /**
   * Devices of the last scan whose advertised name carries the control units' mark, in list order.
   * A unit busy with another phone is listed too: a tap on it fails as any refused connect does.
   */
  get listedResults(): readonly ScanResult[] {
    return this.shownResults.filter((r) => r.localName.includes(UNIT_NAME_MARK));
  }

  build() {
    const title = <span className="device-connect-title">{this.widget.title}</span>;
    if (!this.firstLoginRead) {
      return <Scaffold scaffoldKey={this.scaffoldKey} appBar={<AppBar title={title} alignStart />} />;
    }
    if (this.isFirstLogin) {
      return (
        <Scaffold scaffoldKey={this.scaffoldKey} appBar={<AppBar title={title} alignStart />} bareBody>
          <div className="centred-body">{this.showAlertDialog()}</div>
        </Scaffold>
      );
    }
    const isBlueToothOn = this.model.state === 'on';
    return (
      <Scaffold
        scaffoldKey={this.scaffoldKey}
        bareBody
        appBar={
          <AppBar
            title={title}
            alignStart
            actions={
              <PopupMenu
                buttonLabel="菜单"
                button={<img src={asset('lib/images/add.png')} width={33} height={33} alt="" />}
                offsetY={200}
                entries={[
                  { value: 'scan', icon: asset('lib/images/u118.png'), text: '扫描连接' },
                  { value: 'policy', icon: asset('lib/images/wendang.png'), text: '隐私政策' },
                ]}
                onSelected={(value) => void this.onMenuSelected(value)}
              />
            }
          />
        }
      >
        {this.getMainView(isBlueToothOn ? 'on' : 'off')}
      </Scaffold>
    );
  }

  getMainView(adapterState: 'on' | 'off') {
    if (adapterState !== 'off') return this.getScanResultView();
    return (
      <div className="centred-body adapter-off">
        <div className="hint-text">尚未打开蓝牙</div>
        <button className="green-button" onClick={() => void this.openBluetoothSettings()}>
          去开启
        </button>
      </div>
    );
  }

  getScanResultView() {
    const listed = this.listedResults;
    return (
      <RefreshContainer
        texts={{ pull: '下拉搜索设备', release: '释放刷新', refreshing: '正在搜索设备', done: '搜索完成' }}
        onRefresh={async () => {
          this._onRefresh().catch(() => console.log('deviceConnect 下拉刷新失败'));
        }}
      >
        {listed.length > 0 ? (
          <div className="device-list">
            {listed.map((result) => (
              <DeviceRow key={result.device.id} result={result} onTap={(d, s) => void this.onDeviceTap(d, s)} />
            ))}
          </div>
        ) : (
          <div className="empty-devices">
            <img
              src={asset('lib/images/bluetooth_disabled_u136.png')}
              width={33}
              height={33}
              alt="扫描二维码"
              role="button"
              onClick={() => void this.qrcodeScan().catch((error) => console.log(messageOf(error)))}
            />
            <div className="hint-text">{'没有找到蓝牙设备\n请激活VRT控制单元上的蓝牙通讯选项\n并重新搜索'}</div>
          </div>
        )}
      </RefreshContainer>
    );
  }

  showAlertDialog() {
    return (
      <div className="privacy-gate" role="dialog" aria-label="隐私政策说明">
        <div className="privacy-gate-title">隐私政策说明</div>
        <div className="privacy-gate-content">
          <div className="privacy-gate-texts">
            <div className="privacy-line">请您务必审慎阅读，充分理解"隐私政策“</div>
            <div className="privacy-line second">{'你可阅读《隐私政策》了解详细信息。\n如你同意，请点击”同意使用我们的服务“'}</div>
            <button className="privacy-link" onClick={() => void this.nav.push(() => <PrivacyPolicy />)}>
              阅读了解隐私政策详细信息
            </button>
          </div>
          <div className="privacy-gate-buttons">
            <button className="gate-button decline" onClick={() => void this.answerPrivacyNotice()}>
              暂不使用
            </button>
            <button className="gate-button accept" onClick={() => void this.answerPrivacyNotice()}>
              同意并使用
            </button>
          </div>
        </div>
      </div>
    );
  }
}

/** A device row that follows the device's own connection state. */
function DeviceRow({ result, onTap }: { result: ScanResult; onTap: (d: BleDevice, s: DeviceConnectionState) => void }) {
  const [state, setState] = useState<DeviceConnectionState>('disconnected');
  useEffect(() => {
    const subscription = InspectManager.instance.onConnectionState(result.device, setState);
    return () => void subscription.cancel();
  }, [result.device]);
  return (
    <DeviceCell
      info={{ device: result.device, name: result.localName, uuid: result.device.id, conneced: result.connectable }}
      state={state}
      onTap={onTap}
    />
  );
}
