import type { ReactNode } from 'react';
import { navigator } from '../Platform/navigator';
import { AppBar, Scaffold, type ScaffoldKey } from '../Platform/scaffold';

export interface DetailFrameProps {
  scaffoldKey: ScaffoldKey;
  title: string;
  boldTitle?: boolean;
  children: ReactNode;
}

/** The frame of a detail page: its title and a back arrow that closes the page, over a body that scrolls itself. */
export function DetailFrame({ scaffoldKey, title, boldTitle, children }: DetailFrameProps) {
  return (
    <Scaffold
      scaffoldKey={scaffoldKey}
      appBar={<AppBar title={boldTitle ? <b>{title}</b> : title} onBack={() => void navigator.maybePop()} />}
      bareBody
    >
      {children}
    </Scaffold>
  );
}
