/** Locations of the realtime database's REST interface: `<root>/<path>.json?…`. */
import { RealtimeError } from '../errors.ts';
import { keyProblem, MAX_DEPTH } from './json.ts';

export interface Location {
  /** The key segments, root = []. */
  path: string[];
  query: URLSearchParams;
}

/**
 * Splits a raw request URL below the service root (for "/db/a/b.json?x" the
 * part "/a/b.json?x") into decoded, checked key segments and the query.
 * Each segment is decoded on its own, so "%2F" is a character of a key (and
 * refused), never a separator.
 */
export function parseLocation(rawRest: string): Location {
  const q = rawRest.indexOf('?');
  const pathPart = q < 0 ? rawRest : rawRest.slice(0, q);
  const query = new URLSearchParams(q < 0 ? '' : rawRest.slice(q + 1));
  if (!pathPart.endsWith('.json')) throw new RealtimeError(404, 'Not Found: locations end in ".json"');
  const segments = pathPart.slice(0, -'.json'.length).split('/').filter((s) => s.length > 0);
  const path = segments.map(decodeSegment);
  if (path.length > MAX_DEPTH) throw new RealtimeError(400, `Invalid path: deeper than ${MAX_DEPTH} levels`);
  return { path, query };
}

export function decodeSegment(segment: string): string {
  let key: string;
  try {
    key = decodeURIComponent(segment);
  } catch {
    throw new RealtimeError(400, 'Invalid path: malformed percent-encoding');
  }
  const problem = keyProblem(key);
  if (problem) throw new RealtimeError(400, `Invalid path: ${problem}`);
  return key;
}

/** A PATCH member name: a relative path of one or more checked keys. */
export function parseRelativePath(name: string): string[] {
  const segments = name.split('/').filter((s) => s.length > 0);
  if (segments.length === 0) throw new RealtimeError(400, 'Invalid data; empty key in update');
  for (const s of segments) {
    const problem = keyProblem(s);
    if (problem) throw new RealtimeError(400, `Invalid data; invalid key ${JSON.stringify(s)}: ${problem}.`);
  }
  return segments;
}
