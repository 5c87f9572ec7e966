import type { ReactElement, ReactNode } from 'react';
import { useNavigator } from '../navigation/Navigator';
import type { RouteName } from '../navigation/routes';
import './products.css';

/** What a tile shows of its record (a product or a furniture item). */
export interface TileRecord {
  readonly id: string;
  readonly title: string;
  readonly price: number | null;
}

/**
 * The frame the product and furniture lists share: a tile that opens its detail route,
 * a picture, and a bar with the list's own action, the title and the price.
 */
export function ProductTile({
  product,
  detailRoute,
  className,
  picture,
  action,
}: {
  product: TileRecord;
  detailRoute: RouteName;
  className: string;
  picture: ReactNode;
  action: ReactNode;
}): ReactElement {
  const navigator = useNavigator();
  const open = () => void navigator.pushNamed(detailRoute, product.id);
  return (
    <div
      className={className}
      role="button"
      tabIndex={0}
      data-testid="product-tile"
      data-product-id={product.id}
      onClick={open}
      onKeyDown={(event) => event.key === 'Enter' && event.target === event.currentTarget && open()}
    >
      {picture}
      <div className="product-tile__bar">
        {action}
        <div className="product-tile__text">
          <span className="product-tile__title">{product.title}</span>
          <span className="product-tile__price">${product.price ?? ''}</span>
        </div>
      </div>
    </div>
  );
}
