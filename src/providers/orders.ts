/**
 * Sales orders. An order lives at `orders/<userId>/<pushId>` under the user
 * who took it; each one sent also logs a stock-update record at
 * `values/<pushId>`. Three loads fill the one visible list: the user's own
 * orders, every user's, and every user's for one client.
 */
import { dbGet, dbPatch, NoSessionError } from '../platform/rtdb';
import { toIsoLocal } from '../utils/dateTime';
import { HttpException } from '../utils/http_exception';
import { CartItem } from './cart';
import { appendUnderGeneratedKey, debugPrint, deleteOptimistic, walkAllUsers, WalkingListStore } from './db';
import {
  asObject,
  collectionEntries,
  optionalText,
  optionalWhole,
  requiredArray,
  requiredDate,
  type WireObject,
} from './wire';
import { provideStore } from '../state/registry';

/** One sales order as listed. */
export class OrderItem {
  constructor(
    /** The order's pushId ("" if the database named none). */
    readonly id: string,
    readonly state: string,
    readonly trader: string,
    readonly client: string,
    readonly address: string,
    readonly phone: string,
    readonly code: number,
    readonly amount: number,
    readonly products: readonly CartItem[],
    readonly dateTime: Date,
    /**
     * The id of the user under whose node the order lies. A state change or a
     * delete must address that node: an administrator handles other users' orders.
     */
    readonly owner: string,
  ) {
    Object.freeze(this);
  }
}

/** An order or loan line as stored ("id", "title", "quantity", "price"). */
export function lineRecord(line: CartItem): WireObject {
  return { id: line.id, title: line.title, quantity: line.quantity, price: line.price };
}

/** Reads a stored line of an order or a loan. */
export function readLine(value: unknown, where: string): CartItem {
  const line = asObject(value, where);
  return new CartItem(
    optionalText(line, 'id') ?? '',
    optionalText(line, 'title') ?? '',
    optionalWhole(line, 'quantity') ?? 0,
    optionalWhole(line, 'price') ?? 0,
  );
}

/** Reads a stored order; a value of the wrong type, a missing date or missing lines throw. */
export function readOrder(owner: string, id: string, value: unknown): OrderItem {
  const where = `orders/${owner}/${id}`;
  const member = asObject(value, where);
  // The client's e-mail travels with the order but is not listed; it must still be text.
  optionalText(member, 'email');
  return new OrderItem(
    id,
    optionalText(member, 'state') ?? '',
    optionalText(member, 'trader') ?? '',
    optionalText(member, 'client') ?? '',
    optionalText(member, 'address') ?? '',
    optionalText(member, 'phone') ?? '',
    optionalWhole(member, 'code') ?? 0,
    optionalWhole(member, 'amount') ?? 0,
    requiredArray(member, 'products').map((line, i) => readLine(line, `${where}/products/${i}`)),
    requiredDate(member, 'dateTime'),
    owner,
  );
}

export class Orders extends WalkingListStore<OrderItem> {
  constructor(authToken: string | null, userId: string | null, orders: readonly OrderItem[] = []) {
    super(authToken, userId, orders);
  }

  get orders(): OrderItem[] {
    return [...this.records];
  }

  findById(id: string): OrderItem {
    return this.findRecord(id, (order) => order.id);
  }

  /**
   * Sends one order under the user's node, lists it first and notifies; the
   * stock-update record follows, unwaited. A refused or failed send throws
   * and changes nothing: no order is listed and no stock record is written.
   */
  async addOrder(
    cartProducts: readonly CartItem[],
    total: number,
    client: string,
    trader: string,
    address: string,
    email: string,
    phone: string,
    code: number,
    state: string,
  ): Promise<void> {
    const userId = this.ownUserId();
    const moment = new Date();
    const lines = [...cartProducts];
    const id = await appendUnderGeneratedKey(this.authToken, ['orders', userId], {
      state,
      trader,
      client,
      address,
      email,
      phone,
      code,
      amount: total,
      dateTime: toIsoLocal(moment),
      products: lines.map(lineRecord),
    });
    const order = new OrderItem(id ?? '', state, trader, client, address, phone, code, total, lines, moment, userId);
    this.records = [order, ...this.records];
    this.updateStock(lines, total, state, moment).catch((error) => debugPrint('stock update failed', error));
    this.notifyListeners();
  }

  /** Logs what an order takes from stock; changes no list and tells no one. */
  async updateStock(products: readonly CartItem[], amount: number, state: string, dateTime: Date): Promise<void> {
    const reply = await appendUnderGeneratedKey(this.authToken, ['values'], {
      state,
      amount,
      dateTime: toIsoLocal(dateTime),
      products: products.map(lineRecord),
    });
    debugPrint(reply);
  }

  /** The user's own orders, newest first; a user with no orders gets an empty list. */
  async fetchAndSetOrders(): Promise<void> {
    const host = this.loadHost();
    const userId = this.ownUserId();
    const entries = collectionEntries(await dbGet(this.authToken, ['orders', userId]), `orders/${userId}`) ?? [];
    const list = entries.map(([id, value]) => readOrder(userId, id, value)).reverse();
    host.setList(list);
    host.notify();
  }

  /** Every user's orders: the users in reverse reply order, each one's newest first. */
  fetchAndSetStateOrders(): Promise<void> {
    return walkAllUsers(this.loadHost(), { collection: 'orders', read: readOrder });
  }

  /** Every user's orders for the client of exactly this name. */
  fetchAndSetPedidosClient(client: string): Promise<void> {
    return walkAllUsers(this.loadHost(), { collection: 'orders', read: readOrder, client });
  }

  /**
   * Changes an order's state where it lies. The order is read first, so a
   * state is never written where no order is left (that would plant a record
   * no load can read). The listed order keeps its old state until the next load.
   */
  async updateOrder(id: string, state: string): Promise<void> {
    const order = this.records.find((o) => o.id === id);
    if (!order) {
      debugPrint('...');
      return;
    }
    const location = ['orders', order.owner, order.id];
    const stored = await dbGet(this.authToken, location);
    if (stored === null) throw new HttpException('El pedido ya no existe');
    await dbPatch(this.authToken, location, { state });
    this.notifyListeners();
  }

  /** Removes the order from the list at once and from its user's node; a refusal puts it back. */
  deleteOrder(id: string): Promise<void> {
    return deleteOptimistic(this.host, {
      id,
      location: (order) => ['orders', order.owner, order.id],
      message: 'No se puede eliminar el pedido',
    });
  }

  private ownUserId(): string {
    if (!this.userId) throw new NoSessionError();
    return this.userId;
  }
}

provideStore({
  type: Orders,
  kind: 'fromSession',
  create: (token, userId, previous) => new Orders(token, userId, previous?.orders ?? []),
});
