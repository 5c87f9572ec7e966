import { useState, type ReactElement } from 'react';
import { Routes } from '../navigation/routes';
import { settings } from '../platform/settings';
import { codeInUse } from '../providers/codes';
import { Product, Products } from '../providers/products';
import { useStore } from '../state/hooks';
import { backToList, MasterForm, MISSING_RECORD, useEditedRecord, type FieldTexts, type MasterField } from './MasterForm';
import * as v from './validators';

const PRODUCT_FIELDS: readonly MasterField[] = [
  { key: 'code', label: 'Código', validate: v.wholeNumber(v.codeMessages), digits: true },
  { key: 'title', label: 'Nombre', validate: v.required('Ingresa un nombre'), capitalize: 'words' },
  { key: 'stock', label: 'Cantidad disponible', validate: v.wholeNumber(v.stockMessages), digits: true },
  { key: 'price', label: 'Precio', validate: v.wholeNumber(v.priceMessages), digits: true },
  { key: 'description', label: 'Descripción', validate: v.description, capitalize: 'sentences' },
  { key: 'imageUrl', label: 'Imagen', validate: v.pictureAddress, picture: 'clear' },
];

// The stock form filters nothing: signs and fractions reach the validator, which refuses them.
const STOCK_FIELDS: readonly MasterField[] = [
  { key: 'stock', label: 'Cantidad disponible', validate: v.wholeNumber(v.stockMessages), keyboard: 'decimal' },
];

const decimal = (value: number | null) => (value === null ? '' : String(value));

function productTexts(product: Product | null): FieldTexts {
  if (!product) return { code: '', stock: '', title: '', description: '', price: '', imageUrl: settings.defaultProductImageUrl };
  return {
    code: decimal(product.code),
    stock: decimal(product.stock),
    title: product.title,
    description: product.description,
    price: decimal(product.price),
    imageUrl: product.imageUrl,
  };
}

/** "Registrar/Editar Producto": a new product, or an existing one by its id. */
export function CRUDProductsMaster({ id }: { id?: string }): ReactElement {
  const products = useStore(Products, { listen: false });
  const editedProduct = useEditedRecord(id, (productId) => products.findById(productId));
  const [initValues] = useState(() => productTexts(editedProduct));
  return (
    <MasterForm
      title="Registrar/Editar Producto"
      fields={PRODUCT_FIELDS}
      initValues={initValues}
      missing={id !== undefined && editedProduct === null ? MISSING_RECORD : undefined}
      save={async (texts) => {
        const product = new Product({
          id: editedProduct?.id ?? '',
          code: v.readWhole(texts.code),
          title: texts.title,
          description: texts.description,
          price: v.readWhole(texts.price),
          imageUrl: texts.imageUrl,
          stock: v.readWhole(texts.stock),
          isFavorite: editedProduct?.isFavorite ?? false,
        });
        if (await codeInUse(products.authToken, 'products', product.code ?? 0, editedProduct?.id)) {
          return { field: 'code', message: v.CODE_IN_USE };
        }
        if (editedProduct === null) await products.addProduct(product);
        else await products.updateProduct(editedProduct.id, product);
      }}
      next={backToList(Routes.userProducts)}
    />
  );
}

/** "Editar Disponibilidad": the stock of one existing product, and nothing else of it. */
export function STOCKProductsMaster({ id }: { id?: string }): ReactElement {
  const products = useStore(Products, { listen: false });
  const editedProduct = useEditedRecord(id, (productId) => products.findById(productId));
  const [initValues] = useState(() => ({ stock: decimal(editedProduct?.stock ?? null) }));
  return (
    <MasterForm
      title="Editar Disponibilidad"
      look="plain"
      fields={STOCK_FIELDS}
      initValues={initValues}
      // Without a product there is nothing to change, and nothing is ever added from here.
      missing={editedProduct === null ? MISSING_RECORD : undefined}
      save={async (texts) => {
        if (editedProduct === null) return;
        const { id: productId, code, title, description, price, imageUrl, isFavorite } = editedProduct;
        const changed = new Product({ id: productId, code, title, description, price, imageUrl, isFavorite, stock: v.readWhole(texts.stock) });
        await products.updateProduct(productId, changed);
      }}
      next={backToList(Routes.userProducts)}
    />
  );
}
