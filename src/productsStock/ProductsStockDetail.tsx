import type { ReactElement } from 'react';
import { findProduct, InfoButton, ProductDetailLayout } from '../products/ProductDetailLayout';
import { Products } from '../providers/products';
import { useStore } from '../state/hooks';

/** The product's detail from "Nuestros Productos"; "COMPRAR" is shown and does nothing yet. */
export function ProductsStockDetail({ id }: { id: string }): ReactElement {
  const products = useStore(Products, { listen: false });
  const product = findProduct(products, id);
  return (
    <ProductDetailLayout
      product={product}
      actions={
        <>
          <InfoButton />
          <button type="button" className="product-detail__flat" onClick={() => undefined}>
            COMPRAR
          </button>
        </>
      }
    />
  );
}

export default ProductsStockDetail;
