import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './ChangeNotifier';
import type { StoreRegistry, StoreType } from './registry';

export const RegistryContext = createContext<StoreRegistry | null>(null);

export function useRegistry(): StoreRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('no store registry above this view');
  return registry;
}

/**
 * Looks a store up. By default the view renders again each time the store
 * notifies; with `listen: false` it renders again only when the store is
 * replaced by a new instance (a change of session), so it never holds a stale one.
 */
export function useStore<T>(type: StoreType<T>, options?: { listen?: boolean }): T {
  const registry = useRegistry();
  const listen = options?.listen ?? true;
  const subscribe = useCallback(
    (callback: () => void) => registry.subscribe(type, callback, listen),
    [registry, type, listen],
  );
  useSyncExternalStore(subscribe, () => registry.snapshot(type, listen));
  return registry.get(type);
}

/** Renders again each time a record (or any notifier) notifies. */
export function useRecord<T extends ChangeNotifier>(record: T): T {
  const subscribe = useCallback(
    (callback: () => void) => {
      record.addListener(callback);
      return () => record.removeListener(callback);
    },
    [record],
  );
  useSyncExternalStore(subscribe, () => record.version);
  return record;
}
