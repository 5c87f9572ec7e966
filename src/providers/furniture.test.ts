/*
 * Runs the furniture store against a local database service: tests seed nodes, call a store
 * method, then compare the list in memory, the notifications heard and what the database holds
 * afterwards. The role an account is seeded with decides whether its add or delete is accepted.
 * Where notifications are counted, the counter is attached after the seeding and any preparatory
 * load, so the count covers just the call under test.
 */
import { describe, expect, it } from 'vitest';
import { withLocalServices } from '../test-support/localServices';
import { counting } from '../test-support/storeTests';
import { HttpException } from '../utils/http_exception';
import { Furniture, furnitureRecord, Furnitures } from './furniture';

const services = withLocalServices();

/**
 * Builds an item in its stored form, with values derived from the code: `record(9)` is "Silla 9"
 * at 9 * 500 = 4500. `extra` is spread last, so it can replace a good value with a flawed one.
 */
const record = (code: number, extra: Record<string, unknown> = {}) => ({
  code,
  title: `Silla ${code}`,
  description: 'Plástica',
  imageUrl: `http://img/${code}.png`,
  price: 500 * code,
  creatorId: 'someone',
  ...extra,
});

/**
 * The empty id is deliberate: an added item gets its id from its code, here "12".
 */
const fields = { id: '', code: 12, title: 'Mesa', description: 'Redonda', price: 15000, imageUrl: 'http://img/m.png' };

async function signedIn(rol = 'Administrador') {
  const account = await services.seedAccount({ email: 'ana@example.com', password: 'secreto123', rol });
  return { account, furniture: new Furnitures(account.idToken, account.localId, []) };
}

/**
 * Starting from a list with one item tells "left as it was" apart from "replaced by an empty
 * list".
 */
const old = new Furniture({ id: 'old', code: 0, title: '', description: '', price: 0, imageUrl: '' });

describe('Furnitures.fetchAndSetFurniture', () => {
  it('reads every member with this user’s marks, in reply order; the flag changes nothing', async () => {
    const { account, furniture } = await signedIn('Vendedor');
    await services.dbPut('furniture', { '4': record(4), '9': record(9), '12': record(12) });
    // Item 4 has an explicit false and item 12 no mark at all; both must read as no favourite. The
    // other user's true for item 4 must not show up here.
    await services.dbPut(`furnitureFavs/${account.localId}`, { '9': true, '4': false });
    await services.dbPut('furnitureFavs/other-user', { '4': true });
    const heard = counting(furniture);
    await furniture.fetchAndSetFurniture();
    expect(heard.count).toBe(1);
    expect(furniture.items.map((f) => [f.id, f.isFavorite])).toEqual([['4', false], ['9', true], ['12', false]]);
    expect(furniture.findById('9')).toMatchObject({ code: 9, title: 'Silla 9', description: 'Plástica', price: 4500, imageUrl: 'http://img/9.png' });
    await furniture.fetchAndSetFurniture(true);
    expect(furniture.items.map((f) => f.id)).toEqual(['4', '9', '12']);
    // An unknown id throws instead of returning undefined, so callers need no check but must
    // expect the error.
    expect(() => furniture.findById('5')).toThrow();
  });

  it('with no marks node every item is no favourite; small codes in array form read alike', async () => {
    const { furniture } = await signedIn('Vendedor');
    // The Realtime Database may answer dense small keys as an array with an empty slot 0. The ids
    // must still be 1 to 3, with no item made from the gap.
    await services.dbPut('furniture', { '1': record(1), '2': record(2), '3': record(3) });
    await furniture.fetchAndSetFurniture();
    expect(furniture.items.map((f) => [f.id, f.isFavorite])).toEqual([['1', false], ['2', false], ['3', false]]);
  });

  // Null means the node is not written. An absent collection ends quietly, while a wrong type
  // rejects; in the price row item 1 is valid, yet it is not listed either, because a load
  // replaces the whole list or nothing.
  it.each([
    { name: 'no furniture at all', stored: null, marks: null, fails: false },
    { name: 'a price stored as text', stored: { '1': record(1), '2': record(2, { price: '1000' }) }, marks: null, fails: true },
    { name: 'a mark stored as text', stored: { '1': record(1) }, marks: { '1': 'true' }, fails: true },
  ])('$name leaves the list as it was and tells no one', async ({ stored, marks, fails }) => {
    const { account } = await signedIn('Vendedor');
    const furniture = new Furnitures(account.idToken, account.localId, [old]);
    if (stored) await services.dbPut('furniture', stored);
    if (marks) await services.dbPut(`furnitureFavs/${account.localId}`, marks);
    const heard = counting(furniture);
    const load = furniture.fetchAndSetFurniture();
    if (fails) await expect(load).rejects.toThrow();
    else await load;
    expect([furniture.items.map((f) => f.id), heard.count]).toEqual([['old'], 0]);
  });
});

