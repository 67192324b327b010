import type { ReactNode } from 'react';
import type { ModbusProcessNew, ProduceInfoResult, ProductInfoResult } from '../../Modbus/modbusProcessNew';
import { READ_FAILED } from '../../PageKit/failure';
import { ReadRunner } from '../../PageKit/readRunner';
import { usePageState } from '../../Platform/pageState';
import { NO_VALUE } from '../healthView';
import { HealthSubPageState, type SubPageProps } from '../subPageFrame';

export type { SubPageProps } from '../subPageFrame';

type Row<R> = readonly [label: string, key: keyof R, unit: string];

const ProduceRows: readonly Row<ProduceInfoResult>[] = [
  ['硬件版本', 'hardWare', ''],
  ['固件版本', 'firmWare', ''],
  ['资产编号', 'fundNo', ''],
  ['内部标识', 'internalFlag', ''],
  ['供应商', 'vendor', ''],
  ['生产时间', 'produceTime', ''],
  ['生产编号', 'produceNumber', ''],
];

const ProductRows: readonly Row<ProductInfoResult>[] = [
  ['框架等级', 'firmLevel', ''],
  ['额定电流', 'rateCurrent', 'A'],
  ['额定电压', 'rateVolt', 'V'],
  ['额定频率', 'freq', ''],
  ['级数', 'stages', ''],
  ['系统类型', 'sysType', ''],
  ['应用类型', 'appType', ''],
];

/** The texts of a card's rows; a key the result lacks or holds no text reads "--", its unit still after it. */
function rowTexts<R extends object>(rows: readonly Row<R>[], result: R): string[] {
  return rows.map(([, key, unit]) => {
    const value = (result as Record<keyof R, unknown>)[key];
    return `${typeof value === 'string' ? value : NO_VALUE}${unit}`;
  });
}

export function produceTexts(result: ProduceInfoResult): string[] {
  return rowTexts(ProduceRows, result);
}

export function productTexts(result: ProductInfoResult): string[] {
  return rowTexts(ProductRows, result);
}

/** "基本信息": the production data and the ratings, read when the page opens and on a pull. */
export function BaseInfo(props: SubPageProps) {
  const state = usePageState(() => new BaseInfoState(props));
  return <>{state.build()}</>;
}

export class BaseInfoState extends HealthSubPageState {
  produceItems: string[] = [];
  productItems: string[] = [];
  protected override background = '#F4F5F5';
  readonly reader = new ReadRunner(this, () => [(p) => this.getData_1(p), (p) => this.getData_2(p)], {
    overlay: null,
    onStepFailure: 'report',
    endText: READ_FAILED,
  });

  override initState(): void {
    this.produceItems = [];
    this.productItems = [];
    super.initState();
  }

  async getData_1(process: ModbusProcessNew): Promise<() => void> {
    const texts = produceTexts(await process.getProduceInfo());
    return () => (this.produceItems = texts);
  }

  async getData_2(process: ModbusProcessNew): Promise<() => void> {
    const texts = productTexts(await process.getProductInfo());
    return () => (this.productItems = texts);
  }

  protected body(): ReactNode {
    return (
      <div className="health-cards">
        {infoCard('生产信息', ProduceRows, this.produceItems)}
        {infoCard('产品信息', ProductRows, this.productItems)}
      </div>
    );
  }
}

function infoCard<R>(title: string, rows: readonly Row<R>[], values: readonly string[]): ReactNode {
  return (
    <div className="health-card info-card" key={title} data-testid={`info-card-${title}`}>
      <div className="info-card-title">{title}</div>
      {rows.map(([label], i) => (
        <div className="info-row" key={label}>
          <span className="info-row-label">{label}</span>
          <span className="info-row-value">{values[i] ?? NO_VALUE}</span>
        </div>
      ))}
    </div>
  );
}
