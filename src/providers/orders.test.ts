import { describe, expect, it, vi } from 'vitest';
import type { DbPath } from '../platform/rtdb';
import { useLocalServices } from '../test-support/localServices';
import { readHook } from '../test-support/readHook';
import { counting, requestLines } from '../test-support/storeTests';
import { HttpException } from '../utils/http_exception';
import { CartItem } from './cart';
import { OrderItem, Orders } from './orders';

// A test can act at the exact moment a given read is about to be sent.
vi.mock('../platform/rtdb', async (importOriginal) => (await import('../test-support/readHook')).rtdbWithReadHook(importOriginal));
/**
 * Shared by the tests here, so one that replaces `beforeGet` must put the empty function back in a
 * `finally`; otherwise its action would also run during the reads of later tests.
 */
const hooks = readHook;

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const services = useLocalServices();

/**
 * Matches the whole path: `orders/userB` matches, but the walk's first read of `orders` and any
 * deeper path below the user do not.
 */
const at = (path: DbPath, ...expected: string[]) => path.join('/') === expected.join('/');

/**
 * A stored order whose amount agrees with its line, 2 × 2500 = 5000. `extra` is spread last, so a
 * test can override a valid member with a flawed one and leave the rest readable.
 */
function order(client: string, dateTime: string, extra: Record<string, unknown> = {}) {
  return {
    state: 'Pendiente',
    trader: 'Vera',
    client,
    address: 'Cra 7',
    email: 'c@agua.co',
    phone: '3109876543',
    code: 12,
    amount: 5000,
    dateTime,
    products: [{ id: '3', title: 'Bolsa 6 L', quantity: 2, price: 2500 }],
    ...extra,
  };
}

async function account(email: string, rol: string, name = 'Vera') {
  return services.seedAccount({ email, password: 'secreto123', rol, name });
}

/**
 * The store starts with an empty list and the seller's own token and id, so a list still empty
 * after a failure shows that nothing was added.
 */
async function sellerStore() {
  const seller = await account('vera@example.com', 'Vendedor');
  return { seller, orders: new Orders(seller.idToken, seller.localId, []) };
}

/**
 * These add up to 3 × 2500 + 1 × 1000 = 8500, the amount the tests pass to `addOrder` with them.
 */
const lines = [new CartItem('3', 'Bolsa 6 L', 3, 2500), new CartItem('7', 'Botellón 20 L', 1, 1000)];

/**
 * A function rather than a value, because the log has to be read after the action under test.
 */
const requests = () => requestLines(services);

