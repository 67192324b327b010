// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../Platform/navigator';
import { CurrentDetail } from './CurrentDetail/currentDetail';
import { DeviceInfoNew } from './deviceInfoNew';
import { ElectricEnergyDetail } from './ElectricEnergyDetail/electricEnergyDetail';
import { HarmonicWaveAnalyse } from './HarmonicWaveAnalyse/harmonicWaveAnalyse';
import { PowerDetail } from './PowerDetail/powerDetail';
import { answer, extremesResult, flush, keyedResult, quietConsole, resetPlatform, stubLink } from './testSupport';
import { TotalHarmonicWave } from './TotalHarmonicWave/totalHarmonicWare';
import { VoltDetail } from './VoltDetail/voltDetail';

/** Lets the first-frame read run and React show its result. */
async function settle(): Promise<void> {
  await vi.waitFor(async () => {
    await flush();
  });
  await flush();
}

beforeEach(() => {
  quietConsole();
  stubLink();
  resetPlatform();
});

afterEach(() => {
  cleanup();
});

describe('the measurement pages render their texts', () => {
  it('the overview: cards, "--" before the first answer, values with units after it, the disconnect dialog', async () => {
    answer('getRealTimeInfo', {
      currentValueArray: Array(15).fill('15.5'),
      voltValueArray: ['230.5', ...Array(9).fill('1'), '49.98', '123', ...Array(6).fill('0.3')],
      powerValueArray: Array(19).fill('2.0'),
      energyValueArray: [],
    });
    answer('getEnergyData', { energyValueArray: Array(20).fill('7.0') });
    answer('getMaxFreqValueAndTime', { maxFreq: '5010', maxTime: '2024/05/06', maxTimeHour: '07:08:09' });
    answer('getMinFreqValueAndTime', { minFreq: '4990', minTime: '2024/01/02', minTimeHour: '03:04:05' });
    render(<DeviceInfoNew title="信息概览" />);
    expect(screen.getByText('信息概览')).toBeTruthy();
    for (const title of ['电压', '电流', '功率', '电能', '电能质量', '电网']) expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getAllByText('--V')).toHaveLength(10);
    expect(screen.getAllByText('--HZ')).toHaveLength(2);

    await settle();
    expect(screen.getByText('230.5V')).toBeTruthy();
    expect(screen.getAllByText('49.98HZ')).toHaveLength(2);
    expect(screen.getByText('2024/05/06')).toBeTruthy();
    expect(screen.getByText('总谐波失真')).toBeTruthy();

    fireEvent.click(screen.getByLabelText('断开连接'));
    expect(navigator.top!.kind).toBe('dialog');
  });

  it('the current page: five cards, the tab bar and the demand captions', async () => {
    answer('getCurrentCurrent', { Ia: '12.5', Ib: '1', Ic: '1', In: '1', Ig: '0.5' });
    answer('getCurrentNeed', { Ia: '11.0', Ib: '1', Ic: '1', In: '1' });
    answer('getCurrentMaxAndMaxNeed', extremesResult(['IaMax', 'IbMax', 'IcMax', 'InMax', 'IgMax', 'IaMaxNeed', 'IbMaxNeed', 'IcMaxNeed', 'InMaxNeed']));
    answer('getCurrentMinAndMinNeed', extremesResult(['IaMin', 'IbMin', 'IcMin', 'InMin', 'IgMin', 'IaMinNeed', 'IbMinNeed', 'IcMinNeed', 'InMinNeed']));
    render(<CurrentDetail title="电流详情" />);
    await settle();
    expect(screen.getByText('电流详情')).toBeTruthy();
    expect(screen.getByText('12.5A')).toBeTruthy();
    expect(screen.getByText('接地电流')).toBeTruthy();
    expect(screen.getAllByText('最小值', { exact: false, normalizer: (t) => t })).toHaveLength(5);

    fireEvent.click(screen.getByRole('tab', { name: '需用' }));
    await settle();
    expect(screen.queryByText('接地电流')).toBeNull();
    expect(screen.getAllByText('峰值')).toHaveLength(4);
    expect(screen.getByText('11.0A')).toBeTruthy();
    expect(screen.getByText('IaMaxNeed')).toBeTruthy();
  });

  it('the voltage page: six cards with "V"', async () => {
    answer('getCurrentVolt', { Uab: '400.1', Ubc: '1', Uca: '1', Ua: '1', Ub: '1', Uc: '1' });
    answer('getVoltDetail', extremesResult(['voltABMax', 'voltABMin']));
    render(<VoltDetail title="电压详情" />);
    await settle();
    expect(screen.getByText('400.1V')).toBeTruthy();
    for (const name of ['Uab', 'Ubc', 'Uca', 'Ua', 'Ub', 'Uc']) expect(screen.getByText(name)).toBeTruthy();
  });

  it('the power page: a unit for each kind of power', async () => {
    answer('getCurrentPower', keyedResult(['Pa', 'Pb', 'Pc', 'PTotal', 'Qa', 'Qb', 'Qc', 'QTotal', 'Sa', 'Sb', 'Sc', 'STotal']));
    render(<PowerDetail title="功率详情" />);
    await settle();
    expect(screen.getByText('PTotalkW')).toBeTruthy();
    expect(screen.getByText('QakVar')).toBeTruthy();
    expect(screen.getByText('STotalkVA')).toBeTruthy();
  });

  it('the energy page: four groups with a blank between value and unit', async () => {
    answer('getEnergyDetailData', {
      energyTotalArray: ['1234.5', '0', '0', '0', '0'],
      energyAValueArray: Array(5).fill('0'),
      energyBValueArray: Array(5).fill('0'),
      energyCValueArray: Array(5).fill('0'),
    });
    render(<ElectricEnergyDetail title="电能详情" />);
    await settle();
    expect(screen.getByText('1234.5 kwh')).toBeTruthy();
    for (const title of ['总', 'A相', 'B相', 'C相']) expect(screen.getByText(title)).toBeTruthy();
  });

  it('the distortion page: "****" with a blank before and after "%" until read', () => {
    render(<TotalHarmonicWave title="总谐波失真" />);
    expect(screen.getByText('电流畸变率')).toBeTruthy();
    expect(screen.getAllByText('**** % ', { normalizer: (t) => t })).toHaveLength(6);
  });

  it('the harmonic page: six charts on "概览", three on "电流", and the odd/even switch', async () => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    render(<HarmonicWaveAnalyse title="谐波分析" />);
    expect(screen.getAllByText('谐波次数')).toHaveLength(6);
    expect(screen.getAllByText(/相(电压|电流)$/).map((e) => e.textContent)).toEqual([
      'A相电压',
      'B相电压',
      'C相电压',
      'A相电流',
      'B相电流',
      'C相电流',
    ]);
    fireEvent.click(screen.getByText('偶'));
    expect(screen.getByText('偶').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('tab', { name: '电流' }));
    expect(screen.getAllByText('谐波次数')).toHaveLength(3);
    expect(screen.getByText('奇').getAttribute('aria-pressed')).toBe('true');
  });
});
