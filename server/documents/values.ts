/**
 * Typed values of the document database's REST interface: stringValue,
 * booleanValue, integerValue (as text), doubleValue, nullValue,
 * timestampValue, bytesValue, referenceValue, geoPointValue, arrayValue and
 * mapValue. Input is checked and brought into one canonical form, which is also
 * how fields are stored.
 */
import { DocumentError } from '../errors.ts';

/**
 * Each object carries one member, named after the value's kind: readValue refuses none or two, and
 * decodeValue and valuesEqual tell kinds apart by that name. Integers are text because a 64-bit
 * integer can exceed what a JavaScript number holds exactly. Empty arrays and maps are written
 * without `values` or `fields`, so readers must fall back to an empty list or object.
 */
export type TypedValue =
  | { nullValue: null }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number | 'NaN' | 'Infinity' | '-Infinity' }
  | { timestampValue: string }
  | { stringValue: string }
  | { bytesValue: string }
  | { referenceValue: string }
  | { geoPointValue: { latitude: number; longitude: number } }
  | { arrayValue: { values?: TypedValue[] } }
  | { mapValue: { fields?: Fields } };
/**
 * readFields, encodeFields and withField build these without a prototype, so a name like
 * "constructor" is present only if it was stored. Lookups go through Object.hasOwn, as such
 * objects have no hasOwnProperty method.
 */
export type Fields = Record<string, TypedValue>;

const invalid = (message: string) => new DocumentError('INVALID_ARGUMENT', message);
/**
 * An array element or a map field lies one level below its container. Fields read by readFields at
 * its default depth start at level 1; level 20 is accepted and level 21 refused, which also bounds
 * the recursion.
 */
const MAX_NESTING = 20;
/**
 * BigInt, because a number would round 2^63 - 1 up to 2^63.
 */
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
/**
 * Checks the shape alone: "2024-13-01T00:00:00Z" matches here and is refused later by Date.parse.
 */
const TIMESTAMP = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,9})?(Z|[+-]\d{2}:\d{2})$/;

const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Checks a field name (a map key). */
export function checkFieldName(name: string): void {
  if (name.length === 0) throw invalid('Field names must not be empty.');
  // Bytes, not characters: 750 times "é" makes exactly 1500 and passes.
  if (Buffer.byteLength(name, 'utf8') > 1500) throw invalid('Field names must be at most 1500 bytes.');
  if (/^__.*__$/.test(name)) throw invalid(`Field name "${name}" is reserved.`);
}

/**
 * Calls readValue for each member, which calls back here for maps. Absent or null input gives no
 * fields, and the first bad name or value throws, so no partial result gets out.
 */
export function readFields(input: unknown, depth = 0): Fields {
  if (input === undefined || input === null) return {};
  if (!isPlainObject(input)) throw invalid('"fields" must be an object.');
  const out: Fields = Object.create(null);
  for (const [name, v] of Object.entries(input)) {
    checkFieldName(name);
    out[name] = readValue(v, depth + 1);
  }
  return out;
}

