import { PlaceholderScreen } from '../placeholderScreen';

/** What the settings hub hands the screen when it opens it from its card. */
export interface ModbusSettingProps {
  /** The app-bar text. */
  title: string;
}

/** The Modbus settings screen ("Modbus通信参数设置"). */
export function ModbusSetting(props: ModbusSettingProps) {
  return <PlaceholderScreen title={props.title} />;
}
