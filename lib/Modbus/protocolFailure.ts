/** The fixed failure texts of the protocol operations. */
export const ProtocolFailures = {
  realTimeInfo: '信息概览界面数据失败',
  liveCurrent: '获取实时电流失败',
  liveVolt: '实时电压获取失败',
  livePower: '获取实时功率失败',
  energy: '电能数据获取失败',
  data: '获取数据失败',
  currentMax: '获取电流最大值及最大需用值失败',
  currentMin: '获取电流最小值及最小需用值数据失败',
  powerDetail: '功率最大值详情数据获取失败',
  voltDetail: '电压详情数据获取失败',
  maxFreq: '获取最大频率及时间数据失败',
  minFreq: '获取最小频率及时间数据失败',
  health: '获取健康数据失败',
  breakSwitch: '获取故障报警信息失败',
  remoteSwitch: '获取遥控信息失败',
  productInfo: '获取产品信息失败',
  produceInfo: '获取生产信息失败',
  writeLength: '设置参数长度不正确',
  write: '参数设置异常',
} as const;

export type ProtocolFailureText = (typeof ProtocolFailures)[keyof typeof ProtocolFailures];

/** The failure of a protocol operation; its message is the operation's fixed text. */
export class ProtocolFailure extends Error {
  constructor(readonly text: ProtocolFailureText) {
    super(text);
    this.name = 'ProtocolFailure';
  }
}
