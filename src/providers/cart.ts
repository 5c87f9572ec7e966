import { ChangeNotifier } from '../state/ChangeNotifier';
import { provideStore } from '../state/registry';

/**
 * One line of a cart and of what it becomes: a product line of a sales order,
 * or (as `CartFItem`) a furniture line of a loan. Immutable: a change of
 * quantity makes a new line.
 */
export class CartItem {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly quantity: number,
    readonly price: number,
  ) {
    Object.freeze(this);
  }

  /** The line with another quantity. */
  withQuantity(quantity: number): CartItem {
    return new CartItem(this.id, this.title, quantity, this.price);
  }
}

/**
 * The cart behaviour, written once for the product and the furniture cart:
 * lines keyed by the record's id, kept in the order they were first added.
 * A `Map` keeps insertion order even for keys that look like numbers (product
 * codes), which a plain object would sort.
 */
export abstract class LineCart extends ChangeNotifier {
  protected _items = new Map<string, CartItem>();
  private _sending: Promise<void> | null = null;

  /** Makes the line of a record that is not in the cart yet. */
  protected abstract newLine(id: string, price: number, title: string): CartItem;

  /** A copy of the lines, in the order they were first added. */
  get items(): Map<string, CartItem> {
    return new Map(this._items);
  }

  /** The number of lines, not the sum of their quantities. */
  get itemCount(): number {
    return this._items.size;
  }

  get totalAmount(): number {
    let total = 0;
    for (const line of this._items.values()) total += line.price * line.quantity;
    return total;
  }

  /** One more unit; a new line takes the price and title given, an existing one keeps its own. */
  addItem(id: string, price: number, title: string): void {
    const line = this._items.get(id);
    this._items.set(id, line ? line.withQuantity(line.quantity + 1) : this.newLine(id, price, title));
    this.notifyListeners();
  }

  /** One unit less; the last unit takes the line away. A record not in the cart changes nothing. */
  removeSingleItem(id: string): void {
    const line = this._items.get(id);
    if (!line) return;
    if (line.quantity <= 1) this._items.delete(id);
    else this._items.set(id, line.withQuantity(line.quantity - 1));
    this.notifyListeners();
  }

  addNItem(id: string): void {
    const line = this.lineOf(id);
    this._items.set(id, line.withQuantity(line.quantity + 1));
    this.notifyListeners();
  }

  /** One unit less, never below 0: a line at 0 stays in the cart. */
  removeNItem(id: string): void {
    const line = this.lineOf(id);
    this._items.set(id, line.withQuantity(Math.max(0, line.quantity - 1)));
    this.notifyListeners();
  }

  removeItem(id: string): void {
    this._items.delete(id);
    this.notifyListeners();
  }

  clear(): void {
    this._items = new Map();
    this.notifyListeners();
  }

  /** A send of the cart is out and its answer has not come yet. */
  get isSending(): boolean {
    return this._sending !== null;
  }

  /**
   * Sends the lines and total with `post`, one send at a time. The lines stay
   * in the cart until the answer: a failed send leaves them all, a sent one
   * takes away the lines it carried (a line added or changed meanwhile was
   * not sent, and stays). Notifies when the send starts and when it ends.
   */
  send(post: (lines: CartItem[], total: number) => Promise<unknown>): Promise<void> {
    if (this._sending) return Promise.reject(new Error('this cart is being sent already'));
    const sent = new Map(this._items);
    const sending = (async () => {
      try {
        await post([...sent.values()], this.totalAmount);
        for (const [id, line] of sent) if (this._items.get(id) === line) this._items.delete(id);
      } finally {
        this._sending = null;
        this.notifyListeners();
      }
    })();
    this._sending = sending;
    this.notifyListeners();
    return sending;
  }

  private lineOf(id: string): CartItem {
    const line = this._items.get(id);
    if (!line) throw new RangeError(`no cart line for ${JSON.stringify(id)}`);
    return line;
  }
}

/** The product cart: one for the whole run, in memory only. A line's id is the product id. */
export class Cart extends LineCart {
  protected newLine(id: string, price: number, title: string): CartItem {
    return new CartItem(id, title, 1, price);
  }
}

provideStore({ type: Cart, kind: 'single', create: () => new Cart() });
