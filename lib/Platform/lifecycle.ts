export type AppLifecycleState = 'inactive' | 'paused' | 'detached' | 'resumed';

export interface LifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void;
}

/** What the phone reports: lifecycle changes and the hardware back button. */
export interface Lifecycle {
  start(onState: (state: AppLifecycleState) => void, onBack: () => void): void;
  /** Leaves the app, as the back button on the first page does on Android. */
  exitApp(): void;
}

/** Pages register here for lifecycle notifications, as long as their state lives. */
export class AppLifecycle {
  private readonly observers = new Set<LifecycleObserver>();

  addObserver(observer: LifecycleObserver): void {
    this.observers.add(observer);
  }

  removeObserver(observer: LifecycleObserver): void {
    this.observers.delete(observer);
  }

  emit(state: AppLifecycleState): void {
    for (const observer of [...this.observers]) {
      if (this.observers.has(observer)) observer.didChangeAppLifecycleState(state);
    }
  }
}

export const appLifecycle = new AppLifecycle();
