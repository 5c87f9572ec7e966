import type { ReactElement } from 'react';
import { Furnitures, type Furniture } from '../providers/furniture';
import { useStore } from '../state/hooks';
import { usePreload } from '../utils/preloadable';
import { TileGrid } from '../utils/TileGrid';
import { useTilePicturesAhead } from '../products/icons';
import { furnitureDetail } from './pages';
import { FurnitureItem } from './FurnitureItem';

const tile = (furniture: Furniture) => <FurnitureItem furniture={furniture} />;

/** Every furniture item, to fill the loan cart. */
export function FurnitureGrid(): ReactElement {
  usePreload(furnitureDetail);
  useTilePicturesAhead();
  const furniture = useStore(Furnitures);
  return <TileGrid items={furniture.items} columns={2} spacing={20} aspectRatio={0.75} renderTile={tile} />;
}
