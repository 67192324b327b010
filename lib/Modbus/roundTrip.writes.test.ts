/** The setters and the operator command block, each read back, over the whole link to the simulated control unit. */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ControlUnitRegisters } from '../../simulator/registerImage';
import { CommandWord, ModbusProcessNew, commandBlock, sectionCommandBlock, type ProtectParamResult } from './modbusProcessNew';
import { eachTestOnUnitAtNow, type SimulatedUnit, UNIT_NOW_TEXT } from './testing/simulatedUnit';
import { unitTime as at, tripRecord, setProtection, protectionTexts } from './testing/unitContent';

/**
 * These three are rebound from the unit handed to the callback below, so tests and helpers must
 * read them when they run. A copy taken while the describe block is being built would still be
 * undefined.
 */
let registers: ControlUnitRegisters;
let run: SimulatedUnit['run'];
let requests: SimulatedUnit['requests'];

// The parentheses make the braces a destructuring assignment to the outer variables; without them
// the arrow body would be parsed as a block.
eachTestOnUnitAtNow((unit) => ({ registers, run, requests } = unit));

/** Requests that reached the unit's Modbus slave. */
const sent = () => requests.length;

describe('writes, read back', () => {
  beforeEach(() => {
    // These start values differ from what the successful writes below send: address 3 becomes 17,
    // 9600 becomes 19200, even parity becomes odd, and the backlight goes from 5 to 0. A write
    // that did nothing would therefore show up in the read-back.
    registers.state.communication = {
      modbusEnabled: true,
      slaveAddress: 3,
      baudRate: 9600,
      parity: 'even',
      stopBits: 1,
      bluetoothEnabled: false,
      bluetoothSetupMinutes: 15,
      usbEnabled: false,
      backlightMinutes: 5,
    };
    // The section tests compare with protectionTexts plus their own changes, so the unit must hold
    // the matching settings before each test.
    setProtection(registers);
  });

  // Each row holds a setter call and the fields it should alter. For setModbusParam, the codes 0,
  // 17, 7, 1, 2 read back as disabled, address 17, 19200, odd parity and 2 stop bits. The last
  // three also come back as raw codes in fields of their own, so one write touches four result
  // fields.
  it.each([
    [
      'setModbusParam',
      (p: ModbusProcessNew) => p.setModbusParam([0, 17, 7, 1, 2], 5),
      { modbusProtocol: ['关闭', '17', '19200', '奇校验', '2'], modbusBandRate: '7', checkMode: '1', stopBit: '2' },
    ],
    ['setBlueToothParam', (p: ModbusProcessNew) => p.setBlueToothParam([1, 12], 2), { blueTooth: ['使能', '12'] }],
    ['setUSBParam', (p: ModbusProcessNew) => p.setUSBParam([1], 1), { usbSet: ['使能'] }],
    ['setMonitorParam', (p: ModbusProcessNew) => p.setMonitorParam([0], 1), { monitorSet: ['背光常亮'], monitorSetBackLigthTime: '0' }],
  ])('%s writes and the settings read shows the new texts', async (_name, write, changed) => {
    // Reading the full settings first lets the strict comparison cover the neighbours too: a
    // setter that disturbed another group's field would fail here.
    const before = await run((p) => p.getModbusCommParam());
    expect(await run(write)).toBe('success');
    expect(await run((p) => p.getModbusCommParam())).toStrictEqual({ ...before, ...changed });
  });

  // [case, write, failure text, whether the request reaches the unit (which then refuses it)]
  it.each([
    ['a baud-rate code outside its table', (p: ModbusProcessNew) => p.setModbusParam([1, 3, 3, 0, 0], 5), '参数设置异常', true],
    ['a stop-bit code outside its table', (p: ModbusProcessNew) => p.setModbusParam([1, 3, 6, 0, 3], 5), '参数设置异常', true],
    ['a parity code outside its table', (p: ModbusProcessNew) => p.setModbusParam([1, 3, 6, 3, 0], 5), '参数设置异常', true],
    ['an enable of 2', (p: ModbusProcessNew) => p.setBlueToothParam([2, 10], 2), '参数设置异常', true],
    ['a count that differs from the list', (p: ModbusProcessNew) => p.setModbusParam([1, 3, 6, 0, 0], 4), '设置参数长度不正确', false],
    ['a value that does not fit a register', (p: ModbusProcessNew) => p.setMonitorParam([70000], 1), '参数设置异常', false],
  ])('%s fails with its fixed text and changes nothing', async (_name, write, text, reachesUnit) => {
    const before = await run((p) => p.getModbusCommParam());
    // The count is taken after the first read, which sends requests itself, and compared before
    // the second read for the same reason. This local hides the outer requests array, but sent()
    // still reads the outer one.
    const requests = sent();
    // The pattern is anchored at both ends because toThrow with a plain string would also accept a
    // longer message that contains it.
    await expect(run(write)).rejects.toThrow(new RegExp(`^${text}$`));
    // Refused codes cost exactly one request, so a refusal is not retried. A count of 4 for five
    // values, or 70000 where a 16-bit register ends at 65535, must fail before anything is sent.
    expect(sent()).toBe(requests + (reachesUnit ? 1 : 0));
    expect(await run((p) => p.getModbusCommParam())).toStrictEqual(before);
  });

  // A common signature lets the table pair a setter with a block. The 9 below is the count passed
  // along with the list.
  type BlockWrite = (p: ModbusProcessNew, block: readonly number[]) => Promise<'success'>;
  // The command word inside the block picks the target, not the setter's name: this one also
  // carries the short-delay sections, the breaker commands and the waveform request.
  const longDelayWrite: BlockWrite = (p, block) => p.setLongDelayProtectParam(block, 9);
  const instantWrite: BlockWrite = (p, block) => p.setShortInstantProtectParam(block, 9);
  const functionWrite: BlockWrite = (p, block) => p.setProtectParamFunction(block, 9);

  // [section, write, block, changed texts, record title, old and new slot values]
  const sectionWrites: [string, BlockWrite, readonly number[], Partial<ProtectParamResult>, string, string, string][] = [
    [
      'long-delay A',
      longDelayWrite,
      sectionCommandBlock(CommandWord.longDelayA, '1234', [0, 1, 1], [1000, 7, 3, 900, 6]),
      {
        longDelayOverLoadProtect_A: ['关闭', '使能', '使能', '1000', '600', 'I0.5t', '900', '180'],
        longDelayOverLoadProtect_A_longDelayTime: '7',
        longDelayOverLoadProtect_A_curveType: '3',
        longDelayOverLoadProtect_A_hotMemoryTime: '6',
      },
      '长延时保护设置A',
      '5-1280-4-1-1152-3',
      '6-1000-7-3-900-6',
    ],
    [
      'long-delay B',
      longDelayWrite,
      sectionCommandBlock(CommandWord.longDelayB, '1234', [1, 0, 0], [2000, 0, 0, 1800, 0]),
      {
        longDelayOverLoadProtect_B: ['使能', '关闭', '关闭', '2000', '15', 'I2t', '1800', '10'],
        longDelayOverLoadProtect_B_longDelayTime: '0',
        longDelayOverLoadProtect_B_curveType: '0',
        longDelayOverLoadProtect_B_hotMemoryTime: '0',
      },
      '长延时保护设置B',
      '2-1600-10-3-1440-6',
      '1-2000-0-0-1800-0',
    ],
    [
      'short-delay A',
      longDelayWrite,
      sectionCommandBlock(CommandWord.shortDelayA, '1234', [0, 1, 1], [{ u32: 65537 }, 25, { u32: 131072 }]),
      { shortDelayProtect_A: ['关闭', '使能', '使能', '65537', '500', '131072'] },
      '短延时保护设置A',
      '1-34464-1-10-3840-0',
      '6-1-1-25-0-2',
    ],
    [
      'short-delay B',
      longDelayWrite,
      sectionCommandBlock(CommandWord.shortDelayB, '1234', [1, 0, 1], [{ u32: 6000 }, 5, { u32: 3000 }]),
      { shortDelayProtect_B: ['使能', '关闭', '使能', '6000', '100', '3000'] },
      '短延时保护设置B',
      '7-8000-0-15-4800-0',
      '5-6000-0-5-3000-0',
    ],
    [
      'instantaneous A',
      instantWrite,
      sectionCommandBlock(CommandWord.instantA, '1234', [0], [{ u32: 100000 }]),
      { shortCircuitCurrentProtect_A: ['关闭', '100000'] },
      '瞬时保护A',
      '1-4464-1-0-0-0',
      '0-34464-1-0-0-0',
    ],
    [
      'instantaneous B',
      instantWrite,
      sectionCommandBlock(CommandWord.instantB, '1234', [1], [{ u32: 12000 }]),
      { shortCircuitCurrentProtect_B: ['使能', '12000'] },
      '瞬时保护B',
      '0-16000-0-0-0-0',
      '1-12000-0-0-0-0',
    ],
    [
      'ground-fault A',
      functionWrite,
      sectionCommandBlock(CommandWord.groundFaultA, '1234', [1, 1], [320, 25, 15]),
      { onGroundProtect_A: ['使能', '使能', '320', '500', '1.5'] },
      '接地保护A',
      '2-640-20-35-0-0',
      '3-320-25-15-0-0',
    ],
    [
      'ground-fault alarm A',
      functionWrite,
      sectionCommandBlock(CommandWord.groundFaultAlarmA, '1234', [0], [120, 25, 100, 50]),
      { onGroundAlarm_A: ['关闭', '120', '500', '100', '1000'] },
      '接地报警A',
      '1-480-50-400-51-0',
      '0-120-25-100-50-0',
    ],
    [
      'neutral-pole A',
      functionWrite,
      sectionCommandBlock(CommandWord.neutralA, '1234', [0], [3]),
      { nPhaseProtect_A: ['关闭', '200'] },
      'N相保护A',
      '1-2-0-0-0-0',
      '0-3-0-0-0-0',
    ],
  ];

  // The record values are six slots joined by dashes. The first packs the enables with the first
  // flag in bit 0, so [0, 1, 1] gives 6 and [1, 0, 1] gives 5. A u32 takes two slots, low word
  // first: 100000 is 34464 + 1 × 65536, hence 34464-1. Slots a section does not use are 0.
  it.each(sectionWrites)(
    'the %s block changes only its section and is recorded as a parameter change',
    async (_name, write, block, changed, title, oldValues, newValues) => {
      const totals = await run((p) => p.getHistoryTotalCount());
      expect(await run((p) => write(p, block))).toBe('success');
      // Spreading the changes over the full set of texts proves that the other sections, including
      // the B twin of an A section, keep their settings.
      expect(await run((p) => p.getProtectParam())).toStrictEqual({ ...protectionTexts, ...changed });
      expect(await run((p) => p.getParamRecords(0, 1))).toStrictEqual([
        { index: '1', titleName: title, time: UNIT_NOW_TEXT, value3: 'Bluetooth', value1: oldValues, value2: newValues },
      ]);
      // Only the parameter-change total may rise, and by one, so a block that was recorded twice
      // or under another kind of history fails.
      expect(await run((p) => p.getHistoryTotalCount())).toStrictEqual({ ...totals, paramChageTotal: totals.paramChageTotal + 1 });
    },
  );

  // The first row sets a unit code that differs from the 1234 in its block; the others carry a
  // setting code outside its table. All give the same text, so a caller cannot tell a wrong
  // operator code from a bad value.
  it.each([
    ['a wrong operator code', '2468', sectionCommandBlock(CommandWord.longDelayA, '1234', [1, 1, 1], [1000, 2, 0, 900, 2])],
    ['a long-delay time code of 11', null, sectionCommandBlock(CommandWord.longDelayA, '1234', [1, 1, 1], [1000, 11, 0, 900, 2])],
    ['a curve code of 4', null, sectionCommandBlock(CommandWord.longDelayB, '1234', [1, 1, 1], [1000, 2, 4, 900, 2])],
    ['a neutral-load code of 4', null, sectionCommandBlock(CommandWord.neutralA, '1234', [1], [4])],
  ])('a block with %s fails with 参数设置异常 and changes neither settings nor history', async (_name, operatorCode, block) => {
    registers.state.operatorCode = operatorCode;
    const totals = await run((p) => p.getHistoryTotalCount());
    await expect(run((p) => p.setLongDelayProtectParam(block, 9))).rejects.toThrow(/^参数设置异常$/);
    // The blocks also hold values that differ from the current settings, such as 1000 against 1280
    // in long-delay A, so a block applied in part before the refusal would be noticed.
    expect(await run((p) => p.getProtectParam())).toStrictEqual(protectionTexts);
    expect(await run((p) => p.getHistoryTotalCount())).toStrictEqual(totals);
  });

  it('the configured operator code is taken', async () => {
    // This is the counterpart of the wrong-code row above: 2468 in both the unit and the block is
    // accepted. Neutral-load code 0 then reads back as 50.
    registers.state.operatorCode = '2468';
    const block = sectionCommandBlock(CommandWord.neutralA, '2468', [1], [0]);
    expect(await run((p) => p.setProtectParamFunction(block, 9))).toBe('success');
    expect((await run((p) => p.getProtectParam())).nPhaseProtect_A).toStrictEqual(['使能', '50']);
  });

  it('opens and closes the breaker, each command recorded newest first', async () => {
    // The counter arrives as text, so it is converted for the sum and turned back into text for
    // the final comparison.
    const operations = Number((await run((p) => p.getHealthInfo())).totalOperateCount);
    expect(await run((p) => p.setLongDelayProtectParam(commandBlock(CommandWord.openBreaker, '1234'), 9))).toBe('success');
    expect(await run((p) => p.getRemoteControlBreakSwtchStatus())).toStrictEqual({
      breakStatus: '分闸',
      springStatus: '弹簧储能',
      closeContactReady: '就绪',
      tripStatus: '未脱扣',
    });
    // The two status reads word the same open state differently, 分闸 in the remote-control read and
    // 断开 here, so their texts are not interchangeable.
    expect(await run((p) => p.getBreakSwitchStatus())).toMatchObject({ breakStatus: '断开', tripStatus: '未脱扣', closeContactReady: '就绪' });
    expect(await run((p) => p.setLongDelayProtectParam(commandBlock(CommandWord.closeBreaker, '1234'), 9))).toBe('success');
    expect(await run((p) => p.getRemoteControlBreakSwtchStatus())).toMatchObject({ breakStatus: '合闸', closeContactReady: '未就绪' });
    // Both records carry the same time, so the order rests on the index: the close, sent last,
    // comes first. Strict equality also requires that value1 is absent, not merely undefined;
    // value2 is 1 for close and 0 for open.
    expect(await run((p) => p.getRemoteControlRecords(0, 2))).toStrictEqual([
      { index: '1', titleName: '控制断路器合闸代码', time: UNIT_NOW_TEXT, value3: 'Bluetooth', value2: '1' },
      { index: '2', titleName: '控制断路器分闸代码', time: UNIT_NOW_TEXT, value3: 'Bluetooth', value2: '0' },
    ]);
    expect((await run((p) => p.getHealthInfo())).totalOperateCount).toBe(String(operations + 2));
  });

  it('closing a tripped breaker is refused: 参数设置异常, still tripped, nothing recorded', async () => {
    // The trip comes before the totals are read, so anything it adds to the history is not
    // mistaken for a record of the refused command.
    registers.recordTrip(tripRecord({ faultType: 10, faultPhase: 3, time: at(2025, 5, 31, 8, 0, 0, 0) }));
    const totals = await run((p) => p.getHistoryTotalCount());
    await expect(run((p) => p.setLongDelayProtectParam(commandBlock(CommandWord.closeBreaker, '1234'), 9))).rejects.toThrow(
      /^参数设置异常$/,
    );
    expect(await run((p) => p.getRemoteControlBreakSwtchStatus())).toMatchObject({ breakStatus: '脱扣', tripStatus: '脱扣' });
    expect(await run((p) => p.getHistoryTotalCount())).toStrictEqual(totals);
  });

  it('a waveform request selects the segment that the fault-recording read then gives', async () => {
    // Each sample is 2048 plus its index, so a value tells its position. Segment 13 starts at
    // sample 80 and must therefore give 2128 to 2207.
    registers.state.faultRecording.samples.currentA = Array.from({ length: 320 }, (_, i) => 2048 + i);
    // The request has to come before the read, because getContradeData takes no segment argument
    // and returns the one selected last.
    expect(await run((p) => p.setLongDelayProtectParam(commandBlock(CommandWord.faultRecording, '1234', 13), 9))).toBe('success');
    expect(await run((p) => p.getContradeData())).toStrictEqual({
      // 0xA508, and segment 13: the second of phase A's current, samples 80 to 159
      command: '42248',
      contradeType: '13',
      contradeArray: Array.from({ length: 80 }, (_, i) => String(2128 + i)),
    });
    await expect(run((p) => p.setLongDelayProtectParam(commandBlock(CommandWord.faultRecording, '1234', 28), 9))).rejects.toThrow(
      /^参数设置异常$/,
    );
    // The refused request for segment 28 leaves the earlier selection of 13 in place.
    expect((await run((p) => p.getContradeData())).contradeType).toBe('13');
  });
});
