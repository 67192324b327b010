import type { ScaffoldKey } from '../Platform/scaffold';
import { holdOverlay } from './overlay';

/** A snack-bar text with its own display time. */
export interface Message {
  text: string;
  ms: number;
}

export interface WriteOptions {
  /** Status of the loading overlay held from the write to the end of the read-back ("正在下发参数"); null for none. */
  overlay: string | null;
  /** The write; a failure is logged as "返回异常" and shown as `failure`. */
  write: () => Promise<unknown>;
  /** Shown when the write succeeded, before the read-back ("参数设置成功", 500 ms). */
  success?: Message;
  /** Shown when the write failed; a function is given that failure. */
  failure: Message | ((error: unknown) => Message);
  /** The read that follows a successful write; it reports its own failures. */
  readBack?: () => Promise<unknown>;
  /** Shown when the read-back fails all the same ("参数获取失败"). */
  readBackFailure?: Message;
  /** The read-back follows a failed write as well; false unless given. */
  readBackAfterFailure?: boolean;
  /** The overlay stays up through the read-back; true unless given. Otherwise it comes down with the write. */
  overlayOverReadBack?: boolean;
}

/**
 * A page's write: overlay, write, message, read-back, in that order, and the overlay released at
 * the end however it went (also when the page has closed meanwhile). A failed write ends there
 * unless `readBackAfterFailure`. Messages show only while the
 * page is shown. Resolves with whether the write succeeded; never rejects.
 *
 *   const written = await runWrite(this, { overlay: '正在下发参数', write: () => this.setParamValueOperate(code),
 *     success: { text: '参数设置成功', ms: 500 }, failure: { text: '参数设置失败', ms: 500 },
 *     readBack: () => this.getCurrentSetValue(), readBackFailure: { text: '参数获取失败', ms: 500 } });
 */
export async function runWrite(
  page: { readonly mounted: boolean; readonly scaffoldKey: ScaffoldKey },
  options: WriteOptions,
): Promise<boolean> {
  const show = (message: Message | undefined) => {
    if (message && page.mounted) page.scaffoldKey.showSnackBar(message.text, message.ms);
  };
  const hold = options.overlay === null ? undefined : holdOverlay(options.overlay);
  try {
    let written = true;
    try {
      await options.write();
    } catch (error) {
      console.log('返回异常', error);
      hold?.release();
      show(typeof options.failure === 'function' ? options.failure(error) : options.failure);
      written = false;
    }
    if (written) show(options.success);
    if (options.overlayOverReadBack === false) hold?.release();
    if (options.readBack && (written || options.readBackAfterFailure === true)) {
      try {
        await options.readBack();
      } catch (error) {
        console.log('返回异常', error);
        hold?.release();
        show(options.readBackFailure);
      }
    }
    return written;
  } finally {
    hold?.release();
  }
}
