import { beforeEach, describe, expect, it } from 'vitest';
import { EasyLoading } from '../../Platform/loading';
import { answer, flush, quietConsole, refuse, resetPlatform, type Operation } from '../testSupport';
import { TotalHarmonicWaveState } from './totalHarmonicWare';

const STEPS: [Operation, string][] = [
  ['getCurrentRateA', 'currentRateA'],
  ['getCurrentRateB', 'currentRateB'],
  ['getCurrentRateC', 'currentRateC'],
  ['getVoltRateA', 'voltRateA'],
  ['getVoltRateB', 'voltRateB'],
  ['getVoltRateC', 'voltRateC'],
];

function answerAll(text: (key: string) => string) {
  return STEPS.map(([op, key]) => answer(op, { [key]: text(key) }));
}

async function read(s: TotalHarmonicWaveState): Promise<void> {
  if (!s.mounted) s.mount();
  else void s.getData();
  await flush();
}

beforeEach(() => {
  quietConsole();
  resetPlatform();
});

describe('the total-harmonic-distortion page', () => {
  it('fills the six rows, currents then voltages, each from its own operation', async () => {
    answerAll((key) => key);
    const s = new TotalHarmonicWaveState({ title: '总谐波失真' });
    await read(s);
    expect(s.groupList.map((g) => [g.title, g.name, g.value])).toEqual([
      ['电流畸变率', ['A相', 'B相', 'C相'], ['currentRateA', 'currentRateB', 'currentRateC']],
      ['电压畸变率', ['A相', 'B相', 'C相'], ['voltRateA', 'voltRateB', 'voltRateC']],
    ]);
    s.unmount();
  });

  it('ends at a failing read: earlier rows new, later rows as before, later operations not asked', async () => {
    const ops = answerAll((key) => `old ${key}`);
    const s = new TotalHarmonicWaveState({ title: '总谐波失真' });
    await read(s);
    answerAll((key) => `new ${key}`);
    refuse('getVoltRateA', '获取数据失败');
    await read(s);
    expect(s.groupList.map((g) => g.value)).toEqual([
      ['new currentRateA', 'new currentRateB', 'new currentRateC'],
      ['old voltRateA', 'old voltRateB', 'old voltRateC'],
    ]);
    expect(ops.map((op) => op.mock.calls.length)).toEqual([2, 2, 2, 2, 1, 1]);
    expect(s.scaffoldKey.shown).toEqual(['获取数据失败']);
    expect(EasyLoading.view.kind).toBe('hidden');
    s.unmount();
  });

  it('says "获取数据失败" whatever the failure\'s own text', async () => {
    refuse('getCurrentRateA', '接收数据超时');
    const s = new TotalHarmonicWaveState({ title: '总谐波失真' });
    await read(s);
    expect(s.scaffoldKey.shown).toEqual(['获取数据失败']);
    expect(s.groupList.flatMap((g) => g.value)).toEqual(Array(6).fill('****'));
    s.unmount();
  });
});
