import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { CRUDClientsMasterPage, CRUDClientsMasterQRPage } from '../alphamaster/clientFormPages';
import { CartsScreenPage } from '../carts/pages';
import { NavigationStack } from '../navigation/Navigator';
import { useLocalServices } from '../test-support/localServices';
import { counting, requestLines } from '../test-support/storeTests';
import { clientForm } from '../alphamaster/clientForm';
import { PartlySavedError } from './db';
import { HttpException } from '../utils/http_exception';
import { Client, Clients, nextClientCode, type ScreenNavigator } from './clients';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const services = useLocalServices();

const clientRecord = (code: number, extra: Record<string, unknown> = {}) => ({
  code,
  name: `Cliente ${code}`,
  address: `Calle ${code}`,
  phone: '3001234567',
  email: `c${code}@agua.co`,
  description: 'Tienda de barrio',
  imageUrl: 'http://img/c.png',
  creatorId: 'someone',
  ...extra,
});

const newClient = (code: number, email = `nuevo${code}@agua.co`) =>
  new Client({
    id: null,
    code,
    name: 'Tienda Sol',
    address: 'Cra 7 # 12-30',
    phone: '3109876543',
    email,
    description: 'Cliente nuevo de la zona',
    imageUrl: 'http://img/default.png',
  });

async function seller(email = 'vera@example.com', rol = 'Vendedor') {
  const account = await services.seedAccount({ email, password: 'secreto123', rol, name: 'Vera' });
  return { account, clients: new Clients(account.idToken, account.localId, []) };
}

// Only an administrator edits and removes clients.
const administrator = () => seller('ada@example.com', 'Administrador');

const requests = () => requestLines(services);

/**
 * The screen that started a scan, on a real navigation stack (the home, then
 * that screen), with a record of the pages it opened that took effect.
 */
function scanningScreen() {
  const stack = new NavigationStack({}, () => <i>home</i>);
  const home = stack.navigatorFor(stack.rootEntry.id);
  void home.push(<i>scan</i>);
  const page = stack.navigatorFor(stack.rootEntry.id + 1);
  const opened: { how: 'push' | 'replace'; page: ReactElement }[] = [];
  const navigator: ScreenNavigator = {
    get isTop() {
      return page.isTop;
    },
    push(element) {
      if (page.isTop) opened.push({ how: 'push', page: element });
      return page.push(element);
    },
    replace(element) {
      const done = page.replace(element);
      if (done) opened.push({ how: 'replace', page: element });
      return done;
    },
  };
  return { stack, home, page, navigator, opened };
}

describe('Clients.fetchAndSetClients', () => {
  it.each([
    {
      form: 'an object keyed by code',
      stored: { '101': clientRecord(101), '102': clientRecord(102) },
      ids: ['101', '102'],
    },
    {
      // The hosted database answers dense small integer keys as an array with null holes.
      form: 'an array with holes',
      stored: { '1': clientRecord(1), '2': clientRecord(2), '3': clientRecord(3) },
      ids: ['1', '2', '3'],
    },
  ])('reads $form in reply order with the user marks, and notifies once', async ({ stored, ids }) => {
    const { account, clients } = await seller();
    await services.dbPut('clients', stored);
    await services.dbPut(`clientsFavs/${account.localId}`, { [ids[1]]: true });
    const heard = counting(clients);
    await clients.fetchAndSetClients(true);
    expect(clients.clients.map((c) => [c.id, c.isFavorite])).toEqual(ids.map((id, i) => [id, i === 1]));
    expect(clients.findById(ids[0])).toMatchObject({ code: Number(ids[0]), name: `Cliente ${ids[0]}`, phone: '3001234567' });
    expect(heard.count).toBe(1);
  });

  it('an empty register leaves the list as it was and tells no one', async () => {
    const { account } = await seller();
    const kept = newClient(9);
    const clients = new Clients(account.idToken, account.localId, [kept]);
    const heard = counting(clients);
    await clients.fetchAndSetClients();
    expect([clients.clients, heard.count]).toEqual([[kept], 0]);
  });

  it('a record of the wrong type fails the load and keeps the list', async () => {
    const { clients } = await seller();
    await services.dbPut('clients', { '5': clientRecord(5, { phone: 3001234567 }) });
    await expect(clients.fetchAndSetClients()).rejects.toThrow(/phone/);
    expect(clients.clients).toEqual([]);
    expect(() => clients.findById('5')).toThrow();
  });
});

