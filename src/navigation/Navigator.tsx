import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type Dispatch,
  type ReactElement,
  type ReactNode,
  type ReactPortal,
  type RefObject,
  type SetStateAction,
} from 'react';
import { createPortal, flushSync } from 'react-dom';
import type { AnimationBuilder, BackButtonEvent, FrameworkDelegate } from '@ionic/core/components';
import { leaveApp, takeBackButton } from '../platform/appShell';
import { afterNextPaint } from '../utils/afterPaint';
import { keepScroll, restoreScroll } from './scrollKeeper';
import { fadeTransition } from './transition';

// The nav element is used directly (see `NavigatorRoot`), so it is defined here.
defineNav();

/** A named route's builder: the optional argument is the record's id. */
export type RouteBuilder = (arg?: string) => ReactElement;
export type RouteTable = Readonly<Record<string, RouteBuilder>>;

export const HOME_ROUTE = '/';

interface PageEntry {
  readonly id: number;
  readonly route: string | null;
  readonly element: ReactElement;
  readonly onTop: Set<() => void>;
  resolve?: (result: unknown) => void;
  /** The page's element, once drawn. */
  drawn?: HTMLElement | null;
}

type NavElement = HTMLIonNavElement;

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      // The toolkit's nav element, given our own page delegate (its React wrapper keeps the children to itself).
      'ion-nav': {
        ref?: (nav: NavElement | null) => void;
        delegate: FrameworkDelegate;
        animated?: boolean;
        animation?: AnimationBuilder;
        swipeGesture?: boolean;
        children?: ReactNode;
      };
    }
  }
}

/**
 * The one navigation stack. It mirrors IonNav's pages synchronously, so that
 * "is my page still the top one?" can be answered at once after an await, and
 * it tells its subscribers of every push, replace, pop and reset: the toolkit's
 * own navigation events do not arrive for our pushes and replaces.
 */
export class NavigationStack {
  private nav: NavElement | null = null;
  /** Whether the nav has been given its first page (see `navigation`). */
  private rootGiven = false;
  private nextId = 1;
  private stack: PageEntry[] = [];
  /** The page shown first, drawn in place before the nav knows it. */
  readonly firstEntry: PageEntry;
  private routes: RouteTable;
  private home: () => ReactElement;
  private readonly pageNavigators = new Map<number, PageNavigator>();
  private readonly listeners = new Set<() => void>();

  constructor(routes: RouteTable, home: () => ReactElement) {
    this.routes = routes;
    this.home = home;
    this.firstEntry = this.entry(HOME_ROUTE, home());
    this.stack = [this.firstEntry];
  }

  configure(routes: RouteTable, home: () => ReactElement): void {
    this.routes = routes;
    this.home = home;
  }

  attach(nav: NavElement | null): void {
    this.nav = nav;
  }

  /**
   * The nav, once it holds the first page. The first page is drawn in place
   * and handed to the nav only after the first screen is on display (or when
   * the first change of the stack comes sooner), so that the nav's own setting
   * up of its root stays out of the start.
   */
  navigation(): NavElement | null {
    const nav = this.nav;
    if (nav && !this.rootGiven) {
      this.rootGiven = true;
      void nav.setRoot(renderPage, { entry: this.firstEntry, stack: this }, { animated: false });
    }
    return nav;
  }

  get rootEntry(): PageEntry {
    return this.stack[0];
  }

  get depth(): number {
    return this.stack.length;
  }

  /** Route names of the pages from the bottom up (null for pages pushed without a name). */
  get routeNames(): (string | null)[] {
    return this.stack.map((e) => e.route);
  }

  isTop(id: number): boolean {
    return this.stack.length > 0 && this.stack[this.stack.length - 1].id === id;
  }

