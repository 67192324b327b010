import { describe, expect, it, vi } from 'vitest';
import { LinkError } from './linkError';
import { LINE_QUIET_MS } from './bleManager';
import { eachTestOnLink, readFrame, writeFrame, type LinkFixture } from './testing/linkFixture';

let f: LinkFixture;

eachTestOnLink((fixture) => (f = fixture));

const settle = () => vi.advanceTimersByTimeAsync(0);

/** Registers 0x4100.. hold 0x0100 + i in the fixture image. */
function expectedPayload(count: number): Uint8Array {
  const bytes: number[] = [];
  for (let i = 0; i < count; i++) bytes.push(i, 0x01);
  return Uint8Array.from(bytes);
}

describe('the request exchange', () => {
  it.each([
    ['an 8-byte read', 8, [8]],
    ['a 15-byte write', 15, [15]],
    ['a 17-byte write', 17, [15, 2]],
    ['a 249-byte write', 249, [...Array(16).fill(15), 9]],
  ])('writes %s in chunks of at most 15 bytes', async (_, length, sizes) => {
    const chunks: number[] = [];
    const write = f.central.writeWithoutResponse.bind(f.central);
    vi.spyOn(f.central, 'writeWithoutResponse').mockImplementation(async (c, v) => {
      chunks.push(v.length);
      return write(c, v);
    });
    const frame = length === 8 ? readFrame(0x4100, 2) : writeFrame(0x1000, Array(Math.ceil((length - 9) / 2)).fill(1));
    void f.ble.communicate(frame.length === length ? frame : frame.slice(0, length)).catch(() => undefined);
    await settle();
    expect(chunks).toEqual(sizes);
  });

  it('a read answer split 20+20+5 completes on the third notification with all 45 bytes', async () => {
    f.unit.faults.split = [20, 20, 5];
    const answer = f.ble.communicate(readFrame(0x4100, 20));
    await settle();
    const bytes = (await answer) as Uint8Array;
    expect(bytes).toHaveLength(45);
    expect(f.ble.sendFlag).toBe(false);
  });

  it('judges nothing before the fourth byte when the first notification has 3 bytes', async () => {
    f.unit.faults.split = [3, 1, 3];
    f.unit.faults.answerDelayMs = 0;
    const answer = f.inspect.communicate(readFrame(0x4100, 1));
    await settle();
    expect(await answer).toEqual(expectedPayload(1));
  });

  it('completes a write answer at 8 bytes, also when it arrives as 5 + 3', async () => {
    f.unit.faults.split = [5, 3];
    const answer = f.ble.communicate(writeFrame(0xa106, [1, 5]));
    await settle();
    expect(await answer).toHaveLength(8);
    expect(f.words.read(0xa106, 2)).toEqual([1, 5]);
  });

  it('completes an exception answer with the bytes of the notification that carried it', async () => {
    f.unit.faults.exception = { code: 2, count: 1 };
    const answer = f.ble.communicate(readFrame(0x4100, 4));
    await settle();
    const bytes = (await answer) as Uint8Array;
    expect(Array.from(bytes.slice(0, 3))).toEqual([3, 0x83, 2]);
    await expect(f.inspect.communicate(readFrame(0x4100, 4))).resolves.toEqual(expectedPayload(4));
  });

  it('ignores an empty notification', async () => {
    f.unit.faults.answerDelayMs = 100;
    const answer = f.inspect.communicate(readFrame(0x4100, 2));
    await settle();
    f.unit.notify(new Uint8Array(0));
    await vi.advanceTimersByTimeAsync(100);
    expect(await answer).toEqual(expectedPayload(2));
  });

  it('refuses a second request at once while one is in flight, and the first completes', async () => {
    f.unit.faults.answerDelayMs = 200;
    const first = f.inspect.communicate(readFrame(0x4100, 2));
    await expect(f.inspect.communicate(readFrame(0x4100, 2))).rejects.toThrow('正在发送数据');
    await vi.advanceTimersByTimeAsync(200);
    expect(await first).toEqual(expectedPayload(2));
  });

  it('fails a request at once when no device is linked', async () => {
    await f.ble.disconnectDevice();
    await expect(f.inspect.communicate(readFrame(0x4100, 2))).rejects.toThrow(new LinkError('设备未连接'));
  });
});

