import { IonContent } from '../toolkit/content';
import { Component, createElement, useCallback, useEffect, useState, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { useNavigationStack, useNavigator } from '../navigation/Navigator';
import { reloadIfReplaced } from '../platform/appFiles';
import { whenIdle } from './afterPaint';
import { DrawerOnly } from './drawer';
import { LoadFailure } from './LoadFailure';
import { LoadingSpinner } from './LoadingSpinner';
import { StandardAppBar } from './StandardAppBar';

/** Told where a screen should be when its code could not be fetched. */
export const SCREEN_NOT_LOADED = 'No se pudo abrir esta pantalla. Revisa tu conexión.';

/** A screen's code, fetched once; a failed fetch is forgotten, so the next asking fetches again. */
export interface ScreenCode<P> {
  loaded: ComponentType<P> | null;
  preload(): Promise<ComponentType<P>>;
}

export function screenCode<P>(load: () => Promise<ComponentType<P>>): ScreenCode<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  const code: ScreenCode<P> = {
    loaded: null,
    preload() {
      if (loading) return loading;
      const attempt = load().then((component) => (code.loaded = component));
      loading = attempt;
      attempt.catch(() => {
        if (loading === attempt) loading = null;
      });
      return attempt;
    },
  };
  return code;
}

/** Notes a screen's code that could not be fetched; a file gone from the server means a newer version is out, which is loaded instead. */
export function screenCodeFailed(error: unknown): void {
  console.warn('screen code not loaded', error);
  void reloadIfReplaced(error);
}

/**
 * A screen that loads with its first use, but that a screen leading to it can
 * fetch ahead. Once fetched it renders at once, without a spinner: a detail
 * opened from a tile is there from the transition's first frame, so its
 * picture can be flown to. When its code cannot be fetched (no network, a
 * file replaced by a newer version) the page says so in its own frame and
 * offers to try again; the rest of the app is left as it was.
 */
export function preloadable<P extends object>(load: () => Promise<ComponentType<P>>) {
  const code = screenCode(load);
  function Page(props: P): ReactElement {
    return <ScreenLoader code={code} props={props} />;
  }
  return { Page, preload: () => code.preload() };
}

/** A screen that loads with its first use, showing the spinner until it is there. */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): (props: P) => ReactElement {
  return preloadable(load).Page;
}

export interface ScreenCodeState<P> {
  /** The screen, once its code is in. */
  Screen: ComponentType<P> | null;
  /** The latest fetch of its code failed. */
  failed: boolean;
  /** Fetches the code again. */
  retry: () => void;
}

/**
 * A screen's code as a screen draws it: the component as soon as it is in,
 * or the failure of its fetch, with a retry. Not through suspense, which
 * holds back what replaces its fallback until some 300 ms after the fallback
 * was drawn, however soon the code comes.
 */
export function useScreenCode<P>(code: ScreenCode<P>): ScreenCodeState<P> {
  const [Screen, setScreen] = useState(() => code.loaded);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (Screen || failed) return;
    let live = true;
    code.preload().then(
      (loaded) => live && setScreen(() => loaded),
      (error: unknown) => {
        if (!live) return;
        screenCodeFailed(error);
        setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [code, Screen, failed]);
  const retry = useCallback(() => setFailed(false), []);
  return { Screen, failed, retry };
}

function ScreenLoader<P extends object>({ code, props }: { code: ScreenCode<P>; props: P }): ReactElement {
  // Chosen once: a screen fetched ahead renders at once, and keeps its place in the tree afterwards.
  const [ahead] = useState(() => code.loaded !== null);
  const { Screen, failed, retry } = useScreenCode(code);
  // Its retry draws the screen anew.
  const [drawing, setDrawing] = useState(0);
  if (ahead && Screen) return createElement(Screen, props);
  if (failed) return <ScreenLoadFailure onRetry={retry} />;
  if (!Screen) return <LoadingSpinner />;
  return (
    <ScreenLoadBoundary key={drawing} retry={() => setDrawing((n) => n + 1)}>
      {createElement(Screen, props)}
    </ScreenLoadBoundary>
  );
}

/** Keeps a screen loaded on its first use that fails to draw inside its own page, as its missing code would be. */
class ScreenLoadBoundary extends Component<{ retry: () => void; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    screenCodeFailed(error);
  }

  render(): ReactNode {
    return this.state.failed ? <ScreenLoadFailure onRetry={this.props.retry} /> : this.props.children;
  }
}

/**
 * The frame of a screen whose code is missing: the app bar with the way on
 * that the screen itself would give (the side menu on the bottom page of the
 * stack, the back arrow above it), the failure and the retry.
 */
function ScreenLoadFailure({ onRetry }: { onRetry: () => void }): ReactElement {
  const navigator = useNavigator();
  const stack = useNavigationStack();
  const bottom = stack.rootEntry.id === navigator.pageId;
  return (
    <>
      {bottom && <DrawerOnly />}
      <StandardAppBar menu={bottom} />
      <IonContent data-testid="screen-load-failure">
        <LoadFailure text={SCREEN_NOT_LOADED} onRetry={onRetry} />
      </IonContent>
    </>
  );
}

/**
 * Fetches a screen ahead once this view is shown and drawn, when the page is
 * idle: the fetch does not compete with the view's own first frame. A failure
 * is left for the screen's own load to meet.
 */
export function usePreload(screen: { preload(): Promise<unknown> }): void {
  useEffect(() => whenIdle(() => void screen.preload().catch(() => undefined)), [screen]);
}
