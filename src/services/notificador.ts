/** A minimal change notifier: listeners plus a version that moves on each notify. */
export class Notificador {
  private readonly _listeners = new Set<() => void>();
  private _version = 0;

  get version(): number {
    return this._version;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  readonly getVersion = (): number => this._version;

  protected notifyListeners(): void {
    this._version++;
    for (const l of Array.from(this._listeners)) {
      try {
        l();
      } catch (e) {
        console.error(e);
      }
    }
  }
}