describe('time-outs', () => {
  it('a read answer with a stray trailing byte never completes: "timeout" after 5 s and onBreak', async () => {
    f.unit.faults.strayByte = 1;
    const answer = f.ble.communicate(readFrame(0x4100, 2));
    let settled = false;
    void answer.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(4999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await answer).toBe('timeout');
    expect(f.breaks).toEqual(['数据接收超时,断开设备连接']);
    expect(f.ble.sendFlag || f.ble.receiveFlag).toBe(false);
  });

  it('the facade turns no answer into "接收数据超时"', async () => {
    f.unit.faults.dropAnswers = 1;
    const answer = f.inspect.communicate(readFrame(0x4100, 2));
    const check = expect(answer).rejects.toThrow('接收数据超时');
    await vi.advanceTimersByTimeAsync(5000);
    await check;
  });

  it('after a time-out refuses every request with "设备未连接" until the link is made again', async () => {
    f.unit.faults.answerDelayMs = 5200;
    const late = f.inspect.communicate(readFrame(0x4100, 4));
    const lateCheck = expect(late).rejects.toThrow('接收数据超时');
    await vi.advanceTimersByTimeAsync(5000);
    await lateCheck;
    // The window before the link-lost handler's disconnect lands: nothing may run in it.
    await expect(f.inspect.communicate(readFrame(0x4100, 4))).rejects.toThrow('设备未连接');
    await vi.advanceTimersByTimeAsync(200);
    await expect(f.inspect.communicate(readFrame(0x4100, 1))).rejects.toThrow('设备未连接');
    expect(f.unit.requests).toHaveLength(1);
    await f.inspect.disconnect();
    f.unit.faults.answerDelayMs = 0;
    await f.connect();
    await expect(f.inspect.communicate(readFrame(0x4100, 4))).resolves.toEqual(expectedPayload(4));
  });
});

describe('giving up a request', () => {
  it('a reset while a request waits fails it at once, and the next request is accepted and completes', async () => {
    f.unit.faults.dropAnswers = 1;
    const waiting = f.inspect.communicate(readFrame(0x4100, 2));
    const check = expect(waiting).rejects.toBeInstanceOf(LinkError);
    await settle();
    f.inspect.resetTimerAndFlag();
    await check;
    f.unit.faults.answerDelayMs = 500;
    const next = f.inspect.communicate(readFrame(0x4100, 3));
    // The next frame first waits out the line for the dropped answer.
    await vi.advanceTimersByTimeAsync(LINE_QUIET_MS + 500);
    expect(await next).toEqual(expectedPayload(3));
    await vi.advanceTimersByTimeAsync(6000);
    expect(f.breaks).toEqual([]);
  });

  it('a drop while a request waits fails it with "设备未连接" and calls onBreak once', async () => {
    f.unit.faults.dropAnswers = 1;
    const waiting = f.inspect.communicate(readFrame(0x4100, 2));
    const check = expect(waiting).rejects.toThrow('设备未连接');
    await settle();
    f.central.dropLink(f.unit.id);
    await check;
    await vi.advanceTimersByTimeAsync(6000);
    expect(f.breaks).toEqual(['设备断开连接']);
    expect(f.inspect.isConnected()).toBe(false);
    await expect(f.inspect.communicate(readFrame(0x4100, 2))).rejects.toThrow('设备未连接');
  });

  it('a disconnect while a request waits settles it and no timer or link-lost callback follows', async () => {
    f.unit.faults.dropAnswers = 1;
    const waiting = f.inspect.communicate(readFrame(0x4100, 2));
    const check = expect(waiting).rejects.toThrow('设备未连接');
    await settle();
    expect(await f.inspect.disconnect()).toBe(true);
    await check;
    await vi.advanceTimersByTimeAsync(10000);
    expect(f.breaks).toEqual([]);
  });
});

describe('stale bytes', () => {
  it('a value replayed on subscribe is not taken as part of the answer', async () => {
    f.unit.lastValue = Uint8Array.from([3, 3, 4, 9, 9, 9, 9, 0, 0]);
    f.unit.faults.replayOnSubscribe = true;
    const answer = f.inspect.communicate(readFrame(0x4100, 2));
    await settle();
    expect(await answer).toEqual(expectedPayload(2));
  });

  it('drops bytes that arrive while no request waits', async () => {
    f.unit.notifying = true;
    f.unit.notify(Uint8Array.from([3, 3, 4, 1, 2]));
    const answer = f.inspect.communicate(readFrame(0x4100, 2));
    await settle();
    expect(await answer).toEqual(expectedPayload(2));
  });

  it('a corrupted CRC fails with "报文错误" and the link stays usable', async () => {
    f.unit.faults.corruptCrc = 1;
    const answer = f.inspect.communicate(readFrame(0x4100, 2));
    await expect(answer).rejects.toThrow('报文错误');
    await expect(f.inspect.communicate(readFrame(0x4100, 2))).resolves.toEqual(expectedPayload(2));
  });
});

