import { beforeEach, describe, expect, it } from 'vitest';
import { DatabaseRefusal } from '../platform/rtdb';
import { HttpException } from '../utils/http_exception';
import { withLocalServices, type Refusal, type SeededAccount } from '../test-support/localServices';
import {
  appendUnderGeneratedKey,
  createUnderCode,
  deleteOptimistic,
  ListStore,
  loadWithMarks,
  updateById,
  walkAllUsers,
  WalkingListStore,
} from './db';
import { optionalText, optionalWhole, requiredWhole, WireTypeError } from './wire';
import type { ChangeNotifier } from '../state/ChangeNotifier';
import { APersonals } from './allpersonal';
import { Clients } from './clients';
import { Furnitures } from './furniture';
import { Products } from './products';
import { Admins } from './staff';

const services = withLocalServices();

interface Item {
  readonly id: string;
  readonly code: number;
  readonly title: string | null;
  readonly price: number | null;
  readonly isFavorite: boolean;
}

/** A products store reduced to what the shared procedures need. */
class Items extends ListStore<Item> {
  notified = 0;

  constructor(account: SeededAccount | null, items: Item[] = []) {
    super(account?.idToken ?? null, account?.localId ?? null, items);
    this.addListener(() => this.notified++);
  }

  get items(): Item[] {
    return [...this.records];
  }

  get ids(): string[] {
    return this.records.map((item) => item.id);
  }

  /** Stands for anything that changes the list while a request is out (a load, another screen). */
  replaceWith(items: Item[]): void {
    this.records = items;
  }

  fetch(filterByUser = false): Promise<void> {
    return loadWithMarks(this.host, {
      collection: 'products',
      filter: filterByUser ? { orderBy: 'creatorId', equalTo: this.userId ?? '' } : undefined,
      marks: 'productsFavs',
      read: (id, member, isFavorite) => ({
        id,
        code: requiredWhole(member, 'code'),
        title: optionalText(member, 'title'),
        price: optionalWhole(member, 'price'),
        isFavorite,
      }),
    });
  }

  add(code: number, title: string, price = 1000, also?: () => Promise<unknown>): Promise<Item> {
    return createUnderCode(this.host, {
      collection: 'products',
      code,
      record: { code, stock: 5, title, description: '', imageUrl: '', price },
      build: (id) => ({ id, code, title, price, isFavorite: false }),
      also,
    });
  }

  update(id: string, item: Item): Promise<void> {
    return updateById(this.host, {
      collection: 'products',
      id,
      record: { code: item.code, stock: 5, title: item.title, description: '', imageUrl: '', price: item.price },
      replacement: item,
    });
  }

  remove(id: string): Promise<void> {
    return deleteOptimistic(this.host, {
      id,
      location: (item) => ['products', item.id],
      message: 'No se puede eliminar el producto',
    });
  }
}

const item = (id: string, title = `P${id}`, isFavorite = false): Item => ({
  id,
  code: Number(id),
  title,
  price: 1000,
  isFavorite,
});
const product = (code: number, creatorId: string, title = `P${code}`) => ({
  code,
  stock: 5,
  title,
  description: '',
  imageUrl: '',
  price: 1000,
  creatorId,
});

let admin: SeededAccount;
let seller: SeededAccount;
beforeEach(async () => {
  admin = await services.seedAccount({ email: 'admin@mail.com', password: 'secreto123', rol: 'Administrador' });
  seller = await services.seedAccount({ email: 'vende@mail.com', password: 'secreto123', rol: 'Vendedor' });
});

/** Starts a store's load and counts what it tells its listeners. */
function withItems<S extends ChangeNotifier>(store: S, load: (store: S) => Promise<void>, items: (store: S) => readonly unknown[]) {
  let heard = 0;
  store.addListener(() => heard++);
  return { done: load(store), heard: () => heard, items: () => items(store) };
}

async function dataRequests() {
  return (await services.log()).filter((r) => !r.path.startsWith('/__test'));
}

