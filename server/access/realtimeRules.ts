/**
 * Who may read and write what in the realtime database. The app's menus only
 * decide what is shown; this table is the guard. It follows the side menu
 * (which role reaches which section) and what each store operation reads and
 * writes; the README's "Who may read and write what" is the same table in words.
 *
 * A write is judged per record: the location one level below a collection
 * (`products/<code>`), or two for per-user collections
 * (`orders/<userId>/<pushId>`). The rule sees the record before and after the
 * request, so a PUT of one member, a PATCH of several and a PUT of the whole
 * record are judged alike. Writes above record level are refused to everyone.
 */
import type { Caller } from './caller.ts';
import { keyIsOwnEmail, emailKey, NEW_ACCOUNT_ROLE, ROLES } from './caller.ts';
import { isNode, sameValue, type TreeNode, type Value } from '../realtime/json.ts';
import { permissionDenied } from '../errors.ts';
import type { RealtimeTree } from '../storage/realtimeTree.ts';

export interface ReadContext {
  caller: Caller;
  path: readonly string[];
  tree: RealtimeTree;
}
export interface WriteContext {
  caller: Caller;
  /** The record's location. */
  path: readonly string[];
  before: Value | null;
  after: Value | null;
}
type ReadRule = (c: ReadContext) => boolean;
type WriteRule = (c: WriteContext) => boolean;

/** The caller and a record's location, nothing of its contents. */
export interface GateContext {
  caller: Caller;
  path: readonly string[];
}

export interface CollectionRule {
  /** Segments from the root to a record, the collection's name included. */
  recordDepth: number;
  /**
   * Who could write a record here at all, judged from the caller and the
   * location alone: a necessary condition of create, change and remove. It is
   * checked before a body is looked at, so a refused write costs nothing that
   * grows with its body.
   */
  writers: (c: GateContext) => boolean;
  read: ReadRule;
  create: WriteRule;
  change: WriteRule;
  remove: WriteRule;
}

const ADMIN = 'Administrador';
const SELLER = 'Vendedor';

// ---- building blocks -------------------------------------------------------

const nobody = () => false;
const anyone = () => true;
const roles =
  (...allowed: string[]) =>
  (c: { caller: Caller }) =>
    c.caller.role !== null && allowed.includes(c.caller.role);
const either =
  <C>(...rules: ((c: C) => boolean)[]) =>
  (c: C) =>
    rules.some((r) => r(c));
const all =
  <C>(...rules: ((c: C) => boolean)[]) =>
  (c: C) =>
    rules.every((r) => r(c));

/** A per-user location read by its own user: `<collection>/<own id>/…`. */
const ownNode: ReadRule = (c) => c.path.length >= 2 && c.path[1] === c.caller.uid;
/** A record under the caller's own user id. */
const underOwnId = (c: GateContext) => c.path[1] === c.caller.uid;
const isObject: WriteRule = (c) => isNode(c.after);
const isBoolean: WriteRule = (c) => typeof c.after === 'boolean';
/**
 * A new order carries its contents. One holding nothing but "state" is a state
 * change aimed at an order that is gone, and would break every later listing.
 */
const notStateOnly: WriteRule = (c) => isNode(c.after) && [...c.after.keys()].some((k) => k !== 'state');

/** `before` and `after` are maps that differ at most in `members`, whose new values pass `ok`. */
function onlyChanged(c: WriteContext, members: string[], ok: (v: Value | undefined) => boolean): boolean {
  if (!isNode(c.before) || !isNode(c.after)) return false;
  const keys = new Set([...c.before.keys(), ...c.after.keys()]);
  for (const k of keys) {
    if (members.includes(k)) {
      if (!ok(c.after.get(k))) return false;
    } else if (!sameValue(c.before.get(k) ?? null, c.after.get(k) ?? null)) return false;
  }
  return true;
}

const textOrAbsent = (v: Value | undefined) => v === undefined || typeof v === 'string';
const member = (v: Value | null, k: string) => (isNode(v) ? v.get(k) : undefined);

