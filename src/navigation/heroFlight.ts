/**
 * The picture that flies from a tile to its detail. A tile's picture and the
 * detail's picture carry the record's id as their tag (`data-hero-tag`); the
 * tile's is a source, the detail's the target (`data-hero-role`). While the
 * page fades, a copy of the picture moves and scales from the one box to the
 * other, drawn at each end as that page draws it; the real pictures are hidden
 * meanwhile and shown again when it lands.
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

interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

const rectOf = (b: DOMRect | Rect): Rect => ({ left: b.left, top: b.top, width: b.width, height: b.height });

function intersect(a: Rect, b: Rect): Rect {
  const left = Math.max(a.left, b.left);
  const top = Math.max(a.top, b.top);
  const right = Math.min(a.left + a.width, b.left + b.width);
  const bottom = Math.min(a.top + a.height, b.top + b.height);
  return { left, top, width: Math.max(0, right - left), height: Math.max(0, bottom - top) };
}

/**
 * The part of the screen where the element can be seen: the window, cut by
 * every box around it that clips (a list scrolling under the app bar).
 */
function viewOf(element: HTMLElement): Rect {
  let view: Rect = { left: 0, top: 0, width: window.innerWidth, height: window.innerHeight };
  for (let node: Element | null = element.parentElement; node; ) {
    const { overflowX, overflowY } = getComputedStyle(node);
    // The toolkit's content scrolls in its shadow root: the content's own box is the viewport.
    if (overflowX !== 'visible' || overflowY !== 'visible' || node.tagName === 'ION-CONTENT') {
      view = intersect(view, rectOf(node.getBoundingClientRect()));
    }
    node = node.parentElement ?? ((node.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
  }
  return view;
}

interface Size {
  width: number;
  height: number;
}

/** Where the picture itself is drawn: its box, or beyond it when its crop ("cover") cuts it. */
function drawnPicture(box: Rect, img: HTMLImageElement | null, natural: Size | null): Rect {
  const fit = img ? getComputedStyle(img).objectFit : 'fill';
  if (!natural || (fit !== 'cover' && fit !== 'contain')) return box;
  const scales = [box.width / natural.width, box.height / natural.height];
  const scale = fit === 'cover' ? Math.max(...scales) : Math.min(...scales);
  const width = natural.width * scale;
  const height = natural.height * scale;
  return { left: box.left + (box.width - width) / 2, top: box.top + (box.height - height) / 2, width, height };
}

/** One end of a flight: the part of the box on view, the picture as drawn there, and the box's corners. */
interface FlightEnd {
  clip: Rect;
  picture: Rect;
  radius: string;
}

function flightEnd(element: HTMLElement, box: DOMRect, natural: Size | null): FlightEnd {
  const whole = rectOf(box);
  return {
    clip: intersect(whole, viewOf(element)),
    picture: drawnPicture(whole, element.querySelector('img'), natural),
    radius: getComputedStyle(element).borderRadius,
  };
}

const px = (r: Rect) => ({ left: `${r.left}px`, top: `${r.top}px`, width: `${r.width}px`, height: `${r.height}px` });
const within = (inner: Rect, outer: Rect): Rect => ({ ...inner, left: inner.left - outer.left, top: inner.top - outer.top });

/**
 * The copy is a window on the picture: the window moves from the part of the
 * one box on view to the part of the other, rounding its corners as the boxes
 * do, while the picture inside moves from where the one page draws it to
 * where the other does (stretched, or cropped by "cover"). So the first frame
 * is the picture as it was left and the last one the picture as it is found,
 * and a tile partly under the app bar starts below the bar.
 */
function fly(from: HTMLElement, to: HTMLElement): void {
  const startBox = usableBox(from);
  const endBox = usableBox(to);
  if (!startBox || !endBox) return;
  // The same picture at both ends; the one that has arrived tells its size (the detail's may still be decoding).
  const source = [from, to].map((el) => el.querySelector('img')).find((img) => img && img.naturalWidth > 0 && img.naturalHeight > 0) ?? null;
  const natural = source && { width: source.naturalWidth, height: source.naturalHeight };
  const start = flightEnd(from, startBox, natural);
  const end = flightEnd(to, endBox, natural);
  if (start.clip.width <= 0 || start.clip.height <= 0 || end.clip.width <= 0 || end.clip.height <= 0) return;
  const copy = document.createElement('div');
  copy.className = 'hero-flight';
  copy.dataset.testid = 'hero-flight';
  Object.assign(copy.style, {
    position: 'fixed',
    ...px(start.clip),
    margin: '0',
    overflow: 'hidden',
    zIndex: '100000',
    pointerEvents: 'none',
    // Until the picture has arrived, the copy shows what the box shows (the brand logo).
    background: getComputedStyle(from).background,
  });
  const picture = document.createElement('img');
  picture.alt = '';
  const src = source ?? from.querySelector('img');
  if (src?.currentSrc || src?.src) picture.src = src.currentSrc || src.src;
  Object.assign(picture.style, { position: 'absolute', display: 'block', objectFit: 'fill', maxWidth: 'none', ...px(within(start.picture, start.clip)) });
  copy.appendChild(picture);
  document.body.appendChild(copy);
  const hidden = [from, to];
  hidden.forEach((el) => (el.style.visibility = 'hidden'));
  const land = () => {
    copy.remove();
    hidden.forEach((el) => (el.style.visibility = ''));
  };
  const timing: KeyframeAnimationOptions = { duration: FLIGHT_MS, easing: 'cubic-bezier(0.4, 0, 0.2, 1)', fill: 'forwards' };
  const moving = copy.animate([{ ...px(start.clip), borderRadius: start.radius }, { ...px(end.clip), borderRadius: end.radius }], timing);
  picture.animate([px(within(start.picture, start.clip)), px(within(end.picture, end.clip))], timing);
  moving.finished.then(land, land);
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
    void laidOut(entering, source, WAIT_FOR_SOURCE_MS).then((found) => found && fly(target, found));
    return;
  }
  // A detail pushed from a tile: the tile of the detail's tag is on the page being left.
  if (!leaving.querySelector(heroSelector('source'))) return;
  const target = () => entering.querySelector<HTMLElement>(heroSelector('target'));
  void laidOut(entering, target, WAIT_FOR_TARGET_MS).then((found) => {
    const tag = found?.dataset.heroTag;
    if (!found || tag === undefined) return;
    const source = leaving.querySelector<HTMLElement>(heroSelector('source', tag));
    if (source) fly(source, found);
  });
}
