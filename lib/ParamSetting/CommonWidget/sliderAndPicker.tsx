import { useRef } from 'react';
import { NumberPicker, type NumberPickerHandle } from '../../Platform/numberPicker';
import { SettingSlider } from './settingSlider';

/** A slider item's "itemConfig". Further keys that screens carry ("currentValue", "divisions", ...) are ignored. */
export interface SliderConfig {
  /** The slider is shown only when true; the wheel always. */
  needSlider?: boolean;
  min: number;
  max: number;
  /** The wheel's step; the slider reports every whole number in range. */
  step: number;
  /** Text beside the wheel; none when absent. */
  unit?: string;
  [key: string]: unknown;
}

/** The whole-number range both controls work on, or undefined when the item can only be shown read-only. */
export interface SliderRange {
  min: number;
  max: number;
  step: number;
}

/**
 * A step of 0 or less, a minimum above the maximum (a rated current of 0 or -1 gives such ranges) or
 * numbers that are not numbers give no range: the item is then shown read-only instead of looping.
 * Bounds that are not whole numbers are narrowed to the whole numbers inside them.
 */
export function sliderRange(config: Partial<SliderConfig> | undefined): SliderRange | undefined {
  if (!config) return undefined;
  const min = Math.ceil(Number(config.min));
  const max = Math.floor(Number(config.max));
  const rawStep = Number(config.step);
  if (!Number.isFinite(min) || !Number.isFinite(max) || !Number.isFinite(rawStep) || rawStep <= 0 || min > max) {
    return undefined;
  }
  return { min, max, step: Math.max(1, Math.round(rawStep)) };
}

/** Rounds to the nearest whole number, halves away from zero (37.5 gives 38, -37.5 gives -38). */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Where a value sits on the controls: inside the range, for display only. */
export function clampToRange(value: number, range: SliderRange): number {
  if (!Number.isFinite(value)) return range.min;
  return Math.min(Math.max(value, range.min), range.max);
}

export interface SliderAndPickerProps {
  /** The item's value as a number; shown clamped to the range, never written back clamped. */
  currentValue: number;
  /** Called with a whole number (as a number) on every slider move and every settled turn of the wheel. */
  onValueChanged: (value: number) => void;
  itemConfig: SliderConfig;
  /** The slider's accessible name: its entry's title, so that each slider is told apart. */
  label: string;
}

/**
 * The slider with its wheel, inside an open slider item: a continuous slider from "min" to "max"
 * (when "needSlider"), and below it the integer wheel with its unit. A slider move stores the
 * rounded value and puts the wheel on that same value; the wheel's own move reports nothing.
 */
export function SliderAndPicker({ currentValue, onValueChanged, itemConfig, label }: SliderAndPickerProps) {
  const pickerWheel = useRef<NumberPickerHandle>(null);
  const range = sliderRange(itemConfig);
  if (!range) return null;
  const shown = clampToRange(currentValue, range);
  const unit = typeof itemConfig.unit === 'string' ? itemConfig.unit : '';
  return (
    <div className="slider-and-picker">
      <div className="slider-row">
        {itemConfig.needSlider === true && (
          <SettingSlider
            label={label}
            min={range.min}
            max={range.max}
            value={shown}
            onInput={(raw) => {
              const whole = clampToRange(roundHalfAway(raw), range);
              pickerWheel.current?.animateTo(whole);
              onValueChanged(whole);
            }}
          />
        )}
      </div>
      <div className="picker-row">
        <NumberPicker
          ref={pickerWheel}
          min={range.min}
          max={range.max}
          step={range.step}
          value={Math.trunc(shown)}
          onChanged={onValueChanged}
        />
        <span className="picker-unit">{unit}</span>
      </div>
    </div>
  );
}
