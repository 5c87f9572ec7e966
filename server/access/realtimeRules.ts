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
import type { Query } from '../realtime/query.ts';

export interface ReadContext {
  caller: Caller;
  path: readonly string[];
  tree: RealtimeTree;
  /** The read's `orderBy`/`equalTo`/… keys, or null for a plain read. */
  query: Query | null;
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
  /**
   * Who could change or remove a stored record here at all, when fewer than
   * the writers (who may then only create); judged before a body is read.
   */
  changers?: (c: GateContext) => boolean;
  /**
   * A necessary condition on a value written at `rel` below a record (null
   * removes), judged without the stored record, so that a refused member of a
   * large write is found before any record is read.
   */
  fits?: (rel: readonly string[], value: Value | null) => boolean;
  /**
   * The longest body of a write at or below one record that could be allowed;
   * a longer one is refused before it is read.
   */
  largestBody?: number;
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
function onlyChanged(c: WriteContext, members: string[], ok: (v: Value | undefined, k: string) => boolean): boolean {
  if (!isNode(c.before) || !isNode(c.after)) return false;
  const keys = new Set([...c.before.keys(), ...c.after.keys()]);
  for (const k of keys) {
    if (members.includes(k)) {
      if (!ok(c.after.get(k), k)) return false;
    } else if (!sameValue(c.before.get(k) ?? null, c.after.get(k) ?? null)) return false;
  }
  return true;
}

const member = (v: Value | null, k: string) => (isNode(v) ? v.get(k) : undefined);

// ---- user records ----------------------------------------------------------

const USER_MEMBERS = ['userId', 'email', 'name', 'phone', 'rol'];
/**
 * The longest text each member may hold. Every request reads the caller's own
 * record, so it must stay small; the app's phone numbers have 10 digits and
 * addresses at most 254 characters.
 */
export const USER_MEMBER_LENGTH: Record<string, number> = { userId: 128, email: 254, name: 200, phone: 40, rol: 32 };
/** A record of the longest members, every character written as a six-byte escape, with room to spare. */
const USER_RECORD_BODY = 16 * 1024;
const userMemberFits = (k: string, v: Value | null | undefined) =>
  v === null || v === undefined || (typeof v === 'string' && v.length <= USER_MEMBER_LENGTH[k]);

/** Only the members of a user record, as texts of their lengths; removals are judged by the rules. */
const userValueFits = (rel: readonly string[], value: Value | null): boolean => {
  if (value === null) return true;
  if (rel.length === 0) return isNode(value) && [...value].every(([k, v]) => USER_MEMBERS.includes(k) && userMemberFits(k, v));
  return rel.length === 1 && USER_MEMBERS.includes(rel[0]) && userMemberFits(rel[0], value);
};

/** The caller's own record, or a free key that is the caller's own e-mail. */
const ownUserRecord: ReadRule = (c) => {
  if (c.path.length < 2) return false;
  const key = c.path[1];
  if (key === c.caller.recordKey) return true;
  return keyIsOwnEmail(key, c.caller) && c.tree.get(['users', key]) === null;
};

/**
 * The list filtered down to the caller's own record by its "userId": how
 * sign-in finds the record when the address was typed in other letters.
 */
const ownUserRecordById: ReadRule = (c) => {
  const q = c.query;
  return (
    c.path.length === 1 &&
    q !== null &&
    q.orderBy.kind === 'child' &&
    q.orderBy.path.length === 1 &&
    q.orderBy.path[0] === 'userId' &&
    q.equalTo === c.caller.uid &&
    q.startAt === undefined &&
    q.endAt === undefined &&
    q.limitToFirst === undefined &&
    q.limitToLast === undefined
  );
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
    [...r].every(([k, v]) => userMemberFits(k, v))
  );
};

/** Anyone edits the name and phone of the own record; nothing else of it. */
const ownNameAndPhone: WriteRule = (c) =>
  member(c.before, 'userId') === c.caller.uid &&
  onlyChanged(c, ['name', 'phone'], (v, k) => userMemberFits(k, v));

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
  // A mark is a boolean, or nothing.
  fits: (rel, value) => value === null || (rel.length === 0 && typeof value === 'boolean'),
  largestBody: 64,
  read: ownNode,
  create: all(underOwnId, isBoolean),
  change: all(underOwnId, isBoolean),
  remove: underOwnId,
};

