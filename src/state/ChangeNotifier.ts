export type Listener = () => void;

/**
 * Base class of every store and of records that notify by themselves.
 * Each notification bumps `version`, which is what React subscribes to, so a
 * getter that hands out a fresh copy of a list never makes a component loop.
 */
export class ChangeNotifier {
  private _listeners = new Set<Listener>();
  private _version = 0;
  private _disposed = false;

  get version(): number {
    return this._version;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  addListener(listener: Listener): void {
    if (this._disposed) return;
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

  /** Drops every listener; later notifications are ignored (a late reply may still arrive). */
  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}
