import type { ReactElement } from 'react';
import { LoadFailure } from '../utils/LoadFailure';
import { SCREEN_NOT_LOADED, screenCode, useScreenCode } from '../utils/preloadable';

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
 * The start screen's body, drawn as soon as its code is in; nothing is drawn
 * meanwhile (a moment, in a browser). A failed fetch is told in its place,
 * with a retry.
 */
export function StartScreenBody(): ReactElement | null {
  const { Screen: Body, failed, retry } = useScreenCode(startScreenCode);
  if (Body) return <Body />;
  if (!failed) return null;
  // On a white sheet: whether the start screen's own styles came or not, the notice reads the same.
  return (
    <div className="start-screen-failure">
      <LoadFailure text={SCREEN_NOT_LOADED} onRetry={retry} />
    </div>
  );
}