  /** Calls `listener` after every change of the stack; returns the unsubscribe. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  navigatorFor(id: number): PageNavigator {
    let navigator = this.pageNavigators.get(id);
    if (!navigator) {
      navigator = new PageNavigator(this, id);
      this.pageNavigators.set(id, navigator);
    }
    return navigator;
  }

  onTop(id: number, callback: () => void): () => void {
    const entry = this.stack.find((e) => e.id === id);
    entry?.onTop.add(callback);
    return () => entry?.onTop.delete(callback);
  }

  build(route: string, arg?: string): ReactElement {
    if (route === HOME_ROUTE) return this.home();
    const builder = this.routes[route];
    if (!builder) throw new Error(`unknown route ${route}`);
    return builder(arg);
  }

  push(route: string | null, element: ReactElement): Promise<unknown> {
    const covered = this.stack[this.stack.length - 1]?.drawn;
    if (covered) keepScroll(covered);
    const entry = this.entry(route, element);
    this.stack.push(entry);
    this.changed();
    const done = new Promise<unknown>((resolve) => (entry.resolve = resolve));
    void this.navigation()?.push(renderPage, { entry, stack: this }, { animationBuilder: fadeTransition });
    return done;
  }

  pop(result?: unknown): void {
    if (this.stack.length <= 1) return;
    const leaving = this.stack.pop()!;
    this.forget(leaving);
    const uncovered = this.stack[this.stack.length - 1];
    // The transition puts the page's scroll back before it starts; this covers a pop without one.
    void this.navigation()
      ?.pop({ animationBuilder: fadeTransition })
      .then(() => uncovered.drawn && restoreScroll(uncovered.drawn));
    leaving.resolve?.(result);
    this.changed();
    this.stack[this.stack.length - 1].onTop.forEach((cb) => cb());
  }

  replaceTop(route: string | null, element: ReactElement): void {
    if (route === HOME_ROUTE) {
      this.resetToHome();
      return;
    }
    const leaving = this.stack.pop()!;
    const entry = this.entry(route, element);
    // The replaced page's caller hears of the new page's result.
    entry.resolve = leaving.resolve;
    this.stack.push(entry);
    this.forget(leaving);
    this.changed();
    const nav = this.navigation();
    if (!nav) return;
    void nav.push(renderPage, { entry, stack: this }, { animationBuilder: fadeTransition }).then(async () => {
      const views = await nav.getLength();
      if (views >= 2) await nav.removeIndex(views - 2, 1, { animated: false });
    });
  }

  /** Leaves only the home on the stack, shown at once. */
  resetToHome(): void {
    for (const entry of this.stack) this.forget(entry);
    const home = this.entry(HOME_ROUTE, this.home());
    this.stack = [home];
    this.changed();
    void this.navigation()?.setRoot(renderPage, { entry: home, stack: this }, { animated: false });
  }

  private entry(route: string | null, element: ReactElement): PageEntry {
    return { id: this.nextId++, route, element, onTop: new Set() };
  }

  private changed(): void {
    this.listeners.forEach((listener) => listener());
  }

  private forget(entry: PageEntry): void {
    this.pageNavigators.delete(entry.id);
    entry.onTop.clear();
  }
}

/**
 * A page's own handle on the stack. Every operation acts only while its page
 * is the top one, so a reply that arrives after the user has moved on never
 * closes or covers the wrong screen.
 */
export class PageNavigator {
  constructor(
    private readonly stack: NavigationStack,
    readonly pageId: number,
  ) {}

  get isTop(): boolean {
    return this.stack.isTop(this.pageId);
  }

  /** Pushes a page; resolves with what that page pops with (undefined if it never opened). */
  push(page: ReactElement): Promise<unknown> {
    if (!this.isTop) return Promise.resolve(undefined);
    return this.stack.push(null, page);
  }

  pushNamed(route: string, arg?: string): Promise<unknown> {
    if (!this.isTop) return Promise.resolve(undefined);
    return this.stack.push(route, this.stack.build(route, arg));
  }

  replace(page: ReactElement): boolean {
    if (!this.isTop) return false;
    this.stack.replaceTop(null, page);
    return true;
  }

  replaceNamed(route: string, arg?: string): boolean {
    if (!this.isTop) return false;
    this.stack.replaceTop(route, route === HOME_ROUTE ? <></> : this.stack.build(route, arg));
    return true;
  }

  pop(result?: unknown): boolean {
    if (!this.isTop) return false;
    this.stack.pop(result);
    return true;
  }

  resetToHome(): void {
    this.stack.resetToHome();
  }
}

interface PageProps {
  entry: PageEntry;
  stack: NavigationStack;
}

const PageContext = createContext<PageNavigator | null>(null);

// IonNav's delegate calls this as a plain function with the page's props.
function renderPage({ entry, stack }: PageProps): ReactElement {
  return <PageHost key={entry.id} entry={entry} stack={stack} />;
}

function PageHost({ entry, stack }: PageProps) {
  const navigator = stack.navigatorFor(entry.id);
  const drawn = useCallback(
    (element: HTMLDivElement | null) => {
      entry.drawn = element;
    },
    [entry],
  );
  return (
    <PageContext.Provider value={navigator}>
      <div ref={drawn} className="nav-page" data-route={entry.route ?? ''} style={{ display: 'contents' }}>
        {entry.element}
      </div>
    </PageContext.Provider>
  );
}

const StackContext = createContext<NavigationStack | null>(null);

export function useNavigationStack(): NavigationStack {
  const stack = useContext(StackContext);
  if (!stack) throw new Error('no navigation stack above this view');
  return stack;
}

/** The navigator bound to the page this view is on. */
export function useNavigator(): PageNavigator {
  const navigator = useContext(PageContext);
  if (!navigator) throw new Error('this view is not on a page of the navigation stack');
  return navigator;
}

/** The id of this view's page, or null for a view that is on no page. */
export function usePageIdIfAny(): number | null {
  return useContext(PageContext)?.pageId ?? null;
}

/**
 * Whether this view's page is the top page of the stack, kept current on every
 * push, replace, pop and reset.
 */
export function useIsTopPage(): boolean {
  const navigator = useNavigator();
  const stack = useNavigationStack();
  const isTop = useCallback(() => stack.isTop(navigator.pageId), [stack, navigator]);
  return useSyncExternalStore(stack.subscribe, isTop);
}

