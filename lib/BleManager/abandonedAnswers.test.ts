import { describe, expect, it, vi } from 'vitest';
import { crcCaculate } from '../Modbus/crc';
import { ABANDONED_ANSWER_LIMIT_MS, ANSWER_TIMEOUT_MS, LINE_QUIET_MS } from './bleManager';
import { eachTestOnLink, readFrame, writeFrame, type LinkFixture } from './testing/linkFixture';

let f: LinkFixture;

eachTestOnLink((fixture) => (f = fixture));

const settle = () => vi.advanceTimersByTimeAsync(0);

/** The fixture image holds 0x0100 + i at 0x4100 + i: every start gives data of its own. */
function payloadAt(start: number, count: number): Uint8Array {
  const bytes: number[] = [];
  for (let i = 0; i < count; i++) bytes.push(start - 0x4100 + i, 0x01);
  return Uint8Array.from(bytes);
}

/** Starts a read whose outcome is recorded, so a test can look at it at any moment. */
function read(start: number, count: number) {
  const outcome: { value?: unknown; error?: string } = {};
  const done = f.inspect.communicate(readFrame(start, count)).then(
    (value) => void (outcome.value = value),
    (error: Error) => void (outcome.error = error.message),
  );
  return { outcome, done, expected: payloadAt(start, count) };
}

/** A read sent, then given up (a tab switch) while its answer is delayed by `answerMs`. */
async function abandonRead(start: number, count: number, answerMs: number) {
  f.unit.faults.answerDelayMs = answerMs;
  const first = read(start, count);
  await settle();
  f.inspect.resetTimerAndFlag();
  await first.done;
  expect(first.outcome.error).toBe('请求已取消');
  f.unit.faults.answerDelayMs = 0;
}

