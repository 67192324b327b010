import type { CommParamResult } from '../../Modbus/resultTypes';
import { SettingScreenPage, SettingScreenState, type FrameServices } from '../CommonWidget/settingScreen';
import { commDefinition } from './commScreen';
import { modbusContent } from './modbusContent';

/** What the settings hub hands the screen when it opens it from its card. */
export interface ModbusSettingProps {
  /** The app-bar text. */
  title: string;
}

/** The Modbus settings screen ("Modbus通信参数设置"): enable, slave address, baud rate, parity, stop bits. */
export function ModbusSetting(props: ModbusSettingProps) {
  return <SettingScreenPage create={() => new ModbusSettingState(props)} />;
}

export class ModbusSettingState extends SettingScreenState<CommParamResult> {
  constructor(props: ModbusSettingProps, services?: FrameServices) {
    super(commDefinition(props.title, modbusContent), services);
  }
}
