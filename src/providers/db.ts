/**
 * The procedures that the list stores share over the realtime database: load
 * with favourite marks, create under the code, update, optimistic delete,
 * append under a generated key, and the walk over every user's node.
 *
 * A store hands them a `ListHost` (its token, user id, list and notify), so
 * each store only names its collection, its record reader and writer, and its
 * message. Every write checks the reply status (the client throws on 400 or
 * more) and a failed operation leaves the list as it was.
 */
import { ChangeNotifier } from '../state/ChangeNotifier';
import { DatabaseRefusal, dbDelete, dbGet, dbPatch, dbPost, dbPut, NoSessionError, type DbFilter, type DbPath } from '../platform/rtdb';
import { HttpException } from '../utils/http_exception';
import { asObject, collectionEntries, isWireObject, optionalText, optionalWhole, WireTypeError, type WireObject } from './wire';

export { emailKey } from './email_key';

/** What the procedures need of a store. The list is always replaced whole, never changed in place. */
export interface ListHost<R> {
  readonly authToken: string | null;
  readonly userId: string | null;
  getList(): readonly R[];
  setList(list: R[]): void;
  notify(): void;
}

/** A store whose all-users walks stage their result before it becomes the visible list. */
export interface WalkHost<R> extends ListHost<R> {
  getAllOrders(): R[];
  setAllOrders(list: R[]): void;
}

export interface Identified {
  readonly id: string | null;
}

// Debug printing, kept out of test runs.
export function debugPrint(...values: unknown[]): void {
  if (import.meta.env?.MODE !== 'test') console.debug(...values);
}

function userIdOf(host: { readonly userId: string | null }): string {
  if (!host.userId) throw new NoSessionError();
  return host.userId;
}

function indexById<R extends Identified>(list: readonly R[], id: string): number {
  return list.findIndex((record) => record.id === id);
}

// ---------------------------------------------------------------------------

export interface LoadWithMarks<R> {
  /** The collection, e.g. "products". */
  readonly collection: string;
  readonly filter?: DbFilter;
  /** The marks' collection, e.g. "productsFavs"; the user's node below it is read. */
  readonly marks: string;
  /** Builds one record from its key, its member and its favourite mark; throws on a wrong type. */
  read(id: string, member: WireObject, isFavorite: boolean): R;
  /** Read a refused marks request as "no marks" instead of failing (the staff lists). */
  readonly refusedMarksAsNone?: boolean;
}

/**
 * Reads the collection and the user's marks and replaces the list, in reply
 * order, then notifies. An empty collection leaves the list and tells no one.
 * Both are asked for at once and joined when both are in: waiting for the list
 * before asking for the marks would add a whole round trip to every load.
 */
export async function loadWithMarks<R>(host: ListHost<R>, op: LoadWithMarks<R>): Promise<void> {
  const token = host.authToken;
  const listReply = dbGet(token, [op.collection], op.filter);
  // Inside an async function, a missing session rejects this read instead of throwing before the list is awaited.
  const marksRead = (async () => dbGet(token, [op.marks, userIdOf(host)]))();
  // The marks' failure matters only once the list is known to be there.
  marksRead.catch(() => {});
  const entries = collectionEntries(await listReply, op.collection);
  if (entries === null) return;
  let marksReply: unknown;
  try {
    marksReply = await marksRead;
  } catch (error) {
    if (!(op.refusedMarksAsNone && error instanceof DatabaseRefusal)) throw error;
    marksReply = null;
  }
  const marks = new Map(collectionEntries(marksReply, op.marks) ?? []);
  const list = entries.map(([id, member]) => {
    const mark = marks.get(id);
    if (mark !== undefined && mark !== null && typeof mark !== 'boolean') {
      throw new WireTypeError(`mark of ${JSON.stringify(id)}`, mark);
    }
    // The member's name is spelt out only for the error, not for each of thousands of members.
    if (!isWireObject(member)) throw new WireTypeError(`${op.collection}/${id}`, member);
    return op.read(id, member, mark === true);
  });
  host.setList(list);
  host.notify();
}