/** Runs `callback` each time this view's page becomes the top page again. */
export function useOnTop(callback: () => void): void {
  const navigator = useNavigator();
  const stack = useNavigationStack();
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  useEffect(() => stack.onTop(navigator.pageId, () => latest.current()), [stack, navigator]);
}

export function NavigatorRoot({
  routes,
  home,
  onReady,
}: {
  routes: RouteTable;
  home: () => ReactElement;
  onReady?: (stack: NavigationStack) => void;
}): ReactNode {
  const stackRef = useRef<NavigationStack | null>(null);
  if (!stackRef.current) stackRef.current = new NavigationStack(routes, home);
  const stack = stackRef.current;
  stack.configure(routes, home);

  const attach = useCallback((nav: NavElement | null) => stack.attach(nav), [stack]);
  useEffect(() => onReady?.(stack), [stack, onReady]);
  useEffect(() => listenToBackButton(stack), [stack]);
  const firstParams = useMemo(() => ({ entry: stack.firstEntry, stack }), [stack]);
  const [pages, setPages] = useState<ReactPortal[]>([]);
  // The first page is drawn in the nav's first render, in place; the nav takes it as its root view.
  const firstHost = useRef<HTMLDivElement>(null);
  const [firstShown, setFirstShown] = useState(true);
  const delegate = useMemo(
    () => pageDelegate(setPages, { entry: firstParams.entry, host: firstHost, release: () => setFirstShown(false) }),
    [firstParams.entry],
  );
  useEffect(() => afterNextPaint(() => stack.navigation()), [stack]);

  return (
    <StackContext.Provider value={stack}>
      <ion-nav
        ref={attach}
        delegate={delegate}
        animated
        animation={fadeTransition}
        swipeGesture={false}
      >
        {firstShown && (
          <div ref={firstHost} className="ion-page">
            {renderPage(firstParams)}
          </div>
        )}
      </ion-nav>
      {pages}
    </StackContext.Provider>
  );
}

/** The page the nav shows first, already in the document when the nav asks for it. */
interface FirstPage {
  entry: PageEntry;
  host: RefObject<HTMLDivElement | null>;
  /** The nav has let the first page go: it leaves the document. */
  release: () => void;
}

/**
 * How IonNav puts our pages into the document: each page is a portal into the
 * nav's own container element, rendered at once. The toolkit's React delegate
 * renders it in a later task instead, and the nav then waits for it before it
 * shows the page, which held back every start by that round trip. The first
 * page needs neither: it came with the nav's own render.
 */
function pageDelegate(setPages: Dispatch<SetStateAction<ReactPortal[]>>, first: FirstPage): FrameworkDelegate {
  const portals = new WeakMap<HTMLElement, ReactPortal>();
  let adopted: HTMLElement | null = null;
  let next = 0;
  return {
    async attachViewToDom(container: HTMLElement, component: (props: PageProps) => ReactElement, props: PageProps, cssClasses?: string[]) {
      const drawn = first.host.current;
      if (props?.entry === first.entry && drawn && adopted === null) {
        adopted = drawn;
        // It is on display already: hiding it until the nav's transition ends would blink it.
        if (cssClasses) drawn.classList.add(...cssClasses.filter((name) => name !== 'ion-page-invisible'));
        return drawn;
      }
      const host = document.createElement('div');
      if (cssClasses) host.classList.add(...cssClasses);
      container.appendChild(host);
      const portal = createPortal(component(props), host, `page-${next++}`);
      portals.set(host, portal);
      flushSync(() => setPages((pages) => [...pages, portal]));
      return host;
    },
    async removeViewFromDom(_container: HTMLElement, host: HTMLElement) {
      if (host === adopted) {
        first.release();
        return;
      }
      const portal = portals.get(host);
      if (portal) setPages((pages) => pages.filter((page) => page !== portal));
      host.remove();
    },
  };
}

// What holds the screen above the pages. A dismissable overlay and an open
// menu close themselves on back (higher priorities); an overlay that is not
// dismissable, or a menu still sliding, keeps the press: nothing moves beneath it.
const BLOCKING_OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover, ion-picker';

function somethingAbovePages(): boolean {
  if (typeof document === 'undefined') return false;
  if (document.querySelector('ion-menu.show-menu')) return true;
  return Array.from(document.querySelectorAll(BLOCKING_OVERLAYS)).some((el) => !el.classList.contains('overlay-hidden'));
}

/**
 * Android's back button, once overlays and the open menu have had it: pops the
 * top page, and on the bottom page leaves the app as Android does.
 */
export function handleBackButton(stack: NavigationStack, leave: () => void = leaveApp): void {
  if (somethingAbovePages()) return;
  if (stack.depth > 1) stack.pop();
  else leave();
}

// Ionic turns the hardware back button into `ionBackButton`, where open
// overlays and the side menu take it first (higher priorities).
function listenToBackButton(stack: NavigationStack): () => void {
  const onBack = (event: Event) =>
    (event as BackButtonEvent).detail.register(10, () => handleBackButton(stack));
  document.addEventListener('ionBackButton', onBack);
  const release = takeBackButton();
  return () => {
    document.removeEventListener('ionBackButton', onBack);
    release();
  };
}
