import type { ReactNode } from 'react';
import type { ModbusProcessNew } from '../../Modbus/modbusProcessNew';
import type { PowerExtremesResult, PowerValuesResult } from '../../Modbus/resultTypes';
import { usePageState } from '../../Platform/pageState';
import { RefreshContainer } from '../../Platform/refresh';
import { DetailFrame } from '../../PageKit/detailFrame';
import { DetailPageState, type DetailPageProps, type ReadStep } from '../detailRead';
import { extremeSources, fillCards, liveSources, newExtremeCard, type ExtremeCard } from '../extremeCard';
import { EXTREME_CAPTIONS, ExtremeCardView } from '../extremeCardView';
import { REFRESH_TEXTS } from '../../PageKit/refreshTexts';
import '../deviceInfo.css';

const CARDS = [
  { name: 'Pa', unit: 'kW', live: 'Pa', extremes: 'powerA' },
  { name: 'Pb', unit: 'kW', live: 'Pb', extremes: 'powerB' },
  { name: 'Pc', unit: 'kW', live: 'Pc', extremes: 'powerC' },
  { name: 'P总', unit: 'kW', live: 'PTotal', extremes: 'powerTotal' },
  { name: 'Qa', unit: 'kVar', live: 'Qa', extremes: 'idlePowerA' },
  { name: 'Qb', unit: 'kVar', live: 'Qb', extremes: 'idlePowerB' },
  { name: 'Qc', unit: 'kVar', live: 'Qc', extremes: 'idlePowerC' },
  { name: 'Q总', unit: 'kVar', live: 'QTotal', extremes: 'idlePowerTotal' },
  { name: 'Sa', unit: 'kVA', live: 'Sa', extremes: 'InspectPowerA' },
  { name: 'Sb', unit: 'kVA', live: 'Sb', extremes: 'InspectPowerB' },
  { name: 'Sc', unit: 'kVA', live: 'Sc', extremes: 'InspectPowerC' },
  { name: 'S总', unit: 'kVA', live: 'STotal', extremes: 'InspectPowerTotal' },
] as const;

const LIVE = liveSources<PowerValuesResult>(CARDS.map((c) => c.live));
const MAXIMA = extremeSources<PowerExtremesResult<'Max'>>('max', CARDS.map((c) => `${c.extremes}Max` as const));
const MINIMA = extremeSources<PowerExtremesResult<'Min'>>('min', CARDS.map((c) => `${c.extremes}Min` as const));

export function PowerDetail(props: DetailPageProps) {
  const s = usePageState(() => new PowerDetailState(props));
  return <>{s.build()}</>;
}

/** Present, minimum and maximum active, reactive and apparent power, per phase and in total. */
export class PowerDetailState extends DetailPageState {
  extremeCards: ExtremeCard[] = CARDS.map((c) => newExtremeCard(c.name));

  protected override readSteps(): readonly ReadStep[] {
    return [(p) => this.getData_1(p), (p) => this.getData_2(p), (p) => this.getData_3(p)];
  }

  async getData_1(process: ModbusProcessNew): Promise<() => void> {
    const result = await process.getCurrentPower();
    return () => fillCards(this.extremeCards, result, LIVE);
  }

  async getData_2(process: ModbusProcessNew): Promise<() => void> {
    const result = await process.getMaxPowerDetail();
    return () => fillCards(this.extremeCards, result, MAXIMA);
  }

  async getData_3(process: ModbusProcessNew): Promise<() => void> {
    const result = await process.getMinPowerDetail();
    return () => fillCards(this.extremeCards, result, MINIMA);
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
      <RefreshContainer onRefresh={this.onRefresh} texts={REFRESH_TEXTS}>
        <div className="detail-cards">{this.extremeCards.map((card, i) => this.getCellItems(card, i))}</div>
      </RefreshContainer>
    );
  }

  getCellItems(card: ExtremeCard, index: number): ReactNode {
    const unit = CARDS[index]?.unit ?? '';
    return <ExtremeCardView key={card.name} name={card.name} texts={card.value} unit={unit} captions={EXTREME_CAPTIONS} />;
  }
}
