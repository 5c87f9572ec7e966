import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { usePageIdIfAny } from '../navigation/Navigator';
import { LoadFailure } from './LoadFailure';
import { LoadingSpinner } from './LoadingSpinner';
import { holdPageMenuDuring } from './pageMenu';

export interface FirstShowLoadState {
  isLoading: boolean;
  /** The latest fetch ended with an error. */
  failed: boolean;
  /** Fetches again, with the spinner meanwhile. */
  retry: () => void;
}

/**
 * Fetches once when the screen is first shown and tells whether that fetch is
 * still under way. The fetch starts in an effect, never during render; the
 * screen fetches again only when it is created again, or when asked to retry.
 */
export function useFirstShowLoad(fetch: () => Promise<unknown>, loaded = false): FirstShowLoadState {
  // Loading from the first paint: a store that already holds records still waits for its own fetch,
  // unless that fetch has already come in.
  const [state, setState] = useState({ isLoading: !loaded, failed: false });
  const isInit = useRef(true);
  const mounted = useRef(false);
  const sequence = useRef(0);
  const latestFetch = useRef(fetch);
  const pageId = usePageIdIfAny();
  useEffect(() => {
    latestFetch.current = fetch;
  });

  const run = useCallback(async () => {
    const mine = ++sequence.current;
    let failed = false;
    try {
      await latestFetch.current();
    } catch (error) {
      failed = true;
      console.debug('list load failed', error);
    }
    // Drawn at once, in the task that built the list: a task of its own would wait behind whatever else is queued.
    if (mounted.current && mine === sequence.current) {
      flushSync(() => setState((old) => (!old.isLoading && old.failed === failed ? old : { isLoading: false, failed })));
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    if (isInit.current) {
      isInit.current = false;
      // The page's side menu is built once this first load has been drawn.
      holdPageMenuDuring(pageId, run());
    }
    return () => {
      mounted.current = false;
    };
  }, [run, pageId]);

  const retry = useCallback(() => {
    setState({ isLoading: true, failed: false });
    void run();
  }, [run]);

  return { ...state, retry };
}

export interface FirstShowLoadProps {
  /** The store's fetch, e.g. `() => products.fetchAndSetProducts()`. */
  load: () => Promise<unknown>;
  /** The screen's grid; it follows the store by itself. */
  children: ReactNode;
  /**
   * Says what could not be loaded when the fetch failed, with a retry, above
   * the grid: an earlier list the store still holds stays in view below it.
   */
  failureText?: string;
  /** At the first drawing: `load` hands over a fetch that has already come in, so no spinner is drawn first. */
  loaded?: boolean;
}

/** The body of a list screen that fetches its store once: the spinner until that fetch settles. */
export function FirstShowLoad({ load, children, failureText, loaded }: FirstShowLoadProps): ReactElement {
  const { isLoading, failed, retry } = useFirstShowLoad(load, loaded);
  if (isLoading) return <LoadingSpinner />;
  return (
    <>
      {failed && failureText !== undefined && <LoadFailure text={failureText} onRetry={retry} />}
      {children}
    </>
  );
}
