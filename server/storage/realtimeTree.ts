/**
 * The realtime tree in SQLite.
 *
 * Layout: rows keyed by path (segments joined by "/", the root is ""). A map
 * node keeps its leaf children in one row at its own path, as the JSON of those
 * leaves already in reply form (key order, array rule), while they are few and
 * short: at most PACKED_LEAVES of them, each at most PACKED_LEAF_CHARS of JSON.
 * Every other leaf has a row of its own at its path, holding its JSON. A row of
 * leaves is a JSON object or array, a leaf's own row never is; that tells them
 * apart.
 *
 * So a record such as `products/12` is one row, and reading a collection of
 * 10,000 records is one range scan over 10,000 rows whose reply is mostly those
 * texts joined; while a list of 200,000 favourite marks is a row per mark past
 * the first few, and a long text has its own row. No read or write parses or
 * rewrites more than one bounded row besides the rows it reads or writes.
 *
 * The table has a rowid and a separate index on the path: in a table without
 * rowid SQLite compares keys against whole cells, overflow pages included, so
 * every seek next to a large row would read all of it.
 *
 * Since keys never contain "/" and are never empty, the rows below a path p
 * are exactly those in the range (p + "/", p + "0"): "0" is the character
 * after "/".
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
  const keys = Object.keys(leaves);
  // Most rows have no key that could be an index ("code", "title", …): plain text order then, as in `render`.
  for (const k of keys) {
    const c = k.charCodeAt(0);
    if ((c >= 0x30 && c <= 0x39) || c === 0x2d) return render(new Map(Object.entries(leaves)));
  }
  keys.sort();
  let text = '{';
  for (let i = 0; i < keys.length; i++) text += (i > 0 ? ',' : '') + JSON.stringify(keys[i]) + ':' + JSON.stringify(leaves[keys[i]]);
  return text + '}';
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

/** A node keeps at most this many leaves in its own row, */
export const PACKED_LEAVES = 64;
/** each of at most this many characters of JSON; the others have rows of their own. */
export const PACKED_LEAF_CHARS = 256;

const packs = (json: string, packed: number) => json.length <= PACKED_LEAF_CHARS && packed < PACKED_LEAVES;

/** A row of leaves starts with "{" or "["; a leaf's own row never does. */
const isLeavesRow = (json: string) => json.charCodeAt(0) === 0x7b || json.charCodeAt(0) === 0x5b;

/** A row as a batch holds it: a node's own leaves, or one leaf. */
type Cell = { leaves: Leaves } | { leaf: Leaf };

/** What a batch knows of a key. */
interface Entry {
  /** Its row; null when it has none. */
  cell: Cell | null;
  /** Every row at and below the key is in the batch. */
  complete: boolean;
  /** The row was read from disk: writing it back is an update, which costs less than an upsert. */
  fromDisk: boolean;
}

const decodeRow = (json: string): Cell => (isLeavesRow(json) ? { leaves: parseLeaves(json) } : { leaf: JSON.parse(json) as Leaf });

function countOf(leaves: Leaves): number {
  let n = 0;
  for (const _ in leaves) n++;
  return n;
}

const childKey = (key: string, k: string) => (key === '' ? k : key + '/' + k);

/** The rows of the layout above for a node's leaves as an earlier version stored them all in one row. */
function rowsOfLeaves(key: string, json: string): Row[] {
  const leaves = parseLeaves(json);
  const own: Leaves = Object.create(null);
  const out: Row[] = [];
  let packed = 0;
  for (const k of Object.keys(leaves)) {
    const text = JSON.stringify(leaves[k]);
    if (packs(text, packed)) {
      own[k] = leaves[k];
      packed++;
    } else out.push([childKey(key, k), text]);
  }
  if (packed > 0) out.unshift([key, out.length === 0 ? json : rowText(own)]);
  return out;
}

