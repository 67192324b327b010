import { describe, expect, it } from 'vitest';
import type { CurrentExtremesResult, VoltValuesResult } from '../Modbus/resultTypes';
import { extremeSources, liveSources } from './extremeCard';
import { MissingValue, text, textList, timeText } from './resultText';

const volts = { Uab: '400.1', Ubc: '399.8', Uca: '401.0', Ua: '230.4', Ub: '230.1', Uc: '229.9' } satisfies VoltValuesResult;

describe('reading a result through its keys', () => {
  it('takes a text, a number as text, a list and a time stamp', () => {
    expect(text(volts, 'Uab')).toBe('400.1');
    expect(text({ In: 630 }, 'In')).toBe('630');
    expect(textList({ energyValueArray: ['1', '2'] }, 'energyValueArray')).toEqual(['1', '2']);
    expect(timeText({ IaMaxTime: { yearMonthDay: '2024/05/01', hourMinute: '08:30' } }, 'IaMaxTime', 'hourMinute')).toBe('08:30');
  });

  it.each([
    ['a missing text', () => text({} as VoltValuesResult, 'Uab')],
    ['a list holding something else than texts', () => textList({ l: [{}] as unknown as string[] }, 'l')],
    ['a time stamp that is no map', () => timeText({ t: 'x' as unknown as { yearMonthDay: string; hourMinute: string } }, 't', 'yearMonthDay')],
  ])('reports %s as a missing value', (_, read) => {
    expect(read).toThrow(MissingValue);
  });

  it('refuses a misspelt key at the type check', () => {
    // @ts-expect-error "Uabb" is no key of the voltage answer.
    expect(() => text(volts, 'Uabb')).toThrow(MissingValue);
    // @ts-expect-error a list key is no text key.
    expect(() => text({ list: ['1'] }, 'list')).toThrow(MissingValue);
    // @ts-expect-error the live currents have no "Ix".
    liveSources<VoltValuesResult>(['Ua', 'Ix']);
    // @ts-expect-error "IaMaxNeeds" has no time stamp in the maxima answer.
    extremeSources<CurrentExtremesResult<'Max'>>('maxNeed', ['IaMaxNeed', 'IaMaxNeeds']);
  });
});
