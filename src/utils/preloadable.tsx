import { createElement, lazy, Suspense, useEffect, type ComponentType, type ReactElement } from 'react';
import { LoadingSpinner } from './LoadingSpinner';

/**
 * A screen that loads with its first use, like `React.lazy`, but that a
 * screen leading to it can fetch ahead. Once fetched it renders at once,
 * without a spinner: a detail opened from a tile is there from the transition's
 * first frame, so its picture can be flown to.
 */
export function preloadable<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = (): Promise<ComponentType<P>> => {
    loading ??= load().then((component) => (loaded = component));
    loading.catch(() => (loading = null));
    return loading;
  };
  const Lazy = lazy(() => preload().then((component) => ({ default: component })));
  function Page(props: P): ReactElement {
    if (loaded) return createElement(loaded, props);
    return (
      <Suspense fallback={<LoadingSpinner />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return { Page, preload };
}

/** A screen that loads with its first use, showing the spinner until it is there. */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): (props: P) => ReactElement {
  return preloadable(load).Page;
}

/**
 * Fetches a screen ahead once this view is shown and drawn, when the page is
 * idle: the fetch does not compete with the view's own first frame. A failure
 * is left for the screen's own load to meet.
 */
export function usePreload(screen: { preload(): Promise<unknown> }): void {
  useEffect(() => {
    const fetchAhead = () => void screen.preload().catch(() => undefined);
    if (typeof requestIdleCallback !== 'function') {
      const timer = setTimeout(fetchAhead, 0);
      return () => clearTimeout(timer);
    }
    const idle = requestIdleCallback(fetchAhead, { timeout: 1000 });
    return () => cancelIdleCallback(idle);
  }, [screen]);
}