describe('Orders.addOrder', () => {
  it('posts the order under the user, lists it first, notifies once and logs the stock record', async () => {
    const seller = await account('vera@example.com', 'Vendedor');
    const older = new OrderItem('old', 'Entregado', 'Vera', 'X', '', '', 1, 1, [], new Date(), seller.localId);
    const store = new Orders(seller.idToken, seller.localId, [older]);
    await services.clearLog();
    const heard = counting(store);
    await store.addOrder(lines, 8500, 'Tienda Sol', 'Vera', 'Cra 7', 'sol@agua.co', '3109876543', 12, 'Pendiente');

    // The id is generated when the order is posted, so the test takes the only key under the
    // seller's node and uses it in the later expectations.
    const node = (await services.dbGet(`orders/${seller.localId}`)) as Record<string, Record<string, unknown>>;
    const [id] = Object.keys(node);
    expect(node[id]).toEqual({
      state: 'Pendiente',
      trader: 'Vera',
      client: 'Tienda Sol',
      address: 'Cra 7',
      email: 'sol@agua.co',
      phone: '3109876543',
      code: 12,
      amount: 8500,
      dateTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/),
      products: [
        { id: '3', title: 'Bolsa 6 L', quantity: 3, price: 2500 },
        { id: '7', title: 'Botellón 20 L', quantity: 1, price: 1000 },
      ],
    });
    // The existing item shows that the new order goes in front of the list and does not replace
    // it.
    expect(store.orders.map((o) => o.id)).toEqual([id, 'old']);
    expect(store.findById(id)).toMatchObject({ state: 'Pendiente', client: 'Tienda Sol', amount: 8500, owner: seller.localId });
    expect(heard.count).toBe(1);

    // The stock record is written after the order, unwaited, with the same instant.
    await vi.waitFor(async () => expect(await services.dbGet('values')).not.toBeNull());
    // `Object.values` drops the generated key of the stock record, which the test has no other way
    // to know. Comparing with `node[id]` ties its date and lines to those actually stored with the
    // order.
    const values = Object.values((await services.dbGet('values')) as Record<string, unknown>);
    expect(values).toEqual([
      { state: 'Pendiente', amount: 8500, dateTime: node[id].dateTime, products: node[id].products },
    ]);
    expect(await requests()).toEqual([`POST /db/orders/${seller.localId}.json 200`, 'POST /db/values.json 200']);
    // Checked again after the stock record has arrived: that second write must not notify, so the
    // count stays at the one from the order itself.
    expect(heard.count).toBe(1);
  });

  it.each([
    { reply: 'refused', refusal: { status: 401 } },
    { reply: 'refused with 500', refusal: { status: 500 } },
    { reply: 'lost in transport', refusal: { mode: 'drop' as const } },
  ])('a send $reply throws, lists nothing, tells no one and writes no stock record', async ({ refusal }) => {
    const { seller, orders } = await sellerStore();
    await services.refuseNext({ path: `/db/orders/${seller.localId}`, method: 'POST', ...refusal });
    const heard = counting(orders);
    // Every request the store makes goes through fetch: one it started, even
    // without waiting for it, is seen here at once.
    const fetched = vi.spyOn(globalThis, 'fetch');
    // Restoring in `finally` keeps the spy off the global `fetch` for later tests even when an
    // expectation fails.
    try {
      await expect(
        orders.addOrder(lines, 8500, 'Tienda Sol', 'Vera', 'Cra 7', 'sol@agua.co', '3109876543', 12, 'Pendiente'),
      ).rejects.toThrow();
      // Looks at calls already started, which the request log could miss while a request is still
      // on its way. The log and the stored node are checked as well afterwards.
      expect(fetched.mock.calls.map(([input]) => String(input)).filter((url) => url.includes('/db/values'))).toEqual([]);
    } finally {
      fetched.mockRestore();
    }
    expect([orders.orders, heard.count]).toEqual([[], 0]);
    expect((await requests()).filter((r) => r.includes('/db/values'))).toEqual([]);
    expect(await services.dbGet('values')).toBeNull();
  });
});

