import './pageKit.css';

/**
 * The selection of a tab bar. A change notifies twice: once when it begins (the animation still
 * stands at the old tab) and once when it has settled, so a listener that acts only on a settled
 * control acts once per change.
 *
 * A page makes one per visit, calls `listen` in `initState` and the function it returns in `dispose`.
 */
export class TabController {
  index = 0;
  animationValue = 0;
  private readonly listeners = new Set<() => void>();

  constructor(readonly length: number) {}

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Adds a listener and gives the function that removes it. */
  listen(listener: () => void): () => void {
    this.addListener(listener);
    return () => this.removeListener(listener);
  }

  get settled(): boolean {
    return this.index === this.animationValue;
  }

  animateTo(index: number): void {
    if (index === this.index || index < 0 || index >= this.length) return;
    this.index = index;
    this.notify();
    this.animationValue = index;
    this.notify();
  }

  dispose(): void {
    this.listeners.clear();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** A row of tabs bound to a controller; the selected one is underlined. */
export function TabBarView({ controller, titles }: { controller: TabController; titles: readonly string[] }) {
  return (
    <div className="tab-bar" role="tablist">
      {titles.map((title, i) => (
        <button
          key={title}
          role="tab"
          aria-selected={controller.index === i}
          className={controller.index === i ? 'tab selected' : 'tab'}
          onClick={() => controller.animateTo(i)}
        >
          {title}
        </button>
      ))}
    </div>
  );
}
