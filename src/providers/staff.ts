/**
 * The staff stores: the user records under `users`, read by role, each with the
 * signed-in user's favourite mark for the person. Every fetch is the same
 * load with marks; the stores differ only in the role they ask for, the marks
 * they read and the record they build.
 */
import type { DbFilter } from '../platform/rtdb';
import { ChangeNotifier } from '../state/ChangeNotifier';
import { ListStore, loadWithMarks, type ListHost } from './db';
import type { Rol } from './user_record';
import { optionalText, type WireObject } from './wire';
import { provideStore } from '../state/registry';

/** What a user record gives a staff list: its texts, each null when absent. */
export interface StaffFields {
  /** The key of the record under `users` (the user's `emailKey` as typed at sign-up). */
  id: string;
  name: string | null;
  phone: string | null;
  email: string | null;
  rol: string | null;
  isFavorite: boolean;
}

export function readStaffFields(id: string, member: WireObject, isFavorite: boolean): StaffFields {
  return {
    id,
    name: optionalText(member, 'name'),
    rol: optionalText(member, 'rol'),
    phone: optionalText(member, 'phone'),
    email: optionalText(member, 'email'),
    isFavorite,
  };
}

/** The users of one role (or, without `rol`, every user ordered by role). */
export function byRol(rol?: Rol): DbFilter {
  return rol === undefined ? { orderBy: 'rol' } : { orderBy: 'rol', equalTo: rol };
}

/** A staff member as listed; one layout for administrators, operators and sellers. */
export abstract class StaffMember extends ChangeNotifier {
  readonly id: string;
  readonly name: string | null;
  readonly phone: string | null;
  readonly email: string | null;
  readonly rol: string | null;
  readonly isFavorite: boolean;

  constructor(fields: StaffFields) {
    super();
    this.id = fields.id;
    this.name = fields.name;
    this.phone = fields.phone;
    this.email = fields.email;
    this.rol = fields.rol;
    this.isFavorite = fields.isFavorite;
  }
}

export class Admin extends StaffMember {}
export class Operator extends StaffMember {}
export class Trader extends StaffMember {}

/** One staff list: the role it reads, the marks it reads and the record it builds. */
export interface StaffKind<R> {
  readonly rol: Rol;
  readonly marks: string;
  make(fields: StaffFields): R;
}

/**
 * Loads one role's users with the marks of `kind` into the host's list; the
 * list is replaced whole and listeners told, or, for an empty database reply,
 * left as it was.
 */
export function fetchStaff<R>(host: ListHost<R>, filter: DbFilter, marks: string, make: (fields: StaffFields) => R): Promise<void> {
  return loadWithMarks(host, {
    collection: 'users',
    filter,
    marks,
    // A refused marks read (a hosted database's error reply) reads as no marks.
    refusedMarksAsNone: true,
    read: (id, member, isFavorite) => make(readStaffFields(id, member, isFavorite)),
  });
}

/** Base of `Admins`, `Operators` and `Traders`. */
export abstract class StaffStore<R extends StaffMember> extends ListStore<R> {
  protected abstract readonly kind: StaffKind<R>;

  protected fetchAndSet(): Promise<void> {
    return fetchStaff(this.host, byRol(this.kind.rol), this.kind.marks, this.kind.make);
  }

  findById(id: string): R {
    return this.findRecord(id, (person) => person.id);
  }
}

const ADMINS: StaffKind<Admin> = { rol: 'Administrador', marks: 'adminFavs', make: (f) => new Admin(f) };
const OPERATORS: StaffKind<Operator> = { rol: 'Operario', marks: 'operatorFavs', make: (f) => new Operator(f) };
const TRADERS: StaffKind<Trader> = { rol: 'Vendedor', marks: 'traderFavs', make: (f) => new Trader(f) };

export class Admins extends StaffStore<Admin> {
  protected readonly kind = ADMINS;

  constructor(authToken: string | null, userId: string | null, items: readonly Admin[] = []) {
    super(authToken, userId, items);
  }

  get admins(): Admin[] {
    return [...this.records];
  }

  fetchAndSetAdmins(): Promise<void> {
    return this.fetchAndSet();
  }
}

export class Operators extends StaffStore<Operator> {
  protected readonly kind = OPERATORS;

  constructor(authToken: string | null, userId: string | null, items: readonly Operator[] = []) {
    super(authToken, userId, items);
  }

  get operators(): Operator[] {
    return [...this.records];
  }

  fetchAndSetOperators(): Promise<void> {
    return this.fetchAndSet();
  }
}

/** The sellers. */
export class Traders extends StaffStore<Trader> {
  protected readonly kind = TRADERS;

  constructor(authToken: string | null, userId: string | null, items: readonly Trader[] = []) {
    super(authToken, userId, items);
  }

  get traders(): Trader[] {
    return [...this.records];
  }

  fetchAndSetTraders(): Promise<void> {
    return this.fetchAndSet();
  }
}

provideStore({
  type: Admins,
  kind: 'fromSession',
  create: (token, userId, previous) => new Admins(token, userId, previous?.admins ?? []),
});
provideStore({
  type: Traders,
  kind: 'fromSession',
  create: (token, userId, previous) => new Traders(token, userId, previous?.traders ?? []),
});
provideStore({
  type: Operators,
  kind: 'fromSession',
  create: (token, userId, previous) => new Operators(token, userId, previous?.operators ?? []),
});
