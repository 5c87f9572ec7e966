/**
 * The furniture that can be lent ("mobiliario"). Items live at
 * `furniture/<code>`; the user's marks at `furnitureFavs/<userId>` are only read.
 */
import { ChangeNotifier } from '../state/ChangeNotifier';
import { catalogueFieldsOf, CodedListStore, readCatalogueFields, type CatalogueFields } from './db';
import type { WireObject } from './wire';
import { provideStore } from '../state/registry';

export type FurnitureFields = CatalogueFields;

/** One furniture item. It has no operations of its own; a list row is given it as its value. */
export class Furniture extends ChangeNotifier {
  readonly id: string;
  readonly code: number | null;
  readonly title: string;
  readonly description: string;
  readonly price: number | null;
  readonly imageUrl: string;
  readonly isFavorite: boolean;

  constructor(fields: FurnitureFields) {
    super();
    this.id = fields.id;
    this.code = fields.code;
    this.title = fields.title;
    this.description = fields.description;
    this.price = fields.price;
    this.imageUrl = fields.imageUrl;
    this.isFavorite = fields.isFavorite ?? false;
  }
}

/** The members written at `furniture/<code>`, in their stored order ("creatorId" is added by the create). */
export function furnitureRecord(furniture: Furniture): WireObject {
  return {
    code: furniture.code,
    title: furniture.title,
    description: furniture.description,
    imageUrl: furniture.imageUrl,
    price: furniture.price,
  };
}

function readFurniture(id: string, member: WireObject, isFavorite: boolean): Furniture {
  return new Furniture(readCatalogueFields(id, member, isFavorite));
}

/** The furniture list, rebuilt from the session with the previous list. */
export class Furnitures extends CodedListStore<Furniture> {
  protected readonly coded = {
    collection: 'furniture',
    marks: 'furnitureFavs',
    read: readFurniture,
    record: furnitureRecord,
    created: (furniture: Furniture, id: string) => new Furniture({ ...catalogueFieldsOf(furniture), id, isFavorite: false }),
    deleteMessage: 'No se puede eliminar el mobiliario',
    what: 'furniture item',
  };

  constructor(authToken: string | null, userId: string | null, items: readonly Furniture[] = []) {
    super(authToken, userId, items);
  }

  /** Loads every item with the user's marks. The flag is accepted for the administration list and changes nothing. */
  fetchAndSetFurniture(_flag = false): Promise<void> {
    return this.loadCoded();
  }

  addFurniture(furniture: Furniture): Promise<void> {
    return this.addCoded(furniture);
  }

  updateFurniture(id: string, newFurniture: Furniture): Promise<void> {
    return this.updateCoded(id, newFurniture);
  }

  deleteFurniture(id: string): Promise<void> {
    return this.deleteCoded(id);
  }
}

provideStore({
  type: Furnitures,
  kind: 'fromSession',
  create: (token, userId, previous) => new Furnitures(token, userId, previous?.items ?? []),
});
