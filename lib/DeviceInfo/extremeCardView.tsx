import { asset } from '../images';
import type { ExtremeTexts } from './extremeCard';
import './deviceInfo.css';

export const EXTREME_CAPTIONS = [' 最小值', '最大值'] as const;
export const DEMAND_CAPTIONS = ['谷值', '峰值'] as const;

export interface ExtremeCardViewProps {
  name: string;
  texts: ExtremeTexts;
  /** Appended directly to the present value. */
  unit: string;
  captions: readonly [string, string];
  className?: string;
}

/**
 * One extremes block: the name; minimum caption, present value with unit, maximum caption;
 * minimum, scale picture, maximum; both dates; both times of day.
 */
export function ExtremeCardView({ name, texts, unit, captions, className }: ExtremeCardViewProps) {
  return (
    <div className={className ? `extreme-card ${className}` : 'extreme-card'}>
      <div className="extreme-name">{name}</div>
      <div className="extreme-row">
        <span className="extreme-caption">{captions[0]}</span>
        <span className="extreme-caption">{`${texts.currentValue}${unit}`}</span>
        <span className="extreme-caption">{captions[1]}</span>
      </div>
      <div className="extreme-row">
        <span className="extreme-value min">{texts.min}</span>
        <img className="extreme-scale" src={asset('lib/images/new_page_1.png')} width={210} height={22} alt="" />
        <span className="extreme-value max">{texts.max}</span>
      </div>
      <div className="extreme-row">
        <span>{texts.minTime}</span>
        <span>{texts.maxTime}</span>
      </div>
      <div className="extreme-row">
        <span className="extreme-time">{texts.minTimeHour}</span>
        <span className="extreme-time">{texts.maxTimeHour}</span>
      </div>
    </div>
  );
}
