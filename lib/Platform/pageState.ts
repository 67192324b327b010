import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';

/**
 * The state object of one screen: plain TypeScript holding the page's data and view model.
 * The page component creates it once, mounts it when shown and unmounts it when removed;
 * `setState` asks for a rebuild only while mounted, so late async results never touch a gone page.
 */
export abstract class PageState<W = unknown> {
  mounted = false;
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private postFrameCallbacks: Array<() => void> = [];

  constructor(readonly widget: W) {}

  initState(): void {}
  dispose(): void {}
  abstract build(): ReactNode;

  setState(change?: () => void): void {
    change?.();
    if (!this.mounted) return;
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Runs once after the first frame of the page. */
  addPostFrameCallback(callback: () => void): void {
    this.postFrameCallbacks.push(callback);
  }

  mount(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.initState();
    // The component rendered once before it was mounted; show what initState built.
    this.setState();
    const callbacks = this.postFrameCallbacks;
    this.postFrameCallbacks = [];
    if (callbacks.length === 0) return;
    void Promise.resolve().then(() => {
      if (!this.mounted) return;
      for (const callback of callbacks) callback();
    });
  }

  unmount(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.dispose();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;
}

/** Creates the state once, mounts it with the component and re-renders on `setState`. */
export function usePageState<S extends PageState<unknown>>(create: () => S): S {
  const ref = useRef<S | null>(null);
  if (ref.current === null) ref.current = create();
  const state = ref.current;
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  useEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);
  return state;
}

/** A tiny change-notifying store for platform singletons (loading overlay, navigator, snack bars). */
export class Notifier {
  private version = 0;
  private readonly listeners = new Set<() => void>();

  protected notify(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;
}

export function useNotifier(notifier: Notifier): number {
  return useSyncExternalStore(notifier.subscribe, notifier.getVersion, notifier.getVersion);
}
