import { BleManager } from '../lib/BleManager/bleManager';
import { InspectManager } from '../lib/InspectManager/inspectManager';
import { createDefaultControlUnit } from '../simulator/registerImage';
import type { LinkTiming } from '../simulator/peripheral';
import { createWorld } from '../simulator/world';

/** A BLE link as phones see it: 15 ms connection interval, 4 packets an interval, 20-byte notifications. */
export const modelled: LinkTiming = { connectionIntervalMs: 15, packetsPerInterval: 4, notificationSize: 20 };

export async function linkedUnit(timing: LinkTiming) {
  const world = createWorld(createDefaultControlUnit());
  world.unit.timing = timing;
  world.central.timing = { discoveryMs: 0, discoveryStepMs: 0, connectMs: 0 };
  const inspect = new InspectManager(new BleManager(world.central));
  if ((await inspect.connnect(null, () => undefined, 1, { id: world.unit.id })) !== true) throw new Error('no link');
  return { world, inspect };
}

/** The unit answering one frame over the modelled radio, with nothing of the app in between. */
export function bareExchange(world: ReturnType<typeof createWorld>, frame: Uint8Array): Promise<void> {
  return new Promise<void>((done) => {
    // a write is answered with its 8-byte echo, a read with its registers
    const expected = frame[1] === 16 ? 8 : 5 + 2 * ((frame[4]! << 8) | frame[5]!);
    let received = 0;
    world.unit.notifying = true;
    const unhook = world.unit.addNotifyListener((value) => {
      received += value.length;
      if (received >= expected) {
        unhook();
        done();
      }
    });
    for (let offset = 0; offset < frame.length; offset += 15) world.unit.receiveChunk(frame.slice(offset, offset + 15));
  });
}

