import { messageOf } from '../InspectManager/linkError';
import { platform } from '../Platform/platform';

/** Asks the iOS host, over the channel "native_tool", to open the phone's Bluetooth settings. */
export class NativeTool {
  private static _instance: NativeTool | undefined;

  static get instance(): NativeTool {
    return (NativeTool._instance ??= new NativeTool());
  }

  async jumpToSystemBlueTooth(): Promise<unknown> {
    let answer: unknown[];
    try {
      answer = await platform().systemSettings.invokeHostMethod('native_tool', 'jumpToSystemBlueTooth', {});
    } catch (error) {
      throw new Error(messageOf(error));
    }
    if (!Array.isArray(answer) || answer.length === 0) throw new Error('RangeError: the host answered no value');
    return answer[0];
  }
}