/** One typed value in canonical form; throws INVALID_ARGUMENT for anything else. */
export function readValue(input: unknown, depth = 0, inArray = false): TypedValue {
  if (depth > MAX_NESTING) throw invalid('Values are nested too deeply.');
  if (!isPlainObject(input)) throw invalid('A value must be an object with one value member.');
  const keys = Object.keys(input);
  if (keys.length !== 1) throw invalid('A value must have exactly one value member.');
  const kind = keys[0];
  const v = input[kind];
  switch (kind) {
    case 'nullValue':
      if (v !== null && v !== 'NULL_VALUE') throw invalid('Invalid nullValue.');
      return { nullValue: null };
    case 'booleanValue':
      if (typeof v !== 'boolean') throw invalid('Invalid booleanValue.');
      return { booleanValue: v };
    case 'integerValue': {
      // A number past 2^53 - 1 may already have lost digits, so it becomes '' and fails the
      // pattern, as 1.5 does. Larger integers must come as text.
      const text = typeof v === 'number' ? (Number.isSafeInteger(v) ? String(v) : '') : typeof v === 'string' ? v : '';
      // BigInt alone would read '' as 0 and "0x10" as 16.
      if (!/^-?\d{1,19}$/.test(text)) throw invalid('Invalid integerValue.');
      const n = BigInt(text);
      if (n < INT64_MIN || n > INT64_MAX) throw invalid('integerValue out of range.');
      // Leading zeros and a negative zero go: "007" is stored as "7", "-0" as "0".
      return { integerValue: n.toString() };
    }
    case 'doubleValue':
      if (typeof v === 'number') return { doubleValue: v };
      if (v === 'NaN' || v === 'Infinity' || v === '-Infinity') return { doubleValue: v };
      // Number('') and Number(' ') are 0, so blank text is ruled out first. "1e3" becomes 1000;
      // "1e999" is not finite and falls through to the throw.
      if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return { doubleValue: Number(v) };
      throw invalid('Invalid doubleValue.');
    case 'timestampValue':
      if (typeof v !== 'string' || !TIMESTAMP.test(v) || Number.isNaN(Date.parse(v))) throw invalid('Invalid timestampValue.');
      return { timestampValue: v };
    case 'stringValue':
      if (typeof v !== 'string') throw invalid('Invalid stringValue.');
      if (Buffer.byteLength(v, 'utf8') > 1048487) throw invalid('stringValue too long.');
      return { stringValue: v };
    case 'bytesValue':
      if (typeof v !== 'string' || !/^[A-Za-z0-9+/_-]*={0,2}$/.test(v)) throw invalid('Invalid bytesValue.');
      return { bytesValue: v };
    case 'referenceValue':
      if (typeof v !== 'string' || !/^projects\/[^/]+\/databases\/[^/]+\/documents\/.+/.test(v)) throw invalid('Invalid referenceValue.');
      return { referenceValue: v };
    case 'geoPointValue': {
      if (!isPlainObject(v)) throw invalid('Invalid geoPointValue.');
      // A coordinate left out or null counts as 0: { latitude: 5 } becomes latitude 5, longitude
      // 0.
      const latitude = v.latitude ?? 0;
      const longitude = v.longitude ?? 0;
      if (typeof latitude !== 'number' || typeof longitude !== 'number' || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
        throw invalid('Invalid geoPointValue.');
      }
      return { geoPointValue: { latitude, longitude } };
    }
    case 'arrayValue': {
      // The flag is set for direct elements of an array. readFields does not pass it on, so an
      // array within a map within an array is allowed.
      if (inArray) throw invalid('Cannot have an array value directly inside another array value.');
      if (!isPlainObject(v)) throw invalid('Invalid arrayValue.');
      const values = v.values;
      if (values === undefined || values === null) return { arrayValue: {} };
      if (!Array.isArray(values)) throw invalid('arrayValue.values must be an array.');
      if (values.length === 0) return { arrayValue: {} };
      // Passing readValue straight to map would hand it the index as the depth.
      return { arrayValue: { values: values.map((x) => readValue(x, depth + 1, true)) } };
    }
    case 'mapValue': {
      if (!isPlainObject(v)) throw invalid('Invalid mapValue.');
      // The depth goes on unchanged, since readFields adds the level itself.
      const fields = readFields(v.fields, depth);
      return Object.keys(fields).length === 0 ? { mapValue: {} } : { mapValue: { fields } };
    }
    default:
      throw invalid(`Unknown value type "${kind}".`);
  }
}

/** A plain JavaScript value in typed form (for seeding): texts, booleans, numbers, arrays, objects. */
export function encodeValue(v: unknown): TypedValue {
  if (v === null || v === undefined) return { nullValue: null };
  if (typeof v === 'boolean') return { booleanValue: v };
  if (typeof v === 'string') return { stringValue: v };
  // JavaScript does not tell 3.0 from 3, so both become integerValue "3"; 2.5 becomes a double.
  if (typeof v === 'number') return Number.isInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  if (Array.isArray(v)) return v.length === 0 ? { arrayValue: {} } : { arrayValue: { values: v.map(encodeValue) } };
  if (typeof v === 'object') {
    const fields = encodeFields(v as Record<string, unknown>);
    return Object.keys(fields).length === 0 ? { mapValue: {} } : { mapValue: { fields } };
  }
  throw invalid('Value cannot be stored.');
}

export function encodeFields(o: Record<string, unknown>): Fields {
  const out: Fields = Object.create(null);
  for (const [k, v] of Object.entries(o)) out[k] = encodeValue(v);
  return out;
}

/** The plain JavaScript value of a typed value (integers as numbers). */
export function decodeValue(v: TypedValue): unknown {
  if ('nullValue' in v) return null;
  if ('booleanValue' in v) return v.booleanValue;
  // Beyond 2^53 digits can be lost: "9007199254740993" comes back as 9007199254740992.
  if ('integerValue' in v) return Number(v.integerValue);
  if ('doubleValue' in v) return typeof v.doubleValue === 'number' ? v.doubleValue : Number(v.doubleValue);
  // Timestamps, bytes and references come back as plain text, so encoding them again would give a
  // stringValue.
  if ('timestampValue' in v) return v.timestampValue;
  if ('stringValue' in v) return v.stringValue;
  if ('bytesValue' in v) return v.bytesValue;
  if ('referenceValue' in v) return v.referenceValue;
  if ('geoPointValue' in v) return { ...v.geoPointValue };
  if ('arrayValue' in v) return (v.arrayValue.values ?? []).map(decodeValue);
  return decodeFields(v.mapValue.fields ?? {});
}

