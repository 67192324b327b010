/*
 * Exercises the life of a link against a simulated Bluetooth central: connecting to a given device
 * or by advertised name, timing out, losing the link, ending it and reconnecting. The fixture
 * supplies the manager objects and peripherals through the shared variable, and starts without a
 * link, so a test makes its own connection or relies on a nested setup. Time is simulated, so an
 * operation is started first, the clock is moved on, and only then is the result awaited.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalEventBus, BlueToothStateChageEvent } from '../src/eventBus/globalEventBus';
import { SimulatedPeripheral } from '../../simulator/peripheral';
import { ModbusSlave } from '../../simulator/modbusSlave';
import { eachTestOnLink, readFrame, type LinkFixture } from './testing/linkFixture';

let f: LinkFixture;

eachTestOnLink((fixture) => (f = fixture), { connected: false });

const device = (p: SimulatedPeripheral) => ({ id: p.id, name: p.name });

/**
 * The work has already started by the time it is passed in; this only moves the fake clock far
 * enough for it to settle. If ms is too small, the returned promise stays pending and the test
 * hangs.
 */
async function run<T>(work: Promise<T>, ms = 1000): Promise<T> {
  await vi.advanceTimersByTimeAsync(ms);
  return work;
}

describe('connecting to a chosen device', () => {
  it('links the unit, reports it connected and fires the state event', async () => {
    const events: unknown[] = [];
    const off = GlobalEventBus.instance.eventBus.on(BlueToothStateChageEvent, (e) => events.push(e));
    expect(f.inspect.isConnected()).toBe(false);
    // With 1 as the third argument the device is passed directly and the name is null; the tests
    // by name pass 0, a name and a null device.
    expect(await run(f.inspect.connnect(null, () => undefined, 1, device(f.unit)))).toBe(true);
    expect(f.inspect.isConnected()).toBe(true);
    expect(events).toHaveLength(1);
    off();
  });

  it('answers false for a device that refuses the connection', async () => {
    expect(await run(f.inspect.connnect(null, () => undefined, 1, device(f.busyUnit)))).toBe(false);
    expect(f.inspect.isConnected()).toBe(false);
  });

  it('lets go of a device without the answer characteristic: it is no control unit', async () => {
    const odd = new SimulatedPeripheral({
      id: 'AA:00',
      name: 'VE_ODD',
      connectable: true,
      rssi: -50,
      slave: new ModbusSlave(f.words),
      withoutAnswerCharacteristic: true,
    });
    f.central.peripherals.push(odd);
    expect(await run(f.inspect.connnect(null, () => undefined, 1, device(odd)))).toBe(false);
    // Answering false is not enough: the link already made must be closed, and the state and its
    // subscription reset, so nothing of the rejected device lingers.
    expect(f.central.isConnectedTo(odd.id)).toBe(false);
    expect(f.ble.linkDeviceState).toBe('disconnected');
    expect(f.ble.deviceStateSubscription).toBeUndefined();
  });

  it('gives up a platform connect that does not answer within 20 s', async () => {
    f.central.connectHangs = true;
    const result = f.inspect.connnect(null, () => undefined, 1, device(f.unit));
    await vi.advanceTimersByTimeAsync(19_999);
    let settled = false;
    void result.then(() => (settled = true));
    // Advancing by zero lets pending promise callbacks run, so the flag would be set had the
    // connect settled by 19,999 ms. The single millisecond added below reaches the 20 s limit.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    expect(await run(result, 1)).toBe(false);
  });

  it('drops only control units the phone holds, never its other Bluetooth devices', async () => {
    await run(f.central.connect(device(f.headset)));
    const second = new SimulatedPeripheral({
      id: 'AA:01',
      name: 'VE_OTHER',
      connectable: true,
      rssi: -50,
      slave: new ModbusSlave(f.words),
    });
    f.central.peripherals.push(second);
    // The headset and a second control unit are both held before the manager connects, so the test
    // can tell which of them it releases.
    await run(f.central.connect(device(second)));
    expect(await run(f.inspect.connnect(null, () => undefined, 1, device(f.unit)))).toBe(true);
    expect(f.central.isConnectedTo(second.id)).toBe(false);
    expect(f.central.isConnectedTo(f.headset.id)).toBe(true);
    await run(f.inspect.disconnect());
    expect(f.central.isConnectedTo(f.headset.id)).toBe(true);
  });

  it('matches the characteristics whatever the letter case of their UUID text', async () => {
    const services = f.unit.services();
    // Only the UUID text changes; the spreads keep the other fields. The expected 'ffe2' is lower
    // case too, showing that the peripheral's own spelling is kept after the match.
    vi.spyOn(f.unit, 'services').mockReturnValue(
      services.map((s) => ({ ...s, uuid: s.uuid.toLowerCase(), characteristics: s.characteristics.map((c) => ({ ...c, uuid: c.uuid.toLowerCase() })) })),
    );
    expect(await run(f.inspect.connnect(null, () => undefined, 1, device(f.unit)))).toBe(true);
    expect(f.ble.readCharacteristic?.uuid.substring(4, 8)).toBe('ffe2');
  });
});

