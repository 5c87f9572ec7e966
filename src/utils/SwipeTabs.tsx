import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactElement, type ReactNode } from 'react';
import './swipeTabs.css';

export interface SwipeTabsProps {
  count: number;
  /** The current page (the tab controller's index). */
  index: number;
  /** A swipe has settled on another page. */
  onIndexChange: (index: number) => void;
  /** Builds page `i`; a page exists only while it is in view. */
  renderPage: (index: number) => ReactNode;
}

// How far a finger must move before the gesture counts as a swipe or a scroll.
const SLOP = 8;
const SETTLE_MS = 250;

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  startTime: number;
  axis: 'none' | 'x' | 'y';
}

/**
 * The pages of a tab bar side by side: dragging sideways moves them with the
 * finger and, let go far or fast enough, settles on the neighbour; a tap on a
 * tab slides the chosen page in. Only the page in view is kept; while pages
 * move, the ones partly in view exist too.
 */
export function SwipeTabs({ count, index, onIndexChange, renderPage }: SwipeTabsProps): ReactElement {
  const host = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const swallowClick = useRef(false);
  // Offset of the pages in pixels, and whether it is animating to a resting place.
  const [offset, setOffset] = useState(0);
  const [settling, setSettling] = useState<number | null>(null);
  // A page chosen by its tab slides in from the side it stands on.
  const [entering, setEntering] = useState<'left' | 'right' | null>(null);
  const shown = useRef(index);
  const swipedTo = useRef<number | null>(null);
  const latestOnIndexChange = useRef(onIndexChange);
  useEffect(() => {
    latestOnIndexChange.current = onIndexChange;
  });

  useLayoutEffect(() => {
    if (shown.current === index) return;
    // A page reached by a swipe is already in place.
    const fromSwipe = swipedTo.current === index;
    swipedTo.current = null;
    setEntering(fromSwipe ? null : index > shown.current ? 'right' : 'left');
    shown.current = index;
  }, [index]);

  useEffect(() => {
    if (settling === null) return;
    const timer = setTimeout(() => {
      setSettling(null);
      setOffset(0);
      if (settling !== index) {
        swipedTo.current = settling;
        latestOnIndexChange.current(settling);
      }
    }, SETTLE_MS);
    return () => clearTimeout(timer);
  }, [settling, index]);

  const width = () => host.current?.clientWidth || 1;

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (settling !== null || (event.pointerType === 'mouse' && event.button !== 0)) return;
    drag.current = { pointerId: event.pointerId, startX: event.clientX, startY: event.clientY, startTime: event.timeStamp, axis: 'none' };
    swallowClick.current = false;
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    const dx = event.clientX - d.startX;
    const dy = event.clientY - d.startY;
    if (d.axis === 'none') {
      if (Math.abs(dx) > SLOP && Math.abs(dx) > Math.abs(dy)) {
        d.axis = 'x';
        host.current?.setPointerCapture(event.pointerId);
      } else if (Math.abs(dy) > SLOP) {
        d.axis = 'y';
      }
    }
    if (d.axis !== 'x') return;
    // Past the first or the last page the pages follow the finger only a little.
    const atEdge = (dx > 0 && index === 0) || (dx < 0 && index === count - 1);
    setOffset(atEdge ? dx * 0.2 : dx);
  };

  const finish = (event: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    drag.current = null;
    if (d.axis !== 'x') return;
    swallowClick.current = true;
    const dx = event.clientX - d.startX;
    const speed = Math.abs(dx) / Math.max(1, event.timeStamp - d.startTime);
    const neighbour = dx < 0 ? index + 1 : index - 1;
    const far = Math.abs(dx) > width() * 0.3 || speed > 0.5;
    const target = !cancelled && far && neighbour >= 0 && neighbour < count ? neighbour : index;
    setOffset(target === index ? 0 : (index - target) * width());
    setSettling(target);
  };

  // Pages in view: the current one and, while moving, the neighbour on the side the pages move from.
  const pages = [index];
  if (offset < 0 && index + 1 < count) pages.push(index + 1);
  if (offset > 0 && index > 0) pages.push(index - 1);

  return (
    <div
      ref={host}
      className="swipe-tabs"
      data-testid="swipe-tabs"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => finish(e, false)}
      onPointerCancel={(e) => finish(e, true)}
      onClickCapture={(event) => {
        // The release of a swipe is not a tap on what lies under it.
        if (!swallowClick.current) return;
        swallowClick.current = false;
        event.stopPropagation();
        event.preventDefault();
      }}
    >
      {pages.map((page) => (
        <div
          key={page}
          className={`swipe-tabs__page${page === index && entering ? ` swipe-tabs__page--from-${entering}` : ''}`}
          data-page={page}
          onAnimationEnd={() => setEntering(null)}
          style={{
            transform: `translateX(calc(${(page - index) * 100}% + ${offset}px))`,
            transition: settling !== null ? `transform ${SETTLE_MS}ms ease-out` : 'none',
          }}
        >
          {renderPage(page)}
        </div>
      ))}
    </div>
  );
}