describe('Clients.addClient', () => {
  it('stores the record with its creator, writes the e-mail index once, appends and notifies', async () => {
    const { account, clients } = await seller();
    await services.clearLog();
    const heard = counting(clients);
    await clients.addClient(newClient(7, 'tienda.sol@agua.co'));

    expect(await requests()).toEqual([
      'GET /db/clients/7.json 200',
      'PUT /db/clients/7.json 200',
      // The e-mail key travels percent-encoded.
      'PUT /db/clientsList/tienda%2Csol%40agua%2Cco.json 200',
    ]);
    expect(await services.dbGet('clients/7')).toEqual({
      code: 7,
      name: 'Tienda Sol',
      address: 'Cra 7 # 12-30',
      phone: '3109876543',
      email: 'tienda.sol@agua.co',
      description: 'Cliente nuevo de la zona',
      imageUrl: 'http://img/default.png',
      creatorId: account.localId,
    });
    expect(await services.dbGet('clientsList/tienda,sol@agua,co')).toEqual({
      code: 7,
      name: 'Tienda Sol',
      address: 'Cra 7 # 12-30',
      phone: '3109876543',
      email: 'tienda.sol@agua.co',
    });
    expect(clients.clients.map((c) => [c.id, c.code, c.isFavorite])).toEqual([['7', 7, false]]);
    expect(heard.count).toBe(1);
  });

  it('refuses a code already in use and leaves the stored client as it was', async () => {
    const { clients } = await seller();
    await services.dbPut('clients/7', clientRecord(7));
    const heard = counting(clients);
    const failure = clients.addClient(newClient(7));
    await expect(failure).rejects.toBeInstanceOf(HttpException);
    await expect(failure).rejects.toThrow('Ya existe un cliente con el código 7');
    expect(await services.dbGet('clients/7')).toEqual(clientRecord(7));
    expect(await services.dbGet('clientsList')).toBeNull();
    expect([clients.clients, heard.count]).toEqual([[], 0]);
  });

  it.each([
    { step: 'the record write is refused', path: '/db/clients/7', mode: 'status' as const, record: false, index: false },
    { step: 'the record write is lost', path: '/db/clients/7', mode: 'drop' as const, record: null, index: false },
    { step: 'the index write is refused', path: '/db/clientsList', mode: 'status' as const, record: true, index: false },
  ])('fails when $step, with the list unchanged', async ({ path, mode, record, index }) => {
    const { clients } = await seller();
    await services.refuseNext({ path, method: 'PUT', mode });
    const heard = counting(clients);
    await expect(clients.addClient(newClient(7, 'x@agua.co'))).rejects.toThrow();
    expect([clients.clients, heard.count]).toEqual([[], 0]);
    // A dropped reply says nothing of whether the write happened; the others are exact.
    if (record !== null) expect((await services.dbGet('clients/7')) !== null).toBe(record);
    expect((await services.dbGet('clientsList/x@agua,co')) !== null).toBe(index);
  });
});

