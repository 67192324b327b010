/*
 * Checks that a write touching the command block's registers is logged without its payload or CRC,
 * while other frames are logged whole. One sample frame is built at load time, and the byte values
 * that would betray its contents are derived from it. The tests look for those values among the
 * decimal numbers in the log, first by calling the chunk formatter directly, then by sending the
 * same frame through the simulated platform with console output captured.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InspectManager } from '../InspectManager/inspectManager';
import { crcCaculate } from '../Modbus/crc';
import { CommandWord, ModbusProcessNew, sectionCommandBlock } from '../Modbus/modbusProcessNew';
import { installPlatform } from '../Platform/platform';
import { createSimulatedPlatform, mapStorage, type SimulatorHandle } from '../../simulator/platform';
import { loggedChunk } from './bleManager';
import { messageOf } from './linkError';
import { readFrame, writeFrame } from './testing/linkFixture';

// A long-delay block as the protection screen sends it: code "5827", Ir 1250 A, pre-alarm 1100 A.
const CODE = '5827';
const BLOCK = sectionCommandBlock(CommandWord.longDelayA, CODE, [1, 1, 0], [1250, 3, 0, 1100, 2]);
const FRAME = writeFrame(0x1000, [...BLOCK]);
/**
 * Station, function, address, word count and byte count: 3, 16, 16, 0, 0, 9, 18 for nine words.
 */
const HEADER = Array.from(FRAME.slice(0, 7));

/** Bytes any line may carry: the header, both answers the unit can give, and counts up to the frame's length. */
function harmless(): Set<number> {
  const withCrc = (bytes: number[]) => {
    const crc = crcCaculate(bytes, bytes.length);
    return [...bytes, crc >> 8, crc & 0xff];
  };
  // In Modbus the answer to a multiple write echoes the request's first six bytes with a new CRC;
  // a refusal sets the function code's top bit, so 0x10 becomes 0x90.
  const writeAnswer = withCrc(HEADER.slice(0, 6));
  const exceptionAnswer = withCrc([3, 0x90, 3]);
  return new Set([...HEADER, ...writeAnswer, ...exceptionAnswer, ...Array.from({ length: FRAME.length + 1 }, (_, i) => i)]);
}

/** The block's words and the frame's CRC as bytes, less those some harmless line may carry anyway. */
const SECRET = new Set(Array.from(FRAME.slice(7)).filter((b) => !harmless().has(b)));

function numbersIn(lines: readonly string[]): number[] {
  return lines.flatMap((line) => line.match(/\d+/g) ?? []).map(Number);
}

describe('the fixture', () => {
  it('leaves the code, the CRC and the distinctive block bytes to be looked for', () => {
    const codeBytes = Array.from(CODE, (c) => c.charCodeAt(0));
    const crc = Array.from(FRAME.slice(-2));
    // Were SECRET empty, the later searches would pass whatever was logged. 1250 is 0x04E2; only
    // its low byte, 226, is sought because 4 may also be a count.
    for (const b of [...codeBytes, ...crc, 0x55, 1250 & 0xff, 1100 & 0xff]) expect(SECRET).toContain(b);
  });
});

describe('the chunk log line', () => {
  it.each(Array.from({ length: FRAME.length }, (_, i) => i + 1))(
    'of a command block cut into chunks of %i bytes shows only the header',
    (size) => {
      const lines: string[] = [];
      for (let offset = 0; offset < FRAME.length; offset += size) {
        lines.push(loggedChunk(FRAME, offset, Math.min(size, FRAME.length - offset)));
      }
      expect(numbersIn(lines).filter((n) => SECRET.has(n))).toEqual([]);
      expect(lines.join(', ')).toMatch(/^3, 16, 16, 0, 0, 9, 18\b/);
    },
  );

  // The block spans 0x1000 to 0x1008. Four words from 0x0ffe end at 0x1001, and the single word at
  // 0x1008 hits the last register. That second frame has 11 bytes, leaving 4 after the header.
  it.each([
    ['a write that runs into the block', writeFrame(0x0ffe, [1, 2, 0x5510, 0x3732])],
    ['a write that starts inside it', writeFrame(0x1008, [0x3732])],
  ])('withholds %s', (_, frame) => {
    expect(loggedChunk(frame, 7, 8)).toBe(`<${Math.min(8, frame.length - 7)} bytes withheld>`);
  });

  it.each([
    ['a read of the block', readFrame(0x1000, 9)],
    ['a settings write', writeFrame(0xa100, [1, 3, 6, 1, 0])],
    ['a write just after the block', writeFrame(0x1009, [0x3732, 0x3835])],
  ])('shows %s whole, as it is sent', (_, frame) => {
    expect(loggedChunk(frame, 0, 15)).toBe(Array.from(frame.slice(0, 15)).join(', '));
    // A frame shorter than 15 bytes makes this slice empty, so an offset past the end must give an
    // empty string.
    expect(loggedChunk(frame, 15, 15)).toBe(Array.from(frame.slice(15, 30)).join(', '));
  });
});

describe('sending a command block', () => {
  let sim: SimulatorHandle;
  let lines: string[];

  beforeEach(async () => {
    vi.useFakeTimers();
    lines = [];
    // String() turns a byte array into comma-separated decimals, so an array logged raw is still
    // found by numbersIn.
    const keep = (...args: unknown[]) => void lines.push(args.map(String).join(' '));
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) vi.spyOn(console, level).mockImplementation(keep);
    const { adapters, handle } = createSimulatedPlatform(mapStorage());
    sim = handle;
    installPlatform(adapters);
    InspectManager.dropInstance();
    const linked = InspectManager.instance.connnect(null, () => undefined, 1, { id: sim.world.unit.id });
    // The clock is fake: time must move before the promise is awaited, or the wait would hang.
    await vi.advanceTimersByTimeAsync(1000);
    expect(await linked).toBe(true);
    lines = [];
    // The answer comes after the last chunk is written, so every chunk gets its log line.
    sim.faults.answerDelayMs = 40;
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it.each<[string, (sim: SimulatorHandle) => void, string | undefined]>([
    ['the unit takes it', () => undefined, undefined],
    ['the unit refuses the code', (s) => (s.registers.state.operatorCode = '0000'), '参数设置异常'],
    ['the answer arrives split', (s) => (s.faults.split = [3, 2, 3]), undefined],
    ['the answer is corrupted', (s) => (s.faults.corruptCrc = 1), '参数设置异常'],
    ['no answer comes', (s) => (s.faults.dropAnswers = 1), '参数设置异常'],
  ])('logs neither the block nor its CRC when %s', async (_, arrange, failure) => {
    arrange(sim);
    const write = new ModbusProcessNew().setLongDelayProtectParam(BLOCK, BLOCK.length);
    // Attached before time advances, so a rejection is already handled when it happens. Success
    // gives undefined, failure the error's text.
    const outcome = write.then(
      () => undefined,
      messageOf,
    );
    await vi.advanceTimersByTimeAsync(6000);
    expect(await outcome).toBe(failure);
    // Exactly one intact request: withholding bytes from the log must not alter what is sent, and
    // a failure must not cause a resend.
    expect(sim.world.unit.requests.map((r) => Array.from(r))).toEqual([Array.from(FRAME)]);
    const sent = lines.filter((line) => line.startsWith('发送成功....数据为...'));
    // Proves the frame went out in several logged chunks, so the search below has something to
    // examine.
    expect(sent.length).toBeGreaterThan(1);
    expect(numbersIn(lines).filter((n) => SECRET.has(n))).toEqual([]);
  });
});
