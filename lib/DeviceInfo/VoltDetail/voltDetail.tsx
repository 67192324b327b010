import type { ReactNode } from 'react';
import type { ModbusProcessNew } from '../../Modbus/modbusProcessNew';
import type { VoltDetailResult, VoltValuesResult } from '../../Modbus/resultTypes';
import { usePageState } from '../../Platform/pageState';
import { RefreshContainer } from '../../Platform/refresh';
import { DetailFrame } from '../../PageKit/detailFrame';
import { DetailPageState, type DetailPageProps, type ReadStep } from '../detailRead';
import { extremeSources, fillCards, liveSources, newExtremeCard, type ExtremeCard } from '../extremeCard';
import { EXTREME_CAPTIONS, ExtremeCardView } from '../extremeCardView';
import { REFRESH_TEXTS } from '../../PageKit/refreshTexts';
import '../deviceInfo.css';

const CARDS = [
  { name: 'Uab', extremes: 'voltAB' },
  { name: 'Ubc', extremes: 'voltBC' },
  { name: 'Uca', extremes: 'voltCA' },
  { name: 'Ua', extremes: 'voltA' },
  { name: 'Ub', extremes: 'voltB' },
  { name: 'Uc', extremes: 'voltC' },
] as const;

const LIVE = liveSources<VoltValuesResult>(CARDS.map((c) => c.name));
// The frequency extremes of the same answer are not shown here.
const EXTREMES = [
  ...extremeSources<VoltDetailResult>('max', CARDS.map((c) => `${c.extremes}Max` as const)),
  ...extremeSources<VoltDetailResult>('min', CARDS.map((c) => `${c.extremes}Min` as const)),
];

export function VoltDetail(props: DetailPageProps) {
  const s = usePageState(() => new VoltDetailState(props));
  return <>{s.build()}</>;
}

/** Present, minimum and maximum line and phase voltages. */
export class VoltDetailState extends DetailPageState {
  extremeCards: ExtremeCard[] = CARDS.map((c) => newExtremeCard(c.name));

  protected override readSteps(): readonly ReadStep[] {
    return [(p) => this.getData_1(p), (p) => this.getData_2(p)];
  }

  async getData_1(process: ModbusProcessNew): Promise<() => void> {
    const result = await process.getCurrentVolt();
    return () => fillCards(this.extremeCards, result, LIVE);
  }

  async getData_2(process: ModbusProcessNew): Promise<() => void> {
    const result = await process.getVoltDetail();
    return () => fillCards(this.extremeCards, result, EXTREMES);
  }

  build(): ReactNode {
    return (
      <DetailFrame scaffoldKey={this.scaffoldKey} title={this.widget.title} boldTitle>
        {this.getMainView()}
      </DetailFrame>
    );
  }

  getMainView(): ReactNode {
    return (
      <RefreshContainer onRefresh={this.onRefresh} texts={REFRESH_TEXTS}>
        <div className="detail-cards white">{this.extremeCards.map((card) => this.getCellItems(card))}</div>
      </RefreshContainer>
    );
  }

  getCellItems(card: ExtremeCard): ReactNode {
    return <ExtremeCardView key={card.name} name={card.name} texts={card.value} unit="V" captions={EXTREME_CAPTIONS} />;
  }
}