describe('a client saved half way', () => {
  it('a retry of the same save writes the missing index entry; another save of the code is still refused', async () => {
    const { clients } = await seller();
    await services.refuseNext({ path: '/db/clientsList', method: 'PUT' });
    const client = newClient(7, 'sol@agua.co');
    const failure = clients.addClient(client);
    await expect(failure).rejects.toBeInstanceOf(PartlySavedError);
    await expect(failure).rejects.toMatchObject({ id: '7' });
    expect(await services.dbGet('clientsList/sol@agua,co')).toBeNull();

    await expect(clients.addClient(newClient(7, 'otro@agua.co'))).rejects.toThrow('Ya existe un cliente con el código 7');
    await services.clearLog();
    await clients.addClient(client, '7');
    // The record stands as the first try wrote it; a seller could not write over it anyway.
    expect(await requests()).toEqual(['GET /db/clients/7.json 200', 'PUT /db/clientsList/sol%40agua%2Cco.json 200']);
    expect(await services.dbGet('clientsList/sol@agua,co')).toMatchObject({ code: 7, name: 'Tienda Sol' });
    expect(clients.clients.map((c) => c.id)).toEqual(['7']);
  });

  it('an update writes the index entry when it is missing, and leaves one that is there', async () => {
    const { clients } = await administrator();
    await services.dbPut('clients', { '7': clientRecord(7), '8': clientRecord(8) });
    await services.dbPut('clientsList/c8@agua,co', { code: 8, name: 'Antes', address: 'a', phone: 'p', email: 'c8@agua.co' });
    await clients.fetchAndSetClients();
    for (const id of ['7', '8']) {
      const record = clientRecord(Number(id), { name: 'Nuevo nombre' });
      await clients.updateClient(id, new Client({ ...record, id }));
    }
    expect(await services.dbGet('clientsList')).toEqual({
      'c7@agua,co': { code: 7, name: 'Nuevo nombre', address: 'Calle 7', phone: '3001234567', email: 'c7@agua.co' },
      'c8@agua,co': { code: 8, name: 'Antes', address: 'a', phone: 'p', email: 'c8@agua.co' },
    });
  });

  it('a scanned or pasted address is taken without the spaces and line breaks around it', async () => {
    const { clients } = await seller();
    await services.dbPut('clients/11', clientRecord(11));
    await services.dbPut('clientsList/sol@agua,co', { address: 'Calle 1', code: 11, email: 'sol@agua.co', name: 'Tienda Sol', phone: '3001234567' });
    const known = scanningScreen();
    await clients.fetchAndSetQRClient('sol@agua.co\r\n', known.navigator);
    expect(known.opened.map((o) => [o.page.type, o.page.props])).toEqual([[CartsScreenPage, expect.objectContaining({ client: 'Tienda Sol', code: 11 })]]);
    const unknown = scanningScreen();
    await clients.fetchAndSetQRClient(' luna@agua.co\n', unknown.navigator);
    expect(unknown.opened.map((o) => [o.page.type, (o.page.props as { email: string }).email])).toEqual([[CRUDClientsMasterQRPage, 'luna@agua.co']]);

    const email = clientForm.fields.find((f) => f.key === 'email')!;
    expect(email.validate(' luna@agua.co\n')).toBeNull();
    expect(clientForm.build({ code: '12', email: ' luna@agua.co\n' }, null).email).toBe('luna@agua.co');
  });
});

