/**
 * Shows one screen as the bottom page of a navigation stack, in the DOM
 * stand-in, with real stores on the local services. For DOM tests of lists:
 *
 *   const host = await showScreen(<OrdersClientsScreen client="Ana" />, account, [ordersDef]);
 *   await settled(host);
 */
import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach } from 'vitest';
import { NavigatorRoot } from '../navigation/Navigator';
import { ChangeNotifier } from '../state/ChangeNotifier';
import { RegistryContext } from '../state/hooks';
import { defineStore, StoreRegistry, type StoreDef } from '../state/registry';
import type { SeededAccount } from './localServices';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The DOM stand-in chokes on some of the toolkit's component styles; these
// tests are about what a screen holds, not how it looks.
const replaceSync = CSSStyleSheet.prototype.replaceSync;
CSSStyleSheet.prototype.replaceSync = function (text: string) {
  replaceSync.call(this, text ?? '');
};

/** The signed-in session, as the stores see it. */
class Session extends ChangeNotifier {
  constructor(
    readonly token: string,
    readonly userId: string,
  ) {
    super();
  }
}

let root: Root | null = null;
afterEach(async () => {
  await act(async () => root?.unmount());
  root = null;
  document.body.innerHTML = '';
});

/** Renders `screen` under a registry of the session and `stores` (each made from the session). */
export async function showScreen(screen: ReactElement, account: SeededAccount, stores: StoreDef[]): Promise<HTMLElement> {
  const registry = new StoreRegistry([
    defineStore({ type: Session, kind: 'single', create: () => new Session(account.idToken, account.localId) }),
    ...stores,
  ]);
  const host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  await act(async () => {
    root!.render(
      <RegistryContext.Provider value={registry}>
        <NavigatorRoot routes={{}} home={() => screen} />
      </RegistryContext.Provider>,
    );
  });
  return host;
}

/** Waits until the screen's spinner is gone. */
export async function settled(host: HTMLElement): Promise<void> {
  for (let i = 0; i < 100; i++) {
    await act(async () => new Promise((done) => setTimeout(done, 20)));
    if (!host.querySelector('[data-testid="loading-spinner"]')) return;
  }
  throw new Error('the list never stopped loading');
}

export const tiles = (host: HTMLElement) => [...host.querySelectorAll<HTMLElement>('[data-testid="orders-item"]')];
