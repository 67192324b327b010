/** The seven setters and the operator command block. */
import { describe, expect, it, vi } from 'vitest';
import {
  CommandWord,
  ModbusProcessNew,
  buildOperatorCommandBlock,
  commandBlock,
  enableBits,
  sectionCommandBlock,
} from './modbusProcessNew';
import type { LinkFailure } from '../BleManager/linkError';
import { eachTestOnFakeUnit, referenceFrame, type FakeUnit } from './testing/fakeLink';

let unit: FakeUnit;

eachTestOnFakeUnit((fake) => (unit = fake));

type Write = (p: ModbusProcessNew, values: readonly number[], count: number) => Promise<'success'>;

// [operation, call, start register, values its caller writes]
const writes: [string, Write, number, number[]][] = [
  ['setModbusParam', (p, v, c) => p.setModbusParam(v, c), 0xa100, [1, 3, 6, 1, 0]],
  ['setBlueToothParam', (p, v, c) => p.setBlueToothParam(v, c), 0xa106, [1, 5]],
  ['setUSBParam', (p, v, c) => p.setUSBParam(v, c), 0xa10a, [0]],
  ['setMonitorParam', (p, v, c) => p.setMonitorParam(v, c), 0xa10e, [30]],
  ['setLongDelayProtectParam', (p, v, c) => p.setLongDelayProtectParam(v, c), 0x1000, [0x5510, 0x3433, 0x3231, 7, 1000, 4, 0, 900, 3]],
  ['setShortInstantProtectParam', (p, v, c) => p.setShortInstantProtectParam(v, c), 0x1000, [0x5514, 0x3433, 0x3231, 1, 0x86a0, 1, 0, 0, 0]],
  ['setProtectParamFunction', (p, v, c) => p.setProtectParamFunction(v, c), 0x1000, [0x551a, 0x3433, 0x3231, 1, 2, 0, 0, 0, 0]],
];

describe('write frames', () => {
  it('setModbusParam with 1, 3, 6, 1, 0 and count 5 sends the documented frame and completes with "success"', async () => {
    const reply = await new ModbusProcessNew().setModbusParam([1, 3, 6, 1, 0], 5);
    expect(reply).toBe('success');
    expect(Array.from(unit.requests[0]?.frame ?? [])).toStrictEqual([
      0x03, 0x10, 0xa1, 0x00, 0x00, 0x05, 0x0a, 0x00, 0x01, 0x00, 0x03, 0x00, 0x06, 0x00, 0x01, 0x00, 0x00, 0x26, 0xb0,
    ]);
    expect(console.log).toHaveBeenCalledWith('parse result is success');
  });

  it('setBlueToothParam with 1 and 5 sends 03 10 A1 06 00 02 04 00 01 00 05 1C 69', async () => {
    await new ModbusProcessNew().setBlueToothParam([1, 5], 2);
    expect(Array.from(unit.requests[0]?.frame ?? [])).toStrictEqual([
      0x03, 0x10, 0xa1, 0x06, 0x00, 0x02, 0x04, 0x00, 0x01, 0x00, 0x05, 0x1c, 0x69,
    ]);
  });

  it.each(writes)('%s writes its values with function 16 from register %i', async (_name, write, start, values) => {
    expect(await write(new ModbusProcessNew(), values, values.length)).toBe('success');
    expect(unit.requests).toHaveLength(1);
    expect(Array.from(unit.requests[0]?.frame ?? [])).toStrictEqual(referenceFrame(16, start, values.length, values));
    expect(values.map((_, i) => unit.register(start + i))).toStrictEqual(values);
  });

  it('the three block writes send the same frame for the same block', async () => {
    const block = sectionCommandBlock(CommandWord.instantA, '1234', [1], [{ u32: 100000 }]);
    await new ModbusProcessNew().setLongDelayProtectParam(block, 9);
    await new ModbusProcessNew().setShortInstantProtectParam(block, 9);
    await new ModbusProcessNew().setProtectParamFunction(block, 9);
    const [a, b, c] = unit.requests.map((r) => Array.from(r.frame));
    expect(a).toStrictEqual(b);
    expect(b).toStrictEqual(c);
  });

  it('values 0 and 65535 are written as they are', async () => {
    await new ModbusProcessNew().setBlueToothParam([0, 65535], 2);
    expect(unit.requests[0]?.values).toStrictEqual([0, 65535]);
  });
});

