import { CartItem, LineCart } from './cart';
import { provideStore } from '../state/registry';

/** One furniture line of the loan cart and of a loan: a cart line whose id is the time the line was made, not the item's. */
export const CartFItem = CartItem;
export type CartFItem = CartItem;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * Local date and time as "yyyy-MM-dd HH:mm:ss.mmm", with three more digits of
 * microseconds when they are not zero (the browser clock gives whole
 * milliseconds, so they are only there when the caller supplies them).
 */
export function lineTimeId(date: Date, microseconds = 0): string {
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
  const fraction = pad(date.getMilliseconds(), 3) + (microseconds ? pad(microseconds, 3) : '');
  return `${day} ${time}.${fraction}`;
}

/** The furniture cart: one for the whole run, in memory only, lines keyed by furniture id. */
export class CartF extends LineCart {
  /** `now` is the clock of new line ids; tests give their own. */
  constructor(private readonly now: () => Date = () => new Date()) {
    super();
  }

  protected newLine(_id: string, price: number, title: string): CartFItem {
    return new CartFItem(lineTimeId(this.now()), title, 1, price);
  }
}

provideStore({ type: CartF, kind: 'single', create: () => new CartF() });
