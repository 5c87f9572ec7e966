import type { ReactElement } from 'react';
import { Products } from '../providers/products';
import { useStore } from '../state/hooks';
import { CartToggle } from './CartToggle';
import { findProduct, InfoButton, ProductDetailLayout } from './ProductDetailLayout';
import { showSnackBar } from './snackBar';

/** The product's detail from "Realizar Pedido", with its stock and the cart toggle. */
export function ProductsDetail({ id }: { id: string }): ReactElement {
  const products = useStore(Products, { listen: false });
  const product = findProduct(products, id);
  return (
    <ProductDetailLayout
      product={product}
      showStock
      actions={
        product && (
          <>
            <InfoButton />
            <CartToggle product={product} noticeMs={2000} />
            <button
              type="button"
              className="product-detail__flat"
              onClick={() => void showSnackBar({ message: 'No Disponible', duration: 1000 })}
            >
              COMPARAR
            </button>
          </>
        )
      }
    />
  );
}

export default ProductsDetail;
