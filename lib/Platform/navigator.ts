import type { ReactNode } from 'react';
import { Notifier } from './pageState';

export type RouteKind = 'page' | 'dialog';

export interface RouteEntry {
  readonly key: number;
  readonly name: string | undefined;
  readonly kind: RouteKind;
  readonly build: () => ReactNode;
  readonly barrierDismissible: boolean;
  /** Asked before a back action pops this route; false keeps it. */
  guard: (() => Promise<boolean>) | undefined;
  settle: (value: unknown) => void;
}

export interface PushOptions {
  name?: string;
  kind?: RouteKind;
  barrierDismissible?: boolean;
}

/**
 * Our small stack navigator. Pages below the top stay mounted, as on a phone.
 * Every push gives a promise that settles exactly once with the value the route was popped with,
 * also when a route lower down closes and takes it along.
 */
export class Navigator extends Notifier {
  private nextKey = 1;
  private stack: RouteEntry[] = [];

  constructor(private readonly routes: Record<string, () => ReactNode> = {}) {
    super();
  }

  setRoutes(routes: Record<string, () => ReactNode>): void {
    Object.assign(this.routes, routes);
  }

  get entries(): readonly RouteEntry[] {
    return this.stack;
  }

  get top(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Name of the topmost named page route. */
  get currentRouteName(): string | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const entry = this.stack[i]!;
      if (entry.kind === 'page' && entry.name !== undefined) return entry.name;
    }
    return undefined;
  }

  /** Starts the stack with the initial route. */
  start(initialRoute: string): void {
    if (this.stack.length > 0) return;
    void this.pushNamed(initialRoute);
  }

  push<T = unknown>(build: () => ReactNode, options: PushOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      let settled = false;
      const entry: RouteEntry = {
        key: this.nextKey++,
        name: options.name,
        kind: options.kind ?? 'page',
        build,
        barrierDismissible: options.barrierDismissible ?? true,
        guard: undefined,
        settle: (value) => {
          if (settled) return;
          settled = true;
          resolve(value as T | undefined);
        },
      };
      this.stack.push(entry);
      this.notify();
    });
  }

  pushNamed<T = unknown>(name: string): Promise<T | undefined> {
    const build = this.routes[name];
    if (!build) return Promise.reject(new Error(`no route named ${name}`));
    return this.push<T>(build, { name });
  }

  /** Pops the top route; the bottom route is never popped. */
  pop(value?: unknown): boolean {
    if (this.stack.length <= 1) return false;
    const entry = this.stack.pop()!;
    this.notify();
    entry.settle(value);
    return true;
  }

  /** Pops the given route (and everything above it). */
  remove(key: number, value?: unknown): void {
    const index = this.stack.findIndex((e) => e.key === key);
    if (index <= 0) return;
    const removed = this.stack.splice(index).reverse();
    this.notify();
    removed.forEach((entry, i) => entry.settle(i === removed.length - 1 ? value : undefined));
  }

  popUntil(name: string): void {
    const index = this.stack.findIndex((e) => e.name === name);
    if (index < 0) return;
    const removed = this.stack.splice(index + 1).reverse();
    if (removed.length === 0) return;
    this.notify();
    for (const entry of removed) entry.settle(undefined);
  }

  /** The back action: asks the top route's guard, then pops. */
  async maybePop(): Promise<boolean> {
    const entry = this.top;
    if (!entry || this.stack.length <= 1) return false;
    if (entry.kind === 'dialog' && !entry.barrierDismissible) return false;
    if (entry.guard && !(await entry.guard())) return false;
    if (this.top !== entry) return false;
    return this.pop();
  }

  setGuard(key: number, guard: (() => Promise<boolean>) | undefined): void {
    const entry = this.stack.find((e) => e.key === key);
    if (entry) entry.guard = guard;
  }

  isOnStack(key: number): boolean {
    return this.stack.some((e) => e.key === key);
  }
}

export const navigator = new Navigator();

/** The hardware back button: on the first page it leaves the app, as Android users expect; elsewhere it pops. */
export function onHardwareBack(nav: Navigator, leaveApp: () => void): void {
  if (nav.entries.length <= 1) leaveApp();
  else void nav.maybePop();
}

/** Shows a modal dialog above everything; resolves with the value it is closed with. */
export function showDialog<T = unknown>(
  build: (close: (value?: T) => void) => ReactNode,
  options: { barrierDismissible?: boolean } = {},
  nav: Navigator = navigator,
): Promise<T | undefined> {
  let key = 0;
  const promise = nav.push<T>(() => build((value) => nav.remove(key, value)), {
    kind: 'dialog',
    barrierDismissible: options.barrierDismissible ?? true,
  });
  key = nav.top!.key;
  return promise;
}