describe('load with favourite marks', () => {
  interface LoadCase {
    name: string;
    products: Record<string, ReturnType<typeof product>> | null;
    marks?: Record<string, boolean>;
    filterByUser?: boolean;
    expected: [id: string, isFavorite: boolean][] | 'unchanged';
    notified: number;
  }
  const cases: LoadCase[] = [
    { name: 'an empty collection keeps the old list and tells no one', products: null, expected: 'unchanged', notified: 0 },
    {
      name: 'no marks: none is a favourite; reply order (integer keys ascending)',
      products: { '105': product(105, 'x'), '101': product(101, 'x'), '102': product(102, 'x') },
      expected: [['101', false], ['102', false], ['105', false]],
      notified: 1,
    },
    {
      name: 'marks true, false and missing',
      products: { '101': product(101, 'x'), '102': product(102, 'x'), '103': product(103, 'x') },
      marks: { '101': true, '102': false },
      expected: [['101', true], ['102', false], ['103', false]],
      notified: 1,
    },
    {
      name: 'small dense codes come back in array form; marks too',
      products: { '1': product(1, 'x'), '2': product(2, 'x'), '3': product(3, 'x') },
      marks: { '1': true, '2': false },
      expected: [['1', true], ['2', false], ['3', false]],
      notified: 1,
    },
    {
      name: 'filtered by creator: only this user’s records',
      products: { '7': product(7, 'ADMIN'), '8': product(8, 'otro'), '9': product(9, 'ADMIN') },
      filterByUser: true,
      expected: [['7', false], ['9', false]],
      notified: 1,
    },
  ];

  it.each(cases)('$name', async ({ products, marks, filterByUser, expected, notified }) => {
    const fix = (p: Record<string, ReturnType<typeof product>>) =>
      Object.fromEntries(Object.entries(p).map(([k, v]) => [k, { ...v, creatorId: v.creatorId === 'ADMIN' ? admin.localId : v.creatorId }]));
    if (products) await services.dbPut('products', fix(products));
    if (marks) await services.dbPut(`productsFavs/${admin.localId}`, marks);
    const store = new Items(admin, [item('50')]);
    await services.clearLog();
    await store.fetch(filterByUser);
    expect(store.notified).toBe(notified);
    if (expected === 'unchanged') {
      expect(store.ids).toEqual(['50']);
      // The marks were asked for beside the list; their reply changes nothing.
      expect((await dataRequests()).map((r) => r.path).sort()).toEqual(['/db/products.json', `/db/productsFavs/${admin.localId}.json`]);
    } else {
      expect(store.items.map((i) => [i.id, i.isFavorite])).toEqual(expected);
      expect(store.items[0]).toMatchObject({ code: Number(expected[0][0]), price: 1000 });
    }
  });

  const failures: { name: string; seed: () => Promise<unknown>; refuse?: Refusal; error: unknown }[] = [
    {
      name: 'a mark stored as text',
      seed: () => services.dbPut(`productsFavs/${admin.localId}`, { '101': 'true' }),
      error: WireTypeError,
    },
    { name: 'a price stored as text', seed: () => services.dbPut('products/102/price', '1000'), error: WireTypeError },
    { name: 'a refused collection read', seed: async () => null, refuse: { method: 'GET', path: '/db/products' }, error: DatabaseRefusal },
    {
      name: 'a marks read cut off',
      seed: async () => null,
      refuse: { method: 'GET', path: '/db/productsFavs', mode: 'drop' },
      error: TypeError,
    },
  ];
  it.each(failures)('fails as a whole on $name and keeps the list', async ({ seed, refuse, error }) => {
    await services.dbPut('products', { '101': product(101, 'x'), '102': product(102, 'x') });
    await seed();
    if (refuse) await services.refuseNext(refuse);
    const store = new Items(admin, [item('50')]);
    await expect(store.fetch()).rejects.toThrow(error as new () => Error);
    expect([store.ids, store.notified]).toEqual([['50'], 0]);
  });

  // Every store that loads with marks: its list and its marks are both out before either is answered.
  const stores = [
    { store: 'Products', list: 'products', marks: 'productsFavs', load: (a: SeededAccount) => withItems(new Products(a.idToken, a.localId), (s) => s.fetchAndSetProducts(), (s) => s.items) },
    { store: 'Furnitures', list: 'furniture', marks: 'furnitureFavs', load: (a: SeededAccount) => withItems(new Furnitures(a.idToken, a.localId), (s) => s.fetchAndSetFurniture(), (s) => s.items) },
    { store: 'Clients', list: 'clients', marks: 'clientsFavs', load: (a: SeededAccount) => withItems(new Clients(a.idToken, a.localId), (s) => s.fetchAndSetClients(), (s) => s.clients) },
    { store: 'Admins', list: 'users', marks: 'adminFavs', load: (a: SeededAccount) => withItems(new Admins(a.idToken, a.localId), (s) => s.fetchAndSetAdmins(), (s) => s.admins) },
    { store: 'APersonals', list: 'users', marks: 'personalFavs', load: (a: SeededAccount) => withItems(new APersonals(a.idToken, a.localId), (s) => s.fetchAndSetAdministradores(), (s) => s.personals) },
  ];
  it.each(stores)('$store asks for $list and $marks at once and joins them when both are in', async ({ list, marks, load }) => {
    const key = list === 'users' ? 'admin@mail,com' : '7';
    if (list !== 'users') await services.dbPut(`${list}/7`, { code: 7, title: 'Siete', name: 'Siete' });
    await services.dbPut(`${marks}/${admin.localId}`, { [key]: true });
    for (const path of [`/db/${list}.json`, `/db/${marks}/`]) await services.refuseNext({ path, method: 'GET', mode: 'hold' });
    const loading = load(admin);

    await expect.poll(async () => (await services.held()).map((r) => r.path).sort()).toEqual([`/db/${list}.json`, `/db/${marks}/${admin.localId}.json`].sort());
    expect(loading.heard()).toBe(0);
    await services.releaseHeld();
    await loading.done;

    expect(loading.heard()).toBe(1);
    const records = loading.items() as { isFavorite?: boolean }[];
    expect(records).toHaveLength(1);
    expect(records[0].isFavorite).toBe(true);
  });

  it('needs a session: nothing is sent without a token', async () => {
    const store = new Items(null, [item('50')]);
    await services.clearLog();
    await expect(store.fetch()).rejects.toThrow(HttpException);
    expect(await dataRequests()).toEqual([]);
  });
});

