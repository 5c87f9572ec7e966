import { useCallback, useEffect, useLayoutEffect, useRef, useState, type Key, type ReactElement, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { afterNextPaint } from './afterPaint';
import '../theme/shared.css';

export interface GridGeometry {
  columns: number;
  rows: number;
  padding: number;
  spacing: number;
  cellWidth: number;
  cellHeight: number;
  /** Distance from one row's top to the next one's. */
  pitch: number;
  /** Height of the whole grid, padding included. */
  height: number;
}

/** Lays out `count` cells in `columns` columns of cells `aspectRatio` times as wide as high. */
export function gridGeometry(options: {
  width: number;
  count: number;
  columns: number;
  spacing: number;
  aspectRatio: number;
  padding: number;
}): GridGeometry {
  const { width, count, spacing, aspectRatio, padding } = options;
  const columns = Math.max(1, Math.floor(options.columns));
  const rows = Math.ceil(Math.max(0, count) / columns);
  const cellWidth = Math.max(0, (width - 2 * padding - (columns - 1) * spacing) / columns);
  const cellHeight = aspectRatio > 0 ? cellWidth / aspectRatio : 0;
  const pitch = cellHeight + spacing;
  const height = rows === 0 ? 0 : 2 * padding + rows * cellHeight + (rows - 1) * spacing;
  return { columns, rows, padding, spacing, cellWidth, cellHeight, pitch, height };
}

/**
 * The rows that meet the band [top, bottom) of the grid (grid coordinates),
 * widened by `overscan` rows on each side; `last` < `first` when none does.
 */
export function visibleRowRange(g: GridGeometry, top: number, bottom: number, overscan = 2): { first: number; last: number } {
  if (g.rows === 0 || g.pitch <= 0 || bottom <= top) return { first: 0, last: -1 };
  const first = Math.floor((top - g.padding) / g.pitch) - overscan;
  const last = Math.floor((bottom - g.padding) / g.pitch) + overscan;
  const clampedFirst = Math.max(0, first);
  const clampedLast = Math.min(g.rows - 1, last);
  return clampedLast < clampedFirst ? { first: 0, last: -1 } : { first: clampedFirst, last: clampedLast };
}

export interface TileGridProps<T> {
  /** The store's list; the screen reads it from a subscribed store, so the grid follows it. */
  items: readonly T[];
  columns: number;
  /** Space between rows and between columns. */
  spacing: number;
  /** Width to height of each cell. */
  aspectRatio: number;
  /** Space around the grid. */
  padding?: number;
  /** False: the scroll stops hard at its ends instead of bouncing. */
  bounce?: boolean;
  /** Identity of a record across loads; by default its `id`, else its position. */
  itemKey?: (item: T, index: number) => Key;
  /** The use's tile, given its record (a tile that follows it calls `useRecord`). */
  renderTile: (item: T, index: number) => ReactNode;
  /** Extra rows kept mounted above and below the visible ones. */
  overscanRows?: number;
}

function defaultKey(item: unknown, index: number): Key {
  const id = (item as { id?: unknown } | null)?.id;
  return typeof id === 'string' || typeof id === 'number' ? id : index;
}

/**
 * A grid on a covered page is not drawn (`display: none`) and measures 0: it
 * keeps its size and its tiles meanwhile, so that it comes back as it was.
 */
const notDrawn = (host: HTMLElement) => host.getClientRects().length === 0;

function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}

/**
 * A scrolling grid over a list of records that mounts only the rows in view
 * (and a few around them). Rows have a fixed height, worked out from the
 * grid's width, so the position of any row is known without measuring it.
 * Place it inside `IonContent`: it follows that content's scroll element.
 */
