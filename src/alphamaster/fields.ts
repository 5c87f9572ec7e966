/** The field rows that several administration forms share. */
import type { FurnitureFields } from '../providers/furniture';
import type { FieldTexts, MasterField } from './MasterForm';
import * as v from './validators';

export const codeField: MasterField = { key: 'code', label: 'Código', validate: v.wholeNumber(v.codeMessages), digits: true };

export const nameField = (key: string): MasterField => ({
  key,
  label: 'Nombre',
  validate: v.required('Ingresa un nombre'),
  capitalize: 'words',
});

export const stockField: MasterField = {
  key: 'stock',
  label: 'Cantidad disponible',
  validate: v.wholeNumber(v.stockMessages),
  digits: true,
};

export const priceField: MasterField = { key: 'price', label: 'Precio', validate: v.wholeNumber(v.priceMessages), digits: true };

export const descriptionField: MasterField = {
  key: 'description',
  label: 'Descripción',
  validate: v.description,
  capitalize: 'sentences',
};

/** The disabled picture address, shown hidden (the client forms) or in the clear. */
export const pictureField = (shown: 'hidden' | 'clear'): MasterField => ({
  key: 'imageUrl',
  label: 'Imagen',
  validate: v.pictureAddress,
  picture: shown,
});

/** What products and furniture items both hold: a furniture item's fields (a product adds its stock). */
type CatalogueItem = FurnitureFields;

/** The starting texts of a product's or furniture item's shared fields. */
export const catalogueTexts = (item: CatalogueItem): FieldTexts => ({
  code: v.wholeText(item.code),
  title: item.title,
  description: item.description,
  price: v.wholeText(item.price),
  imageUrl: item.imageUrl,
});

/** The shared fields read back from their texts, with the id and mark of the item being edited. */
export const catalogueFields = (texts: FieldTexts, edited: CatalogueItem | null): CatalogueItem => ({
  id: edited?.id ?? '',
  code: v.readWhole(texts.code),
  title: texts.title,
  description: texts.description,
  price: v.readWhole(texts.price),
  imageUrl: texts.imageUrl,
  isFavorite: edited?.isFavorite ?? false,
});
