import type { ReactElement } from 'react';
import { Furnitures, type Furniture } from '../providers/furniture';
import { useStore } from '../state/hooks';
import { TileGrid } from '../utils/TileGrid';
import { FurnitureItem } from './FurnitureItem';

const tile = (furniture: Furniture) => <FurnitureItem furniture={furniture} />;

/** Every furniture item, to fill the loan cart. */
export function FurnitureGrid(): ReactElement {
  const furniture = useStore(Furnitures);
  return <TileGrid items={furniture.items} columns={2} spacing={20} aspectRatio={0.75} renderTile={tile} />;
}