export function TileGrid<T>({
  items,
  columns,
  spacing,
  aspectRatio,
  padding = 10,
  bounce = true,
  itemKey = defaultKey,
  renderTile,
  overscanRows = 2,
}: TileGridProps<T>): ReactElement {
  const hostRef = useRef<HTMLDivElement | null>(null);
  const scrollRef = useRef<HTMLElement | null>(null);
  // Until measured, the grid is taken to span the window from the top of the view, as the list screens place it:
  // its first tiles are then built in its first rendering and laid out once, not after a layout of an empty grid.
  // The measurement made before the first paint puts right whatever differs.
  const [width, setWidth] = useState(() => window.innerWidth);
  const [band, setBand] = useState(() => ({ top: 0, bottom: window.innerHeight }));

  // The rows kept around the view are added once the first tiles have been painted: that frame builds only what shows.
  const [around, setAround] = useState(0);
  useEffect(() => {
    if (around !== overscanRows) return afterNextPaint(() => setAround(overscanRows));
  }, [around, overscanRows]);

  const geometry = gridGeometry({ width, count: items.length, columns, spacing, aspectRatio, padding });

  // The part of the grid inside the scroll viewport, in grid coordinates.
  const measureBand = useCallback(() => {
    const host = hostRef.current;
    if (!host || notDrawn(host)) return;
    const hostRect = host.getBoundingClientRect();
    const scroller = scrollRef.current;
    const viewTop = scroller ? scroller.getBoundingClientRect().top : 0;
    const viewHeight = scroller ? scroller.clientHeight : window.innerHeight;
    const top = viewTop - hostRect.top;
    const next = { top, bottom: top + viewHeight };
    setBand((old) => (Math.abs(old.top - next.top) < 0.5 && Math.abs(old.bottom - next.bottom) < 0.5 ? old : next));
  }, []);

  useLayoutEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    const measure = () => {
      if (notDrawn(host)) return;
      setWidth(host.clientWidth);
      measureBand();
    };
    // Measured as the frame that gives the grid its box is laid out (the size observer is told before that frame
    // is painted, also when the toolkit elements around it draw their own content only then), and drawn again at
    // once, in that frame, only where the first guess was wrong: no layout is forced for it.
    const observer = new ResizeObserver(() => flushSync(measure));
    observer.observe(host);
    return () => observer.disconnect();
  }, [measureBand]);

  // Find the scroll element (IonContent keeps it in its shadow root) and follow it.
  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    let live = true;
    let frame = 0;
    let detach = () => {};
    const onScroll = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        measureBand();
      });
    };
    const follow = (scroller: HTMLElement | null) => {
      if (!live) return;
      scrollRef.current = scroller;
      const target: HTMLElement | Window = scroller ?? window;
      target.addEventListener('scroll', onScroll, { passive: true });
      const observer = scroller ? new ResizeObserver(onScroll) : null;
      if (scroller) observer?.observe(scroller);
      let previousOverscroll: string | null = null;
      if (scroller && !bounce) {
        previousOverscroll = scroller.style.overscrollBehaviorY;
        scroller.style.overscrollBehaviorY = 'none';
      }
      detach = () => {
        target.removeEventListener('scroll', onScroll);
        observer?.disconnect();
        if (scroller && previousOverscroll !== null) scroller.style.overscrollBehaviorY = previousOverscroll;
      };
      measureBand();
    };
    const content = host.closest('ion-content') as HTMLIonContentElement | null;
    if (content && typeof content.getScrollElement === 'function') {
      content.getScrollElement().then(follow, () => follow(scrollParent(host)));
    } else if (content) {
      // The content element is not upgraded yet.
      void customElements.whenDefined('ion-content').then(() => content.getScrollElement()).then(follow, () => follow(scrollParent(host)));
    } else {
      follow(scrollParent(host));
    }
    return () => {
      live = false;
      if (frame) cancelAnimationFrame(frame);
      detach();
      scrollRef.current = null;
    };
  }, [measureBand, bounce]);

  // The list's length or the layout changed: what is in view may have too. Not when the grid has just been
  // placed: its size observer measures it as that frame is laid out, and measuring here would lay out the
  // whole page once more, before the frame does.
  const placed = useRef(false);
  useLayoutEffect(() => {
    if (!placed.current) {
      placed.current = true;
      return;
    }
    measureBand();
  }, [items.length, geometry.pitch, measureBand]);

  const { first, last } = width > 0 ? visibleRowRange(geometry, band.top, band.bottom, around) : { first: 0, last: -1 };
  const cells: ReactNode[] = [];
  for (let row = first; row <= last; row++) {
    for (let col = 0; col < geometry.columns; col++) {
      const index = row * geometry.columns + col;
      if (index >= items.length) break;
      const item = items[index];
      cells.push(
        <div
          key={itemKey(item, index)}
          className="tile-grid__cell"
          data-index={index}
          style={{
            top: geometry.padding + row * geometry.pitch,
            left: geometry.padding + col * (geometry.cellWidth + geometry.spacing),
            width: geometry.cellWidth,
            height: geometry.cellHeight,
          }}
        >
          {renderTile(item, index)}
        </div>,
      );
    }
  }

  return (
    <div ref={hostRef} className="tile-grid" data-testid="tile-grid" style={{ height: geometry.height }}>
      {cells}
    </div>
  );
}

/** The list screens' grid: one column of tiles, 10 apart, `aspectRatio` times as wide as high. */
export function TileColumn<T>(props: Omit<TileGridProps<T>, 'columns' | 'spacing'>): ReactElement {
  return <TileGrid {...props} columns={1} spacing={10} />;
}
