type Handler<E> = (event: E) => void;

/** A broadcast bus with asynchronous delivery. */
export class EventBus {
  private readonly handlers = new Map<Function, Set<Handler<never>>>();

  on<E>(type: new (...args: never[]) => E, handler: Handler<E>): () => void {
    let set = this.handlers.get(type);
    if (!set) this.handlers.set(type, (set = new Set()));
    set.add(handler as Handler<never>);
    return () => set.delete(handler as Handler<never>);
  }

  fire(event: object): void {
    const set = this.handlers.get(event.constructor);
    if (!set || set.size === 0) return;
    for (const handler of [...set]) queueMicrotask(() => (handler as Handler<object>)(event));
  }
}

/** Fired after a connect to a chosen device and when the linked device drops. */
export class BlueToothStateChageEvent {}

export class GlobalEventBus {
  private static _instance: GlobalEventBus | undefined;
  readonly eventBus = new EventBus();

  private constructor() {}

  static get instance(): GlobalEventBus {
    return (GlobalEventBus._instance ??= GlobalEventBus._getInstance());
  }

  private static _getInstance(): GlobalEventBus {
    return new GlobalEventBus();
  }
}
