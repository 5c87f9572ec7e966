import type { ReactElement } from 'react';
import { Routes } from '../navigation/routes';
import { settings } from '../platform/settings';
import { Furniture, Furnitures } from '../providers/furniture';
import { catalogueFields, catalogueTexts, codeField, descriptionField, nameField, pictureField, priceField } from './fields';
import { RecordForm, type RecordFormSetup } from './RecordForm';

const furnitureForm: RecordFormSetup<Furnitures, Furniture> = {
  store: Furnitures,
  title: 'Registrar/Editar Mobiliario',
  collection: 'furniture',
  fields: [codeField, nameField('title'), priceField, descriptionField, pictureField('clear')],
  newTexts: () => ({ code: '', title: '', description: '', price: '', imageUrl: settings.defaultFurnitureImageUrl }),
  texts: catalogueTexts,
  find: (furniture, id) => furniture.findById(id),
  build: (texts, edited) => new Furniture(catalogueFields(texts, edited)),
  keyOf: (item) => item.id,
  codeOf: (item) => item.code ?? 0,
  add: (furniture, item) => furniture.addFurniture(item),
  update: (furniture, id, item) => furniture.updateFurniture(id, item),
  listRoute: Routes.userFurnitures,
};

/** "Registrar/Editar Mobiliario": a new furniture item, or an existing one by its id. */
export function CRUDFurnitureMaster({ id }: { id?: string }): ReactElement {
  return <RecordForm setup={furnitureForm} id={id} />;
}
