import { PageState } from '../Platform/pageState';
import { ScaffoldKey } from '../Platform/scaffold';

/**
 * A page with its own frame: the frame's key and the page's one way of showing a message in its
 * snack bar, only while the page is shown (a late failure of a closed page shows nothing).
 */
export abstract class ScaffoldPageState<W = unknown> extends PageState<W> {
  readonly scaffoldKey = new ScaffoldKey();
  /** How long the page's snack bars stay. */
  protected messageMs = 2000;

  showErrMessage(text: string): void {
    if (this.mounted) this.scaffoldKey.showSnackBar(text, this.messageMs);
  }
}
