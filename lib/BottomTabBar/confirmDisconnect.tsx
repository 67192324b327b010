import { InspectManager } from '../InspectManager/inspectManager';
import { asset } from '../images';
import { navigator, showDialog } from '../Platform/navigator';

/**
 * The tabs' confirm-disconnect dialog: "确认" disconnects, resets the link and returns to "/".
 * Resolves once the dialog is closed.
 */
export function showConfirmDisconnect(): Promise<void> {
  return showDialog<void>((close) => (
    <div className="confirm-dialog" style={{ width: 320, height: 260 }}>
      <div className="confirm-dialog-body">
        <img src={asset('lib/images/warning_u189.png')} width={33} height={33} alt="" />
        <div className="confirm-dialog-text">是否确认断开连接</div>
      </div>
      <div className="confirm-dialog-buttons">
        <button className="dialog-button grey" onClick={() => close()}>
          取消
        </button>
        <button className="dialog-button red" onClick={() => void confirmDisconnect()}>
          确认
        </button>
      </div>
    </div>
  )).then(() => undefined);
}

/** Closes the dialog and everything above "/" once the link is down. */
export async function confirmDisconnect(): Promise<void> {
  await InspectManager.instance.disconnect();
  InspectManager.instance.resetTimerAndFlag();
  navigator.popUntil('/');
}
