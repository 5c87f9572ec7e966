import { describe, expect, it, vi } from 'vitest';
import type { DbFilter, DbPath } from '../platform/rtdb';
import { DatabaseRefusal } from '../platform/rtdb';
import { useLocalServices } from '../test-support/localServices';
import { counting } from '../test-support/storeTests';
import { APersonal, APersonals, Personal, Personals } from './allpersonal';
import { emailKey } from './email_key';
import { Admin, Admins, Operator, Operators, Trader, Traders } from './staff';
import { Tasks } from './tasks';

// Every read the stores send, with its filter, as it reaches the real client;
// a test may also stand in for the reply a hosted database gives an empty `users`.
const reads = vi.hoisted(() => ({
  sent: [] as { path: string; filter?: DbFilter }[],
  nullUsers: false,
  beforeUsers: async () => {},
}));
vi.mock('../platform/rtdb', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../platform/rtdb')>();
  return {
    ...actual,
    dbGet: async (auth: string | null, path: DbPath, filter?: DbFilter) => {
      reads.sent.push({ path: path.join('/'), ...(filter ? { filter } : {}) });
      if (path.join('/') === 'users') {
        await reads.beforeUsers();
        if (reads.nullUsers) return null;
      }
      return actual.dbGet(auth, path, filter);
    },
  };
});

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const services = useLocalServices();

const PEOPLE = {
  admin: { email: 'ana.admin@agua.co', name: 'Ana', phone: '3001112233', rol: 'Administrador' },
  trader: { email: 'vera@agua.co', name: 'Vera', phone: '3004445566', rol: 'Vendedor' },
  operator: { email: 'otto@agua.co', name: 'Otto', phone: '3007778899', rol: 'Operario' },
  user: { email: 'uma@agua.co', name: 'Uma', phone: '3000000000', rol: 'Usuario' },
};

/** A signed-in administrator and one user record per role besides. */
async function seeded() {
  const me = await services.seedAccount({ email: 'jefe@agua.co', password: 'secreto123', rol: 'Administrador', name: 'Jefe' });
  for (const person of Object.values(PEOPLE)) {
    await services.dbPut(`users/${emailKey(person.email)}`, { userId: `uid-${person.name}`, ...person });
  }
  reads.sent = [];
  reads.nullUsers = false;
  reads.beforeUsers = async () => {};
  return me;
}

const key = (who: keyof typeof PEOPLE) => emailKey(PEOPLE[who].email);

type Listed = { name: string | null; email: string | null; rol: string | null; isFavorite?: boolean; id?: string };
type Store = { addListener(l: () => void): void };

const FETCHES: {
  fetch: string;
  make: (token: string, uid: string) => Store;
  run: (store: never) => Promise<void>;
  list: (store: never) => Listed[];
  equalTo?: string;
  marks: string;
  type: abstract new (...args: never[]) => unknown;
  names: string[];
}[] = [
  { fetch: 'fetchAndSetAdmins', make: (t, u) => new Admins(t, u), run: (s: Admins) => s.fetchAndSetAdmins(), list: (s: Admins) => s.admins, equalTo: 'Administrador', marks: 'adminFavs', type: Admin, names: ['Ana', 'Jefe'] },
  { fetch: 'fetchAndSetOperators', make: (t, u) => new Operators(t, u), run: (s: Operators) => s.fetchAndSetOperators(), list: (s: Operators) => s.operators, equalTo: 'Operario', marks: 'operatorFavs', type: Operator, names: ['Otto'] },
  { fetch: 'fetchAndSetTraders', make: (t, u) => new Traders(t, u), run: (s: Traders) => s.fetchAndSetTraders(), list: (s: Traders) => s.traders, equalTo: 'Vendedor', marks: 'traderFavs', type: Trader, names: ['Vera'] },
  { fetch: 'fetchAndSetPersonals', make: (t, u) => new Personals(t, u), run: (s: Personals) => s.fetchAndSetPersonals(), list: (s: Personals) => s.personals, marks: 'personalFavs', type: Personal, names: ['Ana', 'Jefe', 'Otto', 'Uma', 'Vera'] },
  { fetch: 'fetchAndSetAdministradores', make: (t, u) => new APersonals(t, u), run: (s: APersonals) => s.fetchAndSetAdministradores(), list: (s: APersonals) => s.personals, equalTo: 'Administrador', marks: 'personalFavs', type: APersonal, names: ['Ana', 'Jefe'] },
  { fetch: 'fetchAndSetVendedores', make: (t, u) => new APersonals(t, u), run: (s: APersonals) => s.fetchAndSetVendedores(), list: (s: APersonals) => s.personals, equalTo: 'Vendedor', marks: 'personalFavs', type: APersonal, names: ['Vera'] },
  { fetch: 'fetchAndSetOperarios', make: (t, u) => new APersonals(t, u), run: (s: APersonals) => s.fetchAndSetOperarios(), list: (s: APersonals) => s.personals, equalTo: 'Operario', marks: 'personalFavs', type: APersonal, names: ['Otto'] },
  { fetch: 'fetchAndSetUsuarios', make: (t, u) => new APersonals(t, u), run: (s: APersonals) => s.fetchAndSetUsuarios(), list: (s: APersonals) => s.personals, equalTo: 'Usuario', marks: 'personalFavs', type: APersonal, names: ['Uma'] },
];

