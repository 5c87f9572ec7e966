/**
 * Query keys of a read: `orderBy` (a JSON text: a child path, "$key" or
 * "$value"), the constraints `equalTo`, `startAt`, `endAt` (JSON primitives),
 * `limitToFirst`, `limitToLast`, and `shallow`. Values are ordered as the
 * hosted database orders them: missing, false, true, numbers, texts, maps,
 * ties broken by key.
 */
import { RealtimeError } from '../errors.ts';
import { compareKeys, keyProblem, type Leaf } from './json.ts';
import { isStoredNode, storedAt, storedChild, storedKeys, type Stored, type StoredNode } from '../storage/realtimeTree.ts';

type Primitive = Leaf | null;
type OrderBy = { kind: 'key' } | { kind: 'value' } | { kind: 'child'; path: string[] };

export interface Query {
  orderBy: OrderBy;
  equalTo?: Primitive;
  startAt?: Primitive;
  endAt?: Primitive;
  limitToFirst?: number;
  limitToLast?: number;
}

export interface ReadOptions {
  query: Query | null;
  shallow: boolean;
  silent: boolean;
}

const bad = (message: string) => new RealtimeError(400, message);

function parseJson(text: string, what: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw bad(`${what} must be a valid JSON value`);
  }
}

function primitive(params: URLSearchParams, name: string): Primitive | undefined {
  const text = params.get(name);
  if (text === null) return undefined;
  const v = parseJson(text, name);
  if (v !== null && typeof v === 'object') throw bad('Constraint index field must be a JSON primitive');
  return v as Primitive;
}

function limit(params: URLSearchParams, name: string): number | undefined {
  const text = params.get(name);
  if (text === null) return undefined;
  const v = parseJson(text, name);
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 0) throw bad(`${name} must be a non-negative integer`);
  return v;
}

export function parseReadOptions(params: URLSearchParams): ReadOptions {
  const silent = params.get('print') === 'silent';
  const shallowText = params.get('shallow');
  if (shallowText !== null && shallowText !== 'true' && shallowText !== 'false') throw bad('shallow must be true or false');
  const shallow = shallowText === 'true';
  const orderText = params.get('orderBy');
  const constraints = ['equalTo', 'startAt', 'endAt', 'limitToFirst', 'limitToLast'].filter((k) => params.has(k));
  if (orderText === null) {
    if (constraints.length > 0) throw bad('orderBy must be defined when other query parameters are defined');
    return { query: null, shallow, silent };
  }
  if (shallow) throw bad("Mixing 'shallow' and querying parameters is not supported");
  const order = parseJson(orderText, 'orderBy');
  if (typeof order !== 'string' || order.length === 0) throw bad('orderBy must be a valid JSON encoded path');
  let orderBy: OrderBy;
  if (order === '$key') orderBy = { kind: 'key' };
  else if (order === '$value') orderBy = { kind: 'value' };
  else if (order === '$priority') throw bad('orderBy "$priority" is not supported');
  else {
    const path = order.split('/').filter((s) => s.length > 0);
    if (path.length === 0 || path.some((s) => keyProblem(s) !== null)) throw bad('orderBy must be a valid JSON encoded path');
    orderBy = { kind: 'child', path };
  }
  const query: Query = {
    orderBy,
    equalTo: primitive(params, 'equalTo'),
    startAt: primitive(params, 'startAt'),
    endAt: primitive(params, 'endAt'),
    limitToFirst: limit(params, 'limitToFirst'),
    limitToLast: limit(params, 'limitToLast'),
  };
  if (query.limitToFirst !== undefined && query.limitToLast !== undefined) {
    throw bad('Query can only have one of limitToFirst or limitToLast');
  }
  if (query.equalTo !== undefined && (query.startAt !== undefined || query.endAt !== undefined)) {
    throw bad('equalTo cannot be combined with startAt or endAt');
  }
  if (orderBy.kind === 'key') {
    for (const b of [query.equalTo, query.startAt, query.endAt]) {
      if (b !== undefined && typeof b !== 'string') throw bad('orderBy "$key" requires string constraints');
    }
  }
  return { query, shallow, silent };
}

