import { describe, expect, it, vi } from 'vitest';
import type { DbPath } from '../platform/rtdb';
import { withLocalServices } from '../test-support/localServices';
import { readHook } from '../test-support/readHook';
import { counting, requestLines } from '../test-support/storeTests';
import { CartF, CartFItem } from './cartF';
import { OrderFItem, OrdersF } from './ordersF';

// A test can act at the exact moment a given read is about to be sent.
vi.mock('../platform/rtdb', async (importOriginal) => (await import('../test-support/readHook')).rtdbWithReadHook(importOriginal));
const hooks = readHook;

const services = withLocalServices();

const at = (path: DbPath, ...expected: string[]) => path.join('/') === expected.join('/');

function loan(client: string, dateTime: string, extra: Record<string, unknown> = {}) {
  return {
    trader: 'Vera',
    client,
    amount: 30000,
    dateTime,
    products: [{ id: '2024-03-01 10:00:00.000', title: 'Mesa', quantity: 2, price: 15000 }],
    ...extra,
  };
}

async function sellerStore(rol = 'Vendedor') {
  const seller = await services.seedAccount({ email: 'vera@example.com', password: 'secreto123', rol, name: 'Vera' });
  return { seller, loans: new OrdersF(seller.idToken, seller.localId, []) };
}

const requests = () => requestLines(services);

describe('OrdersF.addOrderF', () => {
  it('posts the loan under the user with the lines’ creation times as their ids, lists it first and notifies once', async () => {
    const { seller, loans } = await sellerStore();
    const older = new OrderFItem('Vera', 'Antes', 1, [], new Date(2024, 0, 1));
    const store = new OrdersF(seller.idToken, seller.localId, [older]);
    const times = [new Date(2024, 2, 5, 9, 8, 7, 6), new Date(2024, 2, 5, 9, 8, 7, 40)];
    const cart = new CartF(() => times.shift()!);
    cart.addItem('12', 15000, 'Mesa');
    cart.addItem('3', 2000, 'Silla');
    cart.addItem('3', 2000, 'Silla');
    await services.clearLog();
    const heard = counting(store);
    await store.addOrderF([...cart.items.values()], cart.totalAmount, 'Tienda Sol', 'Vera');

    const node = (await services.dbGet(`ordersfurn/${seller.localId}`)) as Record<string, Record<string, unknown>>;
    const [id] = Object.keys(node);
    expect(id).toMatch(/^.{20}$/);
    expect(node[id]).toEqual({
      trader: 'Vera',
      client: 'Tienda Sol',
      amount: 19000,
      dateTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/),
      products: [
        { id: '2024-03-05 09:08:07.006', title: 'Mesa', quantity: 1, price: 15000 },
        { id: '2024-03-05 09:08:07.040', title: 'Silla', quantity: 2, price: 2000 },
      ],
    });
    expect(store.orders.map((o) => o.client)).toEqual(['Tienda Sol', 'Antes']);
    expect(store.orders[0]).toMatchObject({ trader: 'Vera', amount: 19000 });
    expect(store.orders[0].products.map((l) => l.id)).toEqual(['2024-03-05 09:08:07.006', '2024-03-05 09:08:07.040']);
    expect(heard.count).toBe(1);
    expect(await requests()).toEqual([`POST /db/ordersfurn/${seller.localId}.json 200`]);
    expect(loans.orders).toEqual([]);
  });

  it.each([
    { reply: 'refused', refusal: { status: 401 } },
    { reply: 'refused with 500', refusal: { status: 500 } },
    { reply: 'lost in transport', refusal: { mode: 'drop' as const } },
  ])('a send $reply throws, lists nothing and tells no one', async ({ refusal }) => {
    const { seller, loans } = await sellerStore();
    await services.refuseNext({ path: `/db/ordersfurn/${seller.localId}`, method: 'POST', ...refusal });
    const heard = counting(loans);
    await expect(loans.addOrderF([new CartFItem('t', 'Mesa', 1, 1000)], 1000, 'Tienda Sol', 'Vera')).rejects.toThrow();
    expect([loans.orders, heard.count]).toEqual([[], 0]);
    expect(await services.dbGet('ordersfurn')).toBeNull();
  });

  it('lists the new loan first even over one client’s loans of another client', async () => {
    const { loans } = await sellerStore();
    await services.dbPut('ordersfurn/userA', { a1: loan('Luis', '2024-03-01T10:00:00.000') });
    await loans.fetchAndSetOrdersF1('Luis');
    await loans.addOrderF([new CartFItem('t', 'Mesa', 1, 1000)], 1000, 'Tienda Sol', 'Vera');
    expect(loans.orders.map((o) => o.client)).toEqual(['Tienda Sol', 'Luis']);
  });
});

