// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { navigator } from '../Platform/navigator';
import { CurrentDetail } from './CurrentDetail/currentDetail';
import { DeviceInfoNew } from './deviceInfoNew';
import { ElectricEnergyDetail } from './ElectricEnergyDetail/electricEnergyDetail';
import { HarmonicWaveAnalyse } from './HarmonicWaveAnalyse/harmonicWaveAnalyse';
import { PowerDetail } from './PowerDetail/powerDetail';
import type { SimulatedUnit } from '../Modbus/testing/simulatedUnit';
import { eachTestOnOpenUnit } from '../PageKit/testing/pageOnUnit';
import { TotalHarmonicWave } from './TotalHarmonicWave/totalHarmonicWare';
import { VoltDetail } from './VoltDetail/voltDetail';

let unit: SimulatedUnit;

/** Lets the first-frame read run on the unit and React show its result. */
async function settle(): Promise<void> {
  await act(() => unit.settle(100));
}

eachTestOnOpenUnit((opened) => (unit = opened), { after: cleanup });

describe('the measurement pages render their texts', () => {
  it('the overview: cards, "--" before the first answer, values with units after it, the disconnect dialog', async () => {
    const s = unit.registers.state;
    s.voltage.Uab = 230.5;
    s.voltage.frequency = 49.98;
    s.extremes.voltage.max.frequency = { value: 51, time: { year: 2024, month: 5, day: 6, hour: 7, minute: 8, second: 9, millisecond: 0 } };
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
    const s = unit.registers.state;
    s.current.Ia = 12.5;
    s.current.demand.Ia = 11;
    s.extremes.current.max.demandIa!.value = 1357.9;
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
    expect(screen.getByText('1357.9')).toBeTruthy();
  });

  it('the voltage page: six cards with "V"', async () => {
    unit.registers.state.voltage.Uab = 400.1;
    render(<VoltDetail title="电压详情" />);
    await settle();
    expect(screen.getByText('400.1V')).toBeTruthy();
    for (const name of ['Uab', 'Ubc', 'Uca', 'Ua', 'Ub', 'Uc']) expect(screen.getByText(name)).toBeTruthy();
  });

  it('the power page: a unit for each kind of power', async () => {
    Object.assign(unit.registers.state.power, { Pa: 100.5, Pb: 200, Pc: 300, Qa: -40.5, Qb: -50, Qc: -60, Sa: 110, Sb: 210, Sc: 310.5 });
    render(<PowerDetail title="功率详情" />);
    await settle();
    expect(screen.getByText('600.5kW')).toBeTruthy();
    expect(screen.getByText('-40.5kVar')).toBeTruthy();
    expect(screen.getByText('630.5kVA')).toBeTruthy();
  });

  it('the energy page: four groups with a blank between value and unit', async () => {
    unit.registers.state.energy.total.forwardActive = 1234.5;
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
