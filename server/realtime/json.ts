/**
 * The realtime database's data model: a tree whose inner nodes are non-empty
 * maps and whose leaves are texts, numbers and booleans. Null and empty objects
 * do not exist in the tree; writing them removes what was there.
 */
import { RealtimeError } from '../errors.ts';

export type Leaf = string | number | boolean;
export type TreeNode = Map<string, Value>;
export type Value = Leaf | TreeNode;

/** Deepest path (location plus value) the database accepts. */
export const MAX_DEPTH = 32;
export const MAX_KEY_BYTES = 768;

// ". $ # [ ] /" and the ASCII control characters can never stand in a key.
// eslint-disable-next-line no-control-regex -- control characters are exactly what this refuses
const FORBIDDEN_IN_KEY = /[.$#[\]/\u0000-\u001f\u007f]/;

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

export function keyProblem(key: string): string | null {
  if (key.length === 0) return 'empty key';
  if (FORBIDDEN_IN_KEY.test(key)) return 'keys must not contain ". $ # [ ] /" or control characters';
  // Half of a surrogate pair has no UTF-8 form: stored, it could never be matched again.
  if (LONE_SURROGATE.test(key)) return 'keys must be well-formed Unicode text';
  if (Buffer.byteLength(key, 'utf8') > MAX_KEY_BYTES) return `keys must be at most ${MAX_KEY_BYTES} bytes`;
  return null;
}

export function isNode(v: Value | null | undefined): v is TreeNode {
  return v instanceof Map;
}

const INT32 = /^-?(0|[1-9][0-9]{0,9})$/;

/** The key's value when it is a 32-bit integer written canonically, else null. */
export function intKey(key: string): number | null {
  if (!INT32.test(key) || key === '-0') return null;
  const n = Number(key);
  return n >= -2147483648 && n <= 2147483647 ? n : null;
}

/** Key order of every reply: 32-bit integer keys first, numerically, then the rest as text. */
export function compareKeys(a: string, b: string): number {
  const x = intKey(a);
  const y = intKey(b);
  if (x !== null && y !== null) return x - y;
  if (x !== null) return -1;
  if (y !== null) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

export function sortKeys(keys: readonly string[]): string[] {
  // Decorate once: the comparator would otherwise parse each key many times.
  const decorated = keys.map((k) => ({ k, n: intKey(k) }));
  decorated.sort((p, q) => {
    if (p.n !== null && q.n !== null) return p.n - q.n;
    if (p.n !== null) return -1;
    if (q.n !== null) return 1;
    return p.k < q.k ? -1 : p.k > q.k ? 1 : 0;
  });
  return decorated.map((d) => d.k);
}

/**
 * Turns parsed request JSON into a tree value: arrays become maps keyed by
 * index, nulls and empty objects vanish. Throws 400 on a bad key, a value that
 * JSON cannot hold, or nesting deeper than `depthLeft`.
 */
export function normalize(json: unknown, depthLeft: number): Value | null {
  if (json === null) return null;
  switch (typeof json) {
    case 'string':
    case 'boolean':
      return json;
    case 'number':
      if (!Number.isFinite(json)) throw new RealtimeError(400, 'Invalid data; numbers must be finite.');
      return json;
    case 'object':
      break;
    default:
      throw new RealtimeError(400, "Invalid data; couldn't parse JSON object, array, or value.");
  }
  if (depthLeft <= 0) throw new RealtimeError(400, `Invalid data; the data is nested deeper than ${MAX_DEPTH} levels.`);
  const node: TreeNode = new Map();
  if (Array.isArray(json)) {
    json.forEach((item, i) => {
      const v = normalize(item, depthLeft - 1);
      if (v !== null) node.set(String(i), v);
    });
  } else {
    for (const [key, item] of Object.entries(json as Record<string, unknown>)) {
      const problem = keyProblem(key);
      if (problem) throw new RealtimeError(400, `Invalid data; invalid key ${JSON.stringify(key)}: ${problem}.`);
      const v = normalize(item, depthLeft - 1);
      if (v !== null) node.set(key, v);
    }
  }
  return node.size > 0 ? node : null;
}

/** Deepest level below a value (0 for a leaf). */
export function depthOf(v: Value): number {
  if (!isNode(v)) return 0;
  let deepest = 0;
  for (const child of v.values()) deepest = Math.max(deepest, depthOf(child));
  return deepest + 1;
}

/**
 * The JSON text of a map node as the hosted database shows it, from its keys
 * and each child's text: keys in key order, and a map whose keys are all
 * non-negative integers as an array (holes as null) when more than half of
 * the positions 0..largest key are filled. Every reply, whatever form its
 * tree is held in, is rendered by this one rule.
 */
export function renderNode(keys: readonly string[], renderChild: (key: string) => string): string {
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
    for (const k of keys) items[Number(k)] = renderChild(k);
    return '[' + items.join(',') + ']';
  }
  const parts: string[] = [];
  for (const k of sortKeys(keys)) parts.push(JSON.stringify(k) + ':' + renderChild(k));
  return '{' + parts.join(',') + '}';
}

/** The JSON text of a value as the hosted database shows it (see `renderNode`). */
export function render(v: Value | null): string {
  if (v === null) return 'null';
  if (!isNode(v)) return JSON.stringify(v);
  return renderNode([...v.keys()], (k) => render(v.get(k)!));
}

/**
 * A copy of `v` with `value` placed at `rel` (null removes), pruning maps that
 * become empty. `v` itself is not changed.
 */
export function withValueAt(v: Value | null, rel: readonly string[], value: Value | null): Value | null {
  if (rel.length === 0) return value;
  const [head, ...rest] = rel;
  const base: TreeNode = isNode(v) ? new Map(v) : new Map();
  const child = withValueAt(base.get(head) ?? null, rest, value);
  if (child === null) base.delete(head);
  else base.set(head, child);
  return base.size > 0 ? base : null;
}

/** Structural equality of two tree values. */
export function sameValue(a: Value | null, b: Value | null): boolean {
  if (a === b) return true;
  if (!isNode(a) || !isNode(b)) return false;
  if (a.size !== b.size) return false;
  for (const [k, x] of a) {
    if (!b.has(k) || !sameValue(x, b.get(k)!)) return false;
  }
  return true;
}