// ---- user records ----------------------------------------------------------

const USER_MEMBERS = ['userId', 'email', 'name', 'phone', 'rol'];

/** The caller's own record, or a free key that is the caller's own e-mail. */
const ownUserRecord: ReadRule = (c) => {
  if (c.path.length < 2) return false;
  const key = c.path[1];
  if (key === c.caller.recordKey) return true;
  return keyIsOwnEmail(key, c.caller) && c.tree.get(['users', key]) === null;
};

/** Sign-up: the caller's first record, under its own e-mail, with the new-account role. */
const newOwnUserRecord: WriteRule = (c) => {
  const r = c.after;
  const key = c.path[1];
  if (!isNode(r) || c.caller.recordKey !== null || !keyIsOwnEmail(key, c.caller)) return false;
  if ([...r.keys()].some((k) => !USER_MEMBERS.includes(k))) return false;
  const email = r.get('email');
  return (
    r.get('userId') === c.caller.uid &&
    typeof email === 'string' &&
    emailKey(email) === key &&
    r.get('rol') === NEW_ACCOUNT_ROLE &&
    textOrAbsent(r.get('name')) &&
    textOrAbsent(r.get('phone'))
  );
};

/** Anyone edits the name and phone of the own record; nothing else of it. */
const ownNameAndPhone: WriteRule = (c) =>
  member(c.before, 'userId') === c.caller.uid && onlyChanged(c, ['name', 'phone'], textOrAbsent);

/** An administrator sets the "rol" of another user to one of the four roles. */
const othersRole: WriteRule = (c) =>
  roles(ADMIN)(c) &&
  member(c.before, 'userId') !== c.caller.uid &&
  onlyChanged(c, ['rol'], (v) => typeof v === 'string' && (ROLES as readonly string[]).includes(v));

// ---- orders ----------------------------------------------------------------

const ORDER_STATES = ['Pendiente', 'Entregado'];
const orderState: WriteRule = (c) => onlyChanged(c, ['state'], (v) => typeof v === 'string' && ORDER_STATES.includes(v));

// ---- the table ---------------------------------------------------------------

const favourites: CollectionRule = {
  recordDepth: 3,
  writers: underOwnId,
  read: ownNode,
  create: all(underOwnId, isBoolean),
  change: all(underOwnId, isBoolean),
  remove: underOwnId,
};

export const REALTIME_RULES: Record<string, CollectionRule> = {
  users: {
    recordDepth: 2,
    writers: anyone,
    read: either(roles(ADMIN), ownUserRecord),
    create: newOwnUserRecord,
    change: either(ownNameAndPhone, othersRole),
    remove: nobody,
  },
  products: { recordDepth: 2, writers: roles(ADMIN), read: anyone, create: roles(ADMIN), change: roles(ADMIN), remove: roles(ADMIN) },
  furniture: { recordDepth: 2, writers: roles(ADMIN), read: roles(ADMIN, SELLER), create: roles(ADMIN), change: roles(ADMIN), remove: roles(ADMIN) },
  clients: {
    recordDepth: 2,
    writers: roles(ADMIN, SELLER),
    read: roles(ADMIN, SELLER),
    create: roles(ADMIN, SELLER),
    change: roles(ADMIN),
    remove: roles(ADMIN),
  },
  clientsList: {
    recordDepth: 2,
    writers: roles(ADMIN, SELLER),
    read: roles(ADMIN, SELLER),
    create: roles(ADMIN, SELLER),
    change: roles(ADMIN, SELLER),
    remove: roles(ADMIN),
  },
  orders: {
    recordDepth: 3,
    writers: roles(ADMIN, SELLER),
    read: either(roles(ADMIN, SELLER), ownNode),
    create: all(roles(ADMIN, SELLER), underOwnId, notStateOnly),
    change: all(roles(ADMIN), orderState),
    remove: roles(ADMIN),
  },
  ordersfurn: {
    recordDepth: 3,
    writers: all(roles(ADMIN, SELLER), underOwnId),
    read: either(roles(ADMIN, SELLER), ownNode),
    create: all(roles(ADMIN, SELLER), underOwnId, isObject),
    change: nobody,
    remove: nobody,
  },
  values: { recordDepth: 2, writers: roles(ADMIN, SELLER), read: roles(ADMIN), create: all(roles(ADMIN, SELLER), isObject), change: nobody, remove: nobody },
  // Reset requests come in with the API key instead of a token (see the plugin).
  arpass: { recordDepth: 2, writers: nobody, read: roles(ADMIN), create: nobody, change: nobody, remove: nobody },
  productsFavs: favourites,
  clientsFavs: favourites,
  furnitureFavs: favourites,
  adminFavs: favourites,
  traderFavs: favourites,
  operatorFavs: favourites,
  personalFavs: favourites,
};

