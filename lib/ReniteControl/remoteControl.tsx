import type { ReactNode } from 'react';
import { asset } from '../images';
import { InspectManager } from '../InspectManager/inspectManager';
import {
  CommandWord,
  ModbusProcessNew,
  ProtocolFailures,
  commandBlock,
  type RemoteSwitchStatusResult,
} from '../Modbus/modbusProcessNew';
import { pushVerifyCode } from '../ParamSetting/VerifyCode/verifyCode';
import { READ_FAILED, messageOf } from '../PageKit/failure';
import { ReadRunner } from '../PageKit/readRunner';
import { REFRESH_TEXTS } from '../PageKit/refreshTexts';
import { ScaffoldPageState } from '../PageKit/scaffoldPage';
import { TabPageFrame, type TabPageProps } from '../PageKit/tabPageFrame';
import { runWrite } from '../PageKit/writeRunner';
import { usePageState } from '../Platform/pageState';
import { RefreshContainer } from '../Platform/refresh';
import './remoteControl.css';

const NO_VALUE = '--';

/** The "遥控操作" tab. */
export function ReniteControl(props: TabPageProps) {
  const state = usePageState(() => new ReniteControlState(props));
  return <>{state.build()}</>;
}

/**
 * The breaker's switch state and the open and close commands. A button acts only on a state the
 * unit has just reported, and only one command runs at a time.
 */
export class ReniteControlState extends ScaffoldPageState<TabPageProps> {
  breakerClosed = false;
  switchStatus: RemoteSwitchStatusResult | undefined;
  /** The last read succeeded: `breakerClosed` is what the unit says now. */
  stateKnown = false;
  /** From the tap to the read after the command. */
  commandRunning = false;
  isConnected = false;

  readonly reader = new ReadRunner(this, () => [(p) => this.getData_1(p)], { overlay: null, endText: READ_FAILED });

  override initState(): void {
    this.isConnected = InspectManager.instance.isConnected();
    this.breakerClosed = false;
    this.switchStatus = undefined;
    this.stateKnown = false;
    void this.getData();
  }

  override dispose(): void {
    this.reader.stop();
  }

  get canOpen(): boolean {
    return this.stateKnown && !this.commandRunning && this.breakerClosed;
  }

  get canClose(): boolean {
    return this.stateKnown && !this.commandRunning && !this.breakerClosed;
  }

  async getData(): Promise<void> {
    await this.reader.start();
  }

  /** The switch-state request; a failure leaves the values but makes both buttons wait for a good read. */
  async getData_1(process: ModbusProcessNew): Promise<() => void> {
    try {
      const result = await process.getRemoteControlBreakSwtchStatus();
      return () => {
        this.breakerClosed = result.breakStatus === '合闸';
        this.switchStatus = result;
        this.stateKnown = true;
      };
    } catch (error) {
      console.log('返回异常', messageOf(error));
      return () => {
        this.stateKnown = false;
        this.showErrMessage(ProtocolFailures.remoteSwitch);
      };
    }
  }

  openBreaker(): Promise<void> {
    if (!this.canOpen) return Promise.resolve();
    return this.runCommand(CommandWord.openBreaker, '遥控分闸命令命令');
  }

  closeBreaker(): Promise<void> {
    if (!this.canClose) return Promise.resolve();
    return this.runCommand(CommandWord.closeBreaker, '遥控合闸命令命令');
  }

  /** Writes the command block; the code goes into words 1 and 2 and nowhere else. */
  async setParamValueOperate(code: string, command: number): Promise<void> {
    try {
      await new ModbusProcessNew().setLongDelayProtectParam(commandBlock(command, code), 9);
    } catch (error) {
      console.log('返回异常', messageOf(error));
      this.showErrData();
      throw new Error('操作失败');
    }
  }

  showErrData(): void {
    this.setState(() => (this.switchStatus = undefined));
  }

  build(): ReactNode {
    return (
      <TabPageFrame heading="遥控操作" scaffoldKey={this.scaffoldKey} bareBody>
        {this.getMainView()}
      </TabPageFrame>
    );
  }

  getMainView(): ReactNode {
    const value = (key: 'breakStatus' | 'springStatus' | 'tripStatus') => {
      const text: unknown = this.switchStatus?.[key];
      return typeof text === 'string' ? text : NO_VALUE;
    };
    const columns = [
      ['断路器状态', value('breakStatus')],
      ['弹簧储能', value('springStatus')],
      ['故障脱扣', value('tripStatus')],
    ] as const;
    const openPicture = this.canOpen ? 'lib/images/u1.png' : 'lib/images/u4.png';
    const closePicture = this.canClose ? 'lib/images/u2.png' : 'lib/images/u3.png';
    return (
      <RefreshContainer onRefresh={() => this.onRefresh()} texts={REFRESH_TEXTS} background="#F4F5F5">
        <div className="remote-status-card" data-testid="remote-status-card">
          {columns.map(([label, text]) => (
            <div className="remote-status-column" key={label}>
              <div className="remote-status-label">{label}</div>
              <div className="remote-status-value">{text}</div>
            </div>
          ))}
        </div>
        <div className="remote-buttons">
          <button
            className="remote-button"
            aria-label="分闸"
            aria-disabled={!this.canOpen}
            data-picture={openPicture}
            onClick={() => void this.openBreaker()}
          >
            <img src={asset(openPicture)} width={160} height={110} alt="" />
          </button>
          <button
            className="remote-button"
            aria-label="合闸"
            aria-disabled={!this.canClose}
            data-picture={closePicture}
            onClick={() => void this.closeBreaker()}
          >
            <img src={asset(closePicture)} width={160} height={110} alt="" />
          </button>
        </div>
      </RefreshContainer>
    );
  }

  /** A pull reads again; during a command the command's own read follows anyway. */
  private onRefresh(): Promise<void> {
    if (!this.commandRunning) void this.getData();
    return Promise.resolve();
  }

  private async runCommand(command: number, logLine: string): Promise<void> {
    this.setState(() => (this.commandRunning = true));
    try {
      const code = await pushVerifyCode({ title: '遥控操作', successSubmit: async () => {} });
      if (code === undefined || !this.mounted) return;
      console.log(logLine);
      await runWrite(this, {
        overlay: null,
        write: () => this.setParamValueOperate(code, command),
        success: { text: '操作成功', ms: 500 },
        failure: { text: '操作失败', ms: 2000 },
      });
      await this.getData();
    } finally {
      this.setState(() => (this.commandRunning = false));
    }
  }
}