describe('the staff fetches', () => {
  it.each(FETCHES)('$fetch asks for its role, reads $marks and builds its records', async (row) => {
    const me = await seeded();
    // Each kind of list has its own marks; only this store's location may count.
    for (const marks of ['adminFavs', 'operatorFavs', 'traderFavs', 'personalFavs']) {
      const marked = marks === row.marks;
      await services.dbPut(`${marks}/${me.localId}`, Object.fromEntries(Object.keys(PEOPLE).map((who) => [key(who as keyof typeof PEOPLE), marked])));
    }
    await services.dbPut(`${row.marks}/other-user`, { [emailKey('jefe@agua.co')]: true });
    const store = row.make(me.idToken, me.localId);
    const heard = counting(store);

    await row.run(store as never);

    expect(reads.sent).toEqual([
      { path: 'users', filter: row.equalTo ? { orderBy: 'rol', equalTo: row.equalTo } : { orderBy: 'rol' } },
      { path: `${row.marks}/${me.localId}` },
    ]);
    const list = row.list(store as never);
    expect(heard.count).toBe(1);
    expect(list.every((r) => r instanceof row.type)).toBe(true);
    expect(list.map((r) => r.name).sort()).toEqual(row.names);
    for (const person of list) {
      if (!(person instanceof Personal)) expect(person.isFavorite).toBe(person.name !== 'Jefe');
      else expect(person).not.toHaveProperty('isFavorite');
    }
  });

  it('an administrator record carries its key, texts and mark; a missing phone or marks node is no error', async () => {
    const me = await seeded();
    await services.dbPut(`users/${key('admin')}/phone`, null);
    const admins = new Admins(me.idToken, me.localId);
    await admins.fetchAndSetAdmins();
    expect(admins.findById(key('admin'))).toMatchObject({ id: 'ana,admin@agua,co', name: 'Ana', email: 'ana.admin@agua.co', rol: 'Administrador', phone: null, isFavorite: false });
    expect(() => admins.findById('nobody')).toThrow();
    // The getters hand out copies.
    admins.admins.pop();
    expect(admins.admins).toHaveLength(2);
  });

  it.each([
    // The marks are asked for beside the users, so they are read even when the users reply is null.
    { reply: 'a null reply', empty: false, names: ['Viejo'], notified: 0, marksRead: true },
    { reply: 'an empty reply (nobody has the role)', empty: true, names: [], notified: 1, marksRead: true },
  ])('$reply', async ({ empty, names, notified, marksRead }) => {
    const me = await seeded();
    if (!empty) reads.nullUsers = true;
    else await services.dbDelete(`users/${key('operator')}`);
    const old = new Operator({ id: 'x', name: 'Viejo', phone: null, email: null, rol: 'Operario', isFavorite: false });
    const operators = new Operators(me.idToken, me.localId, [old]);
    const heard = counting(operators);
    await operators.fetchAndSetOperators();
    expect(operators.operators.map((o) => o.name)).toEqual(names);
    expect(heard.count).toBe(notified);
    expect(reads.sent.some((r) => r.path.startsWith('operatorFavs'))).toBe(marksRead);
  });

  it.each([
    { name: 'a refused users read fails and keeps the list', refuse: '/db/users', fails: DatabaseRefusal, favourite: null },
    { name: 'a refused marks read counts every mark false', refuse: '/db/traderFavs', fails: null, favourite: false },
  ])('$name', async ({ refuse, fails, favourite }) => {
    const me = await seeded();
    await services.dbPut(`traderFavs/${me.localId}`, { [key('trader')]: true });
    await services.refuseNext({ path: refuse, method: 'GET' });
    const traders = new Traders(me.idToken, me.localId);
    const load = traders.fetchAndSetTraders();
    if (fails) {
      await expect(load).rejects.toBeInstanceOf(fails);
      expect(traders.traders).toEqual([]);
    } else {
      await load;
      expect(traders.traders.map((t) => t.isFavorite)).toEqual([favourite]);
    }
  });

  it('a seller may not read the staff', async () => {
    const seller = await services.seedAccount({ email: 'v@agua.co', password: 'secreto123', rol: 'Vendedor' });
    await expect(new Personals(seller.idToken, seller.localId).fetchAndSetPersonals()).rejects.toBeInstanceOf(DatabaseRefusal);
  });

  it('of two overlapping role fetches, the one started last decides the list, whichever answers first', async () => {
    const me = await seeded();
    const store = new APersonals(me.idToken, me.localId);
    // The first fetch's users read waits until the second fetch has finished.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let first = true;
    reads.beforeUsers = async () => {
      if (!first) return;
      first = false;
      await held;
    };
    const admins = store.fetchAndSetAdministradores();
    await store.fetchAndSetUsuarios();
    expect(store.personals.map((p) => p.name)).toEqual(['Uma']);
    const heard = counting(store);
    release();
    await admins;
    expect(store.personals.map((p) => p.name)).toEqual(['Uma']);
    expect(heard.count).toBe(0);
  });
});

