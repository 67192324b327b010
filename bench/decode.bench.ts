import { afterAll, beforeAll, it, vi } from 'vitest';
import { InspectManager } from '../lib/InspectManager/inspectManager';
import { ModbusProcessNew } from '../lib/Modbus/modbusProcessNew';
import { createDefaultControlUnit } from '../simulator/registerImage';
import { medianMs, printRatio, size } from './report';

// The protocol logs some payloads; a recording spy would keep every line alive.
const log = console.log;
beforeAll(() => {
  console.log = () => undefined;
});
afterAll(() => {
  console.log = log;
  vi.restoreAllMocks();
});

/** Operations timed per round, and payload copies in the baseline's round. */
const BATCH = size(500, 20);
const ROUNDS = size(25, 2);

interface DecodeCase {
  name: string;
  start: number;
  count: number;
  run: (p: ModbusProcessNew) => Promise<unknown>;
}

const cases: DecodeCase[] = [
  { name: 'getRealTimeInfo', start: 0x4100, count: 82, run: (p) => p.getRealTimeInfo() },
  { name: 'getCurrentCurrent', start: 0x4100, count: 10, run: (p) => p.getCurrentCurrent() },
  { name: 'getCurrentNeed', start: 0x4110, count: 8, run: (p) => p.getCurrentNeed() },
  { name: 'getCurrentVolt', start: 0x411e, count: 6, run: (p) => p.getCurrentVolt() },
  { name: 'getCurrentPower', start: 0x4130, count: 30, run: (p) => p.getCurrentPower() },
  { name: 'getEnergyData', start: 0x450e, count: 40, run: (p) => p.getEnergyData() },
  { name: 'getEnergyDetailData', start: 0x450e, count: 40, run: (p) => p.getEnergyDetailData() },
  { name: 'getCurrentHarmonicWave', start: 0x5300, count: 96, run: (p) => p.getCurrentHarmonicWave() },
  { name: 'getVoltHarmonicWave', start: 0x5360, count: 96, run: (p) => p.getVoltHarmonicWave() },
  { name: 'getCurrentRateA', start: 0x531f, count: 1, run: (p) => p.getCurrentRateA() },
  { name: 'getCurrentRateB', start: 0x533f, count: 1, run: (p) => p.getCurrentRateB() },
  { name: 'getCurrentRateC', start: 0x535f, count: 1, run: (p) => p.getCurrentRateC() },
  { name: 'getVoltRateA', start: 0x537f, count: 1, run: (p) => p.getVoltRateA() },
  { name: 'getVoltRateB', start: 0x539f, count: 1, run: (p) => p.getVoltRateB() },
  { name: 'getVoltRateC', start: 0x53bf, count: 1, run: (p) => p.getVoltRateC() },
  { name: 'getCurrentMaxAndMaxNeed', start: 0x5000, count: 60, run: (p) => p.getCurrentMaxAndMaxNeed() },
  { name: 'getCurrentMinAndMinNeed', start: 0x5042, count: 60, run: (p) => p.getCurrentMinAndMinNeed() },
  { name: 'getMaxPowerDetail', start: 0x50ca, count: 72, run: (p) => p.getMaxPowerDetail() },
  { name: 'getMinPowerDetail', start: 0x5112, count: 72, run: (p) => p.getMinPowerDetail() },
  { name: 'getVoltDetail', start: 0x5084, count: 70, run: (p) => p.getVoltDetail() },
  { name: 'getMaxFreqValueAndTime', start: 0x50a2, count: 5, run: (p) => p.getMaxFreqValueAndTime() },
  { name: 'getMinFreqValueAndTime', start: 0x50c5, count: 5, run: (p) => p.getMinFreqValueAndTime() },
  { name: 'getHealthInfo', start: 0x2100, count: 26, run: (p) => p.getHealthInfo() },
  { name: 'getBreakSwitchStatus', start: 0x2000, count: 36, run: (p) => p.getBreakSwitchStatus() },
  { name: 'getRemoteControlBreakSwtchStatus', start: 0x2000, count: 2, run: (p) => p.getRemoteControlBreakSwtchStatus() },
  { name: 'getProductInfo', start: 0xa000, count: 8, run: (p) => p.getProductInfo() },
  { name: 'getProduceInfo', start: 0xa080, count: 74, run: (p) => p.getProduceInfo() },
  { name: 'getAppType', start: 0xa007, count: 1, run: (p) => p.getAppType() },
  { name: 'getInCurrent', start: 0xa000, count: 2, run: (p) => p.getInCurrent() },
  { name: 'getHistoryTotalCount', start: 0x2108, count: 8, run: (p) => p.getHistoryTotalCount() },
  { name: 'getTripFaultRecords(0, 5)', start: 0x2200, count: 115, run: (p) => p.getTripFaultRecords(0, 5) },
  { name: 'getAlarmRecords(0, 5)', start: 0x3000, count: 35, run: (p) => p.getAlarmRecords(0, 5) },
  { name: 'getParamRecords(0, 5)', start: 0x2700, count: 90, run: (p) => p.getParamRecords(0, 5) },
  { name: 'getRemoteControlRecords(0, 5)', start: 0x2a00, count: 35, run: (p) => p.getRemoteControlRecords(0, 5) },
  { name: 'getContradeData', start: 0x1100, count: 82, run: (p) => p.getContradeData() },
  { name: 'getModbusCommParam', start: 0xa100, count: 15, run: (p) => p.getModbusCommParam() },
  { name: 'getProtectParam', start: 0x1230, count: 54, run: (p) => p.getProtectParam() },
];

/** The simulated unit's words of a request as the link hands them on: each register low byte first. */
function payloadOf(start: number, count: number): Uint8Array {
  const words = unit.read(start, count);
  if (typeof words === 'number') throw new Error(`the unit refuses ${count} registers from 0x${start.toString(16)}: ${words}`);
  const bytes = new Uint8Array(2 * count);
  words.forEach((word, k) => {
    bytes[2 * k] = word & 0xff;
    bytes[2 * k + 1] = word >> 8;
  });
  return bytes;
}

const unit = createDefaultControlUnit();
let answer: Uint8Array = new Uint8Array(0);
let sink = 0;

it('decoding each block, per operation, against copying its payload', async () => {
  // A link that answers at once with the payload of the case being timed.
  const link = { communicate: () => Promise.resolve(answer) } as unknown as InspectManager;
  vi.spyOn(InspectManager, 'instance', 'get').mockReturnValue(link);
  const rows: Array<[string, number, number]> = [];
  for (const c of cases) {
    answer = payloadOf(c.start, c.count);
    // A failing decode would time the failure path instead.
    await c.run(new ModbusProcessNew());
    const decode = await medianMs(ROUNDS, async () => {
      for (let i = 0; i < BATCH; i++) await c.run(new ModbusProcessNew());
    });
    const copy = await medianMs(ROUNDS, () => {
      for (let i = 0; i < BATCH; i++) {
        const bytes = new Uint8Array(answer.length);
        for (let k = 0; k < answer.length; k++) bytes[k] = answer[k]!;
        sink ^= bytes[bytes.length - 1]!;
      }
    });
    // A round times a batch, short ones being below the clock's grain; one operation is a batch's share.
    rows.push([`decode ${c.name}, ${c.count} register${c.count === 1 ? '' : 's'}`, (1000 * decode) / BATCH, (1000 * copy) / BATCH]);
  }
  for (const row of rows) printRatio(...row, 'µs', log);
  if (sink === -1) log(sink);
});
