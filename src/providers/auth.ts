/**
 * The session store: signs up and in against the identity service, keeps the
 * session, saves it on the device for the next start, signs out by itself
 * when the token expires, and files password-reset requests.
 */
import type { PageNavigator } from '../navigation/Navigator';
import { verifyPassword, signupNewUser, type IdentitySession } from '../platform/identity';
import { preferences } from '../platform/preferences';
import { dbGet, dbPostWithKey, dbPut } from '../platform/rtdb';
import { settings } from '../platform/settings';
import { ChangeNotifier } from '../state/ChangeNotifier';
import { showNoticeDialog } from '../utils/dialogs';
import { emailKey } from './email_key';
import { asObject } from './wire';
import { passwordResetRequestToWire } from './password_reset_request';
import { parseUserData, USER_DATA_KEY, userDataText } from './user_data';
import { NEW_ACCOUNT_ROL, readUserProfile, userRecordToWire, type UserProfile, type UserRecord } from './user_record';

// setTimeout holds at most this many milliseconds (about 24.8 days).
const MAX_TIMEOUT_MS = 2 ** 31 - 1;

/** When a token just received stops being valid: taken at once, so it never lies past the real expiry. */
function expiryOf(identity: IdentitySession): Date {
  return new Date(Date.now() + identity.expiresIn * 1000);
}

/**
 * The account's user record found by its "userId", or null when it has none.
 * Of several, the first by key, the one the services take the role from.
 */
async function ownRecordById(identity: IdentitySession): Promise<unknown> {
  const reply = await dbGet(identity.idToken, ['users'], { orderBy: 'userId', equalTo: identity.localId });
  if (reply === null) return null;
  const found = asObject(reply, 'user records');
  const keys = Object.keys(found).sort();
  return keys.length === 0 ? null : found[keys[0]];
}

export class Auth extends ChangeNotifier {
  private _email: string | null = null;
  private _name: string | null = null;
  private _phone: string | null = null;
  private _rol: string | null = null;
  private _token: string | null = null;
  private _expiryDate: Date | null = null;
  private _userId: string | null = null;
  private _authTimer: ReturnType<typeof setTimeout> | null = null;
  // Bumped whenever the session is set or ended, so a slow restore can tell
  // that a sign-in or sign-out happened while it read the device.
  private _generation = 0;
  // Device writes run one after another: a sign-out's clearing never overtakes
  // the saving of the session it ends.
  private _deviceWrites: Promise<void> = Promise.resolve();

  /** The address from the identity service's last reply; a restored session has none, sign-out keeps it. */
  get email(): string | null {
    return this._email;
  }

  get name(): string | null {
    return this._name;
  }

  get phone(): string | null {
    return this._phone;
  }

  get rol(): string | null {
    return this._rol;
  }

  get userId(): string | null {
    return this._userId;
  }

  /** The ID token while it is valid; none once its expiry has passed (no notification then). */
  get token(): string | null {
    if (this._expiryDate && this._expiryDate.getTime() > Date.now() && this._token) return this._token;
    return null;
  }

  get isAuth(): boolean {
    return this.token !== null;
  }

  /** When the token stops being valid; none while signed out. */
  get expiryDate(): Date | null {
    return this._expiryDate;
  }

  /**
   * Creates an account and signs it in. The user record is written, and its
   * write waited for, before the session is set: an account without a record
   * would be signed in with no role.
   */
  async signup(email: string, password: string, name: string, phone: string, rol: string): Promise<void> {
    const identity = await signupNewUser(email, password);
    const expiryDate = expiryOf(identity);
    const record: UserRecord = { userId: identity.localId, email, name, phone, rol };
    await dbPut(identity.idToken, ['users', emailKey(email)], userRecordToWire(record));
    await this.commit(identity, expiryDate, { name, phone, rol });
  }

  /**
   * Signs in. The session is set only once the user record has been read, so a
   * failure at any step leaves the store as it was. When no record is under the
   * address as typed (typed in other letters than at sign-up), the account's own
   * record is found by its "userId"; only an account with no record at all (its
   * first write failed) gets a new one, with the role of a new account.
   */
  async login(email: string, password: string): Promise<void> {
    const identity = await verifyPassword(email, password);
    const expiryDate = expiryOf(identity);
    const location = ['users', emailKey(email)];
    const stored = (await dbGet(identity.idToken, location)) ?? (await ownRecordById(identity));
    let profile: UserProfile;
    if (stored === null) {
      const record: UserRecord = { userId: identity.localId, email, name: '', phone: '', rol: NEW_ACCOUNT_ROL };
      await dbPut(identity.idToken, location, userRecordToWire(record));
      profile = { name: record.name, phone: record.phone, rol: record.rol };
    } else {
      profile = readUserProfile(stored);
    }
    await this.commit(identity, expiryDate, profile);
  }

