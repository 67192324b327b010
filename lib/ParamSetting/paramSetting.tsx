import { TabPlaceholderState, type TabPageProps } from '../PageKit/tabPageFrame';
import { usePageState } from '../Platform/pageState';

/** The "参数整定" tab. */
export function ParamSetting(props: TabPageProps) {
  const state = usePageState(() => new ParamSettingState(props));
  return <>{state.build()}</>;
}

export class ParamSettingState extends TabPlaceholderState {
  constructor(widget: TabPageProps) {
    super(widget, '参数整定');
  }
}
