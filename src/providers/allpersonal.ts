/**
 * Every user for the task board's person picker (`Personals`), and the users
 * of one role at a time for the role editor (`APersonals`), which also writes a
 * user's new role. Both read the marks at `personalFavs/<userId>`.
 */
import { dbPatch } from '../platform/rtdb';
import { ChangeNotifier } from '../state/ChangeNotifier';
import { ListStore, type ListHost } from './db';
import { byRol, fetchStaff, type StaffFields } from './staff';
import type { Rol } from './user_record';
import { provideStore } from '../state/registry';

const MARKS = 'personalFavs';

/** A user of any role, as the person picker lists it. */
export class Personal extends ChangeNotifier {
  readonly name: string | null;
  readonly email: string | null;
  readonly rol: string | null;

  constructor(fields: { name: string | null; email: string | null; rol: string | null }) {
    super();
    this.name = fields.name;
    this.email = fields.email;
    this.rol = fields.rol;
  }
}

/** Every user, ordered by role. */
export class Personals extends ListStore<Personal> {
  constructor(authToken: string | null, userId: string | null, items: readonly Personal[] = []) {
    super(authToken, userId, items);
  }

  get personals(): Personal[] {
    return [...this.records];
  }

  fetchAndSetPersonals(): Promise<void> {
    return fetchStaff(this.host, byRol(), MARKS, ({ name, email, rol }) => new Personal({ name, email, rol }));
  }
}

/** A user as the role editor lists it. */
export class APersonal extends ChangeNotifier {
  /** The key of the user's record as the database holds it: a new role is written there. */
  readonly id: string;
  readonly name: string | null;
  readonly email: string | null;
  readonly rol: string | null;
  readonly isFavorite: boolean;

  /** The phone is not kept: the role editor does not show it. */
  constructor(fields: Omit<StaffFields, 'phone'> & { phone?: string | null }) {
    super();
    this.id = fields.id;
    this.name = fields.name;
    this.email = fields.email;
    this.rol = fields.rol;
    this.isFavorite = fields.isFavorite;
  }
}

/**
 * The role editor's one list, filled by whichever role's fetch was started
 * last: a fetch that a later one has overtaken changes nothing when its reply
 * comes, so quick tab switches never leave another tab's people on screen.
 */
export class APersonals extends ListStore<APersonal> {
  private latestFetch = 0;

  constructor(authToken: string | null, userId: string | null, items: readonly APersonal[] = []) {
    super(authToken, userId, items);
  }

  get personals(): APersonal[] {
    return [...this.records];
  }

  fetchAndSetAdministradores(): Promise<void> {
    return this.fetchRol('Administrador');
  }

  fetchAndSetVendedores(): Promise<void> {
    return this.fetchRol('Vendedor');
  }

  fetchAndSetOperarios(): Promise<void> {
    return this.fetchRol('Operario');
  }

  fetchAndSetUsuarios(): Promise<void> {
    return this.fetchRol('Usuario');
  }

  /**
   * Sets the "rol" of the user record under `id`, the key read with the
   * record (never one rebuilt from its e-mail, which may name no record), then
   * notifies. The list keeps the old role until the next fetch. A refused or
   * failed write throws and tells no one.
   */
  async changeRol(id: string, rol: Rol): Promise<void> {
    await dbPatch(this.authToken, ['users', id], { rol });
    this.notifyListeners();
  }

  private fetchRol(rol: Rol): Promise<void> {
    const mine = ++this.latestFetch;
    const host = this.host;
    const current = () => mine === this.latestFetch;
    const guarded: ListHost<APersonal> = {
      authToken: host.authToken,
      userId: host.userId,
      getList: host.getList,
      setList: (list) => {
        if (current()) host.setList(list);
      },
      notify: () => {
        if (current()) host.notify();
      },
    };
    return fetchStaff(guarded, byRol(rol), MARKS, (fields) => new APersonal(fields));
  }
}

provideStore({
  type: Personals,
  kind: 'fromSession',
  create: (token, userId, previous) => new Personals(token, userId, previous?.personals ?? []),
});
provideStore({
  type: APersonals,
  kind: 'fromSession',
  create: (token, userId, previous) => new APersonals(token, userId, previous?.personals ?? []),
});
