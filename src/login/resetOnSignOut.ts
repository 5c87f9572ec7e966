import { useEffect } from 'react';
import { HOME_ROUTE, useNavigationStack, type NavigationStack } from '../navigation/Navigator';
import type { Auth } from '../providers/auth';

const watched = new WeakSet<NavigationStack>();

/**
 * When the session ends (the menu's sign-out or the expiry timer), only the
 * start screen may stay on the stack: no signed-in page is reachable by back.
 * Watches for the whole run, also after the home page itself was replaced.
 */
export function watchSessionEnd(auth: Auth, stack: NavigationStack): void {
  if (watched.has(stack)) return;
  watched.add(stack);
  let signedIn = auth.isAuth;
  auth.addListener(() => {
    const now = auth.isAuth;
    const ended = signedIn && !now;
    signedIn = now;
    if (ended && (stack.depth > 1 || stack.routeNames[0] !== HOME_ROUTE)) stack.resetToHome();
  });
}

export function useResetOnSignOut(auth: Auth): void {
  const stack = useNavigationStack();
  useEffect(() => watchSessionEnd(auth, stack), [auth, stack]);
}