describe('Orders.fetchAndSetOrders', () => {
  it('lists the own orders newest first and notifies once', async () => {
    const { seller, orders } = await sellerStore();
    await orders.addOrder(lines, 8500, 'Primero', 'Vera', '', '', '', 1, 'Pendiente');
    await orders.addOrder(lines, 8500, 'Segundo', 'Vera', '', '', '', 2, 'Pendiente');
    // A second store with an empty list, so what it shows can only come from the database and not
    // from what `addOrder` put in the first one.
    const fresh = new Orders(seller.idToken, seller.localId, []);
    const heard = counting(fresh);
    await fresh.fetchAndSetOrders();
    expect(fresh.orders.map((o) => o.client)).toEqual(['Segundo', 'Primero']);
    expect(fresh.orders[0].products).toEqual([lines[0], lines[1]]);
    expect(fresh.orders[0].dateTime).toBeInstanceOf(Date);
    expect(heard.count).toBe(1);
  });

  // The walk leaves another user's order in the list. The own load must then replace it with an
  // empty list rather than keep it, and the count of 1 is for that load alone because the listener
  // is attached after the walk.
  it('a user with no orders gets an empty list, even after a walk filled it', async () => {
    const { orders } = await sellerStore();
    await services.dbPut('orders/someone', { a1: order('Tienda Sol', '2024-03-05T10:00:00.000') });
    await orders.fetchAndSetStateOrders();
    expect(orders.orders).toHaveLength(1);
    const heard = counting(orders);
    await orders.fetchAndSetOrders();
    expect([orders.orders, heard.count]).toEqual([[], 1]);
  });

  // One flawed member is enough to reject the whole load; the order is neither skipped nor listed
  // with a default. In the Realtime Database a null member is the same as an absent one, which is
  // how the cases without a date or lines are made.
  it.each([
    { flaw: 'a text amount', extra: { amount: '5000' } },
    { flaw: 'no date', extra: { dateTime: null } },
    { flaw: 'an unreadable date', extra: { dateTime: 'ayer' } },
    { flaw: 'no lines', extra: { products: null } },
    { flaw: 'a numeric e-mail', extra: { email: 5 } },
  ])('an order with $flaw fails the load and keeps the list', async ({ extra }) => {
    const { seller, orders } = await sellerStore();
    await services.dbPut(`orders/${seller.localId}`, { a1: order('Tienda Sol', '2024-03-05T10:00:00.000', extra) });
    const heard = counting(orders);
    await expect(orders.fetchAndSetOrders()).rejects.toThrow();
    expect([orders.orders, heard.count]).toEqual([[], 0]);
  });
});

describe('the all-users walks', () => {
  // User keys list in ascending order; within a user pushIds grow with time.
  const seed = async () => {
    // `a2` differs from `a1` only in letter case and date, so the exact-name walk has to leave it
    // out.
    await services.dbPut('orders/userA', {
      a1: order('Tienda Sol', '2024-03-01T10:00:00.000'),
      a2: order('tienda sol', '2024-03-02T10:00:00.000'),
    });
    await services.dbPut('orders/userB', {
      b1: order('Tienda Sol', '2024-03-03T10:00:00.000'),
      b2: order('Otro', '2024-03-04T10:00:00.000'),
    });
  };

  // For the walk without a client, user A gives [a2, a1] and user B's [b2, b1] then goes in front,
  // making [b2, b1, a2, a1]. With "Tienda Sol", `a2` fails on case and `b2` on name, leaving [a1],
  // then [b1, a1]. A name that matches nothing still produces the three notifications, with empty
  // lists.
  it.each([
    { walk: 'every order', client: undefined, staged: [['a2', 'a1'], ['b2', 'b1', 'a2', 'a1']], listed: ['b2', 'b1', 'a2', 'a1'] },
    { walk: 'one client exactly', client: 'Tienda Sol', staged: [['a1'], ['b1', 'a1']], listed: ['b1', 'a1'] },
    { walk: 'a name in other letter case', client: 'TIENDA SOL', staged: [[], []], listed: [] },
  ])('$walk: B before A, newest first, told after each user and once at the end', async ({ client, staged, listed }) => {
    const { orders } = await sellerStore();
    await seed();
    await services.clearLog();
    const seen: { staged: string[]; listed: string[] }[] = [];
    // Copies the ids at the moment of each notification; looking at the store after the walk would
    // show only the final lists.
    orders.addListener(() => seen.push({ staged: orders.allOrders.map((o) => o.id), listed: orders.orders.map((o) => o.id) }));
    if (client === undefined) await orders.fetchAndSetStateOrders();
    else await orders.fetchAndSetPedidosClient(client);
    // The visible list changes once, at the end.
    expect(seen).toEqual([
      { staged: staged[0], listed: [] },
      { staged: staged[1], listed: [] },
      { staged: staged[1], listed },
    ]);
    // The stored records have no owner member, so the owner has to come from the user key the
    // order was read under. Updates and deletes depend on it to reach the right node.
    expect(orders.orders.map((o) => o.owner)).toEqual(listed.map((id) => (id.startsWith('a') ? 'userA' : 'userB')));
    expect(await requests()).toEqual(['GET /db/orders.json 200', 'GET /db/orders/userA.json 200', 'GET /db/orders/userB.json 200']);
  });

  // Unlike the own load, where a missing node means an empty list, a walk that finds no `orders`
  // collection rejects and notifies no one.
  it('an empty collection fails the walk and keeps the list', async () => {
    const { orders } = await sellerStore();
    const heard = counting(orders);
    await expect(orders.fetchAndSetStateOrders()).rejects.toThrow();
    expect([orders.orders, heard.count]).toEqual([[], 0]);
  });

  it('a user whose node disappears during the walk counts as having no orders', async () => {
    const { orders } = await sellerStore();
    await seed();
    // Deletes the node after the user keys were listed but before user B is read, so the walk
    // meets a key whose data is gone. It must go on with user A's orders instead of failing.
    hooks.beforeGet = async (path) => {
      if (at(path, 'orders', 'userB')) await services.dbDelete('orders/userB');
    };
    try {
      await orders.fetchAndSetStateOrders();
    } finally {
      hooks.beforeGet = async () => {};
    }
    expect(orders.orders.map((o) => o.id)).toEqual(['a2', 'a1']);
  });

  it('a walk overtaken by a later load leaves the visible list to that load', async () => {
    const { seller, orders } = await sellerStore();
    await seed();
    await services.dbPut(`orders/${seller.localId}`, { s1: order('Propio', '2024-03-05T10:00:00.000') });
    let own: Promise<void> | null = null;
    let ownDone = false;
    // Awaiting the own load here holds back the walk's read of user B until that load has
    // finished. The `!own` test starts it only once, and its own read is at the seller's node, so
    // it does not enter this branch again.
    hooks.beforeGet = async (path) => {
      // While the walk is about to read user B, "Mis Pedidos" loads and finishes.
      if (at(path, 'orders', 'userB') && !own) {
        own = orders.fetchAndSetOrders();
        await own;
        ownDone = true;
      }
    };
    let heardAfterOwn = 0;
    orders.addListener(() => {
      // Counts only after the own load has completed, so the walk's notification for user A and
      // the own load's are left out.
      if (ownDone) heardAfterOwn++;
    });
    try {
      await orders.fetchAndSetStateOrders();
    } finally {
      hooks.beforeGet = async () => {};
    }
    expect(ownDone).toBe(true);
    expect(orders.orders.map((o) => o.id)).toEqual(['s1']);
    // Once overtaken, the walk tells no one of anything.
    expect(heardAfterOwn).toBe(0);
  });
});

