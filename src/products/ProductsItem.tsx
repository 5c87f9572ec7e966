import { memo, type ReactElement, type ReactNode } from 'react';
import { Routes } from '../navigation/routes';
import type { Product } from '../providers/products';
import { CartToggle, productCart } from './CartToggle';
import { iconClass } from './icons';
import { ProductImage } from './ProductImage';
import { ProductTile } from './ProductTile';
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
  return (
    <ProductTile
      product={product}
      detailRoute={Routes.productsDetail}
      className="product-tile product-tile--backp"
      picture={<Badge child={<ProductImage src={product.imageUrl} heroTag={product.id} fit="fill" className="product-tile__picture" />} stock={product.stock} />}
      action={<CartToggle record={product} kind={productCart} noticeMs={1500} />}
    />
  );
});
