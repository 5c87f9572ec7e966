import { afterNextPaint } from './afterPaint';

/**
 * The id of a page's own side menu. A page's menu button names it, so a tap
 * always toggles the menu of the page it was made on, never one of a page
 * below that has not yet been told it is no longer on top.
 */
export function pageMenuId(pageId: number): string {
  return `page-menu-${pageId}`;
}

/**
 * A page's side menu is hidden until opened, and building it costs about as
 * much as the page's own first frame. It is built once the page has been
 * painted and its first loads have come in and been drawn, so that it never
 * stands between a reply and the records it brings; at once when the menu is
 * asked for (its button); and after `PAGE_MENU_WAIT_MS` in any case, so that
 * a load that hangs does not keep the edge swipe off for long.
 */
export const PAGE_MENU_WAIT_MS = 2000;

interface PageMenuState {
  /** First loads of the page still under way. */
  holds: number;
  /** Built: a further request needs no waiting. */
  built: boolean;
  /** The build waiting for the page to be free, if any. */
  build: (() => void) | null;
  /** Those who asked for the menu and wait for it to be built: while any do, nothing holds it back. */
  waiting: (() => void)[];
}

const pages = new Map<number, PageMenuState>();

function stateOf(pageId: number): PageMenuState {
  let state = pages.get(pageId);
  if (!state) {
    state = { holds: 0, built: false, build: null, waiting: [] };
    pages.set(pageId, state);
  }
  return state;
}

function runBuild(state: PageMenuState): void {
  const build = state.build;
  state.build = null;
  build?.();
}

/** A first load of the page begins; the function returned tells that it has ended (once). */
export function holdPageMenu(pageId: number): () => void {
  const state = stateOf(pageId);
  state.holds++;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    state.holds--;
    if (state.holds > 0) return;
    // The records the load brought are drawn in this task: the menu waits for their frame.
    if (state.build) afterNextPaint(() => state.holds === 0 && runBuild(state));
    // A page without a menu waiting for it keeps nothing here.
    else if (!state.built && state.waiting.length === 0 && pages.get(pageId) === state) pages.delete(pageId);
  };
}

/** Holds the page's menu back while `work` (a first load) is under way; outside a page, does nothing. */
export function holdPageMenuDuring(pageId: number | null, work: Promise<unknown>): void {
  if (pageId === null) return;
  const release = holdPageMenu(pageId);
  work.then(release, release);
}

/**
 * Calls `build` once the page has been painted and nothing holds its menu
 * back, or as soon as the menu is asked for. Returns the cancel, which also
 * forgets the page (its menu is gone with it).
 */
export function whenPageMenuMayBuild(pageId: number, build: () => void): () => void {
  const state = stateOf(pageId);
  state.build = build;
  const cancelPaint = afterNextPaint(() => {
    if (state.holds === 0 || state.waiting.length > 0) runBuild(state);
  });
  const limit = setTimeout(() => runBuild(state), PAGE_MENU_WAIT_MS);
  return () => {
    cancelPaint();
    clearTimeout(limit);
    state.build = null;
    if (pages.get(pageId) === state) pages.delete(pageId);
  };
}

/** The page's menu has been built and can open; whoever asked for it may go on. */
export function pageMenuBuilt(pageId: number): void {
  const state = stateOf(pageId);
  state.built = true;
  for (const go of state.waiting.splice(0)) go();
}

/** Asks for the page's menu now (its button was tapped); resolves once it has been built. */
export function askForPageMenu(pageId: number): Promise<void> {
  const state = stateOf(pageId);
  if (state.built) return Promise.resolve();
  const built = new Promise<void>((go) => state.waiting.push(go));
  runBuild(state);
  return built;
}
