/**
 * A covered page is hidden with `display: none`, and a box that is not drawn
 * loses its scroll offset. So the offsets of a page's scrolled boxes (grids,
 * lists, the toolkit's content, whose scroller sits in its shadow root) are
 * kept when the page is covered and put back when it shows again, before the
 * transition back starts, so that a picture flying home finds its tile where
 * the user left it.
 */

type Offset = readonly [box: Element, top: number, left: number];

const kept = new WeakMap<Element, Offset[]>();

function collect(root: Element | ShadowRoot, into: Offset[]): void {
  for (const box of Array.from(root.querySelectorAll('*'))) {
    if (box.scrollTop !== 0 || box.scrollLeft !== 0) into.push([box, box.scrollTop, box.scrollLeft]);
    if (box.shadowRoot) collect(box.shadowRoot, into);
  }
}

/** The page's own element: the one the stack drew, whether given it or the nav's host around it. */
function pageOf(element: Element): Element | null {
  return element.matches('.nav-page') ? element : element.querySelector(':scope > .nav-page');
}

/** Notes the offsets of every scrolled box of the page that is about to be covered. */
export function keepScroll(page: Element): void {
  const own = pageOf(page);
  if (!own) return;
  const offsets: Offset[] = [];
  collect(own, offsets);
  if (offsets.length > 0) kept.set(own, offsets);
  else kept.delete(own);
}

/** Puts the kept offsets back once the page is drawn again; each is put back once. */
export function restoreScroll(page: Element): void {
  const own = pageOf(page);
  const offsets = own && kept.get(own);
  if (!own || !offsets) return;
  kept.delete(own);
  for (const [box, top, left] of offsets) {
    if (!box.isConnected) continue;
    box.scrollTop = top;
    box.scrollLeft = left;
  }
}