describe('create under the code', () => {
  it('PUTs the record with its creator at its code and appends it', async () => {
    const store = new Items(admin, [item('50')]);
    const created = await store.add(7, 'Botellón', 2500);
    expect(created).toEqual({ id: '7', code: 7, title: 'Botellón', price: 2500, isFavorite: false });
    expect([store.ids, store.notified]).toEqual([['50', '7'], 1]);
    expect(await services.dbGet('products/7')).toEqual({ ...product(7, admin.localId, 'Botellón'), price: 2500 });
  });

  const failures: { name: string; who: () => SeededAccount; refuse?: Refusal; also?: () => Promise<unknown>; error: unknown }[] = [
    { name: 'refused by the access rules', who: () => seller, error: DatabaseRefusal },
    { name: 'cut off', who: () => admin, refuse: { method: 'PUT', path: '/db/products', mode: 'drop' }, error: TypeError },
    {
      name: 'the further write failing',
      who: () => admin,
      also: () => Promise.reject(new DatabaseRefusal(401, 'index refused')),
      error: DatabaseRefusal,
    },
  ];
  it.each(failures)('adds nothing when $name', async ({ who, refuse, also, error }) => {
    if (refuse) await services.refuseNext(refuse);
    const store = new Items(who(), [item('50')]);
    await expect(store.add(7, 'Botellón', 2500, also)).rejects.toThrow(error as new () => Error);
    expect([store.ids, store.notified]).toEqual([['50'], 0]);
  });
});

