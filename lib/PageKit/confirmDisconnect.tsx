import { InspectManager } from '../InspectManager/inspectManager';
import { navigator as rootNavigator, type Navigator } from '../Platform/navigator';
import { showAlert } from './dialogs';
import { underOverlay } from './overlay';
import { stopAllPageWork } from './pageWork';

export interface DisconnectOptions {
  /** Status of the overlay while the link goes down ("正在断开连接,请稍候..." on the health tab); none when absent. */
  overlay?: string;
  navigator?: Navigator;
}

/**
 * The tabs' confirm-disconnect dialog: "确认" disconnects (with the dialog still up), resets the link
 * and returns to "/"; "取消" closes it. Resolves once the dialog is closed.
 */
export async function showConfirmDisconnect(options: DisconnectOptions = {}): Promise<void> {
  await showAlert<'cancel' | 'confirm'>({
    text: '是否确认断开连接',
    className: 'confirm-dialog',
    barrierDismissible: false,
    navigator: options.navigator,
    buttons: [
      { label: '取消', value: 'cancel', tone: 'grey' },
      { label: '确认', value: 'confirm', tone: 'red', action: () => confirmDisconnect(options) },
    ],
  });
}

/** Ends the link, whatever the disconnect answers, and closes everything above "/". */
export async function confirmDisconnect(options: DisconnectOptions = {}): Promise<void> {
  // The user let go: the pages' polls and reads end first, so none reports the closing link as a failure.
  stopAllPageWork();
  try {
    await underOverlay(options.overlay ?? null, () => InspectManager.instance.disconnect());
  } catch (error) {
    console.log('返回异常', error);
  }
  InspectManager.instance.resetTimerAndFlag();
  (options.navigator ?? rootNavigator).popUntil('/');
}
