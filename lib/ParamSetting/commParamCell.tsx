import { asset } from '../images';
import type { CommCard } from './hubCards';
import './paramSetting.css';

export interface CommParamCellProps {
  cardInfo: CommCard;
  pageName: string;
  /** Called with `pageName` when the arrow is tapped. */
  onTap: (pageName: string) => void;
}

/** The text of a value row: a value and its unit, "背光常亮" alone. */
export function commValueText(value: unknown, unit: string | undefined): string {
  const text = value === undefined || value === null ? '' : String(value);
  return text === '背光常亮' ? text : `${text}${unit ?? ''}`;
}

/** One communication card of the hub: title, arrow, and a row per value. */
export function CommParamCell({ cardInfo, pageName, onTap }: CommParamCellProps) {
  return (
    <div className="param-card" data-testid="param-card">
      <CardHeader title={cardInfo.title} onTap={() => onTap(pageName)} />
      {getItemCell(cardInfo.name, cardInfo.name.map((_, i) => commValueText(cardInfo.value[i], cardInfo.units[i])))}
    </div>
  );
}

export function CardHeader({ title, onTap }: { title: string; onTap: () => void }) {
  return (
    <div className="param-card-header">
      <span className="param-card-title">{title}</span>
      <button className="param-card-arrow" aria-label={`打开${title}`} onClick={onTap}>
        <img src={asset('lib/images/u62.png')} width={20} height={20} alt="" />
      </button>
    </div>
  );
}

/** The rows of a card: label at the left, value text at the right. */
export function getItemCell(names: readonly string[], texts: readonly string[]) {
  return names.map((name, i) => (
    <div className="param-row" key={i}>
      <span className="param-row-name">{name}</span>
      <span className="param-row-value">{texts[i]}</span>
    </div>
  ));
}