describe('refused writes send nothing', () => {
  it.each(writes)('%s with a count that differs from the list fails with 设置参数长度不正确, unlogged', async (_name, write, _start, values) => {
    await expect(write(new ModbusProcessNew(), values, values.length - 1)).rejects.toThrow('设置参数长度不正确');
    await expect(write(new ModbusProcessNew(), values, values.length + 1)).rejects.toThrow('设置参数长度不正确');
    expect(unit.requests).toHaveLength(0);
    expect(console.log).not.toHaveBeenCalled();
  });

  it('setModbusParam with five values and count 4 fails with 设置参数长度不正确', async () => {
    await expect(new ModbusProcessNew().setModbusParam([1, 3, 6, 1, 0], 4)).rejects.toThrow('设置参数长度不正确');
    expect(unit.requests).toHaveLength(0);
  });

  it.each([70000, 65536, -1, 1.5, NaN, Infinity, -0.5])(
    'a value of %d does not fit a register word: 参数设置异常 and nothing is sent, never cut',
    async (value) => {
      for (const [, write, , values] of writes) {
        const bad = [...values];
        bad[bad.length - 1] = value;
        await expect(write(new ModbusProcessNew(), bad, bad.length)).rejects.toThrow('参数设置异常');
      }
      expect(unit.requests).toHaveLength(0);
    },
  );

  it('an empty list with count 0 writes nothing', async () => {
    await expect(new ModbusProcessNew().setUSBParam([], 0)).rejects.toThrow('参数设置异常');
    expect(unit.requests).toHaveLength(0);
  });

  it('more than 120 registers are refused before anything is sent', async () => {
    const values = new Array<number>(121).fill(0);
    await expect(new ModbusProcessNew().setModbusParam(values, 121)).rejects.toThrow('参数设置异常');
    expect(unit.requests).toHaveLength(0);
  });
});

describe('failed writes', () => {
  it.each<LinkFailure>(['设备未连接', '正在发送数据', '接收数据超时', '报文错误', '返回错误码'])(
    'the link’s "%s" is logged and becomes 参数设置异常',
    async (message) => {
      unit.script({ fail: message });
      await expect(new ModbusProcessNew().setMonitorParam([5], 1)).rejects.toThrow(/^参数设置异常$/);
      expect(console.log).toHaveBeenCalledWith(`err is  ${message}`);
    },
  );

  it('a reply that is not "success" fails the write', async () => {
    unit.script({ words: [1] });
    await expect(new ModbusProcessNew().setMonitorParam([5], 1)).rejects.toThrow('参数设置异常');
  });

  it('a write started while a read is in flight fails with 参数设置异常', async () => {
    unit.script({ held: true });
    const read = new ModbusProcessNew().getAppType();
    await expect(new ModbusProcessNew().setUSBParam([1], 1)).rejects.toThrow('参数设置异常');
    unit.release();
    await expect(read).resolves.toStrictEqual({ appType: 0 });
  });
});

