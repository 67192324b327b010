import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { eachTestOnOpenUnit, mountPage, type ConsoleSpy } from '../PageKit/testing/pageOnUnit';
import { commandWords, type SimulatedUnit } from '../Modbus/testing/simulatedUnit';
import { navigator } from '../Platform/navigator';
import { ReniteControlState } from './remoteControl';

let unit: SimulatedUnit;
let page: ReniteControlState | undefined;
let log: ConsoleSpy;

const remoteTab = () => new ReniteControlState({ title: '遥控操作' });

/** The operator-code page on top: `code` types it, undefined goes back. */
async function answerCodePage(code: string | undefined): Promise<void> {
  await unit.settle();
  const top = navigator.top;
  if (!top || top.kind !== 'page' || navigator.entries.length < 2) throw new Error('no operator-code page is shown');
  navigator.remove(top.key, code);
  await unit.settle(600);
}

const writes = () => unit.requests.filter((frame) => frame[1] === 16);

/** The unit records a trip on phase B, which leaves the breaker tripped. */
function recordPhaseBTrip(): void {
  unit.registers.recordTrip({
    faultType: 9,
    faultPhase: 2,
    time: { year: 2025, month: 6, day: 1, hour: 9, minute: 0, second: 0, millisecond: 0 },
    faultCurrent: 12840,
    tripDelayMs: 200,
    currents: { Ia: 1, Ib: 12840, Ic: 1, In: 1, Ig: 1 },
    voltages: { Uab: 400, Ubc: 400, Uca: 400 },
  });
}

eachTestOnOpenUnit(
  (opened, spy) => {
    unit = opened;
    log = spy;
  },
  {
    after: () => {
      page?.unmount();
      page = undefined;
    },
  },
);

