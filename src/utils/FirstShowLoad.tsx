import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { LoadingSpinner } from './LoadingSpinner';

export interface FirstShowLoadState {
  isLoading: boolean;
  /** The first fetch ended with an error. */
  failed: boolean;
}

/**
 * Fetches once when the screen is first shown and tells whether that fetch is
 * still under way. The fetch starts in an effect, never during render; the
 * screen fetches again only when it is created again.
 */
export function useFirstShowLoad(fetch: () => Promise<unknown>): FirstShowLoadState {
  // Loading from the first paint: a store that already holds records still waits for its own fetch.
  const [state, setState] = useState<FirstShowLoadState>({ isLoading: true, failed: false });
  const isInit = useRef(true);
  const mounted = useRef(false);
  const latestFetch = useRef(fetch);
  useEffect(() => {
    latestFetch.current = fetch;
  });

  useEffect(() => {
    mounted.current = true;
    if (isInit.current) {
      isInit.current = false;
      void (async () => {
        let failed = false;
        try {
          await latestFetch.current();
        } catch (error) {
          failed = true;
          console.debug('first load failed', error);
        }
        if (mounted.current) setState({ isLoading: false, failed });
      })();
    }
    return () => {
      mounted.current = false;
    };
  }, []);

  return state;
}

export interface FirstShowLoadProps {
  /** The store's fetch, e.g. `() => products.fetchAndSetProducts()`. */
  load: () => Promise<unknown>;
  /** The screen's grid; it follows the store by itself. */
  children: ReactNode;
  /**
   * Shown when the first fetch failed. By default the grid is shown with
   * whatever the store holds; a screen that keeps its spinner passes `<LoadingSpinner />`.
   */
  whenFailed?: ReactNode;
}

/** The body of a list screen that fetches its store once: the spinner until that fetch settles. */
export function FirstShowLoad({ load, children, whenFailed }: FirstShowLoadProps): ReactElement {
  const { isLoading, failed } = useFirstShowLoad(load);
  if (isLoading) return <LoadingSpinner />;
  if (failed && whenFailed !== undefined) return <>{whenFailed}</>;
  return <>{children}</>;
}
