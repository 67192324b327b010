/** Shared fixtures of the measurement pages' tests. */
import { vi, type Mock } from 'vitest';
import { InspectManager } from '../InspectManager/inspectManager';
import { ModbusProcessNew } from '../Modbus/modbusProcessNew';
import { EasyLoading } from '../Platform/loading';
import { navigator } from '../Platform/navigator';

export interface LinkStub {
  resetTimerAndFlag: Mock<() => void>;
  disconnect: Mock<() => Promise<boolean>>;
}

/** Puts a stand-in behind `InspectManager.instance` that records the link resets. */
export function stubLink(): LinkStub {
  const link: LinkStub = { resetTimerAndFlag: vi.fn(), disconnect: vi.fn(async () => true) };
  vi.spyOn(InspectManager, 'instance', 'get').mockReturnValue(link as unknown as InspectManager);
  return link;
}

/** The protocol operations the measurement pages call. */
export type Operation = {
  [K in keyof ModbusProcessNew]: ModbusProcessNew[K] extends () => Promise<unknown> ? K : never;
}[keyof ModbusProcessNew];

/** The operations as the stubs see them: each answers with a loosely given result map. */
const operations = ModbusProcessNew.prototype as unknown as Record<Operation, () => Promise<unknown>>;

/** Answers an operation with a result map (the pages read it by key). */
export function answer(operation: Operation, result: object) {
  return vi.spyOn(operations, operation).mockResolvedValue(result);
}

export function refuse(operation: Operation, message: string) {
  return vi.spyOn(operations, operation).mockRejectedValue(new Error(message));
}

export interface Held<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function held<T>(): Held<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Answers each call of an operation only when the test releases it. */
export function holdCalls(operation: Operation): Held<object>[] {
  const calls: Held<object>[] = [];
  vi.spyOn(operations, operation).mockImplementation(() => {
    const call = held<object>();
    calls.push(call);
    return call.promise;
  });
  return calls;
}

/** The time-stamp map that a protocol read stores under a key followed by "Time". */
export function stamp(key: string) {
  return { yearMonthDay: `${key}/date`, hourMinute: `${key}@time`, normolFormat: '', fullTime: '' };
}

/** A result holding, for every key, its own name as text and a time-stamp map under the key followed by "Time". */
export function extremesResult(keys: readonly string[]): Record<string, unknown> {
  return Object.fromEntries(keys.flatMap((k) => [[k, k] as const, [`${k}Time`, stamp(`${k}Time`)] as const]));
}

/** A result holding, for every key, its own name as text. */
export function keyedResult(keys: readonly string[]): Record<string, string> {
  return Object.fromEntries(keys.map((k) => [k, k]));
}

/** Lets pending promise callbacks run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

/** An empty stack with the connection screen's route at its bottom, and the overlay hidden. */
export function resetPlatform(): void {
  navigator.popUntil('/');
  if (navigator.entries.length === 0) void navigator.push(() => null, { name: '/' });
  EasyLoading.clearAll();
}

export function quietConsole() {
  return vi.spyOn(console, 'log').mockImplementation(() => {});
}

/** Creates a page's state, mounts it and lets its first-frame read start. */
export async function openPage<S extends { mount(): void }>(create: () => S): Promise<S> {
  const state = create();
  state.mount();
  await flush();
  return state;
}
