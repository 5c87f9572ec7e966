import { IonButton } from '../toolkit/button';
import { IonCard } from '../toolkit/card';
import { IonIcon } from '../toolkit/icon';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { useState, type ReactElement, type ReactNode } from 'react';
import { formatMoney } from '../utils/formatMoney';
import './orders.css';

export interface TileHeights {
  tile: number;
  lines: number;
}

export interface ListedLine {
  readonly id: string;
  readonly title: string;
  readonly quantity: number;
  readonly price: number;
}

/** The lines of an order or a loan: title at the left, "3x $2.500" at the right; they scroll inside their box. */
function LineRows({ lines, height }: { lines: readonly ListedLine[]; height: number }): ReactElement {
  return (
    <div className="orders-item__lines" style={{ height }} data-testid="orders-item-lines">
      {lines.map((line, index) => (
        <div className="orders-item__line" key={`${line.id}-${index}`}>
          <span>{line.title}</span>
          <span>{`${line.quantity}x ${formatMoney(line.price)}`}</span>
        </div>
      ))}
    </div>
  );
}

/** The chevron that opens and closes a tile: up while open. */
export function ExpandToggle({
  expanded,
  onToggle,
  color,
  className = 'orders-item__toggle',
}: {
  expanded: boolean;
  onToggle: () => void;
  color?: string;
  className?: string;
}): ReactElement {
  return (
    <IonButton
      className={className}
      fill="clear"
      aria-label={expanded ? 'Ocultar productos' : 'Ver productos'}
      aria-expanded={expanded}
      onClick={onToggle}
    >
      <IonIcon slot="icon-only" icon={expanded ? chevronUp : chevronDown} style={color ? { color } : undefined} />
    </IonButton>
  );
}

/**
 * A card that grows to show its lines. Both the card and its lines' box
 * animate their heights; each list gives its own heights and its own header.
 */
export function ExpandingTile({
  lines,
  heights,
  header,
}: {
  lines: readonly ListedLine[];
  heights: (lines: number, expanded: boolean) => TileHeights;
  header: (expanded: boolean, toggle: () => void) => ReactNode;
}): ReactElement {
  const [expanded, setExpanded] = useState(false);
  const sizes = heights(lines.length, expanded);
  return (
    <div className="orders-item" style={{ height: sizes.tile }} data-testid="orders-item" data-expanded={expanded}>
      <IonCard className="orders-item__card">
        {header(expanded, () => setExpanded((open) => !open))}
        <LineRows lines={lines} height={sizes.lines} />
      </IonCard>
    </div>
  );
}