describe('the loan walks', () => {
  const seed = async () => {
    await services.dbPut('ordersfurn/userA', {
      a1: loan('Tienda Sol', '2024-03-01T10:00:00.000'),
      a2: loan('tienda sol', '2024-03-02T10:00:00.000'),
    });
    await services.dbPut('ordersfurn/userB', {
      b1: loan('Tienda Sol', '2024-03-03T10:00:00.000'),
      b2: loan('Otro', '2024-03-04T10:00:00.000'),
    });
  };
  const day = (o: OrderFItem) => o.dateTime.getDate();

  it.each([
    { walk: 'every loan', client: undefined, staged: [[2, 1], [4, 3, 2, 1]], listed: [4, 3, 2, 1] },
    { walk: 'one client exactly', client: 'Tienda Sol', staged: [[1], [3, 1]], listed: [3, 1] },
    { walk: 'a name in other letter case', client: 'TIENDA SOL', staged: [[], []], listed: [] },
  ])('$walk: B before A, newest first, told after each user and once at the end', async ({ client, staged, listed }) => {
    const { loans } = await sellerStore('Administrador');
    await seed();
    await services.clearLog();
    const seen: { staged: number[]; listed: number[] }[] = [];
    loans.addListener(() => seen.push({ staged: loans.allOrders.map(day), listed: loans.orders.map(day) }));
    if (client === undefined) await loans.fetchAndSetOrdersF();
    else await loans.fetchAndSetOrdersF1(client);
    expect(seen).toEqual([
      { staged: staged[0], listed: [] },
      { staged: staged[1], listed: [] },
      { staged: staged[1], listed },
    ]);
    expect(await requests()).toEqual(['GET /db/ordersfurn.json 200', 'GET /db/ordersfurn/userA.json 200', 'GET /db/ordersfurn/userB.json 200']);
  });

  it('reads every member of a loan', async () => {
    const { loans } = await sellerStore();
    await services.dbPut('ordersfurn/userA', { a1: loan('Tienda Sol', '2024-03-01T10:00:00.000') });
    await loans.fetchAndSetOrdersF();
    const [only] = loans.orders;
    expect(only).toEqual(new OrderFItem('Vera', 'Tienda Sol', 30000, [new CartFItem('2024-03-01 10:00:00.000', 'Mesa', 2, 15000)], new Date(2024, 2, 1, 10)));
  });

  it('a user node keyed by small integers (array form) reads like an object', async () => {
    const { loans } = await sellerStore();
    await services.dbPut('ordersfurn/userA', { '0': loan('X', '2024-03-01T10:00:00.000'), '1': loan('Y', '2024-03-02T10:00:00.000') });
    await loans.fetchAndSetOrdersF();
    expect(loans.orders.map((o) => o.client)).toEqual(['Y', 'X']);
  });

  it.each([
    { flaw: 'no loans at all', seedIt: async () => {} },
    { flaw: 'a text amount', seedIt: () => services.dbPut('ordersfurn/userA', { a1: loan('X', '2024-03-01T10:00:00.000', { amount: '5' }) }) },
    { flaw: 'no date', seedIt: () => services.dbPut('ordersfurn/userA', { a1: loan('X', '2024-03-01T10:00:00.000', { dateTime: null }) }) },
    { flaw: 'no lines', seedIt: () => services.dbPut('ordersfurn/userA', { a1: loan('X', '2024-03-01T10:00:00.000', { products: null }) }) },
    { flaw: 'a numeric trader', seedIt: () => services.dbPut('ordersfurn/userA', { a1: loan('X', '2024-03-01T10:00:00.000', { trader: 7 }) }) },
  ])('$flaw fails the walk and keeps the visible list', async ({ seedIt }) => {
    const { seller } = await sellerStore();
    const old = new OrderFItem('Vera', 'Antes', 1, [], new Date());
    const loans = new OrdersF(seller.idToken, seller.localId, [old]);
    await seedIt();
    await expect(loans.fetchAndSetOrdersF()).rejects.toThrow();
    expect(loans.orders).toEqual([old]);
  });

  it('a user whose node disappears during the walk counts as having no loans', async () => {
    const { loans } = await sellerStore();
    await seed();
    hooks.beforeGet = async (path) => {
      if (at(path, 'ordersfurn', 'userB')) await services.dbDelete('ordersfurn/userB');
    };
    try {
      await loans.fetchAndSetOrdersF();
    } finally {
      hooks.beforeGet = async () => {};
    }
    expect(loans.orders.map(day)).toEqual([2, 1]);
  });

  it('a walk overtaken by a later walk never shows its answer over the later one', async () => {
    const { loans } = await sellerStore();
    await seed();
    let later: Promise<void> | null = null;
    hooks.beforeGet = async (path) => {
      // While the first walk is about to read user B, one client's walk runs to its end.
      if (at(path, 'ordersfurn', 'userB') && !later) {
        later = loans.fetchAndSetOrdersF1('Otro');
        await later;
      }
    };
    let heardAfter = 0;
    try {
      const first = loans.fetchAndSetOrdersF();
      await vi.waitFor(() => expect(later).not.toBeNull());
      await later;
      loans.addListener(() => heardAfter++);
      await first;
    } finally {
      hooks.beforeGet = async () => {};
    }
    expect(loans.orders.map((o) => o.client)).toEqual(['Otro']);
    expect(loans.allOrders.map((o) => o.client)).toEqual(['Otro']);
    expect(heardAfter).toBe(0);
  });
});
