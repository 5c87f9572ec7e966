import type { ReactElement } from 'react';
import { Routes } from '../navigation/routes';
import { settings } from '../platform/settings';
import { Furniture, Furnitures } from '../providers/furniture';
import { RecordForm, type RecordFormSpec } from './RecordForm';
import * as v from './validators';

const furnitureForm: RecordFormSpec<Furnitures, Furniture> = {
  store: Furnitures,
  title: 'Registrar/Editar Mobiliario',
  collection: 'furniture',
  fields: [
    { key: 'code', label: 'Código', validate: v.wholeNumber(v.codeMessages), digits: true },
    { key: 'title', label: 'Nombre', validate: v.required('Ingresa un nombre'), capitalize: 'words' },
    { key: 'price', label: 'Precio', validate: v.wholeNumber(v.priceMessages), digits: true },
    { key: 'description', label: 'Descripción', validate: v.description, capitalize: 'sentences' },
    { key: 'imageUrl', label: 'Imagen', validate: v.pictureAddress, picture: 'clear' },
  ],
  newTexts: () => ({ code: '', title: '', description: '', price: '', imageUrl: settings.defaultFurnitureImageUrl }),
  texts: (item) => ({
    code: v.wholeText(item.code),
    title: item.title,
    description: item.description,
    price: v.wholeText(item.price),
    imageUrl: item.imageUrl,
  }),
  find: (furniture, id) => furniture.findById(id),
  build: (texts, edited) =>
    new Furniture({
      id: edited?.id ?? '',
      code: v.readWhole(texts.code),
      title: texts.title,
      description: texts.description,
      price: v.readWhole(texts.price),
      imageUrl: texts.imageUrl,
      isFavorite: edited?.isFavorite ?? false,
    }),
  keyOf: (item) => item.id,
  codeOf: (item) => item.code ?? 0,
  add: (furniture, item) => furniture.addFurniture(item),
  update: (furniture, id, item) => furniture.updateFurniture(id, item),
  listRoute: Routes.userFurnitures,
};

/** "Registrar/Editar Mobiliario": a new furniture item, or an existing one by its id. */
export function CRUDFurnitureMaster({ id }: { id?: string }): ReactElement {
  return <RecordForm spec={furnitureForm} id={id} />;
}
