import { setPlatformOptions } from '@ionic/core/components';

/**
 * While the app starts, the toolkit's components draw themselves in the task
 * that adds them (as they do in a hidden document) instead of at the next
 * animation frame: the start chain (app, nav, first page, its header) would
 * otherwise pay a frame for each step. From the first screen on, the usual
 * frame pacing is back.
 */
let starting = false;

/** However the start goes, frames pace the components again after this. */
const START_LIMIT_MS = 3000;

export function beginStart(): void {
  starting = true;
  setTimeout(endStart, START_LIMIT_MS);
  setPlatformOptions({
    raf: (callback) => {
      queueMicrotask(() => callback(performance.now()));
      return 0;
    },
  });
}

/** The first screen is in the document: its components still come up at once, then frames pace them again. */
export function endStart(): void {
  if (!starting) return;
  starting = false;
  requestAnimationFrame(() => setPlatformOptions({ raf: (callback) => requestAnimationFrame(callback) }));
}
