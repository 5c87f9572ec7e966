import type { ReactElement, ReactNode } from 'react';
import { UIColors } from './uiColors';
import '../theme/shared.css';

export interface ListTileProps {
  className: string;
  testId: string;
  onClick: () => void;
  children: ReactNode;
}

/** A list row's tile: a button on the light tile colour that fills its cell. */
export function ListTile({ className, testId, onClick, children }: ListTileProps): ReactElement {
  return (
    <button type="button" className={`list-tile ${className}`} style={{ background: UIColors.backpColor }} data-testid={testId} onClick={onClick}>
      {children}
    </button>
  );
}