describe('link failures inside a request', () => {
  it('a refused notification switch fails the request and clears the flags', async () => {
    f.unit.faults.failNotifyOn = 1;
    await expect(f.inspect.communicate(readFrame(0x4100, 2))).rejects.toThrow('notify on refused');
    expect(f.ble.sendFlag || f.ble.receiveFlag).toBe(false);
    await expect(f.inspect.communicate(readFrame(0x4100, 2))).resolves.toEqual(expectedPayload(2));
  });

  it('a chunk that cannot be written fails with the send-failure text and resets the request state', async () => {
    f.unit.faults.failWrite = 1;
    await expect(f.inspect.communicate(readFrame(0x4100, 2))).rejects.toThrow('数据发送失败');
    expect(f.ble.sendFlag).toBe(false);
  });

  it('a missing frame fails like a chunk that cannot be written', async () => {
    await expect(f.inspect.communicate(null)).rejects.toThrow('数据发送失败');
    expect(f.ble.sendFlag).toBe(false);
  });
});

describe('a request when the link is made again or let go', () => {
  /** A request whose outcome a test can look at before it has to settle. */
  function track(answer: Promise<unknown>) {
    const outcome: { value?: unknown; error?: unknown } = {};
    void answer.then(
      (value) => void (outcome.value = value),
      (error: unknown) => void (outcome.error = error),
    );
    return outcome;
  }

  /** Holds the central's next call of `method` until the test lets it go. */
  function holdNext(method: 'stopScan' | 'disconnect'): () => void {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    vi.spyOn(f.central, method).mockImplementationOnce(() => held);
    return () => release();
  }

  const notConnected = new LinkError('设备未连接');

  it('a connect by name fails the request in flight with "设备未连接" before its scan stop ends', async () => {
    f.unit.faults.dropAnswers = 1;
    const inFlight = track(f.inspect.communicate(readFrame(0x4100, 2)));
    await settle();
    const stopped = holdNext('stopScan');
    const linked = f.inspect.connnect(f.unit.name, () => undefined, 0, null);
    await settle();
    expect(inFlight.error).toEqual(notConnected);
    stopped();
    await vi.advanceTimersByTimeAsync(2000);
    expect(await linked).toBe(true);
    await expect(f.inspect.communicate(readFrame(0x4100, 2))).resolves.toEqual(expectedPayload(2));
    await vi.advanceTimersByTimeAsync(6000);
    expect(f.breaks).toEqual([]);
  });

  it('a request sent while a connect stops the scan is refused with "设备未连接" and reaches no unit', async () => {
    const stopped = holdNext('stopScan');
    const linked = f.inspect.connnect(f.unit.name, () => undefined, 0, null);
    const during = track(f.inspect.communicate(readFrame(0x4100, 2)));
    await settle();
    expect(during.error).toEqual(notConnected);
    expect(f.unit.requests).toHaveLength(0);
    stopped();
    await vi.advanceTimersByTimeAsync(2000);
    expect(await linked).toBe(true);
    await expect(f.inspect.communicate(readFrame(0x4100, 2))).resolves.toEqual(expectedPayload(2));
  });

  it('a disconnect fails the request in flight at once and, landing late, leaves the next link its request', async () => {
    f.unit.faults.dropAnswers = 1;
    const inFlight = track(f.inspect.communicate(readFrame(0x4100, 2)));
    await settle();
    // The platform reports this disconnect done only after the unit was linked again.
    const landed = holdNext('disconnect');
    const disconnected = f.ble.disconnectDevice();
    await expect(f.inspect.communicate(readFrame(0x4100, 1))).rejects.toThrow(notConnected);
    await settle();
    expect(inFlight.error).toEqual(notConnected);
    await f.connect();
    f.unit.faults.answerDelayMs = 200;
    const next = track(f.inspect.communicate(readFrame(0x4100, 3)));
    await settle();
    landed();
    expect(await disconnected).toBe(1);
    const second = track(f.inspect.communicate(readFrame(0x4100, 1)));
    await vi.advanceTimersByTimeAsync(200);
    expect(second.error).toEqual(new LinkError('正在发送数据'));
    expect(next.value).toEqual(expectedPayload(3));
  });
});
