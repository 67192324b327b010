import { messageOf } from '../../PageKit/failure';
import { useRoute } from '../../Platform/navigatorHost';
import { navigator, type Navigator } from '../../Platform/navigator';
import { PageState, usePageState } from '../../Platform/pageState';
import { AppBar, Scaffold, ScaffoldKey } from '../../Platform/scaffold';
import { CellInput, InputType } from './cellInput';
import './verifyCode.css';

export interface VerifyCodeProps {
  /** The app-bar text: the opener's own screen title, "遥控操作" or "历史记录". */
  title: string;
  /**
   * Awaited with the four typed digits; the page closes with the code as its result once it resolves.
   * A rejection leaves the page open (the opener reports its own failure).
   */
  successSubmit: (code: string) => Promise<void>;
}

/** Exactly four ASCII digits: what the control unit's command block carries. */
export const OPERATOR_CODE = /^[0-9]{4}$/;

/**
 * The operator-code page. Push it with `pushVerifyCode`, which resolves with the code when the page
 * closed itself after `successSubmit`, or with undefined when the operator went back.
 */
export function VerifyCode(props: VerifyCodeProps) {
  const route = useRoute();
  const state = usePageState(() => new VerifyCodeState(props));
  state.routeKey = route?.key;
  return <>{state.build()}</>;
}

/** Pushes the operator-code page as a full page and awaits what it hands back. */
export function pushVerifyCode(props: VerifyCodeProps, nav: Navigator = navigator): Promise<string | undefined> {
  return nav.push<string>(() => <VerifyCode {...props} />);
}

export class VerifyCodeState extends PageState<VerifyCodeProps> {
  readonly scaffoldKey = new ScaffoldKey();
  routeKey: number | undefined;
  /** Set while `successSubmit` runs: a second completion must not start a second write. */
  submitting = false;

  constructor(
    widget: VerifyCodeProps,
    private readonly nav: Navigator = navigator,
  ) {
    super(widget);
  }

  /** The entry is complete. The code is handed on and never kept here. */
  async onInputComplete(code: string): Promise<void> {
    if (this.submitting || !OPERATOR_CODE.test(code)) return;
    this.submitting = true;
    try {
      await this.widget.successSubmit(code);
    } catch (error) {
      console.log('操作密码提交失败', messageOf(error));
      return;
    } finally {
      this.submitting = false;
    }
    if (this.mounted && this.routeKey !== undefined && this.nav.isOnStack(this.routeKey)) {
      this.nav.remove(this.routeKey, code);
    }
  }

  getMainView() {
    return (
      <div className="verify-code-body">
        <div className="verify-code-prompt">请输入操作密码</div>
        <CellInput
          cellCount={4}
          inputType={InputType.password}
          autofocus
          inputCompleteCallback={(code) => void this.onInputComplete(code)}
          solidColor="#3C3C3C"
          fontSize={22}
        />
      </div>
    );
  }

  build() {
    return (
      <Scaffold
        scaffoldKey={this.scaffoldKey}
        background="#2B2B2B"
        appBar={<AppBar title={<b className="verify-code-title">{this.widget.title}</b>} onBack={() => void this.nav.maybePop()} />}
        bareBody
      >
        {this.getMainView()}
      </Scaffold>
    );
  }
}
