import type { CommParamResult, ProtectParamResult } from '../Modbus/modbusProcessNew';
import { READ_FAILED } from '../PageKit/failure';
import type { CommCard, ProtectCard, ProtectCardTab } from './ModelDataManage/modelConfig';

export type { CommCard, ProtectCard, ProtectCardTab };

/** The four communication cards with their start values, in template order. */
export function makeCommCards(): CommCard[] {
  return [
    {
      title: 'Modbus规约通信参数设置',
      pageName: 'modbusSetting',
      name: ['使能控制', '通信地址', '波特率', '校验方式', '停止位'],
      value: ['开启', '03', '9600', '奇校验', ''],
      units: ['', '', '', '', '个'],
    },
    { title: '蓝牙通信设置', pageName: 'blueToothSetting', name: ['使能控制', '建立时间'], value: ['****', '****'], units: ['', 'min'] },
    { title: 'USB通信设置', pageName: 'usbSetting', name: ['使能控制'], value: ['****'], units: [''] },
    { title: '显示屏设置', pageName: 'monitorSetting', name: ['背光时间'], value: ['****'], units: ['min'] },
  ];
}

interface ProtectCardSpec {
  title: string;
  pageName: string;
  /** Row names without the group suffix. */
  names: string[];
  units: string[];
}

const PROTECT_CARDS: readonly ProtectCardSpec[] = [
  {
    title: '长延时过载保护设置',
    pageName: 'longDelayOverLoadSetting',
    names: ['保护使能控制', '报警使能控制', '热记忆使能控制', '长延时阈值Ir', '长延时时间Tr', '曲线类型', '预报警阀值', '热记忆时间'],
    units: ['', '', '', 'A', 's', '', 'A', 'min'],
  },
  {
    title: '短延时保护设置',
    pageName: 'shortDelayOverLoadSetting',
    names: ['定时限使能', '反时限使能', '热记忆使能', '定时限电流值Isd', '定时限时间值Tsd', '反时限电流值'],
    units: ['', '', '', 'A', 'ms', 'A'],
  },
  { title: '短路瞬时保护设置', pageName: 'instantProtectSetting', names: ['保护使能控制', '瞬时保护电流值'], units: ['', 'A'] },
  {
    title: '接地保护设置',
    pageName: 'onGroundProtectSetting',
    names: ['接地功能使能', '接地剪切功能', '电流值', '保护时间', '接地剪切系数'],
    units: ['', '', 'A', 'ms', ''],
  },
  {
    title: '接地保护报警设置',
    pageName: 'onGroundProtectAlarmSetting',
    names: ['接地报警使能控制', '报警启动值', '报警启动时间', '报警返回值', '报警返回时间'],
    units: ['', 'A', 'ms', '', 'ms'],
  },
  { title: 'N相保护设置', pageName: 'NPhaseProtectSetting', names: ['保护使能控制', '中性线负载'], units: ['', '%'] },
];

/**
 * The six protection cards with their start values. Key order is part of the template text: the
 * long-delay card writes "title" first, the other five "pageName" first.
 */
export function makeProtectCards(): ProtectCard[] {
  return PROTECT_CARDS.map((card, cardIndex) => {
    const placeholder = cardIndex === 0 ? '*****' : '*******';
    const tabs = (['A', 'B'] as const).map(
      (tabName, index): ProtectCardTab => ({
        tabName,
        index,
        name: card.names.map((n) => `${n}_${tabName}`),
        value: card.names.map(() => placeholder),
        units: [...card.units],
      }),
    );
    return cardIndex === 0
      ? { title: card.title, pageName: card.pageName, tabs }
      : { pageName: card.pageName, title: card.title, tabs };
  });
}

/** Which result list fills which protection card, group A first. */
export const PROTECT_RESULT_KEYS = [
  ['longDelayOverLoadProtect_A', 'longDelayOverLoadProtect_B'],
  ['shortDelayProtect_A', 'shortDelayProtect_B'],
  ['shortCircuitCurrentProtect_A', 'shortCircuitCurrentProtect_B'],
  ['onGroundProtect_A', 'onGroundProtect_B'],
  ['onGroundAlarm_A', 'onGroundAlarm_B'],
  ['nPhaseProtect_A', 'nPhaseProtect_B'],
] as const satisfies ReadonlyArray<readonly [keyof ProtectParamResult, keyof ProtectParamResult]>;

export const COMM_RESULT_KEYS = ['modbusProtocol', 'blueTooth', 'usbSet', 'monitorSet'] as const satisfies ReadonlyArray<keyof CommParamResult>;

function listAt(result: object, key: string): unknown[] {
  const list = (result as Record<string, unknown>)[key];
  if (!Array.isArray(list)) throw new Error(READ_FAILED);
  return list;
}

/**
 * The change that copies a communication read into the cards. Every list is taken before any is
 * written, so an answer missing one leaves all four cards as they were.
 */
export function commCardsChange(cards: CommCard[], result: CommParamResult): () => void {
  const lists = COMM_RESULT_KEYS.map((key) => [...listAt(result, key)] as Array<string | number>);
  return () => lists.forEach((list, i) => (cards[i]!.value = list));
}

/** The change that copies a protection read into both tabs of the six cards, all or nothing. */
export function protectCardsChange(cards: ProtectCard[], result: ProtectParamResult): () => void {
  const lists = PROTECT_RESULT_KEYS.map((keys) => keys.map((key) => listAt(result, key).map(String)));
  return () =>
    lists.forEach((pair, i) =>
      pair.forEach((list, tab) => {
        cards[i]!.tabs[tab]!.value = list;
      }),
    );
}
