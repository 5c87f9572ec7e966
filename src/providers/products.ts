/**
 * The product list and each product's favourite mark for the signed-in user.
 * Products live at `products/<code>`, the marks at `productsFavs/<userId>`.
 */
import { dbPut } from '../platform/rtdb';
import { ChangeNotifier } from '../state/ChangeNotifier';
import { provideStore } from '../state/registry';
import { catalogueFieldsOf, CodedListStore, readCatalogueFields, type CatalogueFields } from './db';
import { optionalWhole, type WireObject } from './wire';

export interface ProductFields extends CatalogueFields {
  stock: number | null;
}

/**
 * One product. It tells its own listeners when its favourite mark flips, so a
 * tile can follow that one product without the whole list being drawn again.
 */
export class Product extends ChangeNotifier {
  readonly id: string;
  readonly code: number | null;
  readonly title: string;
  readonly description: string;
  readonly price: number | null;
  readonly imageUrl: string;
  readonly stock: number | null;
  isFavorite: boolean;

  // The mark as the database last confirmed it, while a write is out.
  private _stored = false;
  private _writing: Promise<void> | null = null;
  private _session: { token: string | null; userId: string | null } | null = null;

  constructor(fields: ProductFields) {
    super();
    this.id = fields.id;
    this.code = fields.code;
    this.title = fields.title;
    this.description = fields.description;
    this.price = fields.price;
    this.imageUrl = fields.imageUrl;
    this.stock = fields.stock;
    this.isFavorite = fields.isFavorite ?? false;
  }

  /**
   * Flips the mark at once and notifies, then records it. A refused or failed
   * write sets the mark back to what the database holds and notifies again;
   * nothing reaches the caller.
   *
   * Taps while a write is out flip the mark on screen and are written after
   * it, one write at a time, until what is stored is what is shown: two quick
   * taps can never leave a stored mark different from the one on screen.
   */
  toggleFavoriteStatus(token: string | null, userId: string | null): Promise<void> {
    if (!this._writing) this._stored = this.isFavorite;
    this.isFavorite = !this.isFavorite;
    this.notifyListeners();
    this._session = { token, userId };
    if (!this._writing) this._writing = this.writeMark();
    return this._writing;
  }

  _setFavValue(value: boolean): void {
    this.isFavorite = value;
    this.notifyListeners();
  }

  private async writeMark(): Promise<void> {
    try {
      while (this.isFavorite !== this._stored) {
        const value = this.isFavorite;
        const { token, userId } = this._session ?? { token: null, userId: null };
        try {
          if (!userId) throw new Error('no signed-in user');
          await dbPut(token, ['productsFavs', userId, this.id], value);
          this._stored = value;
        } catch {
          this._setFavValue(this._stored);
          return;
        }
      }
    } finally {
      this._writing = null;
    }
  }
}

/** The members written at `products/<code>`, in their stored order ("creatorId" is added by the create). */
export function productRecord(product: Product): WireObject {
  return {
    code: product.code,
    stock: product.stock,
    title: product.title,
    description: product.description,
    imageUrl: product.imageUrl,
    price: product.price,
  };
}

function readProduct(id: string, member: WireObject, isFavorite: boolean): Product {
  // Added to the catalogue fields in place: spreading them into a new object made a long list's load several times slower.
  return new Product(Object.assign(readCatalogueFields(id, member, isFavorite), { stock: optionalWhole(member, 'stock') }));
}

/** The product list, rebuilt from the session with the previous list. */
export class Products extends CodedListStore<Product> {
  protected readonly coded = {
    collection: 'products',
    marks: 'productsFavs',
    read: readProduct,
    record: productRecord,
    created: (product: Product, id: string) => new Product({ ...catalogueFieldsOf(product), stock: product.stock, id, isFavorite: false }),
    deleteMessage: 'No se puede eliminar el producto',
    what: 'product',
  };

  constructor(authToken: string | null, userId: string | null, items: readonly Product[] = []) {
    super(authToken, userId, items);
  }

  get favoriteItems(): Product[] {
    return this.records.filter((product) => product.isFavorite);
  }

  /** Loads every product, or with `filterByUser` only those this user created, with the user's marks. */
  fetchAndSetProducts(filterByUser = false): Promise<void> {
    return this.loadCoded(filterByUser ? { orderBy: 'creatorId', equalTo: this.userId ?? '' } : undefined);
  }

  addProduct(product: Product): Promise<void> {
    return this.addCoded(product);
  }

  updateProduct(id: string, newProduct: Product): Promise<void> {
    return this.updateCoded(id, newProduct);
  }

  deleteProduct(id: string): Promise<void> {
    return this.deleteCoded(id);
  }
}

provideStore({
  type: Products,
  kind: 'fromSession',
  create: (token, userId, previous) => new Products(token, userId, previous?.items ?? []),
});