export const REALTIME_RULES: Record<string, CollectionRule> = {
  users: {
    recordDepth: 2,
    writers: anyone,
    fits: userValueFits,
    largestBody: USER_RECORD_BODY,
    read: either(roles(ADMIN), ownUserRecord, ownUserRecordById),
    create: newOwnUserRecord,
    change: either(ownNameAndPhone, othersRole),
    remove: nobody,
  },
  products: { recordDepth: 2, writers: roles(ADMIN), read: anyone, create: roles(ADMIN), change: roles(ADMIN), remove: roles(ADMIN) },
  furniture: { recordDepth: 2, writers: roles(ADMIN), read: roles(ADMIN, SELLER), create: roles(ADMIN), change: roles(ADMIN), remove: roles(ADMIN) },
  clients: {
    recordDepth: 2,
    writers: roles(ADMIN, SELLER),
    changers: roles(ADMIN),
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
    changers: roles(ADMIN),
    read: either(roles(ADMIN, SELLER), ownNode),
    create: all(roles(ADMIN, SELLER), underOwnId, notStateOnly),
    change: all(roles(ADMIN), orderState),
    remove: roles(ADMIN),
  },
  ordersfurn: {
    recordDepth: 3,
    writers: all(roles(ADMIN, SELLER), underOwnId),
    changers: nobody,
    read: either(roles(ADMIN, SELLER), ownNode),
    create: all(roles(ADMIN, SELLER), underOwnId, isObject),
    change: nobody,
    remove: nobody,
  },
  values: { recordDepth: 2, writers: roles(ADMIN, SELLER), changers: nobody, read: roles(ADMIN), create: all(roles(ADMIN, SELLER), isObject), change: nobody, remove: nobody },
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

export function authorizeRead(caller: Caller, path: readonly string[], tree: RealtimeTree, query: Query | null = null): void {
  if (!ruleFor(path).read({ caller, path, tree, query })) throw permissionDenied();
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
 * For a write at or below one record, by a caller who may only create there:
 * throws 401 when the record is already stored.
 */
export function gateStoredRecord(caller: Caller, path: readonly string[], tree: RealtimeTree): void {
  if (path.length === 0) return;
  const rule = ruleFor(path);
  if (path.length < rule.recordDepth || !rule.changers || rule.changers({ caller, path })) return;
  if (tree.read(path.slice(0, rule.recordDepth)) !== null) throw permissionDenied();
}

/**
 * The part of the write check that a PATCH at `path` meets before its body is
 * read: throws 401 when the caller could write no record at or below `path`.
 * Writers look at the caller and, in per-user collections, at the user id, so
 * a location above record level is judged as the caller's own record below it.
 */
export function gateWritesBelow(caller: Caller, path: readonly string[]): void {
  if (path.length === 0) return;
  const rule = ruleFor(path);
  if (path.length >= rule.recordDepth) {
    gateWrite(caller, path);
    return;
  }
  const record = [...path];
  if (rule.recordDepth === 3 && record.length === 1) record.push(caller.uid);
  while (record.length < rule.recordDepth) record.push('-');
  if (!rule.writers({ caller, path: record })) throw permissionDenied();
}

/**
 * The longest body that a write at `path` could carry and be allowed, when
 * the location's rule bounds it; null when only the body limit applies. A PATCH
 * at a record's collection or above writes many records, so only a location at
 * or below a record is bounded.
 */
export function largestBodyAt(path: readonly string[]): number | null {
  const rule = path.length > 0 && Object.hasOwn(REALTIME_RULES, path[0]) ? REALTIME_RULES[path[0]] : undefined;
  return rule?.largestBody !== undefined && path.length >= rule.recordDepth ? rule.largestBody : null;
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
  // Every member is judged on what it carries before any stored record is read.
  for (const w of writes) {
    gateWrite(caller, w.path);
    const rule = ruleFor(w.path);
    if (rule.fits && !rule.fits(w.path.slice(rule.recordDepth), w.value)) throw permissionDenied();
  }
  for (const w of writes) {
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