describe('the answer of a given-up read', () => {
  it.each([
    ['the same size', 0x4100, 20, 0x4110, 20],
    ['another size', 0x4100, 20, 0x4120, 8],
  ])('arriving before the next read of %s is dropped, and the next read gets its own data', async (_, s1, c1, s2, c2) => {
    await abandonRead(s1, c1, 120);
    const next = read(s2, c2);
    await vi.advanceTimersByTimeAsync(119);
    // The next frame is held back while the given-up answer is on its way.
    expect(f.unit.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await next.done;
    expect(next.outcome.value).toEqual(next.expected);
  });

  it.each([
    ['the same size', 0x4100, 82, 0x4110, 60],
    ['another size', 0x4100, 40, 0x4108, 60],
  ])('arriving during the next read of %s is never decoded as its data', async (_, s1, c1, s2, c2) => {
    // Answers spread over several connection intervals, and the given-up one comes later than the quiet bound.
    f.unit.timing = { connectionIntervalMs: 15, packetsPerInterval: 1, notificationSize: 20 };
    await abandonRead(s1, c1, LINE_QUIET_MS + 60);
    const next = read(s2, c2);
    await vi.advanceTimersByTimeAsync(ANSWER_TIMEOUT_MS + 1000);
    await next.done;
    if (next.outcome.value !== undefined) expect(next.outcome.value).toEqual(next.expected);
    else expect(['报文错误', '接收数据超时']).toContain(next.outcome.error);
  });

  it('arriving after the next read completed is dropped, and the read after it is untouched', async () => {
    await abandonRead(0x4100, 20, 900);
    const next = read(0x4110, 20);
    await vi.advanceTimersByTimeAsync(LINE_QUIET_MS);
    await next.done;
    expect(next.outcome.value).toEqual(next.expected);
    await vi.advanceTimersByTimeAsync(600);
    const after = read(0x4104, 20);
    await vi.advanceTimersByTimeAsync(LINE_QUIET_MS);
    await after.done;
    expect(after.outcome.value).toEqual(after.expected);
  });

  it('that never comes holds the next read only for the quiet bound', async () => {
    f.unit.faults.dropAnswers = 1;
    await abandonRead(0x4100, 20, 0);
    const next = read(0x4110, 20);
    await vi.advanceTimersByTimeAsync(LINE_QUIET_MS - 1);
    expect(f.unit.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await next.done;
    expect(next.outcome.value).toEqual(next.expected);
  });

  it('trickling in byte after byte holds the next read no longer than the limit', async () => {
    f.unit.faults.dropAnswers = 1;
    await abandonRead(0x4100, 20, 0);
    const next = read(0x4110, 20);
    // A chattering line: a byte every 100 ms never lets it go quiet.
    for (let t = 0; t < ABANDONED_ANSWER_LIMIT_MS - 100; t += 100) {
      await vi.advanceTimersByTimeAsync(100);
      f.unit.notify(Uint8Array.of(0x55));
    }
    expect(f.unit.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(100);
    await next.done;
    expect(next.outcome.value).toEqual(next.expected);
  });

  it('already partly gathered when the read was given up still counts towards its length', async () => {
    f.unit.timing = { connectionIntervalMs: 50, packetsPerInterval: 1, notificationSize: 20 };
    const first = read(0x4100, 20);
    await vi.advanceTimersByTimeAsync(60);
    f.inspect.resetTimerAndFlag();
    await first.done;
    const next = read(0x4110, 20);
    // 45 bytes in three notifications at 0, 50 and 100 ms: the wait ends with the third.
    await vi.advanceTimersByTimeAsync(30);
    expect(f.unit.requests).toHaveLength(1);
    // Its own answer then takes 100 ms; counting only the third notification would hold it 300 ms more.
    await vi.advanceTimersByTimeAsync(170);
    await next.done;
    expect(next.outcome.value).toEqual(next.expected);
  });
});

describe('the answer of a timed-out read', () => {
  /** A read that times out with its answer still to come `lateMs` after the time-out; the link made again at once. */
  async function timeOutAndRelink(start: number, count: number, lateMs: number) {
    f.unit.faults.answerDelayMs = ANSWER_TIMEOUT_MS + lateMs;
    const first = read(start, count);
    await vi.advanceTimersByTimeAsync(ANSWER_TIMEOUT_MS);
    await first.done;
    expect(first.outcome.error).toBe('接收数据超时');
    f.unit.faults.answerDelayMs = 0;
    await f.inspect.disconnect();
    const linked = f.inspect.connnect(null, () => undefined, 1, { id: f.unit.id, name: f.unit.name });
    await vi.advanceTimersByTimeAsync(100);
    expect(await linked).toBe(true);
  }

  it.each([
    ['the same size', 0x4100, 20, 0x4110, 20],
    ['another size', 0x4100, 20, 0x4120, 8],
  ])('arriving before the next read of %s on the link made again is dropped', async (_, s1, c1, s2, c2) => {
    await timeOutAndRelink(s1, c1, 200);
    // Its own answer is slower than the late one would be, had the next frame not waited.
    f.unit.faults.answerDelayMs = 300;
    const next = read(s2, c2);
    await vi.advanceTimersByTimeAsync(700);
    await next.done;
    expect(next.outcome.value).toEqual(next.expected);
  });

  it.each([
    ['the same size', 0x4100, 82, 0x4110, 60],
    ['another size', 0x4100, 40, 0x4108, 60],
  ])('arriving during the next read of %s is never decoded as its data', async (_, s1, c1, s2, c2) => {
    f.unit.timing = { connectionIntervalMs: 15, packetsPerInterval: 1, notificationSize: 20 };
    await timeOutAndRelink(s1, c1, LINE_QUIET_MS + 30);
    const next = read(s2, c2);
    await vi.advanceTimersByTimeAsync(ANSWER_TIMEOUT_MS + 1000);
    await next.done;
    if (next.outcome.value !== undefined) expect(next.outcome.value).toEqual(next.expected);
    else expect(['报文错误', '接收数据超时']).toContain(next.outcome.error);
  });

  it('arriving after the next read completed is dropped', async () => {
    await timeOutAndRelink(0x4100, 20, 1500);
    const next = read(0x4110, 20);
    await vi.advanceTimersByTimeAsync(LINE_QUIET_MS);
    await next.done;
    expect(next.outcome.value).toEqual(next.expected);
    await vi.advanceTimersByTimeAsync(1500);
    const after = read(0x4104, 20);
    await vi.advanceTimersByTimeAsync(LINE_QUIET_MS);
    await after.done;
    expect(after.outcome.value).toEqual(after.expected);
  });
});

describe('the answer of a read the link let go', () => {
  /** Register words as a read decodes them: each register little-endian. */
  const payloadOf = (words: number[]) => Uint8Array.from(words.flatMap((w) => [w & 0xff, w >> 8]));

  /** The ways a link is let go with a request in flight; each resolves once the old link is gone. */
  const letGoes: [string, () => Promise<unknown>][] = [
    // The connect that follows is itself the let-go.
    ['a connect starting', async () => undefined],
    ['a disconnect', () => f.inspect.disconnect()],
    ['the link lost', async () => {
      f.central.dropLink(f.unit.id);
      await settle();
    }],
  ];

  /** Lets the link go with `inFlight` in flight and links the unit again at once (up after 100 ms). */
  async function letGoAndRelink(letGo: () => Promise<unknown>, inFlight: { outcome: { error?: string } }) {
    await letGo();
    const linked = f.inspect.connnect(null, () => undefined, 1, { id: f.unit.id, name: f.unit.name });
    await settle();
    // The request in flight fails at once, and none is taken before the new link is up.
    expect(inFlight.outcome.error).toBe('设备未连接');
    await expect(f.inspect.communicate(readFrame(0x4100, 2))).rejects.toThrow('设备未连接');
    await vi.advanceTimersByTimeAsync(100);
    expect(await linked).toBe(true);
  }

  describe.each(letGoes)('by %s', (_, letGo) => {
    it.each([
      ['the same registers', 0x4100, 2, 0x4100, 2],
      ['the same start register and another count', 0x4100, 2, 0x4100, 4],
      ['other registers of the same count', 0x4100, 2, 0xa100, 2],
    ])('coming late on the new link is not taken for its first read, of %s', async (_, s1, c1, s2, c2) => {
      // The unit answers every request 300 ms late.
      f.unit.faults.answerDelayMs = 300;
      const first = read(s1, c1);
      await settle();
      expect(f.unit.requests).toHaveLength(1);
      // The registers change once the old answer is made: even the same registers' old words are stale.
      const fresh = Array.from({ length: c2 }, (_, i) => 0x5a00 + i);
      f.words.set(s2, fresh);
      await letGoAndRelink(letGo, first);
      // The new link's first read at 250 ms: the old answer comes at 300 ms, its own one 300 ms after its frame.
      await vi.advanceTimersByTimeAsync(150);
      const next = read(s2, c2);
      await vi.advanceTimersByTimeAsync(400);
      await next.done;
      expect(next.outcome.value).toEqual(payloadOf(fresh));
      expect(f.unit.requests).toHaveLength(2);
    });
  });

  it('that never comes holds the new link’s first read only for the quiet bound, counted from the let-go', async () => {
    f.unit.faults.dropAnswers = 1;
    const first = read(0x4100, 2);
    await settle();
    await letGoAndRelink(async () => undefined, first);
    // The new link is up 100 ms after the let-go.
    const next = read(0x4110, 2);
    await vi.advanceTimersByTimeAsync(LINE_QUIET_MS - 100 - 1);
    expect(f.unit.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await next.done;
    expect(next.outcome.value).toEqual(next.expected);
  });

  it.each(letGoes)('by %s before its frame went out leaves nothing to drain: the new link’s first read is not held', async (_, letGo) => {
    const first = read(0x4100, 2);
    // Accepted; its frame waits for the notification switch when the link is let go.
    await letGoAndRelink(letGo, first);
    expect(f.unit.requests).toHaveLength(0);
    const next = read(0x4110, 2);
    await settle();
    expect(next.outcome.value).toEqual(next.expected);
  });
});

describe('write answers', () => {
  it('a late echo of a given-up write does not complete the next write that the unit refuses', async () => {
    f.unit.faults.answerDelayMs = 150;
    const first = f.inspect.communicate(writeFrame(0xa106, [1, 5])).catch((e: Error) => e.message);
    await settle();
    f.inspect.resetTimerAndFlag();
    expect(await first).toBe('请求已取消');
    // The refusal comes after the late echo would, had the next frame not waited for it.
    f.unit.faults.answerDelayMs = 200;
    f.unit.faults.exception = { code: 3, count: 1 };
    const next = f.inspect.communicate(writeFrame(0xa106, [2, 6])).catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(LINE_QUIET_MS + 200);
    expect(await next).toBe('返回错误码');
  });

  it('an echo of another start register or count fails the write with "报文错误"', async () => {
    const frame = writeFrame(0xa106, [1, 5]);
    const answer = f.inspect.communicate(frame).catch((e: Error) => e.message);
    await settle();
    // Keep the unit's echo back and send one of another block in its place.
    expect(f.unit.requests).toHaveLength(1);
    const echo = [3, 16, 0xa1, 0x08, 0, 2];
    const crc = crcCaculate(echo, 6);
    f.unit.notify(Uint8Array.from([...echo, crc >> 8, crc & 0xff]));
    expect(await answer).toBe('success');
    f.unit.faults.dropAnswers = 1;
    const next = f.inspect.communicate(frame).catch((e: Error) => e.message);
    await settle();
    f.unit.notify(Uint8Array.from([...echo, crc >> 8, crc & 0xff]));
    expect(await next).toBe('报文错误');
  });

  it.each([
    ...[1, 2, 3, 4, 5, 6, 7].map((at) => [`${at} + ${8 - at}`, [at, 8 - at]] as const),
    ['byte by byte', [1, 1, 1, 1, 1, 1, 1, 1]] as const,
  ])('the 8-byte write answer split %s completes whole, at its last byte', async (_, split) => {
    f.unit.timing = { connectionIntervalMs: 10, packetsPerInterval: 1, notificationSize: 20 };
    f.unit.faults.split = [...split];
    const answer = f.ble.communicate(writeFrame(0xa106, [7, 9]));
    let settled = false;
    void answer.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(10 * (split.length - 1) - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const bytes = (await answer) as Uint8Array;
    expect(Array.from(bytes.slice(0, 6))).toEqual([3, 16, 0xa1, 0x06, 0, 2]);
    expect(bytes).toHaveLength(8);
    expect(crcCaculate(bytes, 6)).toBe((bytes[6]! << 8) | bytes[7]!);
  });
});

describe('exception answers', () => {
  it.each([
    ['2 + 3', [2, 3]],
    ['3 + 2', [3, 2]],
    ['4 + 1', [4, 1]],
    ['byte by byte', [1, 1, 1, 1, 1]],
  ])('split %s still reach the caller as "返回错误码"', async (_, split) => {
    f.unit.faults.exception = { code: 2, count: 1 };
    f.unit.faults.split = [...split];
    await expect(f.inspect.communicate(readFrame(0x4100, 4))).rejects.toThrow('返回错误码');
    await expect(f.inspect.communicate(readFrame(0x4100, 4))).resolves.toEqual(payloadAt(0x4100, 4));
  });
});

describe('a reset while a multi-chunk write is under way', () => {
  it('sends no further chunk, and the next frame reaches the unit whole', async () => {
    const chunks: number[] = [];
    const write = f.central.writeWithoutResponse.bind(f.central);
    vi.spyOn(f.central, 'writeWithoutResponse').mockImplementation(async (c, v) => {
      chunks.push(v.length);
      await new Promise((r) => setTimeout(r, 20));
      return write(c, v);
    });
    const values = Array.from({ length: 15 }, (_, i) => 100 + i);
    const first = f.inspect.communicate(writeFrame(0xa100, values)).catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(25);
    f.inspect.resetTimerAndFlag();
    expect(await first).toBe('请求已取消');
    await vi.advanceTimersByTimeAsync(100);
    expect(chunks).toEqual([15, 15]);
    const next = read(0x4100, 4);
    await vi.advanceTimersByTimeAsync(LINE_QUIET_MS + 100);
    await next.done;
    expect(next.outcome.value).toEqual(next.expected);
    expect(Array.from(f.unit.requests.at(-1)!)).toEqual(Array.from(readFrame(0x4100, 4)));
    expect(f.words.read(0xa100, 15)).not.toEqual(values);
  });
});

/** A small deterministic generator, so a failing run can be replayed. */
function random(seed: number) {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('a thousand requests back to back with random faults', () => {
  it('decodes none with another request’s data and leaves none stuck', { timeout: 60_000 }, async () => {
    const next = random(20260101);
    const pick = (n: number) => Math.floor(next() * n);
    const tally = new Map<string, number>();
    for (let i = 0; i < 1000; i++) {
      const faults = f.unit.faults;
      // The unit answers within its turnaround, at most a little under the quiet bound.
      faults.answerDelayMs = pick(LINE_QUIET_MS - 50);
      const fault = pick(14);
      if (fault === 0) faults.dropAnswers = 1;
      if (fault === 1) faults.corruptCrc = 1;
      if (fault === 2) faults.strayByte = 1;
      if (fault === 3) faults.exception = { code: 2, count: 1 };
      if (fault === 4) faults.split = [1 + pick(6), 1 + pick(6)];

      // Few sizes, so that a late answer often has the size the next request waits for.
      const isWrite = pick(4) === 0;
      const count = isWrite ? [1, 2][pick(2)]! : [2, 4, 20][pick(3)]!;
      const start = isWrite ? 0xa100 + pick(2) : 0x4100 + pick(83 - count);
      const values = Array.from({ length: count }, () => pick(0x10000));
      const frame = isWrite ? writeFrame(start, values) : readFrame(start, count);
      const outcome: { value?: unknown; error?: string } = {};
      const done = f.inspect.communicate(frame).then(
        (value) => void (outcome.value = value),
        (error: Error) => void (outcome.error = error.message),
      );
      const resetAfter = pick(3) === 0 ? pick(LINE_QUIET_MS) : undefined;
      if (resetAfter !== undefined) {
        await vi.advanceTimersByTimeAsync(resetAfter);
        f.inspect.resetTimerAndFlag();
      }
      // Bound: the answer time-out plus the longest wait for a given-up answer.
      let waited = 0;
      while (!('value' in outcome) && outcome.error === undefined && waited <= ANSWER_TIMEOUT_MS + ABANDONED_ANSWER_LIMIT_MS) {
        await vi.advanceTimersByTimeAsync(25);
        waited += 25;
      }
      await Promise.race([done, Promise.resolve()]);
      expect(outcome.value !== undefined || outcome.error !== undefined, `request ${i} stuck`).toBe(true);

      if (outcome.value !== undefined) {
        if (isWrite) {
          expect(outcome.value, `write ${i}`).toBe('success');
          expect(f.words.read(start, count), `write ${i} applied`).toEqual(values);
        } else {
          expect(outcome.value, `read ${i} of ${count} at ${start.toString(16)}`).toEqual(payloadAt(start, count));
        }
      } else {
        expect(['请求已取消', '接收数据超时', '报文错误', '返回错误码', '设备未连接']).toContain(outcome.error);
      }
      const key = outcome.error ?? 'answered';
      tally.set(key, (tally.get(key) ?? 0) + 1);
      Object.assign(faults, { dropAnswers: 0, corruptCrc: 0, strayByte: 0, exception: undefined, split: undefined });
      if (!f.inspect.isConnected() || outcome.error === '接收数据超时' || outcome.error === '设备未连接') {
        await f.inspect.disconnect();
        await f.connect();
      }
    }
    // The run must have met every road, or it proves little.
    expect([...tally.keys()].sort()).toEqual(['answered', '报文错误', '接收数据超时', '请求已取消', '返回错误码'].sort());
    expect(tally.get('answered')!).toBeGreaterThan(500);
  });
});
