import { memo, type MouseEvent, type ReactElement } from 'react';
import { useNavigator } from '../navigation/Navigator';
import { Routes } from '../navigation/routes';
import { iconClass } from '../products/icons';
import { ProductImage } from '../products/ProductImage';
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
  const navigator = useNavigator();
  const open = () => void navigator.pushNamed(Routes.productsStockDetail, product.id);
  return (
    <div
      className="product-tile"
      role="button"
      tabIndex={0}
      data-testid="product-tile"
      data-product-id={product.id}
      onClick={open}
      onKeyDown={(event) => event.key === 'Enter' && event.target === event.currentTarget && open()}
    >
      <ProductImage src={product.imageUrl} fit="cover" className="product-tile__picture product-tile__picture--backp" />
      <div className="product-tile__bar">
        <FavoriteButton product={product} />
        <div className="product-tile__text">
          <span className="product-tile__title">{product.title}</span>
          <span className="product-tile__price">${product.price ?? ''}</span>
        </div>
      </div>
    </div>
  );
});
