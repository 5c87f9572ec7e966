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
import { isNode, render, renderNode, type Leaf, type TreeNode, type Value } from '../realtime/json.ts';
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
  return renderNode(storedKeys(v), (k) => renderStored(storedChild(v, k)));
}

export class RealtimeTree {
  private readonly getRowStmt: Database.Statement<[string], string>;
  private readonly putRowStmt: Database.Statement<[string, string]>;
  private readonly delRowStmt: Database.Statement<[string]>;
  private readonly delBelowStmt: Database.Statement<[string, string]>;
  private readonly selectStmt: Database.Statement<[string, string, string], Row>;
  private readonly selectAllStmt: Database.Statement<[], Row>;
  private readonly deleteAllStmt: Database.Statement<[]>;

  /**
   * While `batch` runs: the rows read or changed so far, by key (null: no row),
   * and the keys of those changed, written once when the batch ends.
   */
  private rows: Map<string, Leaves | null> | null = null;
  private dirty = new Set<string>();
  /** How many of `rows` lie strictly below each key, so a removal finds them without a scan. */
  private below = new Map<string, number>();
  /** Paths the batch has seen to have no rows at or below them. */
  private vacant = new Set<string>();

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

  /**
   * Runs `fn`, in which many reads and writes may touch the same rows (a PATCH
   * of thousands of members below one record): each row is parsed once and
   * written once, when `fn` returns. Must run inside a transaction.
   */
  batch<T>(fn: () => T): T {
    if (this.rows) return fn();
    this.rows = new Map();
    try {
      const out = fn();
      this.flushRows();
      return out;
    } finally {
      this.rows = null;
      this.dirty.clear();
      this.below.clear();
      this.vacant.clear();
    }
  }

  private remember(key: string, leaves: Leaves | null): void {
    const rows = this.rows!;
    if (!rows.has(key)) {
      let at = key.length;
      while (at > 0) {
        at = key.lastIndexOf('/', at - 1);
        const above = at < 0 ? '' : key.slice(0, at);
        this.below.set(above, (this.below.get(above) ?? 0) + 1);
        if (at < 0) break;
      }
    }
    rows.set(key, leaves);
    if (leaves && this.vacant.size > 0) {
      for (let at = key.length; at >= 0; at = at === 0 ? -1 : key.lastIndexOf('/', at - 1)) {
        this.vacant.delete(at === key.length ? key : key.slice(0, at));
      }
    }
  }

  private flushRows(): void {
    for (const key of this.dirty) {
      const leaves = this.rows!.get(key);
      if (!leaves || Object.keys(leaves).length === 0) this.delRowStmt.run(key);
      else this.putRowStmt.run(key, rowText(leaves));
    }
    this.dirty.clear();
  }

  /** What is stored at `path`, unparsed; null when nothing is there. */
  read(path: readonly string[]): Stored | null {
    // The range read below sees only rows on disk.
    if (this.dirty.size > 0) this.flushRows();
    if (path.length > 0) {
      const leaves = this.row(path.slice(0, -1));
      const last = path[path.length - 1];
      if (leaves && last in leaves) {
        // A leaf has no rows below it.
        if (this.rows) this.vacant.add(keyOf(path));
        return leaves[last];
      }
    }
    const base = keyOf(path);
    const rows = path.length === 0 ? this.selectAllStmt.all() : this.selectStmt.all(base, base + '/', base + '0');
    if (rows.length === 0) {
      if (this.rows && path.length > 0) this.vacant.add(base);
      return null;
    }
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
      this.putRow(keyOf(parent), leaves);
    }
  }

  /** Removes everything. */
  clear(): void {
    this.forgetFrom('');
    this.deleteAllStmt.run();
  }

  private row(path: readonly string[]): Leaves | undefined {
    const key = keyOf(path);
    if (this.rows?.has(key)) return this.rows.get(key) ?? undefined;
    const json = this.getRowStmt.get(key);
    const leaves = json === undefined ? undefined : parseLeaves(json);
    if (this.rows) this.remember(key, leaves ?? null);
    return leaves;
  }

  /** Writes a row's leaves (none: removes the row), at once or when the batch ends. */
  private putRow(key: string, leaves: Leaves): void {
    if (this.rows) {
      this.remember(key, leaves);
      this.dirty.add(key);
    } else if (Object.keys(leaves).length === 0) this.delRowStmt.run(key);
    else this.putRowStmt.run(key, rowText(leaves));
  }

  /** Rows at and below `key` are gone; forget what the batch holds of them. */
  private forgetFrom(key: string): void {
    if (!this.rows) return;
    if (key === '') {
      this.rows.clear();
      this.dirty.clear();
      this.below.clear();
      this.vacant.clear();
      return;
    }
    if (this.rows.has(key)) {
      // Known as absent from now on; nothing to write for it.
      this.rows.set(key, null);
      this.dirty.delete(key);
    }
    if (!this.below.get(key)) return;
    for (const k of [...this.rows.keys()]) {
      if (k.startsWith(key + '/')) {
        this.rows.set(k, null);
        this.dirty.delete(k);
      }
    }
  }

  private remove(path: readonly string[]): void {
    if (path.length === 0) {
      this.forgetFrom('');
      this.deleteAllStmt.run();
      return;
    }
    const key = keyOf(path);
    if (!this.vacant.has(key)) {
      this.forgetFrom(key);
      this.delRowStmt.run(key);
      this.delBelowStmt.run(key + '/', key + '0');
    }
    this.dropLeaf(path);
  }

  /** Removes the leaf at `path` from its parent's row, if a leaf is there. */
  private dropLeaf(path: readonly string[]): void {
    const parent = path.slice(0, -1);
    const leaves = this.row(parent);
    const last = path[path.length - 1];
    if (!leaves || !(last in leaves)) return;
    delete leaves[last];
    this.putRow(keyOf(parent), leaves);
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
    if (!any) return;
    const key = keyOf(path);
    if (this.rows) {
      this.remember(key, leaves);
      this.dirty.add(key);
    } else this.putRowStmt.run(key, rowText(leaves));
  }
}