/**
 * Brings a realtime table of the earlier layout (one row per node holding all
 * its leaves, in a table without rowid) over into `rtdb`, which must exist and
 * be empty. Runs inside the caller's transaction.
 */
export function importEarlierRows(db: Database.Database, from: string): void {
  const page = db.prepare<[string], Row>(`SELECT path, value FROM "${from}" WHERE path > ? ORDER BY path LIMIT 1000`).raw();
  const first = db.prepare<[], Row>(`SELECT path, value FROM "${from}" WHERE path = ''`).raw();
  const insert = db.prepare<[string, string]>('INSERT INTO rtdb (path, value) VALUES (?, ?)');
  const copy = (rows: Row[]) => {
    for (const [path, json] of rows) for (const row of rowsOfLeaves(path, json)) insert.run(...row);
  };
  copy(first.all());
  for (let after = ''; ; ) {
    const rows = page.all(after);
    if (rows.length === 0) break;
    copy(rows);
    after = rows[rows.length - 1][0];
  }
}

/** A stored node put together from its rows, given in path order. */
class NodeBuilder {
  readonly root: StoredNode = {};
  private readonly nodes = new Map<string, StoredNode>([['', this.root]]);
  private readonly skip: number;

  constructor(private readonly base: string) {
    this.skip = base.length === 0 ? 0 : base.length + 1;
  }

  private nodeAt(rel: string): StoredNode {
    let node = this.nodes.get(rel);
    if (node) return node;
    const cut = rel.lastIndexOf('/');
    const parent = this.nodeAt(cut < 0 ? '' : rel.slice(0, cut));
    node = {};
    if (!parent.kids) parent.kids = new Map();
    parent.kids.set(rel.slice(cut + 1), node);
    this.nodes.set(rel, node);
    return node;
  }

  /** A row at or below the base; `cell` is the row already parsed, if it is. */
  add(rowPath: string, json: string, cell?: Cell | null): void {
    const rel = rowPath.length > this.base.length ? rowPath.slice(this.skip) : '';
    if (isLeavesRow(json)) {
      const node = this.nodeAt(rel);
      // Parsed already: a copy, since a batch's own may change.
      if (cell && 'leaves' in cell) node.leaves = Object.assign(Object.create(null) as Leaves, cell.leaves);
      else node.raw = json;
      return;
    }
    // A leaf of its own: it joins its node's leaves, so the node's row text is no longer its reply.
    const cut = rel.lastIndexOf('/');
    const node = this.nodeAt(cut < 0 ? '' : rel.slice(0, cut));
    leavesOf(node)[rel.slice(cut + 1)] = cell && 'leaf' in cell ? cell.leaf : (JSON.parse(json) as Leaf);
    node.raw = undefined;
  }
}

const SLICE_ROWS = 2000;
const sliceStatements = new WeakMap<Database.Database, { row: Database.Statement<[string], string>; page: Database.Statement<[string, string], Row>; all: Database.Statement<[string], Row> }>();
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * What is stored at `path`, as `RealtimeTree.read` gives it, read from `db` a
 * slice of rows at a time with a turn of the event loop after each slice, so
 * a read of a large node lets other requests go on. `db` must stay in one read
 * transaction throughout, on a connection of its own.
 */
