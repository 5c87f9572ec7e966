import { memo, type ReactElement } from 'react';
import { Routes } from '../navigation/routes';
import { CartToggle, furnitureCart } from '../products/CartToggle';
import { ProductImage } from '../products/ProductImage';
import { ProductTile } from '../products/ProductTile';
import type { Furniture } from '../providers/furniture';
import '../products/products.css';

/** One tile of "Realizar Préstamo": the picture alone in its box, the loan-cart toggle, title and price. */
export const FurnitureItem = memo(function FurnitureItem({ furniture }: { furniture: Furniture }): ReactElement {
  return (
    <ProductTile
      product={furniture}
      detailRoute={Routes.furnitureDetail}
      className="product-tile product-tile--backp"
      picture={<ProductImage src={furniture.imageUrl} heroTag={furniture.id} fit="fill" className="product-tile__picture" />}
      action={<CartToggle record={furniture} kind={furnitureCart} noticeMs={1500} />}
    />
  );
});
