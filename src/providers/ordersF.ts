/**
 * Furniture loans ("préstamos"). A loan lives at `ordersfurn/<userId>/<pushId>`
 * under the user who lent; loans are never changed or removed here. Two walks
 * over every user's node fill the one visible list: every loan, and every loan
 * to one client.
 */
import { toIsoLocal } from '../utils/dateTime';
import { NoSessionError } from '../platform/rtdb';
import { CartFItem } from './cartF';
import { appendUnderGeneratedKey, walkAllUsers, WalkingListStore } from './db';
import { lineRecord, readLine } from './orders';
import { asObject, optionalText, optionalWhole, requiredArray, requiredDate } from './wire';
import { provideStore } from '../state/registry';

/** One loan as listed. It has no id and no state. */
export class OrderFItem {
  constructor(
    readonly trader: string,
    readonly client: string,
    readonly amount: number,
    readonly products: readonly CartFItem[],
    readonly dateTime: Date,
  ) {
    Object.freeze(this);
  }
}

/** Reads a stored loan; a value of the wrong type, a missing date or missing lines throw. */
export function readOrderF(owner: string, id: string, value: unknown): OrderFItem {
  const where = `ordersfurn/${owner}/${id}`;
  const member = asObject(value, where);
  return new OrderFItem(
    optionalText(member, 'trader') ?? '',
    optionalText(member, 'client') ?? '',
    optionalWhole(member, 'amount') ?? 0,
    requiredArray(member, 'products').map((line, i) => readLine(line, `${where}/products/${i}`)),
    requiredDate(member, 'dateTime'),
  );
}

export class OrdersF extends WalkingListStore<OrderFItem> {
  constructor(authToken: string | null, userId: string | null, orders: readonly OrderFItem[] = []) {
    super(authToken, userId, orders);
  }

  get orders(): OrderFItem[] {
    return [...this.records];
  }

  /**
   * Sends one loan under the user's node, lists it first and notifies. A
   * refused or failed send throws and changes nothing.
   */
  async addOrderF(cartProducts: readonly CartFItem[], total: number, client: string, trader: string): Promise<void> {
    if (!this.userId) throw new NoSessionError();
    const moment = new Date();
    const lines = [...cartProducts];
    await appendUnderGeneratedKey(this.authToken, ['ordersfurn', this.userId], {
      trader,
      client,
      amount: total,
      dateTime: toIsoLocal(moment),
      products: lines.map(lineRecord),
    });
    this.records = [new OrderFItem(trader, client, total, lines, moment), ...this.records];
    this.notifyListeners();
  }

  /** Every user's loans: the users in reverse reply order, each one's newest first. */
  fetchAndSetOrdersF(): Promise<void> {
    return walkAllUsers(this.loadHost(), { collection: 'ordersfurn', read: readOrderF });
  }

  /** Every user's loans to the client of exactly this name. */
  fetchAndSetOrdersF1(client: string): Promise<void> {
    return walkAllUsers(this.loadHost(), { collection: 'ordersfurn', read: readOrderF, client });
  }
}

provideStore({
  type: OrdersF,
  kind: 'fromSession',
  create: (token, userId, previous) => new OrdersF(token, userId, previous?.orders ?? []),
});
