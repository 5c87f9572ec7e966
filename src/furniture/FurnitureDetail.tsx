import type { ReactElement } from 'react';
import { furnitureCart } from '../products/CartToggle';
import { CartDetailActions, findProduct, ProductDetailLayout } from '../products/ProductDetailLayout';
import { Furnitures } from '../providers/furniture';
import { useStore } from '../state/hooks';

/** The furniture item's detail from "Realizar Préstamo", with the loan-cart toggle; no availability line. */
export function FurnitureDetail({ id }: { id: string }): ReactElement {
  const furnitures = useStore(Furnitures, { listen: false });
  const furniture = findProduct(furnitures, id);
  return (
    <ProductDetailLayout
      product={furniture}
      missingText="Este mobiliario ya no está en la lista."
      actions={furniture && <CartDetailActions record={furniture} kind={furnitureCart} />}
    />
  );
}

export default FurnitureDetail;
