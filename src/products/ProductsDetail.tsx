import type { ReactElement } from 'react';
import { Products } from '../providers/products';
import { useStore } from '../state/hooks';
import { productCart } from './CartToggle';
import { CartDetailActions, findProduct, ProductDetailLayout } from './ProductDetailLayout';

/** The product's detail from "Realizar Pedido", with its stock and the cart toggle. */
export function ProductsDetail({ id }: { id: string }): ReactElement {
  const products = useStore(Products, { listen: false });
  const product = findProduct(products, id);
  return (
    <ProductDetailLayout
      product={product}
      showStock
      actions={product && <CartDetailActions record={product} kind={productCart} />}
    />
  );
}

export default ProductsDetail;