describe('OperatorCommandBlock', () => {
  it('puts the operator code 1234 as 0x3433 and 0x3231 and a 32-bit value low word first', () => {
    expect(sectionCommandBlock(CommandWord.shortDelayA, '1234', [1, 0, 1], [{ u32: 100000 }, 5, { u32: 70000 }])).toStrictEqual([
      0x5512, 0x3433, 0x3231, 0b101, 0x86a0, 0x0001, 5, 0x1170, 0x0001,
    ]);
  });

  it('the long-delay block: enables in bits 0 to 2, then Ir, Tr, curve, pre-alarm, memory time', () => {
    expect(sectionCommandBlock(CommandWord.longDelayB, '9876', [0, 1, 1], [1000, 10, 3, 900, 6])).toStrictEqual([
      0x5511, 0x3637, 0x3839, 0b110, 1000, 10, 3, 900, 6,
    ]);
  });

  it('the open and close commands carry data in words 0 to 2 only', () => {
    expect(commandBlock(CommandWord.closeBreaker, '0000')).toStrictEqual([0xa502, 0x3030, 0x3030, 0, 0, 0, 0, 0, 0]);
    expect(commandBlock(CommandWord.openBreaker, 'abcd')).toStrictEqual([0xa503, 0x6463, 0x6261, 0, 0, 0, 0, 0, 0]);
  });

  it('the waveform request carries the segment number in word 3', () => {
    expect(commandBlock(CommandWord.faultRecording, '1234', 7)).toStrictEqual([0xa508, 0x3433, 0x3231, 7, 0, 0, 0, 0, 0]);
  });

  it('accepts operator-code characters up to code 255', () => {
    expect(commandBlock(0xa502, '\u00ff\u00e9 !').slice(1, 3)).toStrictEqual([0x2120, 0xe9ff]);
  });

  it('written through a setter it gives the exact frame', async () => {
    const block = sectionCommandBlock(CommandWord.groundFaultA, '1234', [1, 1], [400, 10, 15]);
    await new ModbusProcessNew().setProtectParamFunction(block, 9);
    expect(Array.from(unit.requests[0]?.frame ?? [])).toStrictEqual(
      referenceFrame(16, 0x1000, 9, [0x5516, 0x3433, 0x3231, 3, 400, 10, 15, 0, 0]),
    );
  });

  it.each(['123', '12345', '', '12中4', '12😀', '\u0100123'])(
    'an operator code "%s" that is not four byte-sized characters fails with 参数设置异常 and nothing is sent',
    (operatorCode) => {
      expect(() => commandBlock(CommandWord.openBreaker, operatorCode)).toThrow('参数设置异常');
      expect(unit.requests).toHaveLength(0);
    },
  );

  it.each([
    ['a 16-bit value above 65535', { command: 0x5510, operatorCode: '1234', values: [70000] }],
    ['a negative value', { command: 0x5510, operatorCode: '1234', values: [-1] }],
    ['a fraction', { command: 0x5510, operatorCode: '1234', values: [1.5] }],
    ['a 32-bit value above 4294967295', { command: 0x5510, operatorCode: '1234', values: [{ u32: 2 ** 32 }] }],
    ['more than five value words', { command: 0x5510, operatorCode: '1234', values: [1, 2, 3, { u32: 4 }, 5] }],
    ['a command above 65535', { command: 0x15510, operatorCode: '1234' }],
    ['a segment number above 65535', { command: 0xa508, operatorCode: '1234', word3: 65536 }],
  ])('%s is refused with 参数设置异常, never cut', (_what, input) => {
    expect(() => buildOperatorCommandBlock(input)).toThrow('参数设置异常');
  });

  it('enable bits: bit i for setting i that is 1', () => {
    expect(enableBits([])).toBe(0);
    expect(enableBits([1])).toBe(1);
    expect(enableBits([0, 1])).toBe(2);
    expect(enableBits([true, false, true])).toBe(5);
    expect(() => enableBits([1, 1, 1, 1])).toThrow('参数设置异常');
  });

  it('never logs the operator code', async () => {
    const block = commandBlock(CommandWord.closeBreaker, '4711');
    unit.script({ fail: '接收数据超时' });
    await expect(new ModbusProcessNew().setLongDelayProtectParam(block, 9)).rejects.toThrow('参数设置异常');
    const logged = vi.mocked(console.log).mock.calls.flat().join(' ');
    expect(logged).not.toContain('4711');
    expect(logged).not.toContain(String(0x3131));
  });
});
