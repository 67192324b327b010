/** The two settings screens the slider's end-to-end tests open, and what they read off them. */
import type { Locator, Page } from 'playwright-core';
import { bringUp, openHub, openScreen, PHONE, SMALL_PHONE, tap } from './harness';

export interface Screen {
  name: string;
  /** Opens the screen from the hub and waits for its first read. */
  open: (page: Page) => Promise<void>;
  title: string;
  /** The value the unit holds, as the entry shows it. */
  read: string;
  unit: string;
  /** An option entry of the same screen and one of its options, not the one chosen. */
  option: { title: string; label: string };
}

export const longDelayA: Screen = {
  name: 'long-delay',
  open: async (page) => {
    await openHub(page, { tab: '保护参数' });
    await openScreen(page, '长延时过载保护设置', { title: '长延时过载保护设置A组' });
  },
  title: '长延时阈值Ir(0.4~1.0In)',
  read: '1280',
  unit: 'A',
  option: { title: '热记忆使能控制', label: '关闭' },
};

export const modbus: Screen = {
  name: 'modbus',
  open: async (page) => {
    await openHub(page);
    await openScreen(page, 'Modbus规约通信参数设置', { title: 'Modbus通信参数设置', firstValue: '使能' });
  },
  title: '通信地址',
  read: '3',
  unit: '',
  option: { title: '校验方式', label: '奇校验' },
};

/** Each screen at both phone sizes: width, screen name, screen, viewport. */
export const SLIDER_CASES = [
  ['390', 'long-delay A', longDelayA, PHONE],
  ['320', 'long-delay A', longDelayA, SMALL_PHONE],
  ['390', 'Modbus', modbus, PHONE],
  ['320', 'Modbus', modbus, SMALL_PHONE],
] as const;

/** How far the list can still scroll back (towards its top) and forward, in CSS pixels. */
export const listRoom = (page: Page) =>
  page.evaluate(() => {
    const scroller = document.querySelector('.route:not(.hidden) ion-content')!.shadowRoot!.querySelector('.inner-scroll')!;
    return { back: scroller.scrollTop, forward: scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop };
  });

/** The list's scroll position. */
export const listScroll = async (page: Page) => (await listRoom(page)).back;

export const framed = async (wheel: Locator) => Number(await wheel.locator('[aria-selected="true"]').getAttribute('data-value'));

/** Where the knob's centre stands, as a fraction of the slider's width. */
export const knobAt = (slider: Locator) =>
  slider.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const knob = el.querySelector('.setting-slider-knob')!.getBoundingClientRect();
    return (knob.left + knob.width / 2 - box.left) / box.width;
  });

/**
 * Opens an entry as a person does: with its header low on the screen, where the buttons float over
 * its arrow, the list is first drawn up; higher up it is left where it is, with room to scroll on.
 */
export async function expand(page: Page, item: Locator, title: string): Promise<void> {
  const box = (await item.boundingBox())!;
  if (box.y > page.viewportSize()!.height / 2) await bringUp(page, item);
  await tap(item.getByRole('button', { name: `展开${title}` }));
}

/** Until the list stands still after a fling. */
export async function scrollSettled(page: Page): Promise<number> {
  let last = await listScroll(page);
  for (;;) {
    await page.waitForTimeout(150);
    const now = await listScroll(page);
    if (Math.abs(now - last) < 0.5) return now;
    last = now;
  }
}