describe('connecting by advertised name', () => {
  it('links the connectable device whose name is exactly the one sought', async () => {
    // The decoy goes to the front of the list with a name one letter longer, so a prefix match
    // could pick it instead of the unit.
    f.central.peripherals.unshift(
      new SimulatedPeripheral({ id: 'AA:02', name: `${f.unit.name}X`, connectable: true, rssi: -40, slave: new ModbusSlave(f.words) }),
    );
    expect(await run(f.inspect.connnect(f.unit.name, () => undefined, 0, null), 2000)).toBe(true);
    expect(f.ble.connectedDevice?.id).toBe(f.unit.id);
  });

  it('does not choose a device with the exact name that refuses connections', async () => {
    const result = f.inspect.connnect(f.busyUnit.name, () => undefined, 0, null);
    // A failed search by name resolves with an error object, whereas a failed connect to a given
    // device resolves with false.
    expect(await run(result, 20_000)).toEqual({ error: '连接异常' });
  });

  it('fails after 20 s when nothing matches, even if the request state is reset meanwhile', async () => {
    const log = vi.mocked(console.log);
    const result = f.inspect.connnect('VE_NOBODY', () => undefined, 0, null);
    await vi.advanceTimersByTimeAsync(10_000);
    // The reset falls halfway through the search. If it cancelled the deadline, the promise would
    // not settle at 10 + 10 = 20 s.
    f.inspect.resetTimerAndFlag();
    expect(await run(result, 10_000)).toEqual({ error: '连接异常' });
    expect(log).toHaveBeenCalledWith('找不到设备');
  });

  it('a device found after 19 s and linked in 5 s more still gives true', async () => {
    // Together 24 s, beyond the 20 s search limit: once the device is found, that limit must no
    // longer end the attempt.
    f.central.timing.discoveryMs = 19_000;
    f.central.timing.connectMs = 5_000;
    expect(await run(f.inspect.connnect(f.unit.name, () => undefined, 0, null), 25_000)).toBe(true);
  });
});

describe('losing and ending the link', () => {
  // The fixture starts unlinked here, so this makes the link; returning the promise makes the
  // runner wait for it.
  beforeEach(() => f.connect());

  it('a drop calls onBreak once with "设备断开连接" and fires the state event', async () => {
    const events: unknown[] = [];
    const off = GlobalEventBus.instance.eventBus.on(BlueToothStateChageEvent, (e) => events.push(e));
    f.central.dropLink(f.unit.id);
    await vi.advanceTimersByTimeAsync(0);
    // Comparing the whole list also proves that the callback ran just once.
    expect(f.breaks).toEqual(['设备断开连接']);
    expect(events).toHaveLength(1);
    off();
  });

  it('a disconnect by the user calls no onBreak; without a device it gives 0', async () => {
    expect(await run(f.ble.disconnectDevice())).toBe(1);
    expect(f.breaks).toEqual([]);
    // No clock advance is needed, since there is no link left to close. The outer disconnect still
    // answers true in that state.
    expect(await f.ble.disconnectDevice()).toBe(0);
    expect(await f.inspect.disconnect()).toBe(true);
  });

  it('a reconnect after a drop carries requests again', async () => {
    f.central.dropLink(f.unit.id);
    await vi.advanceTimersByTimeAsync(0);
    await f.connect();
    const answer = f.inspect.communicate(readFrame(0x4100, 1));
    await vi.advanceTimersByTimeAsync(0);
    // One register read gives two bytes: the result holds only the data, without the Modbus header
    // or CRC.
    expect(await answer).toEqual(Uint8Array.from([0, 1]));
  });
});
