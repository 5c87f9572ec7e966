import type { ReactElement } from 'react';
import '../theme/shared.css';

/** Each list's own words for a load that failed. */
export const listLoadFailure = {
  clients: 'No se pudo cargar la lista de clientes.',
  products: 'No se pudo cargar la lista de productos.',
  furniture: 'No se pudo cargar la lista de mobiliario.',
  people: 'No se pudo cargar la lista de personas.',
} as const;

export interface LoadFailureProps {
  /** What could not be loaded, in the screen's own words. */
  text: string;
  onRetry: () => void;
}

/**
 * A load that failed, told in place of (or above) what it would have shown,
 * with a retry. A plain button: it must draw even when no further code can
 * be fetched.
 */
export function LoadFailure({ text, onRetry }: LoadFailureProps): ReactElement {
  return (
    <div className="load-failure" role="alert" data-testid="load-failure">
      <p className="load-failure__text">{text}</p>
      <button type="button" className="load-failure__retry" onClick={onRetry}>
        Reintentar
      </button>
    </div>
  );
}