describe('Clients.updateClient and deleteClient', () => {
  it('updates the record without its creator, leaves the index entry, and notifies once', async () => {
    const { clients } = await administrator();
    await clients.addClient(newClient(7, 'sol@agua.co'));
    const heard = counting(clients);
    const edited = new Client({ ...newClient(7, 'sol@agua.co'), id: '7', name: 'Tienda Sol y Luna' });
    await clients.updateClient('7', edited);
    expect(await services.dbGet('clients/7')).toMatchObject({ name: 'Tienda Sol y Luna', creatorId: expect.any(String) });
    expect(await services.dbGet('clientsList/sol@agua,co')).toMatchObject({ name: 'Tienda Sol' });
    expect([clients.findById('7'), heard.count]).toEqual([edited, 1]);
  });

  it('an id that no client has sends nothing', async () => {
    const { clients } = await seller();
    await services.clearLog();
    await clients.updateClient('404', newClient(404));
    expect(await requests()).toEqual([]);
  });

  it.each([
    { reply: 'accepted', refusal: null, listed: ['8'], notified: 1, stored: null },
    { reply: 'refused', refusal: { status: 401 }, listed: ['7', '8'], notified: 2, stored: 'kept' },
    { reply: 'lost in transport', refusal: { mode: 'drop' as const }, listed: ['7', '8'], notified: 2, stored: null },
  ])('a delete $reply', async ({ refusal, listed, notified, stored }) => {
    const { clients } = await administrator();
    await services.dbPut('clients', { '7': clientRecord(7), '8': clientRecord(8) });
    await services.dbPut('clientsList/c7@agua,co', { code: 7, name: 'Cliente 7', address: 'a', phone: 'p', email: 'c7@agua.co' });
    await clients.fetchAndSetClients();
    if (refusal) await services.refuseNext({ path: '/db/clients/7', method: 'DELETE', ...refusal });
    const heard = counting(clients);
    const done = clients.deleteClient('7');
    // Gone from the list before the reply.
    expect(clients.clients.map((c) => c.id)).toEqual(['8']);
    if (refusal) await expect(done).rejects.toThrow('No se puede eliminar el cliente');
    else await done;
    expect(clients.clients.map((c) => c.id)).toEqual(listed);
    expect(heard.count).toBe(notified);
    if (stored === 'kept') expect(await services.dbGet('clients/7')).toEqual(clientRecord(7));
    if (!refusal) expect(await services.dbGet('clients/7')).toBeNull();
    // The index entry stays whatever happened.
    expect(await services.dbGet('clientsList/c7@agua,co')).not.toBeNull();
  });
});

describe('nextClientCode', () => {
  it.each([
    { register: 'no client yet', reply: null, next: 1 },
    { register: 'codes 101, 102, 105', reply: { '101': {}, '102': {}, '105': {} }, next: 106 },
    { register: 'the array form', reply: [null, { code: 1 }, null, { code: 3 }], next: 4 },
    { register: 'a client edited to a higher code', reply: { '4': { code: 40 }, '5': { code: 5 } }, next: 41 },
  ])('$register gives $next', ({ reply, next }) => {
    expect(nextClientCode(reply)).toBe(next);
  });
});

describe('Clients.setCodeClient', () => {
  it.each([
    { register: 'an empty register', stored: null, code: 1 },
    { register: 'clients 101, 102 and 105', stored: { '101': clientRecord(101), '102': clientRecord(102), '105': clientRecord(105) }, code: 106 },
  ])('with $register opens the new-client form with $code above the screen', async ({ stored, code }) => {
    const { clients } = await seller();
    if (stored) await services.dbPut('clients', stored);
    const screen = scanningScreen();
    const heard = counting(clients);
    await clients.setCodeClient(screen.navigator);
    expect(screen.opened).toHaveLength(1);
    expect(screen.opened[0].how).toBe('push');
    expect(screen.opened[0].page.type).toBe(CRUDClientsMasterPage);
    expect(screen.opened[0].page.props).toEqual({ suggestedCode: code });
    expect(screen.stack.depth).toBe(3);
    expect(heard.count).toBe(1);
  });
});

