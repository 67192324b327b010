/**
 * A page's state mounted on the simulated control unit over the app's own link, under the test's
 * fake timers, on a fresh navigator stack and overlay. A test that sets the unit up first opens it
 * with `openUnit` and mounts the page with `mountPage`; a file's tests share their clock, console
 * and unmounting through `eachTestOnFakeClock` or `eachTestOnOpenUnit`.
 *
 *   eachTestOnFakeClock();                       // fake timers and a quiet console for each test
 *   const { page, unit, settle } = await mountOnUnit(() => new VoltDetailState({ title: '电压详情' }));
 *   unit.registers.state.voltage.Uab = 401.2;   // what the unit holds
 *   await settle(3000);                          // let the link and the page's timers run
 *   ... read page's view model ...
 *   close();                                      // the page goes, as when it is popped
 *
 * Timing cases use the unit's faults (`unit.world.unit.faults.answerDelayMs`, `dropAnswers`, ...)
 * and its refused reads (`unit.registers.readFaults`). Only an answer the unit cannot give (a result
 * map that lacks a value, a failure with some other text) is handed in, through `standIns`.
 */
import { afterEach, beforeEach, vi, type MockInstance } from 'vitest';
import type { ControlUnitRegisters } from '../../../simulator/registerImage';
import { ModbusProcessNew } from '../../Modbus/modbusProcessNew';
import { connectSimulatedUnit, type SimulatedUnit } from '../../Modbus/testing/simulatedUnit';
import { loadingOverlay } from '../../Platform/loading';
import { navigator } from '../../Platform/navigator';
import type { PageState } from '../../Platform/pageState';

export interface MountedPage<S> {
  page: S;
  unit: SimulatedUnit;
  /** The unit's `settle`. */
  settle(ms?: number): Promise<void>;
  /** Unmounts the page. */
  close(): void;
}

/** The protocol operations that read without arguments. */
export type Operation = {
  [K in keyof ModbusProcessNew]: ModbusProcessNew[K] extends () => Promise<unknown> ? K : never;
}[keyof ModbusProcessNew];

export interface MountOptions {
  /** The unit's register image; the default healthy unit when absent. */
  registers?: ControlUnitRegisters;
  /** Runs once the unit is connected, before the page is created: set registers and faults here. */
  before?: (unit: SimulatedUnit) => void;
  /**
   * Answers the unit cannot give, by operation: a result map resolves as given, an `Error` rejects.
   * The operation then sends nothing to the unit.
   */
  standIns?: Partial<Record<Operation, object | Error>>;
}

/**
 * A fresh stack with the connection screen's route at its bottom, the overlay down, a connected
 * simulated unit behind `InspectManager.instance`, and the stand-in answers in place. For tests that
 * render a page's component themselves. Needs fake timers.
 */
export async function openUnit(options: MountOptions = {}): Promise<SimulatedUnit> {
  resetPlatform();
  const unit = await connectSimulatedUnit(options.registers);
  const operations = ModbusProcessNew.prototype as unknown as Record<Operation, () => Promise<unknown>>;
  for (const [operation, result] of Object.entries(options.standIns ?? {}) as [Operation, object | Error][]) {
    const spy = vi.spyOn(operations, operation);
    if (result instanceof Error) spy.mockRejectedValue(result);
    else spy.mockResolvedValue(result);
  }
  options.before?.(unit);
  return unit;
}

/** A page (or tab) created on an open unit, mounted, and its first-frame work let run. Needs fake timers. */
export async function mountPage<S extends PageState<unknown>>(unit: SimulatedUnit, create: () => S): Promise<S> {
  const page = create();
  page.mount();
  await unit.settle();
  return page;
}

/** `openUnit`, then `mountPage`. Needs fake timers. */
export async function mountOnUnit<S extends PageState<unknown>>(create: () => S, options: MountOptions = {}): Promise<MountedPage<S>> {
  const unit = await openUnit(options);
  const page = await mountPage(unit, create);
  return { page, unit, settle: (ms) => unit.settle(ms), close: () => page.unmount() };
}

/** An empty stack with the connection screen's route at its bottom, and the overlay down with every claim on it. */
export function resetPlatform(): void {
  navigator.popUntil('/');
  if (navigator.entries.length === 0) void navigator.push(() => null, { name: '/' });
  loadingOverlay.clearAll();
}

export type ConsoleSpy = MockInstance<typeof console.log>;

/** Keeps the console quiet for the running test; the spy keeps what was logged. */
export function quietConsole(): ConsoleSpy {
  return vi.spyOn(console, 'log').mockImplementation(() => {});
}

export interface EachTestHooks {
  /** Runs after each test, before the real timers return: unmount what the test mounted. */
  after?: () => void;
}

/** Before each test of the file fake timers and a quiet console, whose spy `log` gets; after it `after` and the real timers. */
export function eachTestOnFakeClock({ log, after }: EachTestHooks & { log?: (spy: ConsoleSpy) => void } = {}): void {
  beforeEach(() => {
    vi.useFakeTimers();
    const spy = quietConsole();
    log?.(spy);
  });
  afterEach(() => {
    after?.();
    vi.useRealTimers();
  });
}

/**
 * `eachTestOnFakeClock`, and before each test a unit opened with `openUnit` (with the options that
 * `options` makes for it), handed to `take` with the console spy.
 */
export function eachTestOnOpenUnit(
  take: (unit: SimulatedUnit, log: ConsoleSpy) => void,
  { after, options }: EachTestHooks & { options?: () => MountOptions } = {},
): void {
  let log: ConsoleSpy;
  eachTestOnFakeClock({ log: (spy) => (log = spy), after });
  beforeEach(async () => {
    take(await openUnit(options?.()), log);
  });
}
