/** Settings reads over the whole link to the simulated control unit. */
import { describe, expect, it } from 'vitest';
import type { ControlUnitRegisters } from '../../simulator/registerImage';
import { eachTestOnUnitAtNow, type SimulatedUnit } from './testing/simulatedUnit';
import { setProtection, protectionTexts } from './testing/unitContent';

/**
 * Set by the callback below; each test fills the unit's settings first and then reads them through
 * run.
 */
let registers: ControlUnitRegisters;
let run: SimulatedUnit['run'];

eachTestOnUnitAtNow((unit) => ({ registers, run } = unit));

describe('settings reads', () => {
  it('gives the communication settings as lists and raw codes', async () => {
    registers.state.communication = {
      modbusEnabled: true,
      slaveAddress: 247,
      baudRate: 115200,
      parity: 'none',
      stopBits: 1.5,
      bluetoothEnabled: false,
      bluetoothSetupMinutes: 15,
      usbEnabled: false,
      backlightMinutes: 20,
    };
    // Three settings appear twice, as readable text and as the unit's code: 115200 is "8", no
    // parity is "0" and 1.5 stop bits is "1". The backlight time is a number in monitorSet but a
    // string under its own key.
    expect(Object.entries(await run((p) => p.getModbusCommParam()))).toStrictEqual([
      ['modbusProtocol', ['使能', '247', '115200', '无校验', '1.5']],
      ['blueTooth', ['关闭', '15']],
      ['usbSet', ['关闭']],
      ['monitorSet', [20]],
      ['modbusBandRate', '8'],
      ['checkMode', '0'],
      ['stopBit', '1'],
      ['monitorSetBackLigthTime', '20'],
    ]);
  });

  it('gives both protection groups; group B has no ground-fault, alarm or neutral settings', async () => {
    setProtection(registers);
    // setProtection and protectionTexts describe the same settings and must be changed together.
    // Comparing entries checks the order of the top-level keys too.
    expect(Object.entries(await run((p) => p.getProtectParam()))).toStrictEqual(Object.entries(protectionTexts));
  });
});
