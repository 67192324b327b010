/*
 * Reads a unit's currents in three steps and shows them on five cards, under two tabs that share
 * the same card objects. A step waits for its answer and returns a function that writes it into
 * `extremeCards`; `getCellItems` then turns the cards into views. `detailMode` links the two
 * halves: it picks the request of the first step and the texts, captions and cards on show. The
 * other two steps fetch plain and demand extremes together, whichever tab is open. A tab change
 * must set the mode before it restarts the read.
 */
import type { ReactNode } from 'react';
import type { ModbusProcessNew } from '../../Modbus/modbusProcessNew';
import type { CurrentExtremesResult, CurrentNeedValuesResult, CurrentValuesResult } from '../../Modbus/resultTypes';
import { usePageState } from '../../Platform/pageState';
import { RefreshContainer } from '../../Platform/refresh';
import { DetailFrame } from '../../PageKit/detailFrame';
import { DetailPageState, type DetailPageProps, type ReadStep } from '../detailRead';
import { extremeSources, fillCards, liveSources, newExtremeCard, shownTexts, type ExtremeCard } from '../extremeCard';
import { DEMAND_CAPTIONS, EXTREME_CAPTIONS, ExtremeCardView } from '../extremeCardView';
import { REFRESH_TEXTS } from '../../PageKit/refreshTexts';
import { TabBarView, TabController } from '../../PageKit/tabs';
import '../deviceInfo.css';

/**
 * Used both to create the card and to recognise it in the demand view, so the two places cannot
 * drift apart.
 */
const GROUND_CARD = '接地电流';

/**
 * No card names are given here, so keys and cards are paired by position: `In` is fourth and fills
 * the fourth card, `N相电流`. Reordering either list alone would put values on the wrong card.
 */
const LIVE = liveSources<CurrentValuesResult>(['Ia', 'Ib', 'Ic', 'In', 'Ig']);
// The demand read has no ground current: the ground card keeps its last live value.
const DEMAND = liveSources<CurrentNeedValuesResult>(['Ia', 'Ib', 'Ic', 'In']);
/**
 * One answer feeds two fields of a card. The demand list stops at four keys because the fifth
 * card, ground, has no demand values.
 */
const MAXIMA = [
  ...extremeSources<CurrentExtremesResult<'Max'>>('max', ['IaMax', 'IbMax', 'IcMax', 'InMax', 'IgMax']),
  ...extremeSources<CurrentExtremesResult<'Max'>>('maxNeed', ['IaMaxNeed', 'IbMaxNeed', 'IcMaxNeed', 'InMaxNeed']),
];
const MINIMA = [
  ...extremeSources<CurrentExtremesResult<'Min'>>('min', ['IaMin', 'IbMin', 'IcMin', 'InMin', 'IgMin']),
  ...extremeSources<CurrentExtremesResult<'Min'>>('minNeed', ['IaMinNeed', 'IbMinNeed', 'IcMinNeed', 'InMinNeed']),
];

export function CurrentDetail(props: DetailPageProps) {
  const s = usePageState(() => new CurrentDetailState(props));
  return <>{s.build()}</>;
}

/** Present, minimum and maximum currents, in the extremes view "最值" or the demand view "需用". */
export class CurrentDetailState extends DetailPageState {
  /**
   * Declared before `tabController`, whose initializer reads the length. The order is fixed too,
   * as a title's index is compared with the values of `detailMode`.
   */
  readonly tabTitles = ['最值', '需用'] as const;
  /** 0 extremes, 1 demand. */
  detailMode = 0;
  /**
   * The order must match the key lists above. The second argument gives a card its demand fields,
   * and the ground card goes without.
   */
  extremeCards: ExtremeCard[] = [
    newExtremeCard('Ia', true),
    newExtremeCard('Ib', true),
    newExtremeCard('Ic', true),
    newExtremeCard('N相电流', true),
    newExtremeCard(GROUND_CARD),
  ];
  readonly tabController = new TabController(this.tabTitles.length);
  /**
   * Stays undefined until `initState` has run, hence the optional call in `dispose`.
   */
  private unlistenTabs: (() => void) | undefined;

  override initState(): void {
    this.unlistenTabs = this.tabController.listen(() => void this._onTabChanged());
    // Set before the base class starts its own work, because the first read step chooses its
    // request by this field.
    this.detailMode = 0;
    super.initState();
  }

  override dispose(): void {
    // The listener goes first, so disposing of the controller cannot call back into this page.
    this.unlistenTabs?.();
    this.tabController.dispose();
    super.dispose();
  }

  protected override readSteps(): readonly ReadStep[] {
    // The order is that of the requests: present values, maxima, minima.
    return [(p) => this.getData_1(p), (p) => this.getData_2(p), (p) => this.getData_3(p)];
  }

  /** The live currents in the extremes view, the demand currents in the demand view. */
  async getData_1(process: ModbusProcessNew): Promise<() => void> {
    // The mode is looked at once, before the wait. Request and key list are thus chosen together,
    // and a tab change during the wait cannot match a demand answer with the live keys.
    if (this.detailMode === 1) {
      const result = await process.getCurrentNeed();
      // The write is handed back instead of done here, so the answer of an abandoned read can be
      // dropped without touching the cards.
      return () => fillCards(this.extremeCards, result, DEMAND);
    }
    const result = await process.getCurrentCurrent();
    return () => fillCards(this.extremeCards, result, LIVE);
  }

  async getData_2(process: ModbusProcessNew): Promise<() => void> {
    // Asked for in both views, though a view shows only its own half of the answer.
    const result = await process.getCurrentMaxAndMaxNeed();
    return () => fillCards(this.extremeCards, result, MAXIMA);
  }

  async getData_3(process: ModbusProcessNew): Promise<() => void> {
    const result = await process.getCurrentMinAndMinNeed();
    return () => fillCards(this.extremeCards, result, MINIMA);
  }

  /** Acts once per settled change: switches the view and reads anew, giving up a read still running. */
  _onTabChanged(): Promise<void> {
    // The controller can also notify while a change is still under way. Acting on those notices
    // would restart the read more than once for one tap.
    if (!this.tabController.settled) return Promise.resolve();
    console.log('1111111');
    this.setState(() => {
      this.detailMode = this.tabController.index !== 0 ? 1 : 0;
    });
    // Not awaited: the returned promise resolves while the new read is still running, so a caller
    // cannot use it to wait for fresh values.
    void this.read.restart();
    return Promise.resolve();
  }

  build(): ReactNode {
    return (
      <DetailFrame scaffoldKey={this.scaffoldKey} title={this.widget.title} boldTitle>
        {this.getMainViewTab()}
      </DetailFrame>
    );
  }

  getMainViewTab(): ReactNode {
    return (
      <div className="detail-column">
        <TabBarView controller={this.tabController} titles={this.tabTitles} />
        <div className="detail-fill">
          <RefreshContainer onRefresh={this.onRefresh} texts={REFRESH_TEXTS}>
            <div className="detail-cards">{this.extremeCards.map((card) => this.getCellItems(card))}</div>
          </RefreshContainer>
        </div>
      </div>
    );
  }

  getCellItems(card: ExtremeCard): ReactNode {
    const demand = this.detailMode === 1;
    // React draws nothing for null. The card itself stays in `extremeCards` with its last values
    // and returns with the first tab.
    if (demand && card.name === GROUND_CARD) return null;
    return (
      <ExtremeCardView
        key={card.name}
        name={card.name}
        texts={shownTexts(card, demand)}
        unit="A"
        captions={demand ? DEMAND_CAPTIONS : EXTREME_CAPTIONS}
      />
    );
  }
}
