import { ChangeNotifier } from '../state/ChangeNotifier';

/** The signed-in session. */
export class Auth extends ChangeNotifier {
  private _token: string | null = null;
  private _userId: string | null = null;

  get token(): string | null {
    return this._token;
  }

  get userId(): string | null {
    return this._userId;
  }

  get isAuth(): boolean {
    return this.token !== null;
  }

  async tryAutoLogin(): Promise<boolean> {
    return false;
  }
}
