import type { ReactElement } from 'react';
import { UIColors } from './uiColors';
import '../theme/shared.css';

/**
 * The indeterminate circular progress indicator (stroke 4). By default it is
 * centred in the area it stands for; `inline` keeps it in place, as in a
 * send button.
 */
export function LoadingSpinner({ inline = false, color = UIColors.primarydarkcolor }: { inline?: boolean; color?: string }): ReactElement {
  return (
    <div
      className={`loading-spinner${inline ? '' : ' loading-spinner--centred'}`}
      role="progressbar"
      aria-label="Cargando"
      data-testid="loading-spinner"
      style={{ color }}
    >
      <svg viewBox="0 0 36 36" aria-hidden="true">
        <circle cx="18" cy="18" r="16" />
      </svg>
    </div>
  );
}