describe('update', () => {
  beforeEach(async () => {
    await services.dbPut('products', { '101': product(101, 'creator'), '102': product(102, 'creator') });
  });

  it('PATCHes the members, keeps the creator, and puts the new record in place', async () => {
    const store = new Items(admin, [item('101'), item('102')]);
    const changed = { ...item('102', 'Nuevo'), isFavorite: true };
    await store.update('102', changed);
    expect(store.items[1]).toBe(changed);
    expect(store.notified).toBe(1);
    expect(await services.dbGet('products/102')).toEqual({ ...product(102, 'creator'), title: 'Nuevo' });
  });

  it('an id not in the list sends nothing and tells no one', async () => {
    const store = new Items(admin, [item('101')]);
    await services.clearLog();
    await store.update('999', item('999'));
    expect([await dataRequests(), store.notified]).toEqual([[], 0]);
  });

  it.each<[string, Refusal]>([
    ['refused', { method: 'PATCH', path: '/db/products', status: 401 }],
    ['cut off', { method: 'PATCH', path: '/db/products', mode: 'drop' }],
  ])('leaves the list as it was when %s', async (_name, refusal) => {
    await services.refuseNext(refusal);
    const store = new Items(admin, [item('101'), item('102')]);
    await expect(store.update('102', item('102', 'Nuevo'))).rejects.toThrow();
    expect([store.items.map((i) => i.title), store.notified]).toEqual([['P101', 'P102'], 0]);
  });

  it('looks the record up again when the reply comes', async () => {
    const store = new Items(admin, [item('101'), item('102')]);
    const pending = store.update('102', item('102', 'Nuevo'));
    store.replaceWith([item('102'), item('50'), item('101')]);
    await pending;
    expect(store.items.map((i) => i.title)).toEqual(['Nuevo', 'P50', 'P101']);

    const gone = store.update('101', item('101', 'Tarde'));
    store.replaceWith([item('102')]);
    await gone;
    expect(store.ids).toEqual(['102']);
  });
});

describe('optimistic delete', () => {
  beforeEach(async () => {
    await services.dbPut('products', { '101': product(101, 'c'), '102': product(102, 'c'), '103': product(103, 'c') });
  });

  interface DeleteCase {
    name: string;
    refuse?: Refusal;
    ids: string[];
    notified: number;
    stored: boolean;
  }
  const cases: DeleteCase[] = [
    { name: 'accepted', ids: ['101', '103'], notified: 1, stored: false },
    { name: 'answered 399 (still a success)', refuse: { method: 'DELETE', path: '/db/products', status: 399 }, ids: ['101', '103'], notified: 1, stored: true },
    { name: 'refused with 400', refuse: { method: 'DELETE', path: '/db/products', status: 400 }, ids: ['101', '102', '103'], notified: 2, stored: true },
    { name: 'cut off', refuse: { method: 'DELETE', path: '/db/products', mode: 'drop' }, ids: ['101', '102', '103'], notified: 2, stored: true },
  ];
  it.each(cases)('$name', async ({ refuse, ids, notified, stored }) => {
    if (refuse) await services.refuseNext(refuse);
    const store = new Items(admin, [item('101'), item('102'), item('103')]);
    const seenAtFirstNotice: string[][] = [];
    store.addListener(() => seenAtFirstNotice.push(store.ids));
    const outcome = await store.remove('102').then(
      () => null,
      (e: unknown) => e,
    );
    expect(seenAtFirstNotice[0]).toEqual(['101', '103']);
    expect([store.ids, store.notified]).toEqual([ids, notified]);
    if (notified === 2) {
      expect(outcome).toBeInstanceOf(HttpException);
      expect((outcome as Error).message).toBe('No se puede eliminar el producto');
    } else {
      expect(outcome).toBeNull();
    }
    expect((await services.dbGet('products/102')) !== null).toBe(stored);
  });

  it('an id not in the list fails before any request', async () => {
    const store = new Items(admin, [item('101')]);
    await services.clearLog();
    await expect(store.remove('999')).rejects.toThrow(RangeError);
    expect([await dataRequests(), store.notified]).toEqual([[], 0]);
  });

  it('a refused delete does not put back a record that a load has brought back meanwhile', async () => {
    await services.refuseNext({ method: 'DELETE', path: '/db/products', status: 401 });
    const store = new Items(admin, [item('101'), item('102')]);
    const pending = store.remove('102');
    store.replaceWith([item('102'), item('101')]);
    await expect(pending).rejects.toThrow(HttpException);
    expect(store.ids).toEqual(['102', '101']);
  });
});

describe('append under a generated key', () => {
  it('answers with time-ordered keys under which the records are stored', async () => {
    const first = await appendUnderGeneratedKey(seller.idToken, ['orders', seller.localId], { client: 'A' });
    const second = await appendUnderGeneratedKey(seller.idToken, ['orders', seller.localId], { client: 'B' });
    expect(first).toMatch(/^.{20}$/);
    expect(second! > first!).toBe(true);
    expect(await services.dbGet(`orders/${seller.localId}`)).toEqual({ [first!]: { client: 'A' }, [second!]: { client: 'B' } });
  });

  it.each<[string, () => Promise<unknown>, unknown]>([
    ['under another user', () => appendUnderGeneratedKey(seller.idToken, ['orders', 'someone-else'], { client: 'A' }), DatabaseRefusal],
    ['without a session', () => appendUnderGeneratedKey(null, ['values'], { amount: 1 }), HttpException],
  ])('fails %s', async (_name, act, error) => {
    await expect(act()).rejects.toThrow(error as new () => Error);
  });
});

