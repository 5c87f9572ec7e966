import type { ReactElement } from 'react';
import { Products, type Product } from '../providers/products';
import { useStore } from '../state/hooks';
import { usePreload } from '../utils/preloadable';
import { TileGrid } from '../utils/TileGrid';
import { useTilePicturesAhead } from './icons';
import { productsDetail } from './pages';
import { ProductsItem } from './ProductsItem';

const tile = (product: Product) => <ProductsItem product={product} />;

/** Every product, for taking an order (no favourites filter here). */
export function ProductsGrid(): ReactElement {
  usePreload(productsDetail);
  useTilePicturesAhead();
  const products = useStore(Products);
  return <TileGrid items={products.items} columns={2} spacing={20} aspectRatio={0.75} renderTile={tile} />;
}