// Rank of a value's type in the hosted database's order.
function rank(v: Stored | null): number {
  if (v === null) return 0;
  if (v === false) return 1;
  if (v === true) return 2;
  if (typeof v === 'number') return 3;
  if (typeof v === 'string') return 4;
  return 5;
}

function compareValues(a: Stored | null, b: Stored | null): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  if (ra === 3) return (a as number) - (b as number);
  if (ra === 4) return a! < b! ? -1 : a! > b! ? 1 : 0;
  return 0;
}

interface Entry {
  key: string;
  child: Stored | null;
  sortValue: Stored | null;
}

const comparer = (query: Query) => (x: Stored | null, y: Stored | null) =>
  query.orderBy.kind === 'key' ? compareKeys(x as string, y as string) : compareValues(x, y);

/** The children of `keys` that pass the query's bounds (`equalTo`, `startAt`, `endAt`), unordered. */
function bounded(node: StoredNode, keys: string[], query: Query): Entry[] {
  const cmp = comparer(query);
  const out: Entry[] = [];
  for (const key of keys) {
    const child = storedChild(node, key);
    const sortValue =
      query.orderBy.kind === 'key' ? key : query.orderBy.kind === 'value' ? child : storedAt(child, query.orderBy.path);
    // A map never equals or bounds against a primitive constraint except by type rank.
    if (query.equalTo !== undefined && (cmp(sortValue, query.equalTo) !== 0 || isStoredNode(sortValue))) continue;
    if (query.startAt !== undefined && cmp(sortValue, query.startAt) < 0) continue;
    if (query.endAt !== undefined && cmp(sortValue, query.endAt) > 0) continue;
    out.push({ key, child, sortValue });
  }
  return out;
}

/** The children of `node` that the query selects, in a new node. */
export function applyQuery(node: Stored | null, query: Query): Stored | null {
  if (node === null) return null;
  if (!isStoredNode(node)) return { kids: new Map(), leaves: Object.create(null) };
  return inOrder(bounded(node, storedKeys(node), query), query);
}

const SLICE_CHILDREN = 2000;

/**
 * `applyQuery` of what `read` gives, which may be a collection of any size:
 * the reading and the bounds are done a slice at a time, with a turn of the
 * event loop between slices, so other requests go on meanwhile.
 */
export async function applyQueryInSlices(read: () => Promise<Stored | null>, query: Query): Promise<Stored | null> {
  const node = await read();
  if (node === null) return null;
  if (!isStoredNode(node)) return applyQuery(node, query);
  const keys = storedKeys(node);
  const entries: Entry[] = [];
  for (let i = 0; i < keys.length; i += SLICE_CHILDREN) {
    if (i > 0) await new Promise<void>((resolve) => setImmediate(resolve));
    entries.push(...bounded(node, keys.slice(i, i + SLICE_CHILDREN), query));
  }
  return inOrder(entries, query);
}

/** The entries in the query's order, cut to its limit, as a node. */
function inOrder(entries: Entry[], query: Query): StoredNode {
  const cmp = comparer(query);
  entries.sort((p, q) => cmp(p.sortValue, q.sortValue) || compareKeys(p.key, q.key));
  let selected = entries;
  if (query.limitToFirst !== undefined) selected = selected.slice(0, query.limitToFirst);
  if (query.limitToLast !== undefined) selected = query.limitToLast === 0 ? [] : selected.slice(-query.limitToLast);
  const out: StoredNode = { kids: new Map(), leaves: Object.create(null) };
  for (const e of selected) {
    if (isStoredNode(e.child)) out.kids!.set(e.key, e.child);
    else if (e.child !== null) out.leaves![e.key] = e.child;
  }
  return out;
}

/** A shallow read: maps become true, leaves stay. */
export function shallowOf(node: Stored | null): Stored | null {
  if (!isStoredNode(node)) return node;
  const out: StoredNode = { kids: new Map(), leaves: Object.create(null) };
  for (const key of storedKeys(node)) {
    const child = storedChild(node, key);
    if (child !== null) out.leaves![key] = isStoredNode(child) ? true : child;
  }
  return out;
}