describe('all-users walk', () => {
  interface Order {
    readonly user: string;
    readonly id: string;
    readonly client: string | null;
  }
  class Orders extends WalkingListStore<Order> {
    readonly seen: { visible: string[]; staged: string[] }[] = [];
    constructor(account: SeededAccount, orders: Order[] = []) {
      super(account.idToken, account.localId, orders);
      this.addListener(() => this.seen.push({ visible: this.ids, staged: this.allOrders.map((o) => o.id) }));
    }
    get ids() {
      return this.records.map((o) => o.id);
    }
    get users() {
      return this.records.map((o) => o.user);
    }
    walk(client?: string) {
      return walkAllUsers(this.host, {
        collection: 'orders',
        client,
        read: (user, id, member) => ({ user, id, client: optionalText(member, 'client') }),
      });
    }
  }
  const old: Order = { user: 'x', id: 'old', client: null };

  beforeEach(async () => {
    await services.dbPut('orders', {
      userB: { b1: { client: 'Ana' }, b2: { client: 'ana' } },
      userA: { a1: { client: 'Ana' }, a2: { client: 'Luis' }, a3: { client: 'Ana' } },
    });
  });

  it('lists the last user first and, within each, the last key first; the visible list changes once', async () => {
    const store = new Orders(seller, [old]);
    await store.walk();
    expect(store.ids).toEqual(['b2', 'b1', 'a3', 'a2', 'a1']);
    expect(store.users).toEqual(['userB', 'userB', 'userA', 'userA', 'userA']);
    expect(store.seen).toEqual([
      { visible: ['old'], staged: ['a3', 'a2', 'a1'] },
      { visible: ['old'], staged: ['b2', 'b1', 'a3', 'a2', 'a1'] },
      { visible: ['b2', 'b1', 'a3', 'a2', 'a1'], staged: ['b2', 'b1', 'a3', 'a2', 'a1'] },
    ]);
  });

  it.each<[string, string, string[]]>([
    ['exact name', 'Ana', ['b1', 'a3', 'a1']],
    ['name differing in case', 'ANA', []],
    ['name with a space more', 'Ana ', []],
  ])('with a client name keeps only that client (%s)', async (_name, client, ids) => {
    const store = new Orders(seller, [old]);
    await store.walk(client);
    expect(store.ids).toEqual(ids);
    expect(store.seen).toHaveLength(3);
  });

  it('fails on an empty collection and keeps the list', async () => {
    await services.dbDelete('orders');
    const store = new Orders(seller, [old]);
    await expect(store.walk()).rejects.toThrow();
    expect([store.ids, store.seen.length]).toEqual([['old'], 0]);
  });

  it('fails when a user node cannot be read; what was read stays staged only', async () => {
    await services.refuseNext({ method: 'GET', path: '/db/orders/userB', status: 401 });
    const store = new Orders(seller, [old]);
    await expect(store.walk()).rejects.toThrow(DatabaseRefusal);
    expect(store.ids).toEqual(['old']);
    expect(store.allOrders.map((o) => o.id)).toEqual(['a3', 'a2', 'a1']);
    expect(store.seen).toHaveLength(1);
  });

  it('is refused for a role that may not read other users’ orders', async () => {
    const user = await services.seedAccount({ email: 'usuario@mail.com', password: 'secreto123' });
    const store = new Orders(user, [old]);
    await expect(store.walk()).rejects.toThrow(DatabaseRefusal);
    expect(store.ids).toEqual(['old']);
  });
});

describe('ListStore', () => {
  it('keeps a copy of the list it is given', () => {
    const given = [item('1')];
    const store = new Items(null, given);
    given.push(item('2'));
    const out = store.items;
    out.push(item('3'));
    expect(store.ids).toEqual(['1']);
    expect([store.authToken, store.userId]).toEqual([null, null]);
  });
});
