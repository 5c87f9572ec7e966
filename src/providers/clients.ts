/**
 * The client register. Clients live at `clients/<code>`, the e-mail index at
 * `clientsList/<emailKey>` (written when a client is added, or by an update
 * that finds it missing) and the
 * user's marks at `clientsFavs/<userId>`. Besides the list, the store works
 * out the next free code and turns a scanned QR code (a client's e-mail
 * address) into the next screen, on the navigator of the screen that asked.
 */
import { createElement } from 'react';
import { CRUDClientsMasterPage, CRUDClientsMasterQRPage } from '../alphamaster/clientFormPages';
import { CartsScreenPage } from '../carts/pages';
import type { PageNavigator } from '../navigation/Navigator';
import { dbGet, dbPut } from '../platform/rtdb';
import { ChangeNotifier } from '../state/ChangeNotifier';
import { HttpException } from '../utils/http_exception';
import { createUnderCode, debugPrint, deleteOptimistic, emailKey, ListStore, loadWithMarks, PartlySavedError, updateById } from './db';
import { asObject, collectionEntries, isWireObject, optionalText, optionalWhole, requiredText, requiredWhole, type WireObject } from './wire';
import { provideStore } from '../state/registry';

export interface ClientFields {
  /** The database key (the code in decimal); none for a client not stored yet. */
  id: string | null;
  code: number;
  name: string;
  address: string;
  phone: string;
  /** The text of the client's QR code. */
  email: string;
  description: string;
  imageUrl: string;
  isFavorite?: boolean;
}

/** One client of the register. */
export class Client extends ChangeNotifier {
  readonly id: string | null;
  readonly code: number;
  readonly name: string;
  readonly address: string;
  readonly phone: string;
  readonly email: string;
  readonly description: string;
  readonly imageUrl: string;
  readonly isFavorite: boolean;

  constructor(fields: ClientFields) {
    super();
    this.id = fields.id;
    this.code = fields.code;
    this.name = fields.name;
    this.address = fields.address;
    this.phone = fields.phone;
    this.email = fields.email;
    this.description = fields.description;
    this.imageUrl = fields.imageUrl;
    this.isFavorite = fields.isFavorite ?? false;
  }
}

/** What the navigating operations need of the calling screen's navigator. */
export type ScreenNavigator = Pick<PageNavigator, 'isTop' | 'push' | 'replace'>;

/** The members written at `clients/<code>`, in their stored order ("creatorId" is added by the create). */
function clientRecord(client: Client): WireObject {
  return {
    code: client.code,
    name: client.name,
    address: client.address,
    phone: client.phone,
    email: client.email,
    description: client.description,
    imageUrl: client.imageUrl,
  };
}

/** The e-mail index entry of a client, in its stored order. */
function indexEntry(client: Client): WireObject {
  return { code: client.code, name: client.name, address: client.address, phone: client.phone, email: client.email };
}

function readClient(id: string, member: WireObject, isFavorite: boolean): Client {
  return new Client({
    id,
    code: optionalWhole(member, 'code') ?? 0,
    name: optionalText(member, 'name') ?? '',
    address: optionalText(member, 'address') ?? '',
    phone: optionalText(member, 'phone') ?? '',
    email: optionalText(member, 'email') ?? '',
    description: optionalText(member, 'description') ?? '',
    imageUrl: optionalText(member, 'imageUrl') ?? '',
    isFavorite,
  });
}

/**
 * The next free client code for a reply of `clients.json`: 1 when there is no
 * client yet, otherwise one more than the highest code in use, whether as a
 * key or as a stored "code" (an edited client keeps its old key).
 */
export function nextClientCode(reply: unknown): number {
  const entries = collectionEntries(reply, 'clients') ?? [];
  let highest = 0;
  for (const [key, member] of entries) {
    if (/^\d+$/.test(key)) highest = Math.max(highest, Number(key));
    const code = member !== null && typeof member === 'object' ? (member as WireObject).code : undefined;
    if (typeof code === 'number' && Number.isSafeInteger(code)) highest = Math.max(highest, code);
  }
  return highest + 1;
}

/** The client values that a cart screen is opened with. */
export interface CartClient {
  client: string;
  address: string;
  email: string;
  phone: string;
  code: number;
}

function readIndexEntry(value: unknown): CartClient {
  const entry = asObject(value, 'clientsList entry');
  return {
    client: requiredText(entry, 'name'),
    address: requiredText(entry, 'address'),
    email: requiredText(entry, 'email'),
    phone: requiredText(entry, 'phone'),
    code: requiredWhole(entry, 'code'),
  };
}

export class Clients extends ListStore<Client> {
  constructor(authToken: string | null, userId: string | null, clients: readonly Client[] = []) {
    super(authToken, userId, clients);
  }

  get clients(): Client[] {
    return [...this.records];
  }

  findById(id: string): Client {
    return this.findRecord(id, (client) => client.id);
  }

  /** Loads the register with the user's marks. The flag is accepted for the administration list and changes nothing. */
  fetchAndSetClients(_flag?: boolean): Promise<void> {
    return loadWithMarks(this.host, { collection: 'clients', marks: 'clientsFavs', read: readClient });
  }