// ---- evaluation --------------------------------------------------------------

function ruleFor(path: readonly string[]): CollectionRule {
  const rule = path.length > 0 ? REALTIME_RULES[path[0]] : undefined;
  if (!rule || !Object.hasOwn(REALTIME_RULES, path[0])) throw permissionDenied();
  return rule;
}

export function authorizeRead(caller: Caller, path: readonly string[], tree: RealtimeTree): void {
  if (!ruleFor(path).read({ caller, path, tree })) throw permissionDenied();
}

export interface Write {
  path: readonly string[];
  value: Value | null;
}

/**
 * The cheap part of the write check, from the caller and the location alone:
 * throws 401 when no write there could be allowed, whatever its value.
 */
export function gateWrite(caller: Caller, path: readonly string[]): void {
  const rule = ruleFor(path);
  if (path.length < rule.recordDepth || !rule.writers({ caller, path })) throw permissionDenied();
}

/**
 * `v` with each edit's value placed at its path (null removes), pruning maps
 * that become empty. `v` itself is not changed; each map is copied at most
 * once, so many edits of one record cost what the record and the edits weigh.
 */
export function withValuesAt(v: Value | null, edits: readonly { rel: readonly string[]; value: Value | null }[]): Value | null {
  const own = new Set<TreeNode>();
  const place = (node: Value | null, rel: readonly string[], at: number, value: Value | null): Value | null => {
    if (at === rel.length) return value;
    let base: TreeNode;
    if (isNode(node) && own.has(node)) base = node;
    else {
      base = isNode(node) ? new Map(node) : new Map();
      own.add(base);
    }
    const child = place(base.get(rel[at]) ?? null, rel, at + 1, value);
    if (child === null) base.delete(rel[at]);
    else base.set(rel[at], child);
    return base.size > 0 ? base : null;
  };
  let out = v;
  for (const e of edits) out = place(out, e.rel, 0, e.value);
  return out;
}

/** Checks every record that `writes` would change; throws 401 unless all are allowed. */
export function authorizeWrites(caller: Caller, writes: readonly Write[], tree: RealtimeTree): void {
  const records = new Map<string, { path: readonly string[]; rule: CollectionRule; writes: Write[] }>();
  for (const w of writes) {
    gateWrite(caller, w.path);
    const rule = ruleFor(w.path);
    const path = w.path.slice(0, rule.recordDepth);
    const key = path.join('/');
    const entry = records.get(key) ?? { path, rule, writes: [] };
    entry.writes.push(w);
    records.set(key, entry);
  }
  for (const { path, rule, writes: own } of records.values()) {
    const before = tree.get(path);
    const after = withValuesAt(
      before,
      own.map((w) => ({ rel: w.path.slice(path.length), value: w.value })),
    );
    const ctx: WriteContext = { caller, path, before, after };
    const allowed = after === null ? rule.remove(ctx) : before === null ? rule.create(ctx) : rule.change(ctx);
    if (!allowed) throw permissionDenied();
  }
}
