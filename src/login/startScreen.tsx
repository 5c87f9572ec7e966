import { useEffect, useState, type ReactElement } from 'react';
import { LoadFailure } from '../utils/LoadFailure';
import { SCREEN_NOT_LOADED, screenCode, screenCodeFailed } from '../utils/preloadable';

/** The start screen's own marks on the page's content element. */
export const homeLoginContentProps = {
  className: 'home-login',
  'data-testid': 'home-login-screen',
};

/**
 * The signed-out start screen's forms. They are not in the start bundle,
 * which a saved session's start has no use for: the start fetches them as
 * soon as it finds no session, and a later sign-out with its first drawing.
 */
export const startScreenCode = screenCode(() => import('./HomeLoginScreen').then((m) => m.HomeLoginBody));

/**
 * The start screen's body, drawn as soon as its code is in. Not through
 * suspense, which holds back what replaces its fallback for a while; nothing
 * is drawn meanwhile (a moment, in a browser). A failed fetch is told in its
 * place, with a retry.
 */
export function StartScreenBody(): ReactElement | null {
  const [Body, setBody] = useState(() => startScreenCode.loaded);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (Body || failed) return;
    let live = true;
    startScreenCode.preload().then(
      (loaded) => live && setBody(() => loaded),
      (error: unknown) => {
        if (!live) return;
        screenCodeFailed(error);
        setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [Body, failed]);
  if (Body) return <Body />;
  if (!failed) return null;
  // On a white sheet: whether the start screen's own styles came or not, the notice reads the same.
  return (
    <div className="start-screen-failure">
      <LoadFailure text={SCREEN_NOT_LOADED} onRetry={() => setFailed(false)} />
    </div>
  );
}
