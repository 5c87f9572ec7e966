/*
 * Checks how stores are made, replaced and heard through a registry, using small stores that
 * record the arguments they were built with. A sign-in on the session store notifies the registry,
 * which synchronously rebuilds the stores already looked up, so a test can compare instances
 * before and after without waiting. Tests call the helper for a new registry, but definitions
 * given to provideStore live in a module-level map and outlast the test that added them.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './ChangeNotifier';
import { defineStore, provideStore, StoreRegistry, type StoreDef } from './registry';

class Session extends ChangeNotifier {
  token: string | null = null;
  userId: string | null = null;
  /**
   * Both fields are set before the notification, because the registry reads them while it runs;
   * notifying in between would build stores with the new token and the old user id.
   */
  signIn(token: string, userId: string) {
    this.token = token;
    this.userId = userId;
    this.notifyListeners();
  }
}

class Items extends ChangeNotifier {
  constructor(
    readonly token: string | null,
    readonly userId: string | null,
    private list: string[],
  ) {
    super();
  }
  /**
   * Returns a copy, so a rebuilt store starts from the previous items without sharing the old
   * instance's array.
   */
  get items() {
    return [...this.list];
  }
  add(item: string) {
    this.list.push(item);
    this.notifyListeners();
  }
}

class Cart extends ChangeNotifier {}
class Board extends ChangeNotifier {
  constructor(readonly token: string | null) {
    super();
  }
}

function registry() {
  // The session must come first and be 'single': the registry's constructor takes the first
  // definition as its session and throws otherwise.
  const defs: StoreDef[] = [
    defineStore({ type: Session, kind: 'single', create: () => new Session() }),
    defineStore({ type: Items, kind: 'fromSession', create: (t, u, prev) => new Items(t, u, prev?.items ?? []) }),
    { type: Cart, kind: 'single', create: () => new Cart() },
    { type: Board, kind: 'fresh', create: (t: string | null) => new Board(t) },
  ];
  return new StoreRegistry(defs as StoreDef[]);
}

describe('ChangeNotifier', () => {
  it('counts a version per notification and calls each listener once per notification', () => {
    const n = new ChangeNotifier();
    let calls = 0;
    const listener = () => calls++;
    n.addListener(listener);
    n.notifyListeners();
    n.notifyListeners();
    expect([n.version, calls]).toEqual([2, 2]);
    n.removeListener(listener);
    n.notifyListeners();
    expect([n.version, calls]).toEqual([3, 2]);
    n.dispose();
    n.notifyListeners();
    expect(n.version).toBe(3);
  });
});

describe('StoreRegistry', () => {
  it('gives a store looked up before sign-in no token, no user id and an empty list', () => {
    const items = registry().get(Items);
    expect([items.token, items.userId, items.items]).toEqual([null, null, []]);
  });

  it('rebuilds session stores with the new token and the previous list; singles stay, fresh ones are new', () => {
    const r = registry();
    // These lookups create the instances; a rebuild skips entries that have none, so without them
    // there would be nothing to replace.
    const before = { items: r.get(Items), cart: r.get(Cart), board: r.get(Board) };
    before.items.add('agua');
    r.get(Session).signIn('tok', 'u1');
    const after = r.get(Items);
    expect(after).not.toBe(before.items);
    expect([after.token, after.userId, after.items]).toEqual(['tok', 'u1', ['agua']]);
    expect(before.items.disposed).toBe(true);
    expect(r.get(Cart)).toBe(before.cart);
    expect(r.get(Board)).not.toBe(before.board);
    // A fresh store gets the session's token, nothing of the one it replaces.
    expect([before.board.token, r.get(Board).token]).toEqual([null, 'tok']);
  });

  it('tells subscribers of replacements always, of notifications only when they listen', () => {
    const r = registry();
    const heard = { listening: 0, lookingUp: 0 };
    // Subscribing creates no instance, and the first lookup below installs one without calling the
    // replacement callbacks, so only the two adds are counted.
    r.subscribe(Items, () => heard.listening++, true);
    r.subscribe(Items, () => heard.lookingUp++, false);
    r.get(Items).add('a');
    r.get(Items).add('b');
    expect(heard).toEqual({ listening: 2, lookingUp: 0 });
    // The replacement reaches both subscribers once, taking the counts from 2 and 0 to 3 and 1.
    r.get(Session).signIn('t', 'u');
    expect(heard).toEqual({ listening: 3, lookingUp: 1 });
    // The old instance no longer reaches the subscribers.
    r.get(Items).add('c');
    expect(heard).toEqual({ listening: 4, lookingUp: 1 });
  });

  it('does not make a store nobody has looked up', () => {
    let made = 0;
    const r = new StoreRegistry([
      defineStore({ type: Session, kind: 'single', create: () => new Session() }),
      { type: Items, kind: 'fromSession', create: () => (made++, new Items(null, null, [])) },
    ] as StoreDef[]);
    // Signing in triggers a rebuild, but Items has no instance yet, so its create function is not
    // called.
    r.get(Session).signIn('t', 'u');
    expect(made).toBe(0);
  });

  it('provides a store defined beside its code from its first lookup on, rebuilt with the session like the others', () => {
    class Notes extends ChangeNotifier {
      constructor(
        readonly token: string | null,
        readonly kept: string[],
      ) {
        super();
      }
    }
    class Unknown extends ChangeNotifier {}
    let made = 0;
    provideStore({ type: Notes, kind: 'fromSession', create: (token, _userId, previous) => (made++, new Notes(token, previous?.kept ?? [])) });
    const r = registry();
    r.get(Session).signIn('t1', 'u');
    expect(made).toBe(0);

    const first = r.get(Notes);
    // The kept array passes by reference to the next instance, so 'a' is still there after the
    // second sign-in.
    first.kept.push('a');
    expect(first.token).toBe('t1');
    let replaced = 0;
    r.subscribe(Notes, () => replaced++, false);
    r.get(Session).signIn('t2', 'u');
    expect(r.get(Notes)).not.toBe(first);
    expect(r.get(Notes)).toMatchObject({ token: 't2', kept: ['a'] });
    expect(replaced).toBe(1);
    // Each registry has its own.
    expect(registry().get(Notes)).not.toBe(r.get(Notes));
    expect(() => r.get(Unknown)).toThrow('store not registered: Unknown');
  });

  it("prefers a registry's own definition to the provided one", () => {
    class Counter extends ChangeNotifier {
      constructor(readonly from: string) {
        super();
      }
    }
    provideStore({ type: Counter, kind: 'single', create: () => new Counter('provided') });
    const r = new StoreRegistry([
      defineStore({ type: Session, kind: 'single', create: () => new Session() }),
      defineStore({ type: Counter, kind: 'single', create: () => new Counter('own') }),
    ]);
    // The registry searches its own entries before the provided definitions, so 'own' wins.
    expect(r.get(Counter).from).toBe('own');
  });
});