describe('Orders.updateOrder', () => {
  it("an administrator's state change lands under the seller's node and nowhere else", async () => {
    const seller = await account('vera@example.com', 'Vendedor');
    const admin = await account('ada@example.com', 'Administrador', 'Ada');
    await services.dbPut(`orders/${seller.localId}`, { p1: order('Tienda Sol', '2024-03-05T10:00:00.000') });
    // The store belongs to the administrator while the order belongs to the seller. A path built
    // from the store's user id would write under the administrator's node, which the null check
    // below rules out.
    const orders = new Orders(admin.idToken, admin.localId, []);
    await orders.fetchAndSetStateOrders();
    const heard = counting(orders);
    await orders.updateOrder('p1', 'Entregado');
    expect(await services.dbGet(`orders/${seller.localId}/p1/state`)).toBe('Entregado');
    expect(await services.dbGet(`orders/${admin.localId}`)).toBeNull();
    // The listed order keeps its old state until the next load.
    expect([orders.findById('p1').state, heard.count]).toEqual(['Pendiente', 1]);
  });

  // The store still lists `p1` after it is deleted behind its back. A plain PATCH to a missing
  // location in the Realtime Database would create it, leaving an order with nothing but a state,
  // so the seller's node must still be null afterwards.
  it('an order deleted meanwhile is not written to: an error, and nothing is planted', async () => {
    const { seller, orders } = await sellerStore();
    await services.dbPut(`orders/${seller.localId}`, { p1: order('Tienda Sol', '2024-03-05T10:00:00.000') });
    await orders.fetchAndSetOrders();
    await services.dbDelete(`orders/${seller.localId}/p1`);
    const heard = counting(orders);
    await expect(orders.updateOrder('p1', 'Entregado')).rejects.toBeInstanceOf(HttpException);
    expect(await services.dbGet(`orders/${seller.localId}`)).toBeNull();
    expect(heard.count).toBe(0);
  });

  it.each([
    { reply: 'refused', refusal: { status: 401 } },
    { reply: 'lost in transport', refusal: { mode: 'drop' as const } },
  ])('a state change $reply throws and tells no one', async ({ refusal }) => {
    const { seller, orders } = await sellerStore();
    await services.dbPut(`orders/${seller.localId}`, { p1: order('Tienda Sol', '2024-03-05T10:00:00.000') });
    await orders.fetchAndSetOrders();
    await services.refuseNext({ path: `/db/orders/${seller.localId}/p1`, method: 'PATCH', ...refusal });
    const heard = counting(orders);
    await expect(orders.updateOrder('p1', 'Entregado')).rejects.toThrow();
    expect(heard.count).toBe(0);
    // The stored state is checked only when the request was answered with a refusal; for a dropped
    // request the test makes no claim about what was stored.
    if (!('mode' in refusal)) expect(await services.dbGet(`orders/${seller.localId}/p1/state`)).toBe('Pendiente');
  });

  // An unlisted id has no known owner to build a path from. Here the call resolves quietly,
  // whereas `deleteOrder` rejects for the same input.
  it('an id that is not listed sends nothing', async () => {
    const { orders } = await sellerStore();
    await services.clearLog();
    await orders.updateOrder('nope', 'Entregado');
    expect(await requests()).toEqual([]);
  });
});

