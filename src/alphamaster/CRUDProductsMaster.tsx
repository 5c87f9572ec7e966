import type { ReactElement } from 'react';
import { Routes } from '../navigation/routes';
import { settings } from '../platform/settings';
import { Product, Products } from '../providers/products';
import { useStore } from '../state/hooks';
import { backToList, MasterForm, MISSING_RECORD, useEditedRecord, type MasterField } from './MasterForm';
import { catalogueFields, catalogueTexts, codeField, descriptionField, nameField, pictureField, priceField, stockField } from './fields';
import { RecordForm, type RecordFormSetup } from './RecordForm';
import * as v from './validators';

const productForm: RecordFormSetup<Products, Product> = {
  store: Products,
  title: 'Registrar/Editar Producto',
  collection: 'products',
  fields: [codeField, nameField('title'), stockField, priceField, descriptionField, pictureField('clear')],
  newTexts: () => ({ code: '', stock: '', title: '', description: '', price: '', imageUrl: settings.defaultProductImageUrl }),
  texts: (product) => ({ ...catalogueTexts(product), stock: v.wholeText(product.stock) }),
  find: (products, id) => products.findById(id),
  build: (texts, edited) => new Product({ ...catalogueFields(texts, edited), stock: v.readWhole(texts.stock) }),
  keyOf: (product) => product.id,
  codeOf: (product) => product.code ?? 0,
  add: (products, product) => products.addProduct(product),
  update: (products, id, product) => products.updateProduct(id, product),
  listRoute: Routes.userProducts,
};

/** "Registrar/Editar Producto": a new product, or an existing one by its id. */
export function CRUDProductsMaster({ id }: { id?: string }): ReactElement {
  return <RecordForm setup={productForm} id={id} />;
}

// The stock form filters nothing: signs and fractions reach the validator, which refuses them.
const STOCK_FIELDS: readonly MasterField[] = [{ ...stockField, digits: false, keyboard: 'decimal' }];

/** "Editar Disponibilidad": the stock of one existing product, and nothing else of it. */
export function STOCKProductsMaster({ id }: { id?: string }): ReactElement {
  const products = useStore(Products, { listen: false });
  const editedProduct = useEditedRecord(id, (productId) => products.findById(productId));
  return (
    <MasterForm
      title="Editar Disponibilidad"
      look="plain"
      fields={STOCK_FIELDS}
      initValues={{ stock: v.wholeText(editedProduct?.stock ?? null) }}
      // Without a product there is nothing to change, and nothing is ever added from here.
      missing={editedProduct === null ? MISSING_RECORD : undefined}
      save={async (texts) => {
        if (editedProduct === null) return;
        const { id: key, code, title, description, price, imageUrl, isFavorite } = editedProduct;
        const changed = new Product({ id: key, code, title, description, price, imageUrl, isFavorite, stock: v.readWhole(texts.stock) });
        await products.updateProduct(key, changed);
      }}
      next={backToList(Routes.userProducts)}
    />
  );
}