  /**
   * Stores a new client under its code and writes its e-mail index entry,
   * then appends it. A code already in use is refused before anything is
   * written, so a stored client is never overwritten by a new one; only
   * `ownKey`, the record an earlier try of this same save stored before its
   * index entry failed, is not another's, and the retry completes that save.
   */
  async addClient(client: Client, ownKey: string | null = null): Promise<void> {
    const existing = await dbGet(this.authToken, ['clients', client.code]);
    const retried = existing !== null && ownKey === String(client.code);
    if (existing !== null && !retried) {
      const error = new HttpException(`Ya existe un cliente con el código ${client.code}`);
      debugPrint(error);
      throw error;
    }
    await createUnderCode(this.host, {
      collection: 'clients',
      code: client.code,
      record: clientRecord(client),
      stored: retried && sameMembers(existing, { ...clientRecord(client), creatorId: this.userId }),
      // Runs once the record is stored under its code.
      also: () =>
        dbPut(this.authToken, ['clientsList', emailKey(client.email)], indexEntry(client)).catch((error: unknown) => {
          throw new PartlySavedError(String(client.code), error);
        }),
      build: (id) => new Client({ ...fieldsOf(client), id, isFavorite: false }),
    });
  }

  /**
   * Changes the stored client. Its e-mail index entry keeps the values it was
   * written with; only one that is missing (an add that stopped half way) is
   * written now, so a scan of the client finds it.
   */
  async updateClient(id: string, newClient: Client): Promise<void> {
    const listed = this.records.some((client) => client.id === id);
    await updateById(this.host, { collection: 'clients', id, record: clientRecord(newClient), replacement: newClient });
    if (!listed) return;
    const index = ['clientsList', emailKey(newClient.email)];
    if ((await dbGet(this.authToken, index)) === null) await dbPut(this.authToken, index, indexEntry(newClient));
  }

  /** Removes the client (its e-mail index entry stays). */
  deleteClient(id: string): Promise<void> {
    return deleteOptimistic(this.host, {
      id,
      location: (client) => ['clients', client.id ?? id],
      message: 'No se puede eliminar el cliente',
    });
  }

  /** Opens the new-client form above the calling screen with the next free code. */
  async setCodeClient(navigator: ScreenNavigator): Promise<void> {
    const suggestedCode = nextClientCode(await dbGet(this.authToken, ['clients']));
    debugPrint(suggestedCode);
    void navigator.push(createElement(CRUDClientsMasterPage, { suggestedCode }));
    this.notifyListeners();
  }

  /**
   * The seller's look-up of a scanned e-mail address. A registered address
   * replaces the calling screen with the product cart for that client, with
   * the values of its index entry; any other text replaces it with the QR
   * client form, which goes on to the cart once the client is saved.
   */
  async fetchAndSetQRClient(scanned: string, navigator: ScreenNavigator): Promise<void> {
    const email = scanned.trim();
    const entry = await this.indexEntryOf(email);
    if (entry !== undefined) {
      navigator.replace(createElement(CartsScreenPage, readIndexEntry(entry)));
    } else {
      const suggestedCode = nextClientCode(await dbGet(this.authToken, ['clients']));
      navigator.replace(createElement(CRUDClientsMasterQRPage, { suggestedCode, email, bolmet: true }));
    }
    this.notifyListeners();
  }

  /**
   * The administration list's look-up: an address that is not registered
   * replaces the calling screen with the QR client form, which returns to the
   * list once the client is saved. Resolves with whether the address was
   * already registered (then nothing opens).
   */
  async fetchAndSetQRClient2(scanned: string, navigator: ScreenNavigator): Promise<boolean> {
    const email = scanned.trim();
    const registered = (await this.indexEntryOf(email)) !== undefined;
    if (!registered) {
      const suggestedCode = nextClientCode(await dbGet(this.authToken, ['clients']));
      navigator.replace(createElement(CRUDClientsMasterQRPage, { suggestedCode, email, bolmet: false }));
    }
    this.notifyListeners();
    return registered;
  }

  /**
   * The index entry whose key is exactly the `emailKey` of the text, or
   * undefined; an empty index holds no address. The text is compared with the
   * keys, never used as a location, so any scanned text is safe here.
   */
  private async indexEntryOf(email: string): Promise<unknown> {
    const key = emailKey(email);
    const entries = collectionEntries(await dbGet(this.authToken, ['clientsList']), 'clientsList') ?? [];
    return entries.find(([indexKey]) => indexKey === key)?.[1];
  }
}

/** Whether a stored record holds exactly these members. */
function sameMembers(stored: unknown, record: WireObject): boolean {
  if (!isWireObject(stored)) return false;
  const keys = Object.keys(record);
  return Object.keys(stored).length === keys.length && keys.every((k) => stored[k] === record[k]);
}

function fieldsOf(client: Client): ClientFields {
  const { id, code, name, address, phone, email, description, imageUrl, isFavorite } = client;
  return { id, code, name, address, phone, email, description, imageUrl, isFavorite };
}

provideStore({
  type: Clients,
  kind: 'fromSession',
  create: (token, userId, previous) => new Clients(token, userId, previous?.clients ?? []),
});
