import { useCallback, useEffect, useRef } from 'react';

/**
 * Runs a form's request at most once at a time: taps that arrive while it is
 * out are ignored (the pill keeps its look, as the forms show no progress).
 * `mounted()` tells whether the form is still on screen when the reply comes.
 */
export function useOneAtATime(): {
  run: (task: () => Promise<void>) => Promise<void>;
  mounted: () => boolean;
} {
  const busy = useRef(false);
  const live = useRef(false);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const run = useCallback(async (task: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await task();
    } finally {
      busy.current = false;
    }
  }, []);
  const mounted = useCallback(() => live.current, []);
  return { run, mounted };
}