export async function readInSlices(db: Database.Database, path: readonly string[]): Promise<Stored | null> {
  let st = sliceStatements.get(db);
  if (!st) {
    st = {
      row: db.prepare<[string], string>('SELECT value FROM rtdb WHERE path = ?').pluck(),
      page: db.prepare<[string, string], Row>(`SELECT path, value FROM rtdb WHERE path > ? AND path < ? ORDER BY path LIMIT ${SLICE_ROWS}`).raw(),
      all: db.prepare<[string], Row>(`SELECT path, value FROM rtdb WHERE path > ? ORDER BY path LIMIT ${SLICE_ROWS}`).raw(),
    };
    sliceStatements.set(db, st);
  }
  const base = keyOf(path);
  const own = st.row.get(base);
  if (own !== undefined && !isLeavesRow(own)) return JSON.parse(own) as Leaf;
  const builder = new NodeBuilder(base);
  let any = own !== undefined;
  if (own !== undefined) builder.add(base, own);
  for (let after = path.length === 0 ? '' : base + '/'; ; ) {
    const rows = path.length === 0 ? st.all.all(after) : st.page.all(after, base + '0');
    for (const [rowPath, json] of rows) builder.add(rowPath, json);
    any ||= rows.length > 0;
    if (rows.length < SLICE_ROWS) break;
    after = rows[rows.length - 1][0];
    await nextTurn();
  }
  if (any) return builder.root;
  if (path.length === 0) return null;
  // A leaf kept in its node's row.
  const parent = st.row.get(keyOf(path.slice(0, -1)));
  if (parent === undefined || !isLeavesRow(parent)) return null;
  const leaves = parseLeaves(parent);
  const last = path[path.length - 1];
  return last in leaves ? leaves[last] : null;
}

export class RealtimeTree {
  private readonly getRowStmt: Database.Statement<[string], string>;
  private readonly putRowStmt: Database.Statement<[string, string]>;
  private readonly updateRowStmt: Database.Statement<[string, string]>;
  private readonly delRowStmt: Database.Statement<[string]>;
  private readonly delBelowStmt: Database.Statement<[string, string]>;
  private readonly selectStmt: Database.Statement<[string, string, string], Row>;
  private readonly selectAllStmt: Database.Statement<[], Row>;
  private readonly deleteAllStmt: Database.Statement<[]>;

  /**
   * While `batch` runs: the rows read or changed so far, by key, and the keys
   * of those changed, written once when the batch ends.
   */
  private rows: Map<string, Entry> | null = null;
  private dirty = new Set<string>();
  /** How many of `rows` lie strictly below each key, so a removal finds them without a scan. */
  private below = new Map<string, number>();