export function decodeFields(fields: Fields): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(fields)) out[k] = decodeValue(v);
  return out;
}

/**
 * null means "not a number" and is kept apart from 0 and NaN, so callers must compare with null,
 * not test for truth.
 */
function numberOf(v: TypedValue): number | null {
  if ('integerValue' in v) return Number(v.integerValue);
  if ('doubleValue' in v) return typeof v.doubleValue === 'number' ? v.doubleValue : Number(v.doubleValue);
  return null;
}

/** Equality as the EQUAL filter sees it: integers and doubles compare by number. */
export function valuesEqual(a: TypedValue, b: TypedValue): boolean {
  const x = numberOf(a);
  const y = numberOf(b);
  if (x !== null || y !== null) {
    if (x === null || y === null) return false;
    // Integer "3" equals double 3, and NaN equals NaN here, which === alone would deny.
    return x === y || (Number.isNaN(x) && Number.isNaN(y));
  }
  const ka = Object.keys(a)[0];
  if (ka !== Object.keys(b)[0]) return false;
  if ('arrayValue' in a && 'arrayValue' in b) {
    const p = a.arrayValue.values ?? [];
    const q = b.arrayValue.values ?? [];
    return p.length === q.length && p.every((v, i) => valuesEqual(v, q[i]));
  }
  if ('mapValue' in a && 'mapValue' in b) return fieldsEqual(a.mapValue.fields ?? {}, b.mapValue.fields ?? {});
  // What remains is a single scalar or a geo point, whose members readValue writes in a fixed
  // order, so equal points give equal text.
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * The order of names does not matter: equal counts, with each name of `a` found in `b`, prove the
 * same set of names.
 */
export function fieldsEqual(a: Fields, b: Fields): boolean {
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => Object.hasOwn(b, k) && valuesEqual(a[k], b[k]));
}

/**
 * A field path: dot-separated names, a name in backticks when it is not a
 * plain identifier ("a.`b c`"). Returns the names.
 */
export function parseFieldPath(text: string): string[] {
  const names: string[] = [];
  let i = 0;
  // Runs once more with i at the end, so that "" and the missing name after the dot in "a." reach
  // the error below instead of passing as complete.
  while (i <= text.length) {
    let name = '';
    if (text[i] === '`') {
      i++;
      while (i < text.length && text[i] !== '`') {
        // A backslash takes the next character literally, so a quoted name can hold a backtick.
        if (text[i] === '\\' && i + 1 < text.length) i++;
        name += text[i++];
      }
      if (text[i] !== '`') throw invalid(`Invalid field path "${text}".`);
      i++;
    } else {
      const m = /^[A-Za-z_][A-Za-z_0-9]*/.exec(text.slice(i));
      if (!m) throw invalid(`Invalid field path "${text}".`);
      name = m[0];
      i += name.length;
    }
    checkFieldName(name);
    names.push(name);
    if (i === text.length) break;
    if (text[i] !== '.') throw invalid(`Invalid field path "${text}".`);
    i++;
  }
  return names;
}

/**
 * A missing name, a step into something other than a map and an empty path all give undefined. The
 * result is the stored object itself, not a copy.
 */
export function getField(fields: Fields, path: readonly string[]): TypedValue | undefined {
  let cur: Fields | undefined = fields;
  for (let i = 0; i < path.length; i++) {
    const v: TypedValue | undefined = cur && Object.hasOwn(cur, path[i]) ? cur[path[i]] : undefined;
    if (v === undefined) return undefined;
    if (i === path.length - 1) return v;
    cur = 'mapValue' in v ? (v.mapValue.fields ?? {}) : undefined;
  }
  return undefined;
}

/** A copy of `fields` with `value` at `path` (undefined deletes), creating maps on the way. */
export function withField(fields: Fields, path: readonly string[], value: TypedValue | undefined): Fields {
  const [head, ...rest] = path;
  // The caller's fields stay untouched, but the copy is shallow: values off the path are shared
  // with the original and must not be changed in place.
  const out: Fields = Object.assign(Object.create(null), fields);
  if (rest.length === 0) {
    if (value === undefined) delete out[head];
    else out[head] = value;
    return out;
  }
  const current = Object.hasOwn(fields, head) ? fields[head] : undefined;
  // Setting "a.b" where "a" holds a number starts from an empty map, which then replaces the
  // number.
  const inner = current && 'mapValue' in current ? (current.mapValue.fields ?? {}) : {};
  const updated = withField(inner, rest, value);
  // Deleting "a.b" where "a" does not exist must not leave an empty "a" behind.
  if (value === undefined && current === undefined) return out;
  // A map that loses its last field stays, in the canonical empty form.
  out[head] = Object.keys(updated).length === 0 ? { mapValue: {} } : { mapValue: { fields: updated } };
  return out;
}
