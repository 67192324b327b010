import { TabPlaceholderState, type TabPageProps } from '../PageKit/tabPageFrame';
import { usePageState } from '../Platform/pageState';

/** The "历史记录" tab. */
export function HistoryRecord(props: TabPageProps) {
  const state = usePageState(() => new HistoryRecordState(props));
  return <>{state.build()}</>;
}

export class HistoryRecordState extends TabPlaceholderState {
  constructor(widget: TabPageProps) {
    super(widget, '历史记录');
  }
}
