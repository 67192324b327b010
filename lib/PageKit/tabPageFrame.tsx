import type { ReactNode } from 'react';
import { asset } from '../images';
import { InspectManager } from '../InspectManager/inspectManager';
import { PageState } from '../Platform/pageState';
import { AppBar, Scaffold, ScaffoldKey } from '../Platform/scaffold';
import { showConfirmDisconnect } from './confirmDisconnect';

export interface TabPageFrameProps {
  /** The fixed text of the tab's own app bar. */
  heading: string;
  /** Status of the overlay while the disconnect runs ("正在断开连接,请稍候..."); none when absent. */
  disconnectOverlay?: string;
  scaffoldKey?: ScaffoldKey;
  actions?: ReactNode;
  children?: ReactNode;
  bareBody?: boolean;
}

/**
 * The frame of a tab page: its own app bar without back arrow, ending in the disconnect picture
 * that opens the confirm-disconnect dialog. `actions` stand before that picture.
 */
export function TabPageFrame({ heading, disconnectOverlay, scaffoldKey, actions, children, bareBody }: TabPageFrameProps) {
  return (
    <Scaffold
      scaffoldKey={scaffoldKey}
      background="#F4F5F5"
      bareBody={bareBody}
      appBar={
        <AppBar
          title={<span className="tab-heading">{heading}</span>}
          alignStart
          actions={
            <>
              {actions}
              <button className="icon-button" aria-label="断开连接" onClick={() => void showConfirmDisconnect({ overlay: disconnectOverlay })}>
                <img src={asset('lib/images/u326.png')} width={33} height={33} alt="" />
              </button>
            </>
          }
        />
      }
    >
      {children}
    </Scaffold>
  );
}

export interface TabPageProps {
  title: string;
}

/** A tab whose own screens are not there yet: its frame, with the disconnect dialog. */
export class TabPlaceholderState extends PageState<TabPageProps> {
  readonly scaffoldKey = new ScaffoldKey();
  isConnected = false;

  constructor(
    widget: TabPageProps,
    readonly heading: string,
  ) {
    super(widget);
  }

  override initState(): void {
    this.isConnected = InspectManager.instance.isConnected();
  }

  build() {
    return <TabPageFrame heading={this.heading} scaffoldKey={this.scaffoldKey} />;
  }
}
