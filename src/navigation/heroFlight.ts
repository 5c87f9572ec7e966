/**
 * The picture that flies from a tile to its detail. A tile's picture and the
 * detail's picture carry the record's id as their tag (`data-hero-tag`); the
 * tile's is a source, the detail's the target (`data-hero-role`). While the
 * page fades, a copy of the picture moves and scales from the one box to the
 * other; the real pictures are hidden meanwhile and shown again when it lands.
 * Going back, the copy flies home, if the tile is still on screen. With reduced
 * motion asked for, or when either box is missing, the page only fades.
 */

export const FLIGHT_MS = 300;
// How long a detail may take to show its picture (its code may still be loading).
const WAIT_FOR_TARGET_MS = 600;
const WAIT_FOR_SOURCE_MS = 120;

const heroSelector = (role: 'source' | 'target', tag?: string) =>
  `[data-hero-role="${role}"]${tag === undefined ? '[data-hero-tag]' : `[data-hero-tag="${CSS.escape(tag)}"]`}`;

function reducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

function usableBox(element: Element | null): DOMRect | null {
  if (!element) return null;
  const box = element.getBoundingClientRect();
  if (box.width <= 0 || box.height <= 0) return null;
  if (box.bottom <= 0 || box.top >= window.innerHeight || box.right <= 0 || box.left >= window.innerWidth) return null;
  return box;
}

const nextFrame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));

/** The first element that `find` gives once it is laid out on screen; null if none comes in time. */
async function laidOut(page: HTMLElement, find: () => HTMLElement | null, waitMs: number): Promise<HTMLElement | null> {
  const until = performance.now() + waitMs;
  for (;;) {
    const element = find();
    if (element && usableBox(element)) return element;
    if (performance.now() > until || !page.isConnected) return null;
    await nextFrame();
  }
}

function fly(from: HTMLElement, to: HTMLElement, copyOf: HTMLElement): void {
  const start = usableBox(from);
  const end = usableBox(to);
  if (!start || !end) return;
  const copy = copyOf.cloneNode(true) as HTMLElement;
  copy.removeAttribute('data-hero-role');
  copy.classList.add('hero-flight');
  copy.dataset.testid = 'hero-flight';
  const radius = (el: HTMLElement) => getComputedStyle(el).borderRadius;
  Object.assign(copy.style, {
    position: 'fixed',
    left: `${start.left}px`,
    top: `${start.top}px`,
    width: `${start.width}px`,
    height: `${start.height}px`,
    margin: '0',
    zIndex: '100000',
    pointerEvents: 'none',
    visibility: 'visible',
    maxHeight: 'none',
    aspectRatio: 'auto',
  });
  document.body.appendChild(copy);
  const hidden = [from, to];
  hidden.forEach((el) => (el.style.visibility = 'hidden'));
  const land = () => {
    copy.remove();
    hidden.forEach((el) => (el.style.visibility = ''));
  };
  const box = (b: DOMRect, r: string): Keyframe => ({
    left: `${b.left}px`,
    top: `${b.top}px`,
    width: `${b.width}px`,
    height: `${b.height}px`,
    borderRadius: r,
  });
  const animation = copy.animate([box(start, radius(from)), box(end, radius(to))], {
    duration: FLIGHT_MS,
    easing: 'cubic-bezier(0.4, 0, 0.2, 1)',
    fill: 'forwards',
  });
  animation.finished.then(land, land);
}

/**
 * Starts the picture's flight for a page transition, if there is one to make.
 * It never holds the transition up: the page fades whatever happens here.
 */
export function flySharedPicture(entering: HTMLElement, leaving: HTMLElement | undefined, back: boolean): void {
  if (!leaving || reducedMotion() || typeof CSS === 'undefined') return;
  if (back) {
    const target = leaving.querySelector<HTMLElement>(heroSelector('target'));
    const tag = target?.dataset.heroTag;
    if (!target || tag === undefined || !usableBox(target)) return;
    // The page coming back is shown again a frame or two into the transition.
    const source = () => entering.querySelector<HTMLElement>(heroSelector('source', tag));
    void laidOut(entering, source, WAIT_FOR_SOURCE_MS).then((found) => found && fly(target, found, target));
    return;
  }
  // A detail pushed from a tile: the tile of the detail's tag is on the page being left.
  if (!leaving.querySelector(heroSelector('source'))) return;
  const target = () => entering.querySelector<HTMLElement>(heroSelector('target'));
  void laidOut(entering, target, WAIT_FOR_TARGET_MS).then((found) => {
    const tag = found?.dataset.heroTag;
    if (!found || tag === undefined) return;
    const source = leaving.querySelector<HTMLElement>(heroSelector('source', tag));
    if (source) fly(source, found, source);
  });
}
