import { useState, type ReactElement } from 'react';

/**
 * A record's picture that falls back to the record kind's default picture
 * when its own address does not load, instead of the browser's broken-image
 * glyph. When the default fails too, nothing is drawn over the box.
 */
export function RecordPicture({ src, fallback, className, alt = '' }: { src: string; fallback?: string; className?: string; alt?: string }): ReactElement {
  // Keyed by the address it failed for, so that a new address is tried afresh.
  const [failed, setFailed] = useState<{ src: string; count: number } | null>(null);
  const failures = failed?.src === src ? failed.count : 0;
  const shown = failures === 0 ? src : fallback;
  const onError = () => setFailed({ src, count: failures + 1 });
  if (shown === undefined || failures > 1 || (failures === 1 && fallback === src)) {
    return <span className={className} data-picture="none" aria-hidden={alt === '' ? true : undefined} />;
  }
  return <img className={className} src={shown} alt={alt} onError={onError} data-picture={failures === 0 ? 'own' : 'default'} />;
}
