import { privacyPolicyUrl } from '../config';
import { navigator } from '../Platform/navigator';
import { PageState, usePageState } from '../Platform/pageState';
import { AppBar, Scaffold } from '../Platform/scaffold';

export function PrivacyPolicy() {
  const state = usePageState(() => new PrivacyPolicyState(undefined));
  return <>{state.build()}</>;
}

export class PrivacyPolicyState extends PageState<undefined> {
  build() {
    return (
      <Scaffold
        bareBody
        appBar={<AppBar title={<span className="policy-title">法律声明及隐私政策</span>} onBack={() => void navigator.maybePop()} />}
      >
        {/* Scripts run, but without same-origin the page gets no storage and can never reach the native bridge. */}
        <iframe
          className="policy-frame"
          title="法律声明及隐私政策"
          src={privacyPolicyUrl()}
          sandbox="allow-scripts"
          referrerPolicy="no-referrer"
          allow="autoplay 'none'"
        />
      </Scaffold>
    );
  }
}
