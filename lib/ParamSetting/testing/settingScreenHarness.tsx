/**
 * A settings screen opened on the simulated control unit, in jsdom under fake timers: the unit
 * opened as for any page (the whole link, a fresh stack and overlay), the navigator with its dialogs
 * and the real operator-code page; only the template store is a stand-in.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, vi, type Mock } from 'vitest';
import { openUnit, resetPlatform } from '../../PageKit/testing/pageOnUnit';
import { loadingOverlay } from '../../Platform/loading';
import { navigator } from '../../Platform/navigator';
import { NavigatorHost } from '../../Platform/navigatorHost';
import { createDefaultControlUnit, type ControlUnitRegisters } from '../../../simulator/registerImage';
import type { SimulatedWorld } from '../../../simulator/world';
import { pushVerifyCode } from '../VerifyCode/verifyCode';
import type { PageState } from '../../Platform/pageState';
import type { ScaffoldKey } from '../../Platform/scaffold';
import { SettingScreenPage, type FrameServices, type TemplateRow } from '../CommonWidget/settingScreen';
import { setValue, type ItemValue, type SettingItem } from '../CommonWidget/settingItems';

export interface ScreenFixture<S> {
  state: S;
  registers: ControlUnitRegisters;
  world: SimulatedWorld;
  templates: Mock<(configType: 0 | 1) => Promise<readonly TemplateRow[]>>;
  openTemplatePage: Mock<() => void>;
  /** Every request the unit took, as byte lists, oldest first. */
  readonly requests: number[][];
  /** Every request the unit took, as hex text, oldest first. */
  frames(): string[];
  /** Every console line, joined. */
  logs: string[];
  /** Snack-bar texts shown on the screen, oldest first. */
  snacks(): readonly string[];
  /** Lets the link and the timers run for `ms`. */
  settle(ms?: number): Promise<void>;
  tap(text: string): Promise<void>;
  typeCode(code: string): Promise<void>;
  /** Whether a dialog or page showing `text` is up. */
  shows(text: string): boolean;
}

/**
 * Opens a default simulated unit (changed by `prepare` first), opens the screen that `create`
 * makes on it and lets its first read run.
 */
export async function openScreen<S extends PageState<unknown> & { readonly scaffoldKey: ScaffoldKey }>(
  create: (services: FrameServices) => S,
  prepare: (registers: ControlUnitRegisters) => void = () => {},
): Promise<ScreenFixture<S>> {
  const logs: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void logs.push(parts.map(String).join(' ')));
  // jsdom sets the refresher's slot as a property, which Ionic's check does not see.
  const error = console.error.bind(console);
  vi.spyOn(console, 'error').mockImplementation((...parts: unknown[]) => {
    if (!String(parts[0]).includes('ion-refresher')) error(...parts);
  });
  const registers = createDefaultControlUnit();
  prepare(registers);
  const unit = await openUnit({ registers });

  const templates = vi.fn<(configType: 0 | 1) => Promise<readonly TemplateRow[]>>(async () => []);
  const openTemplatePage = vi.fn<() => void>();
  const services: FrameServices = {
    templates,
    openTemplatePage,
    askOperatorCode: (title, successSubmit) => pushVerifyCode({ title, successSubmit }),
  };
  const state = create(services);
  render(<NavigatorHost />);
  act(() => void navigator.push(() => <SettingScreenPage create={() => state} />));

  const settle = async (ms = 0) => {
    await act(() => unit.settle(ms));
  };
  await settle();
  return {
    state,
    registers,
    world: unit.world,
    templates,
    openTemplatePage,
    get requests() {
      return unit.requests.map((frame) => Array.from(frame));
    },
    frames: () => unit.frames(),
    logs,
    snacks: () => state.scaffoldKey.shown,
    settle,
    async tap(text) {
      const target = (screen.queryAllByText(text).length > 0 ? screen.getAllByText(text) : screen.getAllByLabelText(text)).at(-1);
      if (!target) throw new Error(`nothing shows ${text}`);
      act(() => void fireEvent.click(target));
      await settle();
    },
    async typeCode(code) {
      const field = screen.getByLabelText<HTMLInputElement>('操作密码');
      act(() => void fireEvent.change(field, { target: { value: code } }));
      await settle();
    },
    shows: (text) => screen.queryAllByText(text).length > 0,
  };
}

/** Fake timers and a fresh stack and overlay for each test of a file of screen tests; call at its top level. */
export function useScreenTestHooks(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    resetPlatform();
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });
}

type EditedScreen = PageState<unknown> & { readonly scaffoldKey: ScaffoldKey; readonly editItems: SettingItem[]; onChanged(items: SettingItem[]): void };

export interface ScreenTests<S> {
  /** Opens the test's screen as `openScreen` does and hands it to the file's `take`. */
  open(create: (services: FrameServices) => S, prepare?: (registers: ControlUnitRegisters) => void): Promise<ScreenFixture<S>>;
  /** `choose` on the screen the test opened. */
  choose(index: number, value: ItemValue): void;
}

/** `useScreenTestHooks`, and the way each test of the file opens its screen and edits it; call at its top level. */
export function eachScreenTest<S extends EditedScreen>(take: (fx: ScreenFixture<S>) => void): ScreenTests<S> {
  useScreenTestHooks();
  let current: ScreenFixture<S> | undefined;
  beforeEach(() => {
    current = undefined;
  });
  return {
    async open(create, prepare) {
      current = await openScreen(create, prepare);
      take(current);
      return current;
    },
    choose(index, value) {
      if (!current) throw new Error('no screen is open');
      choose(current.state, index, value);
    },
  };
}

/** What the list view does on a choice or a slider move: both values set, the list handed back. */
function choose(
  state: { readonly editItems: SettingItem[]; onChanged(items: SettingItem[]): void },
  index: number,
  value: ItemValue,
): void {
  setValue(state.editItems[index], value);
  state.onChanged(state.editItems);
}

/** The text of the overlay's toast or status, or undefined when it is down. */
export function overlayText(): string | undefined {
  const view = loadingOverlay.view;
  if (view.kind === 'hidden') return undefined;
  return view.kind === 'loading' ? view.status : view.text;
}
