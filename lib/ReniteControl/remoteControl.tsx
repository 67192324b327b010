import { TabPlaceholderState, type TabPageProps } from '../PageKit/tabPageFrame';
import { usePageState } from '../Platform/pageState';

/** The "遥控操作" tab. */
export function ReniteControl(props: TabPageProps) {
  const state = usePageState(() => new ReniteControlState(props));
  return <>{state.build()}</>;
}

export class ReniteControlState extends TabPlaceholderState {
  constructor(widget: TabPageProps) {
    super(widget, '遥控操作');
  }
}
