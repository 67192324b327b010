import { TabPlaceholderState, type TabPageProps } from '../PageKit/tabPageFrame';
import { usePageState } from '../Platform/pageState';

/** The "健康状态" tab. */
export function HealthStatus(props: TabPageProps) {
  const state = usePageState(() => new HealthStatusState(props));
  return <>{state.build()}</>;
}

export class HealthStatusState extends TabPlaceholderState {
  constructor(widget: TabPageProps) {
    super(widget, '健康状态');
  }
}
