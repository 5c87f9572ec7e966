/**
 * Runs `callback` once the next frame has been painted: a frame's callback
 * runs before its paint, and a timer set there runs after it. Returns the
 * cancel.
 */
export function afterNextPaint(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(callback);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
