import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { askForPageMenu, holdPageMenu, holdPageMenuDuring, PAGE_MENU_WAIT_MS, pageMenuBuilt, whenPageMenuMayBuild } from './pageMenu';

// A frame every 16 ms; what a frame's callback schedules with a timer runs after its paint.
const FRAME_MS = 16;
let nextPage = 1;

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => setTimeout(() => callback(performance.now()), FRAME_MS));
  vi.stubGlobal('cancelAnimationFrame', (frame: ReturnType<typeof setTimeout>) => clearTimeout(frame));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** A page whose menu is waiting to be built; `built` counts its builds. */
function page() {
  const id = nextPage++;
  const counter = { builds: 0 };
  const cancel = whenPageMenuMayBuild(id, () => counter.builds++);
  return { id, counter, cancel };
}

describe('a page side menu', () => {
  it('is built after the page has been painted when no load holds it back', () => {
    const { counter } = page();
    expect(counter.builds).toBe(0);
    vi.advanceTimersByTime(FRAME_MS + 1);
    expect(counter.builds).toBe(1);
    vi.advanceTimersByTime(PAGE_MENU_WAIT_MS);
    expect(counter.builds).toBe(1);
  });

  it('waits for the first loads, then for the frame that draws what they brought', () => {
    const { id, counter } = page();
    const first = holdPageMenu(id);
    const second = holdPageMenu(id);
    vi.advanceTimersByTime(5 * FRAME_MS);
    first();
    first();
    vi.advanceTimersByTime(5 * FRAME_MS);
    expect(counter.builds).toBe(0);
    second();
    expect(counter.builds).toBe(0);
    vi.advanceTimersByTime(FRAME_MS + 1);
    expect(counter.builds).toBe(1);
  });

  it('is built at once when asked for, and the request goes on once it stands', async () => {
    const { id, counter } = page();
    holdPageMenu(id);
    let opened = false;
    const asked = askForPageMenu(id).then(() => (opened = true));
    expect(counter.builds).toBe(1);
    await Promise.resolve();
    expect(opened).toBe(false);
    pageMenuBuilt(id);
    await asked;
    // Once built, asking again needs no waiting and builds nothing more.
    await askForPageMenu(id);
    vi.advanceTimersByTime(PAGE_MENU_WAIT_MS);
    expect(counter.builds).toBe(1);
  });

  it('asked for before the menu has been placed, is built as soon as it is', async () => {
    const id = nextPage++;
    const asked = askForPageMenu(id);
    const counter = { builds: 0 };
    whenPageMenuMayBuild(id, () => counter.builds++);
    holdPageMenu(id);
    vi.advanceTimersByTime(FRAME_MS + 1);
    expect(counter.builds).toBe(1);
    pageMenuBuilt(id);
    await asked;
  });

  it('is built after the longest wait when a load never ends', () => {
    const { id, counter } = page();
    holdPageMenu(id);
    vi.advanceTimersByTime(PAGE_MENU_WAIT_MS - 1);
    expect(counter.builds).toBe(0);
    vi.advanceTimersByTime(1);
    expect(counter.builds).toBe(1);
  });

  it('is never built once its page has gone', () => {
    const { id, counter, cancel } = page();
    const release = holdPageMenu(id);
    cancel();
    release();
    vi.advanceTimersByTime(PAGE_MENU_WAIT_MS + FRAME_MS);
    expect(counter.builds).toBe(0);
  });

  it('is held by a load given as a promise, whether it succeeds or fails', async () => {
    for (const outcome of ['resolve', 'reject'] as const) {
      const { id, counter } = page();
      let settle!: () => void;
      const work = new Promise<void>((resolve, reject) => (settle = outcome === 'resolve' ? resolve : () => reject(new Error('offline'))));
      work.catch(() => {});
      holdPageMenuDuring(id, work);
      vi.advanceTimersByTime(3 * FRAME_MS);
      expect(counter.builds).toBe(0);
      settle();
      await vi.advanceTimersByTimeAsync(FRAME_MS + 1);
      expect(counter.builds).toBe(1);
    }
  });
});