describe('APersonals.changeRol', () => {
  it('an administrator changes another user\'s role under the record\'s own key; the list keeps the old role', async () => {
    const me = await seeded();
    // A record whose key is not the key its "email" gives (the address typed differently at sign-up).
    await services.dbPut('users/Uma,Mayus@agua,co', { userId: 'uid-mayus', email: 'uma.mayus@agua.co', name: 'Uma M', phone: '1', rol: 'Usuario' });
    const store = new APersonals(me.idToken, me.localId);
    await store.fetchAndSetUsuarios();
    const target = store.personals.find((p) => p.name === 'Uma M')!;
    expect(target.id).toBe('Uma,Mayus@agua,co');
    const heard = counting(store);

    await store.changeRol(target.id, 'Vendedor');

    expect(heard.count).toBe(1);
    expect(await services.dbGet('users/Uma,Mayus@agua,co')).toMatchObject({ rol: 'Vendedor', name: 'Uma M', userId: 'uid-mayus' });
    expect(await services.dbGet(`users/${emailKey('uma.mayus@agua.co')}`)).toBeNull();
    expect(store.personals.find((p) => p.name === 'Uma M')?.rol).toBe('Usuario');
    // An address with two dots is keyed with two commas.
    await store.fetchAndSetAdministradores();
    const ana = store.personals.find((p) => p.name === 'Ana')!;
    await store.changeRol(ana.id, 'Operario');
    expect(await services.dbGet('users/ana,admin@agua,co/rol')).toBe('Operario');
  });

  it.each([
    { who: 'a seller', rol: 'Vendedor', own: false },
    { who: 'an operator', rol: 'Operario', own: false },
    { who: 'a user', rol: 'Usuario', own: false },
    { who: 'an administrator, for the own record', rol: 'Administrador', own: true },
  ])('is refused for $who, changes nothing and tells no one', async ({ rol, own }) => {
    await seeded();
    const caller = await services.seedAccount({ email: 'quien@agua.co', password: 'secreto123', rol });
    const store = new APersonals(caller.idToken, caller.localId);
    const heard = counting(store);
    const target = own ? emailKey('quien@agua.co') : key('user');
    await expect(store.changeRol(target, own ? 'Usuario' : 'Administrador')).rejects.toBeInstanceOf(DatabaseRefusal);
    expect(heard.count).toBe(0);
    expect(await services.dbGet(`users/${target}/rol`)).toBe(own ? rol : 'Usuario');
  });

  it('writes no record for a key that holds none', async () => {
    const me = await seeded();
    const store = new APersonals(me.idToken, me.localId);
    await expect(store.changeRol('nadie@agua,co', 'Vendedor')).rejects.toBeInstanceOf(DatabaseRefusal);
    expect(await services.dbGet('users/nadie@agua,co')).toBeNull();
  });
});

describe('rebuilt from the session', () => {
  it('a store made from the previous one keeps its records in order; Tasks keeps its empty list', async () => {
    const me = await seeded();
    const first = new Personals(me.idToken, me.localId);
    await first.fetchAndSetPersonals();
    const next = new Personals(null, null, first.personals);
    expect(next.personals).toEqual(first.personals);
    expect(next.personals[0]).toBe(first.personals[0]);
    expect(new Tasks('t', 'u', new Tasks(null, null).items).items).toEqual([]);
  });
});
