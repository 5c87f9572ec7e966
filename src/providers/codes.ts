/**
 * Whether a code is already taken in a collection keyed by code (products,
 * furniture, clients). A record keeps its key when its code is edited, so a
 * code is taken by a record stored under it and by any record whose stored
 * "code" is that number. The whole collection is read, not the store's list:
 * the product administration list holds only the user's own products.
 */
import { dbGet } from '../platform/rtdb';
import { collectionEntries, isWireObject } from './wire';

export async function codeInUse(
  authToken: string | null,
  collection: 'products' | 'furniture' | 'clients',
  code: number,
  /** The key of the record being edited, which may keep its own code. */
  exceptId?: string | null,
): Promise<boolean> {
  const entries = collectionEntries(await dbGet(authToken, [collection]), collection) ?? [];
  return entries.some(([key, member]) => {
    if (exceptId !== undefined && exceptId !== null && key === exceptId) return false;
    return key === String(code) || (isWireObject(member) && member.code === code);
  });
}