  /** Restores the saved session; true when it did. The saved entry is left on the device either way. */
  async tryAutoLogin(): Promise<boolean> {
    const generation = this._generation;
    // A sign-out's clearing or a sign-in's saving still under way decides what is read.
    await this._deviceWrites;
    const text = await preferences.get(USER_DATA_KEY);
    if (text === null) return false;
    const saved = parseUserData(text);
    if (saved.expiryDate.getTime() < Date.now()) return false;
    if (saved.token === null || saved.userId === null) throw new TypeError('saved session without token or user id');
    // A sign-in or sign-out while the device was read wins over the saved session.
    if (generation !== this._generation) return this.isAuth;
    this._name = saved.name;
    this._phone = saved.phone;
    this._rol = saved.rol;
    this._token = saved.token;
    this._userId = saved.userId;
    this._expiryDate = saved.expiryDate;
    this._generation++;
    this.notifyListeners();
    this._autoLogout();
    return true;
  }

  /**
   * Ends the session and clears the whole preferences store. The saved session
   * is gone before anyone is told, so the automatic sign-in that the root runs
   * on the notification cannot bring it back.
   */
  async logout(): Promise<void> {
    this._name = null;
    this._phone = null;
    this._rol = null;
    this._token = null;
    this._userId = null;
    this._expiryDate = null;
    this._generation++;
    if (this._authTimer !== null) {
      clearTimeout(this._authTimer);
      this._authTimer = null;
    }
    try {
      await this.onDevice(() => preferences.clear());
    } finally {
      this.notifyListeners();
    }
  }

  /** Files a reset request under `arpass`; throws when it was refused or could not be sent. */
  async fileResetRequest(email: string): Promise<void> {
    await dbPostWithKey(settings.identityApiKey, ['arpass'], passwordResetRequestToWire({ email, dateTime: new Date() }));
  }

  /**
   * Files a reset request and, once it is accepted, shows "Enviado" over the
   * calling screen; its "Continuar" closes the notice and then that screen.
   * A refused or failed request throws, and the form shows its own error.
   */
  async resetPass(email: string, navigator: PageNavigator): Promise<void> {
    await this.fileResetRequest(email);
    await showNoticeDialog({
      title: 'Enviado',
      message: 'Correo enviado con éxito, revisa la bandeja de entrada.',
      titleStyle: 'bold',
      buttonStyle: 'brand',
      followUp: () => navigator.pop(),
    });
  }

  override dispose(): void {
    if (this._authTimer !== null) clearTimeout(this._authTimer);
    this._authTimer = null;
    super.dispose();
  }

  private async commit(identity: IdentitySession, expiryDate: Date, profile: UserProfile): Promise<void> {
    this._email = identity.email;
    this._name = profile.name;
    this._phone = profile.phone;
    this._rol = profile.rol;
    this._token = identity.idToken;
    this._userId = identity.localId;
    this._expiryDate = expiryDate;
    this._generation++;
    this._autoLogout();
    this.notifyListeners();
    const text = userDataText({
      email: this._email,
      name: this._name,
      phone: this._phone,
      rol: this._rol,
      token: this._token,
      userId: this._userId,
      expiryDate,
    });
    // The session is set already; a failure to save it only costs the next automatic sign-in.
    await this.onDevice(() => preferences.set(USER_DATA_KEY, text)).catch((error: unknown) =>
      console.warn('could not save the session on the device', error instanceof Error ? error.message : error),
    );
  }

  private onDevice(write: () => Promise<void>): Promise<void> {
    const next = this._deviceWrites.then(write);
    this._deviceWrites = next.catch(() => undefined);
    return next;
  }

  /** Arms the automatic sign-out for the whole seconds left of the token (never later than it expires). */
  private _autoLogout(): void {
    if (this._authTimer !== null) clearTimeout(this._authTimer);
    this._authTimer = null;
    if (!this._expiryDate) return;
    const seconds = Math.trunc((this._expiryDate.getTime() - Date.now()) / 1000);
    const due = Date.now() + Math.max(0, seconds) * 1000;
    const arm = () => {
      const wait = Math.min(Math.max(0, due - Date.now()), MAX_TIMEOUT_MS);
      this._authTimer = setTimeout(() => {
        if (Date.now() < due) return arm();
        this._authTimer = null;
        this.logout().catch((error: unknown) =>
          console.warn('automatic sign-out could not clear the device', error instanceof Error ? error.message : error),
        );
      }, wait);
    };
    arm();
  }
}