describe('Furnitures writes', () => {
  it('addFurniture stores the record with its creator, in order, and appends an item that is no favourite', async () => {
    const { account, furniture } = await signedIn();
    const heard = counting(furniture);
    await furniture.addFurniture(new Furniture({ ...fields, isFavorite: true }));
    // The keys are compared as an array because `toEqual` on objects ignores member order.
    expect(Object.keys(furnitureRecord(new Furniture(fields)))).toEqual(['code', 'title', 'description', 'imageUrl', 'price']);
    // The id is the node's key and not a stored member, so it is taken out before comparing.
    const { id: _id, ...members } = fields;
    expect(await services.dbGet('furniture/12')).toEqual({ ...members, creatorId: account.localId });
    expect(furniture.findById('12')).toMatchObject({ ...fields, id: '12', isFavorite: false });
    expect(heard.count).toBe(1);
  });

  it('a refused add adds nothing and fails', async () => {
    const { furniture } = await signedIn('Vendedor');
    await expect(furniture.addFurniture(new Furniture(fields))).rejects.toThrow();
    expect(furniture.items).toEqual([]);
    expect(await services.dbGet('furniture/12')).toBeNull();
  });

  it('updateFurniture writes the members without the creator and puts the very object given in place', async () => {
    const { furniture } = await signedIn();
    // The creator differs from the signed-in account, so an update that wrote its own creator
    // would be noticed.
    await services.dbPut('furniture/12', record(12, { creatorId: 'creator' }));
    await furniture.fetchAndSetFurniture();
    const changed = new Furniture({ ...fields, id: '12', title: 'Nueva' });
    await furniture.updateFurniture('12', changed);
    expect(furniture.findById('12')).toBe(changed);
    // `id: undefined` cancels the empty id that `fields` brings in; `toEqual` treats an undefined
    // member as absent.
    expect(await services.dbGet('furniture/12')).toEqual({ ...record(12, { creatorId: 'creator' }), ...fields, id: undefined, title: 'Nueva' });
  });

  // The item leaves the list before the reply arrives. An accepted delete therefore notifies once,
  // and a refused one twice: for the removal and for putting the item back.
  it.each([
    { who: 'Administrador', ids: ['2'], notified: 1, stored: false },
    { who: 'Vendedor', ids: ['1', '2'], notified: 2, stored: true },
  ])('a delete by the $who', async ({ who, ids, notified, stored }) => {
    const { furniture } = await signedIn(who);
    await services.dbPut('furniture', { '1': record(1), '2': record(2) });
    await furniture.fetchAndSetFurniture();
    const heard = counting(furniture);
    // Turns success into null and failure into the error itself, so one test body can check both
    // rows.
    const outcome = await furniture.deleteFurniture('1').then(() => null, (error: unknown) => error);
    expect([furniture.items.map((f) => f.id), heard.count]).toEqual([ids, notified]);
    if (stored) {
      expect(outcome).toBeInstanceOf(HttpException);
      expect(String(outcome)).toBe('No se puede eliminar el mobiliario');
    } else expect(outcome).toBeNull();
    expect((await services.dbGet('furniture/1')) !== null).toBe(stored);
  });
});
