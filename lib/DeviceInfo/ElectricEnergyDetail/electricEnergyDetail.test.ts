import { beforeEach, describe, expect, it } from 'vitest';
import { EasyLoading } from '../../Platform/loading';
import { answer, flush, quietConsole, refuse, resetPlatform, openPage } from '../testSupport';
import { ElectricEnergyDetailState } from './electricEnergyDetail';

const LISTS = ['energyTotalArray', 'energyAValueArray', 'energyBValueArray', 'energyCValueArray'];

function result() {
  return Object.fromEntries(LISTS.map((l) => [l, [0, 1, 2, 3, 4].map((i) => `${l}${i}`)]));
}

const openDetail = () => openPage(() => new ElectricEnergyDetailState({ title: '电能详情' }));

beforeEach(() => {
  quietConsole();
  resetPlatform();
});

describe('the energy detail page', () => {
  it.each([
    [0, '总', 'energyTotalArray', ['正向有功总电能', '反向有功总电能', '正向无功总电能', '反向无功总电能', '视在总电能']],
    [1, 'A相', 'energyAValueArray', ['A相正向有功电能', 'A相反向有功电能', 'A相正向无功电能', 'A相反向无功电能', 'A相视在电能']],
    [2, 'B相', 'energyBValueArray', ['B相正向有功电能', 'B相反向有功电能', 'B相正向无功电能', 'B相反向无功电能', 'B相视在电能']],
    [3, 'C相', 'energyCValueArray', ['C相正向有功电能', 'C相反向有功电能', 'C相正向无功电能', 'C相反向无功电能', 'C相视在电能']],
  ])('fills group %i "%s" row by row from "%s"', async (index, title, list, names) => {
    answer('getEnergyDetailData', result());
    const s = await openDetail();
    expect(s.groupList[index]).toEqual({
      title,
      name: names,
      value: [0, 1, 2, 3, 4].map((i) => `${list}${i}`),
      units: ['kwh', 'kwh', 'kvarh', 'kvarh', 'kVAh'],
    });
    s.unmount();
  });

  it('keeps "****" and shows the protocol\'s text when the read fails', async () => {
    refuse('getEnergyDetailData', '电能数据获取失败');
    const s = await openDetail();
    expect(s.scaffoldKey.shown).toEqual(['电能数据获取失败']);
    expect(s.groupList.flatMap((g) => g.value)).toEqual(Array(20).fill('****'));
    expect(EasyLoading.view.kind).toBe('hidden');
    s.unmount();
  });

  it('writes no row of an answer with a short list', async () => {
    answer('getEnergyDetailData', { ...result(), energyCValueArray: ['1', '2', '3', '4'] });
    const s = await openDetail();
    expect(s.scaffoldKey.shown).toEqual(['获取数据失败']);
    expect(s.groupList.flatMap((g) => g.value)).toEqual(Array(20).fill('****'));
    s.unmount();
  });
});