describe('Orders.deleteOrder', () => {
  // The row leaves the list before the reply arrives, which is one notification. A failure puts it
  // back in its old place ahead of `p1` and notifies again, hence 2. `stored: null` means the
  // database is not checked, as for a dropped request.
  it.each([
    { reply: 'accepted', refusal: null, listed: ['p1'], notified: 1, stored: false },
    { reply: 'refused', refusal: { status: 401 }, listed: ['p2', 'p1'], notified: 2, stored: true },
    { reply: 'lost in transport', refusal: { mode: 'drop' as const }, listed: ['p2', 'p1'], notified: 2, stored: null },
  ])("a delete of another seller's order $reply", async ({ refusal, listed, notified, stored }) => {
    const seller = await account('vera@example.com', 'Vendedor');
    const admin = await account('ada@example.com', 'Administrador', 'Ada');
    await services.dbPut(`orders/${seller.localId}`, {
      p1: order('Tienda Sol', '2024-03-05T10:00:00.000'),
      p2: order('Tienda Sol', '2024-03-06T10:00:00.000'),
    });
    const orders = new Orders(admin.idToken, admin.localId, []);
    await orders.fetchAndSetStateOrders();
    if (refusal) await services.refuseNext({ path: `/db/orders/${seller.localId}/p2`, method: 'DELETE', ...refusal });
    const heard = counting(orders);
    // Not awaited yet, so that the next line sees the list while the request is still pending.
    const done = orders.deleteOrder('p2');
    expect(orders.orders.map((o) => o.id)).toEqual(['p1']);
    if (refusal) await expect(done).rejects.toThrow('No se puede eliminar el pedido');
    else await done;
    expect(orders.orders.map((o) => o.id)).toEqual(listed);
    expect(heard.count).toBe(notified);
    if (stored !== null) expect((await services.dbGet(`orders/${seller.localId}/p2`)) !== null).toBe(stored);
  });

  it('an id that is not listed fails before any request', async () => {
    const { orders } = await sellerStore();
    await services.clearLog();
    await expect(orders.deleteOrder('nope')).rejects.toThrow();
    expect(await requests()).toEqual([]);
  });
});
