import { asset } from '../images';
import type { BleDevice, DeviceConnectionState } from '../Platform/ble';

export interface DeviceCellInfo {
  device: BleDevice;
  name: string | undefined;
  uuid: string | undefined;
  conneced: boolean;
}

export interface DeviceCellProps {
  info: DeviceCellInfo;
  state: DeviceConnectionState;
  onTap: (device: BleDevice, state: DeviceConnectionState) => void;
}

/** One control unit in the device list; green while it is connected. */
export function DeviceCell({ info, state, onTap }: DeviceCellProps) {
  const connected = state === 'connected';
  return (
    <div
      className={connected ? 'device-cell connected' : 'device-cell'}
      role="button"
      data-testid="device-cell"
      onClick={() => onTap(info.device, state)}
    >
      <div className="device-cell-side">
        <img
          src={asset(connected ? 'lib/images/device_connect.png' : 'lib/images/device_unconnect.png')}
          alt=""
          width={36}
          height={36}
        />
      </div>
      <div className="device-cell-texts">
        <div className="device-cell-name">{info.name ?? ''}</div>
        <div className="device-cell-uuid">{info.uuid ?? ''}</div>
      </div>
      <div className="device-cell-side">
        <img
          src={asset(connected ? 'lib/images/device_selected_right.png' : 'lib/images/device_unselect_right.png')}
          alt=""
          width={24}
          height={24}
        />
      </div>
    </div>
  );
}
