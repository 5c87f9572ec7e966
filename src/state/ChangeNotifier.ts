export type Listener = () => void;

/**
 * Base class of every store and of records that notify by themselves.
 * Each notification bumps `version`, which is what React subscribes to, so a
 * getter that hands out a fresh copy of a list never makes a component loop.
 */
export class ChangeNotifier {
  // Made on the first listener: most records of a long list never get one.
  private _listeners: Set<Listener> | null = null;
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
    (this._listeners ??= new Set()).add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners?.delete(listener);
  }

  get hasListeners(): boolean {
    return (this._listeners?.size ?? 0) > 0;
  }

  notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    if (this._listeners) for (const listener of [...this._listeners]) listener();
  }

  /** Drops every listener; later notifications are ignored (a late reply may still arrive). */
  dispose(): void {
    this._disposed = true;
    this._listeners = null;
  }
}
