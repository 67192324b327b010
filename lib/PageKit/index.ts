// The page kit: what every page uses to read, poll, write, hold the overlay, ask and draw.
export { holdOverlay, underOverlay, OverlayHold } from './overlay';
export { ReadRunner, type ReadOptions, type ReadOutcome, type ReadStep, type ReadTarget } from './readRunner';
export { Poll, type LinkReset, type PollOptions } from './poll';
export { runWrite, type Message, type WriteOptions } from './writeRunner';
export { stopAllPageWork, registerWork, type StoppableWork } from './pageWork';
export { MissingValue, READ_FAILED, failureText, messageOf } from './failure';
export { REFRESH_TEXTS } from './refreshTexts';
export { DetailFrame, type DetailFrameProps } from './detailFrame';
export { ScaffoldPageState } from './scaffoldPage';
export {
  WARNING_PICTURE,
  showAlert,
  showChooser,
  showConfirmList,
  showTextInput,
  type AlertOptions,
  type ButtonTone,
  type ChooserOptions,
  type ConfirmChoice,
  type ConfirmListOptions,
  type ConfirmRow,
  type DialogButton,
  type TextInputChoice,
  type TextInputOptions,
} from './dialogs';
export { TabBarView, TabController } from './tabs';
export { TabPageFrame, TabPlaceholderState, type TabPageFrameProps, type TabPageProps } from './tabPageFrame';
export { confirmDisconnect, showConfirmDisconnect, type DisconnectOptions } from './confirmDisconnect';
export { BarChart, LineChart, RingChart, preloadCharts } from './charts';
export type {
  BarChartProps,
  ChartTitle,
  LineChartProps,
  LinePoint,
  LineSeries,
  RingChartProps,
  RingSlice,
} from './chartModel';
