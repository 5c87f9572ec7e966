/**
 * The realtime tree in SQLite.
 *
 * Layout: one row per map node that has leaf children; the row's key is the
 * node's path (segments joined by "/", the root is "") and its value is the
 * JSON of those leaves, already in reply form (key order, array rule). A
 * record such as `products/12` is one row, so reading a collection of 10,000
 * records is one range scan of the primary-key index over 10,000 rows, and the
 * reply is mostly those texts joined, without parsing them. Writing a record
 * touches a handful of rows. A row per leaf would make that read seven times
 * larger; one blob per collection would make every write rewrite the whole
 * collection.
 *
 * Since keys never contain "/", the rows below a path p are exactly those in
 * the range [p + "/", p + "0"): "0" is the character after "/".
 *
 * Inner nodes without leaves have no row: a node exists while anything lies
 * below it, so a node that becomes empty disappears with its empty parents
 * without extra work.
 */
import type Database from 'better-sqlite3';
import { isNode, render, sortKeys, intKey, type Leaf, type TreeNode, type Value } from '../realtime/json.ts';
import { RealtimeError } from '../errors.ts';

type Row = [path: string, value: string];
type Leaves = Record<string, Leaf>;

/**
 * A node as read: its own leaves as stored text (`raw`) and its map children.
 * Values are parsed only when someone asks for them.
 */
export interface StoredNode {
  raw?: string;
  kids?: Map<string, StoredNode>;
  leaves?: Leaves;
}
export type Stored = StoredNode | Leaf;

const keyOf = (path: readonly string[]) => path.join('/');

/** Leaves of a row; the row may be in array form. Prototype-free, so "__proto__" stays a key. */
function parseLeaves(json: string): Leaves {
  const parsed = JSON.parse(json) as Leaves | (Leaf | null)[];
  const leaves: Leaves = Object.create(null);
  if (Array.isArray(parsed)) {
    parsed.forEach((v, i) => {
      if (v !== null) leaves[String(i)] = v;
    });
  } else {
    for (const k of Object.keys(parsed)) leaves[k] = parsed[k];
  }
  return leaves;
}

function leavesOf(node: StoredNode): Leaves {
  if (!node.leaves) node.leaves = node.raw === undefined ? Object.create(null) : parseLeaves(node.raw);
  return node.leaves!;
}

const hasLeaves = (node: StoredNode) => node.raw !== undefined || node.leaves !== undefined;

function rowText(leaves: Leaves): string {
  return render(new Map(Object.entries(leaves)));
}

export function isStoredNode(v: Stored | null | undefined): v is StoredNode {
  return typeof v === 'object' && v !== null;
}

/** The child of a stored node, without parsing more than that node's own row. */
export function storedChild(node: StoredNode, key: string): Stored | null {
  const kid = node.kids?.get(key);
  if (kid) return kid;
  if (!hasLeaves(node)) return null;
  const leaves = leavesOf(node);
  return key in leaves ? leaves[key] : null;
}

export function storedAt(v: Stored | null, rel: readonly string[]): Stored | null {
  let cur: Stored | null = v;
  for (const k of rel) {
    if (!isStoredNode(cur)) return null;
    cur = storedChild(cur, k);
  }
  return cur;
}

export function storedKeys(node: StoredNode): string[] {
  const keys = hasLeaves(node) ? Object.keys(leavesOf(node)) : [];
  if (node.kids) for (const k of node.kids.keys()) keys.push(k);
  return keys;
}

/** The stored value as a tree value. */
export function toValue(v: Stored | null): Value | null {
  if (!isStoredNode(v)) return v;
  const out: TreeNode = new Map();
  if (hasLeaves(v)) {
    const leaves = leavesOf(v);
    for (const k of Object.keys(leaves)) out.set(k, leaves[k]);
  }
  if (v.kids) for (const [k, kid] of v.kids) out.set(k, toValue(kid)!);
  return out;
}

/** The reply text of a stored value: a node with leaves only is its row's text. */
export function renderStored(v: Stored | null): string {
  if (!isStoredNode(v)) return v === null ? 'null' : JSON.stringify(v);
  if (!v.kids && v.raw !== undefined) return v.raw;
  const keys = storedKeys(v);
  let largest = -1;
  let allIndexes = true;
  for (const k of keys) {
    const n = intKey(k);
    if (n === null || n < 0) {
      allIndexes = false;
      break;
    }
    if (n > largest) largest = n;
  }
  if (allIndexes && keys.length * 2 > largest + 1) {
    const items: string[] = new Array(largest + 1).fill('null');
    for (const k of keys) items[Number(k)] = renderStored(storedChild(v, k));
    return '[' + items.join(',') + ']';
  }
  const parts: string[] = [];
  for (const k of sortKeys(keys)) parts.push(JSON.stringify(k) + ':' + renderStored(storedChild(v, k)));
  return '{' + parts.join(',') + '}';
}