describe('the remote-control tab', () => {
  it('acts with neither button before the first read, then only with the one the state allows', async () => {
    page = new ReniteControlState({ title: '遥控操作' });
    page.mount();
    expect([page.canOpen, page.canClose]).toEqual([false, false]);
    await unit.settle();
    expect(page.switchStatus).toEqual({ breakStatus: '合闸', springStatus: '弹簧储能', closeContactReady: '未就绪', tripStatus: '未脱扣' });
    expect([page.canOpen, page.canClose]).toEqual([true, false]);
    await page.closeBreaker();
    expect(navigator.entries).toHaveLength(1);
  });

  it('draws "--" three times and both buttons inactive until the unit has answered', () => {
    const html = renderToString(new ReniteControlState({ title: '遥控操作' }).build());
    expect(html.match(/>--</g)).toHaveLength(3);
    expect(html.match(/aria-disabled="true"/g)).toHaveLength(2);
    expect(html).toContain('data-picture="lib/images/u4.png"');
    expect(html).toContain('data-picture="lib/images/u3.png"');
    expect(html).not.toContain('就绪');
  });

  it('opens the breaker with the code: the exact block, "操作成功", then the state the unit reports', async () => {
    page = await mountPage(unit, remoteTab);
    const done = page!.openBreaker();
    await answerCodePage('1234');
    await done;
    expect(Array.from(writes()[0]!.slice(0, 7))).toEqual([3, 16, 0x10, 0x00, 0x00, 0x09, 18]);
    expect(commandWords(writes()[0]!)).toEqual([0xa503, 0x3433, 0x3231, 0, 0, 0, 0, 0, 0]);
    expect(unit.sent().slice(-2)).toEqual(['16:0x1000', '3:0x2000']);
    expect(unit.registers.state.switchStatus.closed).toBe(false);
    expect(page!.scaffoldKey.shown).toEqual(['操作成功']);
    expect(page!.switchStatus?.breakStatus).toBe('分闸');
    expect([page!.canOpen, page!.canClose]).toEqual([false, true]);
    expect(log.mock.calls.flat().join('\n')).not.toContain('1234');
  });

  it('closes an open breaker with 0xA502', async () => {
    Object.assign(unit.registers.state.switchStatus, { closed: false, readyToClose: true });
    page = await mountPage(unit, remoteTab);
    const done = page!.closeBreaker();
    await answerCodePage('0000');
    await done;
    expect(commandWords(writes()[0]!)).toEqual([0xa502, 0x3030, 0x3030, 0, 0, 0, 0, 0, 0]);
    expect(page!.breakerClosed).toBe(true);
  });

  it('shows "操作失败" for a code the unit refuses, and the unchanged state read after it', async () => {
    unit.registers.state.operatorCode = '2468';
    page = await mountPage(unit, remoteTab);
    const done = page!.openBreaker();
    await answerCodePage('1357');
    expect(page!.switchStatus).toBeDefined();
    await done;
    expect(page!.scaffoldKey.shown).toEqual(['操作失败']);
    expect(unit.registers.state.switchStatus.closed).toBe(true);
    expect(page!.switchStatus?.breakStatus).toBe('合闸');
    expect(unit.sent().slice(-2)).toEqual(['16:0x1000', '3:0x2000']);
  });

  it('shows a tripped breaker as "脱扣"; its close is refused by the unit', async () => {
    recordPhaseBTrip();
    page = await mountPage(unit, remoteTab);
    expect([page!.switchStatus?.breakStatus, page!.switchStatus?.tripStatus]).toEqual(['脱扣', '脱扣']);
    expect([page!.canOpen, page!.canClose]).toEqual([false, true]);
    const done = page!.closeBreaker();
    await answerCodePage('1234');
    await done;
    expect(page!.scaffoldKey.shown).toEqual(['操作失败']);
    expect(unit.registers.state.switchStatus.closed).toBe(false);
  });

  it('sends nothing when the code page is left without a code', async () => {
    page = await mountPage(unit, remoteTab);
    const before = unit.sent().length;
    const done = page!.openBreaker();
    await answerCodePage(undefined);
    await done;
    expect(unit.sent()).toHaveLength(before);
    expect(page!.scaffoldKey.shown).toEqual([]);
    expect(page!.canOpen).toBe(true);
  });

  it('runs one command at a time', async () => {
    page = await mountPage(unit, remoteTab);
    const first = page!.openBreaker();
    await unit.settle();
    expect([page!.canOpen, page!.canClose]).toEqual([false, false]);
    await page!.openBreaker();
    expect(navigator.entries).toHaveLength(2);
    await answerCodePage('1234');
    await first;
    expect(writes()).toHaveLength(1);
  });

  describe.each<[string, boolean, (p: ReniteControlState) => Promise<void>, number]>([
    ['open', true, (p) => p.openBreaker(), 0xa503],
    ['close', false, (p) => p.closeBreaker(), 0xa502],
  ])('while the %s command runs', (_direction, closed, command, code) => {
    it.each([
      ['its write', '16:0x1000'],
      ['the read after it', '3:0x2000'],
    ])('during %s both buttons are inactive and a second tap pushes no page and sends nothing', async (_phase, inFlight) => {
      Object.assign(unit.registers.state.switchStatus, { closed, readyToClose: true });
      page = await mountPage(unit, remoteTab);
      unit.world.unit.faults.answerDelayMs = 100;
      const before = unit.sent().length;
      const done = command(page!);
      await unit.settle();
      navigator.remove(navigator.top!.key, '1234');
      for (let t = 0; t < 500 && !unit.sent().slice(before).includes(inFlight); t += 10) await unit.settle(10);
      expect(unit.sent().slice(before).at(-1)).toBe(inFlight);
      expect([page!.canOpen, page!.canClose]).toEqual([false, false]);
      expect([pictures().open, pictures().close]).toEqual(['lib/images/u4.png', 'lib/images/u3.png']);
      await command(page!);
      await page!.openBreaker();
      await page!.closeBreaker();
      expect(navigator.entries).toHaveLength(1);
      await unit.settle(500);
      await done;
      expect(writes().map((frame) => commandWords(frame)[0])).toEqual([code]);
      expect([page!.canOpen, page!.canClose]).toEqual([!closed, closed]);
    });
  });

  const pictures = () => {
    const html = renderToString(page!.build());
    const picture = (label: string) => html.match(new RegExp(`aria-label="${label}"[^>]*data-picture="([^"]+)"`))?.[1];
    const values = [...html.matchAll(/class="remote-status-value">([^<]*)</g)].map((m) => m[1]);
    return { open: picture('分闸'), close: picture('合闸'), values };
  };

  it.each<[string, () => Promise<void>, string, string, string[]]>([
    ['not read yet', async () => void (page = new ReniteControlState({ title: '遥控操作' })), 'u4', 'u3', ['--', '--', '--']],
    ['closed', async () => void (page = await mountPage(unit, remoteTab)), 'u1', 'u3', ['合闸', '弹簧储能', '未脱扣']],
    [
      'open',
      async () => {
        Object.assign(unit.registers.state.switchStatus, { closed: false });
        page = await mountPage(unit, remoteTab);
      },
      'u4',
      'u2',
      ['分闸', '弹簧储能', '未脱扣'],
    ],
    [
      'tripped',
      async () => {
        recordPhaseBTrip();
        page = await mountPage(unit, remoteTab);
      },
      'u4',
      'u2',
      ['脱扣', '弹簧储能', '脱扣'],
    ],
    [
      'after a failed read',
      async () => {
        page = await mountPage(unit, remoteTab);
        unit.world.unit.faults.exception = { code: 4, count: 1 };
        await page!.getData();
      },
      'u4',
      'u3',
      ['合闸', '弹簧储能', '未脱扣'],
    ],
    [
      'while a command runs',
      async () => {
        page = await mountPage(unit, remoteTab);
        void page!.openBreaker();
        await unit.settle();
      },
      'u4',
      'u3',
      ['合闸', '弹簧储能', '未脱扣'],
    ],
  ])('%s: the open button shows %s and the close button %s', async (_state, arrange, open, close, values) => {
    await arrange();
    expect(pictures()).toEqual({ open: `lib/images/${open}.png`, close: `lib/images/${close}.png`, values });
  });

  it('acts with neither button after a failed read, until a read succeeds', async () => {
    page = await mountPage(unit, remoteTab);
    unit.world.unit.faults.exception = { code: 4, count: 1 };
    await page!.getData();
    await unit.settle();
    expect(page!.scaffoldKey.shown).toEqual(['获取遥控信息失败']);
    expect(page!.switchStatus?.breakStatus).toBe('合闸');
    expect([page!.canOpen, page!.canClose]).toEqual([false, false]);
    await page!.getData();
    expect(page!.canOpen).toBe(true);
  });

  it('clears the values of a failed command until the read after it', async () => {
    page = await mountPage(unit, remoteTab);
    unit.world.unit.faults.dropAnswers = 0;
    unit.world.unit.faults.exception = { code: 4, count: 2 };
    const done = page!.openBreaker();
    await answerCodePage('1234');
    await done;
    expect(page!.switchStatus).toBeUndefined();
    expect(page!.scaffoldKey.shown).toEqual(['操作失败', '获取遥控信息失败']);
    expect(page!.breakerClosed).toBe(true);
  });
});
