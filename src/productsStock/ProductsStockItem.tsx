import { memo, type MouseEvent, type ReactElement } from 'react';
import { Routes } from '../navigation/routes';
import { iconClass } from '../products/icons';
import { ProductImage } from '../products/ProductImage';
import { ProductTile } from '../products/ProductTile';
import { Auth } from '../providers/auth';
import type { Product } from '../providers/products';
import { useRecord, useStore } from '../state/hooks';
import '../products/products.css';

/** The heart of one tile: it follows its own product, so a flip redraws only this button. */
function FavoriteButton({ product }: { product: Product }): ReactElement {
  useRecord(product);
  const auth = useStore(Auth, { listen: false });
  const toggle = (event: MouseEvent) => {
    event.stopPropagation();
    void product.toggleFavoriteStatus(auth.token, auth.userId);
  };
  return (
    <button
      type="button"
      className={`icon-button ${iconClass(product.isFavorite ? 'heart' : 'heartOutline')}`}
      aria-label={product.isFavorite ? 'Quitar de favoritos' : 'Marcar como favorito'}
      aria-pressed={product.isFavorite}
      data-testid="favorite-button"
      onClick={toggle}
    />
  );
}

/** One tile of "Nuestros Productos": picture, favourite button, title and price. */
export const ProductsStockItem = memo(function ProductsStockItem({ product }: { product: Product }): ReactElement {
  return (
    <ProductTile
      product={product}
      detailRoute={Routes.productsStockDetail}
      className="product-tile"
      picture={<ProductImage src={product.imageUrl} heroTag={product.id} fit="cover" className="product-tile__picture product-tile__picture--backp" />}
      action={<FavoriteButton product={product} />}
    />
  );
});
