import { navigator } from '../Platform/navigator';
import { AppBar, Scaffold } from '../Platform/scaffold';

/** A settings screen still to be built: its own app bar with its title and the back arrow. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <Scaffold appBar={<AppBar title={title} onBack={() => void navigator.maybePop()} />}>
      <div className="placeholder-screen" data-testid="settings-screen" data-title={title} />
    </Scaffold>
  );
}
