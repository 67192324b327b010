/** The header texts of the pages' pull-to-refresh containers. */
export const REFRESH_TEXTS = {
  pull: '下拉竖线数据',
  release: '释放刷新',
  refreshing: '正在刷新',
  done: '刷新完成',
} as const;
