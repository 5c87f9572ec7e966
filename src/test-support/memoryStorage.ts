/**
 * A `localStorage` for unit tests in node, where the browser's is missing.
 * The device preferences (Capacitor Preferences) keep their entries there on
 * the web; like the real one, the entries are the object's own properties.
 */
class MemoryStorage {
  getItem(key: string): string | null {
    return Object.prototype.hasOwnProperty.call(this, key) ? (this as unknown as Record<string, string>)[key] : null;
  }

  setItem(key: string, value: string): void {
    (this as unknown as Record<string, string>)[key] = String(value);
  }

  removeItem(key: string): void {
    delete (this as unknown as Record<string, string>)[key];
  }

  clear(): void {
    for (const key of Object.keys(this)) this.removeItem(key);
  }

  key(index: number): string | null {
    return Object.keys(this)[index] ?? null;
  }

  get length(): number {
    return Object.keys(this).length;
  }
}

/** Installs the in-memory store unless the environment has one already. */
export function installMemoryStorage(): Storage {
  const scope = globalThis as unknown as { window?: unknown; localStorage?: Storage };
  if (!scope.localStorage) scope.localStorage = new MemoryStorage() as unknown as Storage;
  // The web implementation reads `window.localStorage`.
  if (scope.window === undefined) scope.window = globalThis;
  return scope.localStorage;
}
