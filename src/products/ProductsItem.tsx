import { memo, type ReactElement, type ReactNode } from 'react';
import { useNavigator } from '../navigation/Navigator';
import { Routes } from '../navigation/routes';
import type { Product } from '../providers/products';
import { CartToggle } from './CartToggle';
import { iconClass } from './icons';
import { ProductImage } from './ProductImage';
import './products.css';

/** Stock at or below this many units is marked as running low. */
export const LOW_STOCK = 10;

/**
 * The stock marker over the top left corner of `child`: a pale red clipboard
 * at 10 units or fewer, a pale green one from 11. A product without a stock
 * value gets no marker. The marker is placed against the tile, whose top left
 * corner is the picture's, so the badge adds no box of its own to a tile.
 */
export function Badge({ child, stock }: { child: ReactNode; stock: number | null }): ReactElement {
  const low = stock !== null && stock <= LOW_STOCK;
  return (
    <>
      {child}
      {stock !== null && (
        <span
          className={`app-icon stock-badge__icon ${iconClass(low ? 'assignmentLate' : 'assignmentDone', low ? 'paleRed' : 'paleGreen')}`}
          data-testid="stock-badge"
          data-stock={low ? 'low' : 'ok'}
          aria-hidden="true"
        />
      )}
    </>
  );
}

/** One tile of "Realizar Pedido": stock marker over the picture, cart toggle, title and price. */
export const ProductsItem = memo(function ProductsItem({ product }: { product: Product }): ReactElement {
  const navigator = useNavigator();
  const open = () => void navigator.pushNamed(Routes.productsDetail, product.id);
  return (
    <div
      className="product-tile product-tile--backp"
      role="button"
      tabIndex={0}
      data-testid="product-tile"
      data-product-id={product.id}
      onClick={open}
      onKeyDown={(event) => event.key === 'Enter' && event.target === event.currentTarget && open()}
    >
      <Badge child={<ProductImage src={product.imageUrl} fit="fill" className="product-tile__picture" />} stock={product.stock} />
      <div className="product-tile__bar">
        <CartToggle product={product} noticeMs={1500} />
        <div className="product-tile__text">
          <span className="product-tile__title">{product.title}</span>
          <span className="product-tile__price">${product.price ?? ''}</span>
        </div>
      </div>
    </div>
  );
});
