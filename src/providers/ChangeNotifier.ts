export type Listener = () => void;

/**
 * An observable state holder: screens subscribe and rebuild when it notifies.
 * `version` changes on every notification so that React can tell a new state from
 * the old one without the holder copying itself.
 */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private versionCounter = 0;
  private disposedFlag = false;

  get version(): number {
    return this.versionCounter;
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  get isDisposed(): boolean {
    return this.disposedFlag;
  }

  addListener(listener: Listener): void {
    if (!this.disposedFlag) this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    if (this.disposedFlag) return;
    this.versionCounter += 1;
    // A listener may unsubscribe itself (or another) while being told.
    for (const listener of [...this.listeners]) {
      if (this.listeners.has(listener)) listener();
    }
  }

  /** Drops every listener; a late result after disposal notifies nobody. */
  dispose(): void {
    this.disposedFlag = true;
    this.listeners.clear();
  }
}

/**
 * A busy flag that stays set while at least one of several overlapping operations runs,
 * so that a second operation finishing early cannot re-enable a button whose first
 * operation is still under way.
 */
export class BusyCounter {
  private running = 0;

  get isBusy(): boolean {
    return this.running > 0;
  }

  /** Marks busy and notifies, runs, unmarks and notifies again; the failure passes on. */
  async run<T>(notify: () => void, operation: () => Promise<T>): Promise<T> {
    this.running += 1;
    notify();
    try {
      return await operation();
    } finally {
      this.running -= 1;
      notify();
    }
  }
}
