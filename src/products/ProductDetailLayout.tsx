import { IonContent } from '../toolkit/content';
import type { ReactElement, ReactNode } from 'react';
import { GreyDetailAppBar } from '../utils/StandardAppBar';
import { Icon } from './icons';
import { ProductImage } from './ProductImage';
import { CartToggle, type CartKind, type CartRecord } from './CartToggle';
import { showSnackBar } from './snackBar';
import './products.css';

/** What a detail shows of its record (a product or a furniture item). */
export interface DetailRecord {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly price: number | null;
  readonly imageUrl: string;
  readonly isFavorite: boolean;
  readonly stock?: number | null;
}

/** The record a detail route names, or null when it is not in the list (a detail is opened from a tile, so rarely). */
export function findProduct<R>(store: { findById(id: string): R }, id: string): R | null {
  try {
    return store.findById(id);
  } catch {
    return null;
  }
}

/** The information button of the details: it only says the feature is not there. */
export function InfoButton(): ReactElement {
  return (
    <button
      type="button"
      className="icon-button product-detail__outlined"
      aria-label="Información"
      onClick={() => void showSnackBar({ message: 'No Disponible', duration: 1000 })}
    >
      <Icon shape="infoOutline" colour="brand" />
    </button>
  );
}

/** The action row of the details that fill a cart: information, the cart toggle and "COMPARAR". */
export function CartDetailActions({ record, kind }: { record: CartRecord; kind: CartKind }): ReactElement {
  return (
    <>
      <InfoButton />
      <CartToggle record={record} kind={kind} noticeMs={2000} />
      <button type="button" className="product-detail__flat" onClick={() => void showSnackBar({ message: 'No Disponible', duration: 1000 })}>
        COMPARAR
      </button>
    </>
  );
}

export interface ProductDetailLayoutProps {
  /** The record, or null when the id is not in the list. */
  product: DetailRecord | null;
  /** Shown when the id is not in the list. */
  missingText?: string;
  /** Show "Disponibilidad: <stock>." under the description. */
  showStock?: boolean;
  /** The action row, left to right. */
  actions: ReactNode;
}

/**
 * The product detail: a grey page with the name, price and picture above a
 * white sheet that starts at 30 % of the screen's height; the sheet holds the
 * favourite mark (shown, not changed), the description and the actions.
 */
export function ProductDetailLayout({
  product,
  showStock = false,
  actions,
  missingText = 'Este producto ya no está en la lista.',
}: ProductDetailLayoutProps): ReactElement {
  return (
    <>
      <GreyDetailAppBar />
      <IonContent className="product-detail-content">
        {product === null ? (
          <div className="product-detail__missing">{missingText}</div>
        ) : (
          <div className="product-detail" data-testid="product-detail" data-product-id={product.id}>
            <div className="product-detail__sheet">
              <div className="product-detail__mark-row">
                <span
                  className="product-detail__mark"
                  data-testid="detail-favorite-mark"
                  data-favorite={product.isFavorite}
                  aria-label={product.isFavorite ? 'Favorito' : 'No es favorito'}
                >
                  <Icon shape={product.isFavorite ? 'heart' : 'heartOutline'} colour="brand" />
                </span>
              </div>
              <div className="product-detail__description">{product.description}</div>
              {showStock && <div className="product-detail__stock">Disponibilidad: {product.stock ?? ''}.</div>}
              <div className="product-detail__actions">{actions}</div>
            </div>
            <div className="product-detail__top">
              <div className="product-detail__brand">Brisolara</div>
              <div className="product-detail__title" title={product.title} data-testid="detail-title">
                {product.title}
              </div>
              <div className="product-detail__row">
                <div className="product-detail__price">${product.price ?? ''}</div>
                <ProductImage src={product.imageUrl} fit="cover" className="product-detail__picture" heroTag={product.id} heroRole="target" />
              </div>
            </div>
          </div>
        )}
      </IonContent>
    </>
  );
}