export class RealtimeTree {
  private readonly getRowStmt: Database.Statement<[string], string>;
  private readonly putRowStmt: Database.Statement<[string, string]>;
  private readonly delRowStmt: Database.Statement<[string]>;
  private readonly delBelowStmt: Database.Statement<[string, string]>;
  private readonly selectStmt: Database.Statement<[string, string, string], Row>;
  private readonly selectAllStmt: Database.Statement<[], Row>;
  private readonly deleteAllStmt: Database.Statement<[]>;

  constructor(db: Database.Database) {
    this.getRowStmt = db.prepare<[string], string>('SELECT value FROM rtdb WHERE path = ?').pluck();
    this.putRowStmt = db.prepare(
      'INSERT INTO rtdb (path, value) VALUES (?, ?) ON CONFLICT (path) DO UPDATE SET value = excluded.value',
    );
    this.delRowStmt = db.prepare('DELETE FROM rtdb WHERE path = ?');
    this.delBelowStmt = db.prepare('DELETE FROM rtdb WHERE path >= ? AND path < ?');
    this.selectStmt = db
      .prepare<[string, string, string], Row>(
        'SELECT path, value FROM rtdb WHERE path = ? UNION ALL SELECT path, value FROM rtdb WHERE path >= ? AND path < ?',
      )
      .raw();
    this.selectAllStmt = db.prepare<[], Row>('SELECT path, value FROM rtdb').raw();
    this.deleteAllStmt = db.prepare('DELETE FROM rtdb');
  }

  /** What is stored at `path`, unparsed; null when nothing is there. */
  read(path: readonly string[]): Stored | null {
    if (path.length > 0) {
      const leaves = this.row(path.slice(0, -1));
      const last = path[path.length - 1];
      if (leaves && last in leaves) return leaves[last];
    }
    const base = keyOf(path);
    const rows = path.length === 0 ? this.selectAllStmt.all() : this.selectStmt.all(base, base + '/', base + '0');
    if (rows.length === 0) return null;
    const root: StoredNode = {};
    const skip = base.length === 0 ? 0 : base.length + 1;
    for (const [rowPath, json] of rows) {
      let node = root;
      if (rowPath.length > base.length) {
        for (const seg of rowPath.slice(skip).split('/')) {
          if (!node.kids) node.kids = new Map();
          let next = node.kids.get(seg);
          if (!next) {
            next = {};
            node.kids.set(seg, next);
          }
          node = next;
        }
      }
      node.raw = json;
    }
    return root;
  }

  /** The value at `path` as a tree value. */
  get(path: readonly string[]): Value | null {
    return toValue(this.read(path));
  }

  /** Replaces whatever is at `path` with `value` (null removes it). */
  set(path: readonly string[], value: Value | null): void {
    this.remove(path);
    if (value === null) return;
    // Writing below a leaf turns that leaf into a map.
    for (let i = 1; i < path.length; i++) this.dropLeaf(path.slice(0, i));
    if (isNode(value)) {
      this.insert(path, value);
    } else {
      if (path.length === 0) throw new RealtimeError(400, 'Invalid data; the root must hold an object.');
      const parent = path.slice(0, -1);
      const leaves = this.row(parent) ?? (Object.create(null) as Leaves);
      leaves[path[path.length - 1]] = value;
      this.putRowStmt.run(keyOf(parent), rowText(leaves));
    }
  }

  /** Removes everything. */
  clear(): void {
    this.deleteAllStmt.run();
  }

  private row(path: readonly string[]): Leaves | undefined {
    const json = this.getRowStmt.get(keyOf(path));
    return json === undefined ? undefined : parseLeaves(json);
  }

  private remove(path: readonly string[]): void {
    if (path.length === 0) {
      this.deleteAllStmt.run();
      return;
    }
    const key = keyOf(path);
    this.delRowStmt.run(key);
    this.delBelowStmt.run(key + '/', key + '0');
    this.dropLeaf(path);
  }

  /** Removes the leaf at `path` from its parent's row, if a leaf is there. */
  private dropLeaf(path: readonly string[]): void {
    const parent = path.slice(0, -1);
    const leaves = this.row(parent);
    const last = path[path.length - 1];
    if (!leaves || !(last in leaves)) return;
    delete leaves[last];
    const parentKey = keyOf(parent);
    if (Object.keys(leaves).length === 0) this.delRowStmt.run(parentKey);
    else this.putRowStmt.run(parentKey, rowText(leaves));
  }

  private insert(path: readonly string[], node: TreeNode): void {
    const leaves: Leaves = Object.create(null);
    let any = false;
    for (const [k, v] of node) {
      if (isNode(v)) this.insert([...path, k], v);
      else {
        leaves[k] = v;
        any = true;
      }
    }
    if (any) this.putRowStmt.run(keyOf(path), rowText(leaves));
  }
}
