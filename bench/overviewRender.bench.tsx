/**
 * Renders the overview tab to a string with full data and with its initial texts, and prints
 * how much longer the full render takes. Both renders build the same six cards and rows; only
 * the texts differ, so the ratio should stay close to 1.
 */
import { renderToString } from 'react-dom/server';
import { it } from 'vitest';
import {
  DeviceInfoNewState,
  fillEnergyData,
  fillFreqExtreme,
  fillRealTimeInfo,
} from '../lib/DeviceInfo/deviceInfoNew';
import { medianMs, printRatio, size } from './report';

const texts = (n: number, make: (i: number) => string) => Array.from({ length: n }, (_, i) => make(i));

function initialState(): DeviceInfoNewState {
  return new DeviceInfoNewState({ title: '信息概览' });
}

function fullState(): DeviceInfoNewState {
  const s = initialState();
  fillRealTimeInfo(s.sectionList, {
    currentValueArray: texts(15, (i) => (123.45 + i).toFixed(2)),
    voltValueArray: texts(18, (i) => (230.1 + i).toFixed(1)),
    powerValueArray: texts(19, (i) => (-12.345 + i).toFixed(3)),
  });
  fillEnergyData(s.sectionList, { energyValueArray: texts(20, (i) => (98765.4 + i).toFixed(1)) });
  fillFreqExtreme(s.sectionList, { maxFreq: '5012', maxTime: '2024/05/06', maxTimeHour: '07:08:09' }, 'max');
  fillFreqExtreme(s.sectionList, { minFreq: '4987', minTime: '2024/01/02', minTimeHour: '03:04:05' }, 'min');
  return s;
}

it('overview render: full data against initial texts', async () => {
  const initial = initialState();
  const full = fullState();
  const initialMs = await medianMs(size(400, 3), () => renderToString(initial.build()));
  const fullMs = await medianMs(size(400, 3), () => renderToString(full.build()));
  printRatio('overview render, full data (initial texts as baseline)', fullMs, initialMs);
});