  constructor(db: Database.Database) {
    this.getRowStmt = db.prepare<[string], string>('SELECT value FROM rtdb WHERE path = ?').pluck();
    this.putRowStmt = db.prepare(
      'INSERT INTO rtdb (path, value) VALUES (?, ?) ON CONFLICT (path) DO UPDATE SET value = excluded.value',
    );
    this.updateRowStmt = db.prepare('UPDATE rtdb SET value = ? WHERE path = ?');
    this.delRowStmt = db.prepare('DELETE FROM rtdb WHERE path = ?');
    this.delBelowStmt = db.prepare('DELETE FROM rtdb WHERE path > ? AND path < ?');
    // Each part comes in path order, the row at the path first. No path is p + "/"
    // itself, and ">" seeks several times faster than ">=" here.
    this.selectStmt = db
      .prepare<[string, string, string], Row>(
        'SELECT path, value FROM rtdb WHERE path = ? UNION ALL SELECT path, value FROM rtdb WHERE path > ? AND path < ?',
      )
      .raw();
    this.selectAllStmt = db.prepare<[], Row>('SELECT path, value FROM rtdb ORDER BY path').raw();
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
    }
  }

  private remember(key: string, cell: Cell | null): Entry {
    const rows = this.rows!;
    const known = rows.get(key);
    if (known) {
      known.cell = cell;
      return known;
    }
    let at = key.length;
    while (at > 0) {
      at = key.lastIndexOf('/', at - 1);
      const above = at < 0 ? '' : key.slice(0, at);
      this.below.set(above, (this.below.get(above) ?? 0) + 1);
      if (at < 0) break;
    }
    const entry: Entry = { cell, complete: false, fromDisk: false };
    rows.set(key, entry);
    return entry;
  }

  /** Marks every row at and below `key` as held, none at `key` itself unless one is known. */
  private completed(key: string): void {
    const entry = this.rows!.get(key) ?? this.remember(key, null);
    entry.complete = true;
  }

  private isComplete(key: string): boolean {
    const rows = this.rows!;
    for (let at = key.length; at >= 0; at = at === 0 ? -1 : key.lastIndexOf('/', at - 1)) {
      if (rows.get(at === key.length ? key : key.slice(0, at))?.complete) return true;
    }
    return false;
  }

  private flushRows(): void {
    for (const key of this.dirty) {
      const entry = this.rows!.get(key);
      const cell = entry?.cell;
      if (!cell || ('leaves' in cell && countOf(cell.leaves) === 0)) this.delRowStmt.run(key);
      else {
        const text = 'leaves' in cell ? rowText(cell.leaves) : JSON.stringify(cell.leaf);
        if (!entry.fromDisk || this.updateRowStmt.run(text, key).changes === 0) this.putRowStmt.run(key, text);
      }
    }
    this.dirty.clear();
  }

  /** The row at `key` (its text when already read): through the batch when one runs. */
  private rowAt(key: string, text?: string): Cell | null {
    if (!this.rows) {
      const json = text ?? this.getRowStmt.get(key);
      return json === undefined ? null : decodeRow(json);
    }
    const known = this.rows.get(key);
    if (known) return known.cell;
    const json = text ?? this.getRowStmt.get(key);
    const cell = json === undefined ? null : decodeRow(json);
    this.remember(key, cell).fromDisk = cell !== null;
    return cell;
  }

  private leavesAt(key: string): Leaves | null {
    const cell = this.rowAt(key);
    return cell && 'leaves' in cell ? cell.leaves : null;
  }

  /** What is stored at `path`, unparsed; null when nothing is there. */
  read(path: readonly string[]): Stored | null {
    // The range read below sees only rows on disk.
    if (this.dirty.size > 0) this.flushRows();
    const base = keyOf(path);
    if (path.length > 0) {
      const leaves = this.leavesAt(path.length === 1 ? '' : base.slice(0, base.length - path[path.length - 1].length - 1));
      const last = path[path.length - 1];
      if (leaves && last in leaves) {
        // A leaf has no rows at or below its path.
        if (this.rows) this.completed(base);
        return leaves[last];
      }
    }
    const rows = path.length === 0 ? this.selectAllStmt.all() : this.selectStmt.all(base, base + '/', base + '0');
    // What a batch writes next is mostly what it has just read: it needs no further look-ups then.
    const cells = this.rows ? rows.map(([rowPath, json]) => this.rowAt(rowPath, json)) : null;
    if (this.rows) this.completed(base);
    if (rows.length === 0) return null;
    if (rows[0][0] === base && !isLeavesRow(rows[0][1])) return JSON.parse(rows[0][1]) as Leaf;
    if (rows.length === 1 && rows[0][0] === base) {
      // A node whose leaves are all in its row, as most records are.
      const cell = cells?.[0];
      return cell && 'leaves' in cell ? { leaves: Object.assign(Object.create(null) as Leaves, cell.leaves) } : { raw: rows[0][1] };
    }
    const builder = new NodeBuilder(base);
    rows.forEach(([rowPath, json], i) => builder.add(rowPath, json, cells?.[i]));
    return builder.root;
  }

  /** The value at `path` as a tree value. */
  get(path: readonly string[]): Value | null {
    return toValue(this.read(path));
  }

  /** Replaces whatever is at `path` with `value` (null removes it). */
  set(path: readonly string[], value: Value | null): void {
    if (path.length === 0 && value !== null && !isNode(value)) {
      throw new RealtimeError(400, 'Invalid data; the root must hold an object.');
    }
    // The keys of the path's ancestors, the root's first.
    const above: string[] = [''];
    for (let i = 1; i < path.length; i++) above.push(i === 1 ? path[0] : above[i - 1] + '/' + path[i - 1]);
    this.batch(() => {
      this.remove(path, above[above.length - 1]);
      if (value === null) return;
      // Writing below a leaf turns that leaf into a map.
      for (let i = 1; i < path.length; i++) this.dropLeaf(above[i - 1], path[i - 1], above[i]);
      if (isNode(value)) this.insert(path, value);
      else this.putLeaf(above[above.length - 1], path[path.length - 1], value);
    });
  }

  /** Removes everything. */
  clear(): void {
    this.forgetFrom('');
    this.deleteAllStmt.run();
  }

  /** Rows at and below `key` are gone; forget what the batch holds of them. */
  private forgetFrom(key: string): void {
    if (!this.rows) return;
    if (key === '') {
      this.rows.clear();
      this.dirty.clear();
      this.below.clear();
      return;
    }
    const known = this.rows.get(key);
    if (known) {
      // Known as absent from now on; nothing to write for it.
      known.cell = null;
      this.dirty.delete(key);
    }
    if (!this.below.get(key)) return;
    for (const [k, entry] of this.rows) {
      if (k.startsWith(key + '/')) {
        entry.cell = null;
        this.dirty.delete(k);
      }
    }
  }

  /** Removes what is at `path`, whose parent's key is `parent`. */
  private remove(path: readonly string[], parent: string): void {
    if (path.length === 0) {
      this.forgetFrom('');
      this.deleteAllStmt.run();
      return;
    }
    const last = path[path.length - 1];
    const key = childKey(parent, last);
    if (this.isComplete(key)) {
      // Every row to remove is known: they go when the batch ends.
      const rows = this.rows!;
      const drop = (k: string, entry: Entry | undefined) => {
        if (entry?.cell) {
          entry.cell = null;
          this.dirty.add(k);
        }
      };
      drop(key, rows.get(key));
      if (this.below.get(key)) for (const [k, entry] of rows) if (k.startsWith(key + '/')) drop(k, entry);
    } else {
      this.forgetFrom(key);
      this.delRowStmt.run(key);
      this.delBelowStmt.run(key + '/', key + '0');
      this.remember(key, null).complete = true;
    }
    this.dropPacked(parent, last);
  }

  /** Removes the leaf `last` from the row of the node at `parent`, if it is there. */
  private dropPacked(parent: string, last: string): boolean {
    const leaves = this.leavesAt(parent);
    if (!leaves || !(last in leaves)) return false;
    delete leaves[last];
    this.dirty.add(parent);
    return true;
  }

  /** Removes the leaf `last` of the node at `parent`, whose own key is `key`, wherever it is kept. */
  private dropLeaf(parent: string, last: string, key: string): void {
    if (this.dropPacked(parent, last)) return;
    const cell = this.rowAt(key);
    if (cell && 'leaf' in cell) {
      this.remember(key, null);
      this.dirty.add(key);
    }
  }

  /** Puts a leaf where nothing is: in its node's row while that has room, else in a row of its own. */
  private putLeaf(parent: string, k: string, value: Leaf): void {
    const cell = this.rowAt(parent);
    const leaves = cell && 'leaves' in cell ? cell.leaves : null;
    if (packs(JSON.stringify(value), leaves ? countOf(leaves) : 0)) {
      if (leaves) leaves[k] = value;
      else this.remember(parent, { leaves: Object.assign(Object.create(null) as Leaves, { [k]: value }) });
      this.dirty.add(parent);
    } else {
      const key = childKey(parent, k);
      this.remember(key, { leaf: value });
      this.dirty.add(key);
    }
  }

  private insert(path: readonly string[], node: TreeNode): void {
    const key = keyOf(path);
    const leaves: Leaves = Object.create(null);
    let packed = 0;
    for (const [k, v] of node) {
      if (isNode(v)) this.insert([...path, k], v);
      else if (packs(JSON.stringify(v), packed)) {
        leaves[k] = v;
        packed++;
      } else {
        const own = childKey(key, k);
        this.remember(own, { leaf: v });
        this.dirty.add(own);
      }
    }
    if (packed === 0) return;
    this.remember(key, { leaves });
    this.dirty.add(key);
  }
}