describe('QR look-ups', () => {
  const entry = { code: 12, name: 'Tienda Sol', address: 'Cra 7', phone: '3109876543', email: 'tienda.sol@agua.co' };

  async function seeded() {
    const ctx = await seller();
    await services.dbPut('clients', { '11': clientRecord(11), '12': clientRecord(12, { name: 'Otro nombre' }) });
    await services.dbPut('clientsList/tienda,sol@agua,co', entry);
    await services.dbPut('clientsList/c11@agua,co', { ...entry, code: 11, email: 'c11@agua.co' });
    await services.clearLog();
    return ctx;
  }

  it.each([
    { scanned: 'tienda.sol@agua.co', opens: 'cart', requests: ['GET /db/clientsList.json 200'] },
    {
      scanned: 'nueva@agua.co',
      opens: 'form',
      requests: ['GET /db/clientsList.json 200', 'GET /db/clients.json 200'],
    },
    // Letter case counts, as in the index keys.
    { scanned: 'Tienda.Sol@agua.co', opens: 'form', requests: ['GET /db/clientsList.json 200', 'GET /db/clients.json 200'] },
  ])('the seller scanning $scanned opens the $opens in place of the screen', async ({ scanned, opens, requests: sent }) => {
    const { clients } = await seeded();
    const screen = scanningScreen();
    const heard = counting(clients);
    await clients.fetchAndSetQRClient(scanned, screen.navigator);
    expect(await requests()).toEqual(sent);
    expect(screen.opened.map((o) => o.how)).toEqual(['replace']);
    const page = screen.opened[0].page;
    if (opens === 'cart') {
      // The index entry's values, even though the record has been edited since.
      expect(page.type).toBe(CartsScreenPage);
      expect(page.props).toEqual({
        client: 'Tienda Sol',
        address: 'Cra 7',
        email: 'tienda.sol@agua.co',
        phone: '3109876543',
        code: 12,
      });
    } else {
      expect(page.type).toBe(CRUDClientsMasterQRPage);
      expect(page.props).toEqual({ suggestedCode: 13, email: scanned, bolmet: true });
    }
    expect(screen.stack.depth).toBe(2);
    expect(heard.count).toBe(1);
  });

  it.each([
    { side: 'seller', bolmet: true },
    { side: 'administration', bolmet: false },
  ])('on the $side side, with no client and an empty index, the form opens with code 1', async ({ bolmet }) => {
    const { clients } = await seller();
    const screen = scanningScreen();
    if (bolmet) await clients.fetchAndSetQRClient('primero@agua.co', screen.navigator);
    else expect(await clients.fetchAndSetQRClient2('primero@agua.co', screen.navigator)).toBe(false);
    expect(screen.opened.map((o) => [o.how, o.page.type, o.page.props])).toEqual([
      ['replace', CRUDClientsMasterQRPage, { suggestedCode: 1, email: 'primero@agua.co', bolmet }],
    ]);
  });

  it.each([
    { scanned: 'tienda.sol@agua.co', registered: true, opened: 0 },
    { scanned: 'nueva@agua.co', registered: false, opened: 1 },
  ])('the administration scanning $scanned: registered $registered, opens $opened page', async ({ scanned, registered, opened }) => {
    const { clients } = await seeded();
    const screen = scanningScreen();
    const heard = counting(clients);
    expect(await clients.fetchAndSetQRClient2(scanned, screen.navigator)).toBe(registered);
    expect(screen.opened).toHaveLength(opened);
    if (opened) expect(screen.opened[0].page.props).toEqual({ suggestedCode: 13, email: scanned, bolmet: false });
    expect(heard.count).toBe(1);
  });

  it('a deleted client still matches its index entry', async () => {
    const { clients } = await seeded();
    await services.dbDelete('clients/12');
    const screen = scanningScreen();
    await clients.fetchAndSetQRClient('tienda.sol@agua.co', screen.navigator);
    expect(screen.opened[0].page.type).toBe(CartsScreenPage);
  });

  it('opens nothing once the scanning screen is no longer on top', async () => {
    const { clients } = await seeded();
    const screen = scanningScreen();
    screen.page.pop();
    await clients.fetchAndSetQRClient('tienda.sol@agua.co', screen.navigator);
    await clients.fetchAndSetQRClient('nueva@agua.co', screen.navigator);
    expect([screen.opened, screen.stack.depth]).toEqual([[], 1]);
  });

  it('a look-up that cannot be made fails and opens nothing', async () => {
    const { clients } = await seeded();
    await services.refuseNext({ path: '/db/clientsList', method: 'GET', status: 401 });
    const screen = scanningScreen();
    await expect(clients.fetchAndSetQRClient('tienda.sol@agua.co', screen.navigator)).rejects.toThrow();
    expect(screen.opened).toEqual([]);
  });
});
