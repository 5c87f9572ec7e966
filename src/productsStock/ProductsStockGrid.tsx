import type { ReactElement } from 'react';
import { Products, type Product } from '../providers/products';
import { useStore } from '../state/hooks';
import { TileGrid } from '../utils/TileGrid';
import { useTilePicturesAhead } from '../products/icons';
import { ProductsStockItem } from './ProductsStockItem';

const tile = (product: Product) => <ProductsStockItem product={product} />;

/**
 * The grid of "Nuestros Productos", over the favourites or over every
 * product. The list is chosen at each drawing, so a mark taken off while only
 * favourites show leaves its tile until the grid is drawn again.
 */
export function ProductsStockGrid({ showFavorites }: { showFavorites: boolean }): ReactElement {
  useTilePicturesAhead();
  const products = useStore(Products);
  const items = showFavorites ? products.favoriteItems : products.items;
  return <TileGrid items={items} columns={2} spacing={20} aspectRatio={0.75} renderTile={tile} />;
}
