/** The link's own failure words; any other failure on the way keeps its own message. */
export type LinkFailure =
  | '设备未连接'
  | '正在发送数据'
  | '接收数据超时'
  | '报文错误'
  | '返回错误码'
  | '数据发送失败'
  | '请求已取消';

export const LinkFailures = {
  notConnected: '设备未连接',
  busy: '正在发送数据',
  timeout: '接收数据超时',
  badFrame: '报文错误',
  errorCode: '返回错误码',
  sendFailed: '数据发送失败',
  cancelled: '请求已取消',
} as const satisfies Record<string, LinkFailure>;

/** A failure of the link itself; any other failure on the way travels as it was raised. */
export class LinkError extends Error {
  constructor(readonly failure: LinkFailure) {
    super(failure);
    this.name = 'LinkError';
  }
}

export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