export interface CreateUnderCode<R> {
  readonly collection: string;
  readonly code: number;
  /** The record's wire members, in their stored order, without "creatorId" (added last). */
  readonly record: WireObject;
  /** The list entry, given the id the database stored it under. */
  build(id: string): R;
  /** A further write that must succeed before the record joins the list (the client e-mail index). */
  also?(): Promise<unknown>;
  /** The record is stored as it is already (by an earlier try of the same save): only `also` is left. */
  readonly stored?: boolean;
}

/**
 * A create whose record is stored under `id` while the further write that
 * goes with it failed (thrown by that write's `also`): a retry of the same
 * save finishes it.
 */
export class PartlySavedError extends Error {
  constructor(
    readonly id: string,
    override readonly cause: unknown,
  ) {
    super(`stored under ${id}, not completed: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'PartlySavedError';
  }
}

/** PUTs the record at `<collection>/<code>` with its creator, then appends it to the list and notifies. */
export async function createUnderCode<R>(host: ListHost<R>, op: CreateUnderCode<R>): Promise<R> {
  try {
    if (!Number.isSafeInteger(op.code)) throw new RangeError(`not a whole-number code: ${op.code}`);
    let id = String(op.code);
    if (!op.stored) {
      const written = { ...op.record, creatorId: userIdOf(host) };
      const reply = await dbPut(host.authToken, [op.collection, op.code], written);
      const echoed = reply !== null && typeof reply === 'object' ? (reply as WireObject).code : undefined;
      id = String(Number.isSafeInteger(echoed) ? echoed : op.code);
    }
    await op.also?.();
    const entry = op.build(id);
    host.setList([...host.getList(), entry]);
    host.notify();
    return entry;
  } catch (error) {
    debugPrint(error);
    throw error;
  }
}

export interface UpdateById<R> {
  readonly collection: string;
  readonly id: string;
  /** The members to write, without "creatorId". */
  readonly record: WireObject;
  /** What takes the record's place in the list. */
  readonly replacement: R;
}

/**
 * PATCHes the record and puts the replacement in its place. The record is
 * looked up again when the reply comes (a load meanwhile may have moved it);
 * if it has left the list by then, the list stays as the later change left it.
 */
export async function updateById<R extends Identified>(host: ListHost<R>, op: UpdateById<R>): Promise<void> {
  if (indexById(host.getList(), op.id) < 0) {
    debugPrint('...');
    return;
  }
  await dbPatch(host.authToken, [op.collection, op.id], op.record);
  const index = indexById(host.getList(), op.id);
  if (index < 0) return;
  const list = [...host.getList()];
  list[index] = op.replacement;
  host.setList(list);
  host.notify();
}

export interface DeleteOptimistic<R> {
  readonly id: string;
  /** The record's location, e.g. `['products', id]`. */
  location(record: R): DbPath;
  /** The store's text for a delete that did not happen. */
  readonly message: string;
}

/**
 * Removes the record from the list at once and notifies, then DELETEs it. If
 * the database refuses, or the request cannot be made, the record goes back
 * where it was (unless a load has brought it back meanwhile), listeners are
 * told again, and `HttpException(message)` is thrown.
 */
export async function deleteOptimistic<R extends Identified>(host: ListHost<R>, op: DeleteOptimistic<R>): Promise<void> {
  const index = indexById(host.getList(), op.id);
  if (index < 0) throw new RangeError(`no record with id ${JSON.stringify(op.id)}`);
  const held = host.getList()[index];
  host.setList(host.getList().filter((_, i) => i !== index));
  host.notify();
  try {
    await dbDelete(host.authToken, op.location(held));
  } catch (error) {
    if (indexById(host.getList(), op.id) < 0) {
      const list = [...host.getList()];
      list.splice(Math.min(index, list.length), 0, held);
      host.setList(list);
    }
    host.notify();
    throw new HttpException(op.message, { cause: error });
  }
}

/**
 * POSTs the record under `parent`; resolves with the key the database gave it
 * (its `pushId`), or null when the reply names none.
 */
export async function appendUnderGeneratedKey(authToken: string | null, parent: DbPath, record: unknown): Promise<string | null> {
  const reply = await dbPost(authToken, parent, record);
  const name = reply !== null && typeof reply === 'object' ? (reply as WireObject).name : undefined;
  if (name === undefined || name === null) return null;
  if (typeof name !== 'string') throw new WireTypeError('"name"', name);
  return name;
}

export interface WalkAllUsers<R> {
  /** "orders" or "ordersfurn". */
  readonly collection: string;
  /** Builds one record from the user's key, the record's key and its member. */
  read(userKey: string, id: string, member: WireObject): R;
  /** Keep only the records whose "client" is exactly this text. */
  readonly client?: string;
}

/**
 * Reads every user's node one after another. After each user, `allOrders`
 * becomes everything read so far, newest first, and listeners are told; the
 * visible list becomes `allOrders` once, at the end, with one more notification.
 * An empty collection fails the walk (there is nothing to list).
 */
export async function walkAllUsers<R>(host: WalkHost<R>, op: WalkAllUsers<R>): Promise<void> {
  const users = collectionEntries(await dbGet(host.authToken, [op.collection]), op.collection);
  if (users === null) throw new HttpException(`nothing under ${op.collection}`);
  const running: R[] = [];
  for (const [userKey] of users) {
    debugPrint(`1 ${userKey}`);
    const members = collectionEntries(await dbGet(host.authToken, [op.collection, userKey]), `${op.collection}/${userKey}`) ?? [];
    debugPrint(`2 ${JSON.stringify(members.map(([key]) => key))}`);
    for (const [id, value] of members) {
      const member = asObject(value, `${op.collection}/${userKey}/${id}`);
      if (op.client !== undefined && member.client !== op.client) continue;
      running.push(op.read(userKey, id, member));
    }
    host.setAllOrders([...running].reverse());
    host.notify();
  }
  host.setList(host.getAllOrders());
  host.notify();
}

// ---------------------------------------------------------------------------

/**
 * Base of the list stores rebuilt from the session: the token and user id it
 * was made with, its own list (a copy of what it was given), and the host the
 * shared procedures work on. Each store names its own getter (`items`,
 * `clients`, …) over `records`.
 */
export abstract class ListStore<R> extends ChangeNotifier {
  private _records: R[];

  constructor(
    readonly authToken: string | null,
    readonly userId: string | null,
    records: readonly R[] = [],
  ) {
    super();
    this._records = [...records];
  }

  /** The current list; callers hand out copies. */
  protected get records(): readonly R[] {
    return this._records;
  }

  protected set records(list: readonly R[]) {
    this._records = [...list];
  }

  /** The view of this store that the shared procedures work on. */
  protected get host(): ListHost<R> {
    return {
      authToken: this.authToken,
      userId: this.userId,
      getList: () => this._records,
      setList: (list) => {
        this._records = list;
      },
      notify: () => this.notifyListeners(),
    };
  }

  /** The first record with the id; throws when there is none. */
  protected findRecord(id: string, idOf: (record: R) => string | null): R {
    const record = this._records.find((r) => idOf(r) === id);
    if (record === undefined) throw new RangeError(`no record with id ${JSON.stringify(id)}`);
    return record;
  }
}

/** The members every catalogue item (product, furniture) has. */
export interface CatalogueFields {
  /** The database key: the code written in decimal. */
  id: string;
  /** Absent from a stored record reads as null, like the other whole numbers. */
  code: number | null;
  title: string;
  description: string;
  price: number | null;
  imageUrl: string;
  isFavorite?: boolean;
}

/** Reads the catalogue members of a stored item; absent texts read as empty. */
export function readCatalogueFields(id: string, member: WireObject, isFavorite: boolean): CatalogueFields {
  return {
    id,
    code: optionalWhole(member, 'code'),
    title: optionalText(member, 'title') ?? '',
    description: optionalText(member, 'description') ?? '',
    price: optionalWhole(member, 'price'),
    imageUrl: optionalText(member, 'imageUrl') ?? '',
    isFavorite,
  };
}

/** The catalogue members of an item, to build a changed copy of it. */
export function catalogueFieldsOf(item: Readonly<CatalogueFields>): CatalogueFields {
  const { id, code, title, description, price, imageUrl, isFavorite } = item;
  return { id, code, title, description, price, imageUrl, isFavorite };
}

/** What a store of records keyed by their code tells the shared procedures. */
export interface CodedCollection<R> {
  /** The collection, e.g. "products". */
  readonly collection: string;
  /** The marks' collection, e.g. "productsFavs". */
  readonly marks: string;
  read(id: string, member: WireObject, isFavorite: boolean): R;
  /** The members written, in their stored order, without "creatorId". */
  record(entry: R): WireObject;
  /** The list entry of a new record, stored under `id`: no favourite yet. */
  created(entry: R, id: string): R;
  /** The store's text for a refused delete. */
  readonly deleteMessage: string;
  /** Names the record in the error of a create without a code. */
  readonly what: string;
}

/** A list store of records keyed by their code (products, furniture): load, create, update, delete. */
export abstract class CodedListStore<R extends Identified & { readonly code: number | null }> extends ListStore<R> {
  protected abstract readonly coded: CodedCollection<R>;

  get items(): R[] {
    return [...this.records];
  }

  /** The record with the id; throws when there is none. */
  findById(id: string): R {
    return this.findRecord(id, (entry) => entry.id);
  }

  protected loadCoded(filter?: DbFilter): Promise<void> {
    const { collection, marks, read } = this.coded;
    return loadWithMarks(this.host, { collection, filter, marks, read });
  }

  protected async addCoded(entry: R): Promise<void> {
    if (entry.code === null) throw new RangeError(`a new ${this.coded.what} needs a code`);
    await createUnderCode(this.host, {
      collection: this.coded.collection,
      code: entry.code,
      record: this.coded.record(entry),
      build: (id) => this.coded.created(entry, id),
    });
  }

  protected updateCoded(id: string, replacement: R): Promise<void> {
    return updateById(this.host, { collection: this.coded.collection, id, record: this.coded.record(replacement), replacement });
  }

  protected deleteCoded(id: string): Promise<void> {
    return deleteOptimistic(this.host, {
      id,
      location: (entry) => [this.coded.collection, entry.id ?? ''],
      message: this.coded.deleteMessage,
    });
  }
}

/** A list store whose all-users walks stage their result in `allOrders`. */
export abstract class WalkingListStore<R> extends ListStore<R> {
  private _allOrders: R[] = [];
  // Each load takes a number; only the latest one started may change the
  // lists, so a walk still running can never overwrite a newer load.
  private latestLoad = 0;

  /** The staging list of the walks (empty in every new store). */
  get allOrders(): R[] {
    return [...this._allOrders];
  }

  protected override get host(): WalkHost<R> {
    return {
      ...super.host,
      getAllOrders: () => this._allOrders,
      setAllOrders: (list) => {
        this._allOrders = list;
      },
    };
  }

  /** A host for a new load: once a later load has started, it changes nothing and tells no one. */
  protected loadHost(): WalkHost<R> {
    const ticket = ++this.latestLoad;
    const host = this.host;
    const current = () => ticket === this.latestLoad && !this.disposed;
    return {
      ...host,
      setList: (list) => current() && host.setList(list),
      notify: () => current() && host.notify(),
      setAllOrders: (list) => current() && host.setAllOrders(list),
    };
  }
}
