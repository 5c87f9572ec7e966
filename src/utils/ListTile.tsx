import type { ReactElement, ReactNode } from 'react';
import { UIColors } from './uiColors';

export interface ListTileProps {
  className: string;
  testId: string;
  onClick: () => void;
  children: ReactNode;
}

/** A list row's tile: a button on the light tile colour that fills its cell. */
export function ListTile({ className, testId, onClick, children }: ListTileProps): ReactElement {
  return (
    <button type="button" className={className} style={{ background: UIColors.backpColor }} data-testid={testId} onClick={onClick}>
      {children}
    </button>
  );
}
