/**
 * The way to test a page's state: mounted against the simulated control unit over the app's own
 * link (`InspectManager` and `BleManager` over the simulated central), under the test's fake timers.
 *
 *   beforeEach(() => vi.useFakeTimers());
 *   const { page, unit, settle } = await mountOnUnit(() => new VoltDetailState({ title: '电压详情' }));
 *   unit.registers.state.voltage.Uab = 401.2;   // what the unit holds
 *   await settle(3000);                          // let the link and the page's timers run
 *   ... read page's view model ...
 *   close();                                      // the page goes, as when it is popped
 */
import type { ControlUnitRegisters } from '../../simulator/registerImage';
import { connectSimulatedUnit, type SimulatedUnit } from '../Modbus/testing/simulatedUnit';
import { EasyLoading } from '../Platform/loading';
import { navigator } from '../Platform/navigator';
import type { PageState } from '../Platform/pageState';

export interface MountedPage<S> {
  page: S;
  unit: SimulatedUnit;
  /** Lets the link and the page's promises run, advancing the fake clock by `ms`. */
  settle(ms?: number): Promise<void>;
  /** Unmounts the page. */
  close(): void;
}

export interface MountOptions {
  /** The unit's register image; the default healthy unit when absent. */
  registers?: ControlUnitRegisters;
  /** Leaves the first-frame read to the test: the page is created and mounted, nothing settled. */
  before?: (unit: SimulatedUnit) => void;
}

/**
 * A fresh stack with the connection screen's route at its bottom, the overlay down, a connected
 * simulated unit behind `InspectManager.instance`; then the page is created, mounted, and its
 * first-frame work let run. Needs fake timers.
 */
export async function mountOnUnit<S extends PageState<unknown>>(create: () => S, options: MountOptions = {}): Promise<MountedPage<S>> {
  navigator.popUntil('/');
  if (navigator.entries.length === 0) void navigator.push(() => null, { name: '/' });
  EasyLoading.clearAll();
  const unit = await connectSimulatedUnit(options.registers);
  options.before?.(unit);
  const page = create();
  page.mount();
  await unit.settle();
  return { page, unit, settle: (ms) => unit.settle(ms), close: () => page.unmount() };
}
