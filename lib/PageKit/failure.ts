// The text of anything caught, for a log line or a message; the link defines it, the pages take it from here.
export { messageOf } from '../InspectManager/linkError';

/** A value that a page needs is not in the result map; pages report it as "获取数据失败". */
export class MissingValue extends Error {
  constructor(key: string) {
    super(`missing value ${key}`);
    this.name = 'MissingValue';
  }
}

export const READ_FAILED = '获取数据失败';

/** What a page's snack bar says for a failed step: the failure's own text, else "获取数据失败". */
export function failureText(error: unknown): string {
  if (error instanceof MissingValue) return READ_FAILED;
  if (error instanceof Error && error.message !== '') return error.message;
  if (typeof error === 'string' && error !== '') return error;
  return READ_FAILED;
}
