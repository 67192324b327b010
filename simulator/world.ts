import { ModbusSlave } from './modbusSlave';
import { SimulatedCentral } from './central';
import { SimulatedPeripheral } from './peripheral';
import type { RegisterStore } from './registerStore';

export const UNIT_NAME = 'VE_A1B2C3';

/**
 * The simulated surroundings of the phone: one control unit, a second unit that refuses connections,
 * and two devices the app must not list.
 */
export interface SimulatedWorld {
  central: SimulatedCentral;
  unit: SimulatedPeripheral;
  /** Advertises a "VE_" name but does not accept connections. */
  busyUnit: SimulatedPeripheral;
  /** Some other Bluetooth device near the phone. */
  headset: SimulatedPeripheral;
  /** Its name has "VE" but not the units' "VE_". */
  lookalike: SimulatedPeripheral;
  store: RegisterStore;
}

export function createWorld(store: RegisterStore): SimulatedWorld {
  const unit = new SimulatedPeripheral({
    id: 'C8:FD:19:4A:10:01',
    name: UNIT_NAME,
    connectable: true,
    rssi: -58,
    slave: new ModbusSlave(store),
  });
  const busyUnit = new SimulatedPeripheral({
    id: 'C8:FD:19:4A:10:77',
    name: 'VE_D4E5F6',
    connectable: false,
    rssi: -81,
    slave: new ModbusSlave(store),
  });
  const headset = new SimulatedPeripheral({ id: '5C:EB:68:22:01:9A', name: 'Headset 300', connectable: true, rssi: -66 });
  const lookalike = new SimulatedPeripheral({ id: '3A:71:0C:5E:88:20', name: 'VE-Tag 42', connectable: true, rssi: -72 });
  const central = new SimulatedCentral([headset, unit, lookalike, busyUnit]);
  return { central, unit, busyUnit, headset, lookalike, store };
}
