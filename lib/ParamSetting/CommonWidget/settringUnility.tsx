import { useEffect, useReducer, useRef } from 'react';
import { decimalNumberOf } from '../../Modbus/valueText';
import { SliderAndPicker, sliderRange, type SliderConfig } from './sliderAndPicker';
import './settringUnility.css';

export type { SliderConfig } from './sliderAndPicker';

/** An option group's "itemConfig": the label shown for each code text. */
export type OptionLabels = Record<string, string>;

/** What every settings entry carries, whatever its kind. */
interface ItemFields {
  title: string;
  /** Open or closed; screens build every item closed. */
  expand: boolean;
  /** Option group: the chosen code (a code text, or a number whose text is the code). Slider: a number or a numeric text. */
  currentValue: number | string;
  /** What the screen writes; the view sets it with "currentValue" and never reads it. */
  modifyValue: number | string;
  /** Shown after a slider item's value; an option group's is not shown. */
  unit: string;
}

/** An option group: "type" 0, a choice among the codes of "configValue". */
export interface OptionItem extends ItemFields {
  type: 0;
  itemConfig: OptionLabels;
  /** The codes in display order. */
  configValue: string[];
}

/**
 * A slider item: "type" 1, a whole number set with the slider and the wheel. Without bounds in its
 * config (a range built on a current the screen was not given) it is shown read-only instead.
 */
export interface SliderItem extends ItemFields {
  type: 1;
  itemConfig: Partial<SliderConfig>;
  configValue?: undefined;
}

/**
 * One settings entry, built by a screen and edited in place by the list view.
 * Kept as plain JSON data: screens deep-copy their lists through JSON text. The view takes
 * every "type" other than the number 0 for a slider, as data from elsewhere may hold one.
 */
export type SettingItem = OptionItem | SliderItem;

/** How the list view shows an entry: an option group, a slider with its wheel, or a value read-only. */
export type ItemKind = 'option' | 'slider' | 'readOnly';

export function itemKind(item: SettingItem): ItemKind {
  if (isOptionGroup(item)) return 'option';
  return sliderRange(item.itemConfig) ? 'slider' : 'readOnly';
}

export interface SettringUnilityProps {
  /** The screen's `editItems`; changed in place. */
  items: SettingItem[];
  /** Called with that same list after every change: an entry opened or closed, an option chosen, the slider or wheel moved. */
  onChanged: (items: SettingItem[]) => void;
}

export const ENTRY_HEIGHT = 120;
export const OPEN_GROUP_HEADER = 110;
export const OPTION_ROW_HEIGHT = 45;
export const SLIDER_AREA_HEIGHT = 250;

export function isOptionGroup(item: SettingItem): item is OptionItem {
  return item.type === 0;
}

/** A decimal number read from a number or a text; NaN for anything else (an empty text is not 0). */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  return decimalNumberOf(value.trim()) ?? NaN;
}

function labelOf(config: SettingItem['itemConfig'], code: string): string {
  const label = Object.hasOwn(config, code) ? (config as Record<string, unknown>)[code] : undefined;
  return typeof label === 'string' ? label : '';
}

/** The value line of an entry's header. */
export function valueText(item: SettingItem): string {
  const code = String(item.currentValue);
  if (isOptionGroup(item)) return labelOf(item.itemConfig, code);
  if (item.title === '背光时间' && code === '0') return '背光常亮';
  return `${code}${item.unit ?? ''}`;
}

/** The height of an entry, closed or open. */
export function entryHeight(item: SettingItem): number {
  if (!item.expand) return ENTRY_HEIGHT;
  if (isOptionGroup(item)) return OPEN_GROUP_HEADER + OPTION_ROW_HEIGHT * (item.configValue?.length ?? 0);
  return ENTRY_HEIGHT + SLIDER_AREA_HEIGHT;
}

/**
 * The settings list view: one entry per item, option groups with radio choices and slider items with
 * their wheel. Every change goes into the item's map first; the caller is then handed the whole list.
 */
export function SettringUnility({ items, onChanged }: SettringUnilityProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const change = (apply: () => void) => {
    if (shown.current) {
      apply();
      rebuild();
    }
    onChanged(items);
  };

  const toggle = (index: number) => {
    const item = items[index]!;
    console.log('点击展开', index);
    item.expand = !item.expand;
    rebuild();
    onChanged(items);
  };

  return <div className="settring-unility">{getListViewChildren(items, toggle, change)}</div>;
}

type Change = (apply: () => void) => void;

function getListViewChildren(items: SettingItem[], toggle: (index: number) => void, change: Change) {
  return items.map((item, index) => (
    <div className="setting-entry" key={index} data-testid="setting-entry" style={{ height: entryHeight(item) }}>
      <div className="setting-header" style={{ height: item.expand && isOptionGroup(item) ? OPEN_GROUP_HEADER : ENTRY_HEIGHT }}>
        <div className="setting-title">{item.title}</div>
        <hr className="setting-divider" />
        <div className="setting-value-line">
          <span className="setting-value" data-testid="setting-value">
            {valueText(item)}
          </span>
          <button
            className={item.expand ? 'setting-arrow up' : 'setting-arrow down'}
            aria-label={item.expand ? `收起${item.title}` : `展开${item.title}`}
            aria-expanded={item.expand}
            onClick={() => toggle(index)}
          />
        </div>
      </div>
      {item.expand && (isOptionGroup(item) ? getRadioGroupView(item, change) : getSliderAndPikerView(item, change))}
    </div>
  ));
}

function getRadioGroupView(item: SettingItem, change: Change) {
  return <div className="option-list">{getRadioGroupChildrem(item, change)}</div>;
}

function getRadioGroupChildrem(item: SettingItem, change: Change) {
  const selected = String(item.currentValue);
  return (item.configValue ?? []).map((code) => (
    <div className="option-row" key={code} style={{ height: OPTION_ROW_HEIGHT }}>
      <div className="option-cell">
        <input
          type="radio"
          className="option-radio"
          aria-label={labelOf(item.itemConfig, code) || code}
          checked={code === selected}
          onChange={() =>
            change(() => {
              item.currentValue = code;
              item.modifyValue = code;
            })
          }
        />
        <span className="option-label">{labelOf(item.itemConfig, code)}</span>
      </div>
    </div>
  ));
}

function getSliderAndPikerView(item: SettingItem, change: Change) {
  const config = item.itemConfig as SliderConfig;
  return (
    <div className="slider-area" style={{ height: SLIDER_AREA_HEIGHT }}>
      {itemKind(item) === 'slider' ? (
        <SliderAndPicker
          currentValue={readNumber(item.currentValue)}
          itemConfig={config}
          label={item.title}
          onValueChanged={(value) =>
            change(() => {
              const whole = Math.trunc(value);
              item.currentValue = whole;
              item.modifyValue = whole;
            })
          }
        />
      ) : (
        <div className="slider-read-only" data-testid="slider-read-only">
          {valueText(item)}
        </div>
      )}
    </div>
  );
}
