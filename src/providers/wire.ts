/**
 * Readers of the database's JSON replies. A member of the wrong JSON type
 * throws (the whole load fails and the store keeps its list); an absent or
 * null member reads as no value.
 */
import { parseIso } from '../utils/dateTime';

export type WireObject = Record<string, unknown>;

export class WireTypeError extends TypeError {
  constructor(what: string, value: unknown) {
    super(`${what}: unexpected ${value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value}`);
    this.name = 'WireTypeError';
  }
}

export function isWireObject(value: unknown): value is WireObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a JSON object, or a `WireTypeError`. */
export function asObject(value: unknown, what = 'record'): WireObject {
  if (!isWireObject(value)) throw new WireTypeError(what, value);
  return value;
}

/**
 * The members of a collection, in reply order, or null for an empty or absent
 * one. The hosted database answers a collection keyed by small integers
 * (product and client codes) as a JSON array with null holes; both forms read alike.
 */
export function collectionEntries(value: unknown, what = 'collection'): [string, unknown][] | null {
  if (value === null || value === undefined) return null;
  if (Array.isArray(value)) {
    const entries: [string, unknown][] = [];
    value.forEach((member, index) => {
      if (member !== null && member !== undefined) entries.push([String(index), member]);
    });
    return entries;
  }
  return Object.entries(asObject(value, what));
}

export function optionalText(record: WireObject, member: string): string | null {
  const value = record[member];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new WireTypeError(`"${member}"`, value);
  return value;
}

export function requiredText(record: WireObject, member: string): string {
  const value = optionalText(record, member);
  if (value === null) throw new WireTypeError(`"${member}"`, record[member] ?? null);
  return value;
}

export function optionalWhole(record: WireObject, member: string): number | null {
  const value = record[member];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new WireTypeError(`"${member}"`, value);
  return value;
}

export function requiredWhole(record: WireObject, member: string): number {
  const value = optionalWhole(record, member);
  if (value === null) throw new WireTypeError(`"${member}"`, record[member] ?? null);
  return value;
}

/** An array member; a missing one throws too (an order without lines cannot be read). */
export function requiredArray(record: WireObject, member: string): unknown[] {
  const value = record[member];
  if (!Array.isArray(value)) throw new WireTypeError(`"${member}"`, value ?? null);
  return value;
}

/** A moment written as ISO-8601 text; missing or unreadable throws. */
export function requiredDate(record: WireObject, member: string): Date {
  return parseIso(requiredText(record, member));
}
