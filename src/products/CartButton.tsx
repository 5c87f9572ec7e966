import { cart as cartIcon } from 'ionicons/icons';
import type { ReactElement, ReactNode } from 'react';
import { useNavigator } from '../navigation/Navigator';
import type { RouteName } from '../navigation/routes';
import type { Cart } from '../providers/cart';
import type { CartF } from '../providers/cartF';
import { useStore } from '../state/hooks';
import type { StoreType } from '../state/registry';
import { AppBarButton } from '../utils/StandardAppBar';
import './products.css';

/** The cart badge: a red bubble with the number of lines over the child's top right corner. */
export function Badge({ child, value, lineCount }: { child: ReactNode; value: string; lineCount: number }): ReactElement {
  return (
    <div className="cart-badge">
      {child}
      {lineCount > 0 && (
        <span className="cart-badge__bubble" data-testid="cart-badge">
          {value}
        </span>
      )}
    </div>
  );
}

/**
 * The app bar's cart button with its badge. It follows the cart by itself,
 * so a cart change never draws the screen's grid again.
 */
export function CartButton({ cart, route, label }: { cart: StoreType<Cart> | StoreType<CartF>; route: RouteName; label: string }): ReactElement {
  const lines = useStore<Cart | CartF>(cart);
  const navigator = useNavigator();
  return (
    <Badge
      value={String(lines.itemCount)}
      lineCount={lines.items.size}
      child={
        <AppBarButton icon={cartIcon} label={label} data-testid="cart-button" onClick={() => void navigator.pushNamed(route)} />
      }
    />
  );
}
