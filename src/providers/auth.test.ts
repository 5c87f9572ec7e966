import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PageNavigator } from '../navigation/Navigator';
import { preferences } from '../platform/preferences';
import { toIsoLocal } from '../utils/dateTime';
import { HttpException } from '../utils/http_exception';
import { withLocalServices } from '../test-support/localServices';
import { Auth } from './auth';
import { parseUserData, USER_DATA_KEY } from './user_data';

// The notice is an Ionic overlay; here we only need to see what it was asked to show.
const notices = vi.hoisted(() => [] as { title: string; message: string; followUp?: () => void }[]);
vi.mock('../utils/dialogs', () => ({
  showNoticeDialog: vi.fn(async (options: { title: string; message: string; followUp?: () => void }) => {
    notices.push(options);
  }),
}));

const services = withLocalServices();
const password = 'secreto123';

/** An Auth whose notifications are counted. */
function watched(auth = new Auth()) {
  const seen = { count: 0 };
  auth.addListener(() => seen.count++);
  return { auth, seen };
}

const live: Auth[] = [];
afterEach(() => {
  // Stop pending automatic sign-outs of this test's stores.
  for (const auth of live.splice(0)) auth.dispose();
  notices.length = 0;
});
function track(auth: Auth) {
  live.push(auth);
  return auth;
}

async function saved() {
  const text = await preferences.get(USER_DATA_KEY);
  return text === null ? null : { text, data: parseUserData(text) };
}

function snapshot(auth: Auth) {
  return {
    email: auth.email,
    name: auth.name,
    phone: auth.phone,
    rol: auth.rol,
    token: auth.token,
    userId: auth.userId,
    isAuth: auth.isAuth,
    expiryDate: auth.expiryDate,
  };
}

describe('signup', () => {
  it('creates the account, writes the user record under the typed e-mail, sets and saves the session', async () => {
    const { auth, seen } = watched(track(new Auth()));
    const before = Date.now();
    await auth.signup('Nueva.Cuenta@Mail.com', password, 'Nueva Cuenta', '3001234567', 'Usuario');

    expect(seen.count).toBe(1);
    expect(auth.isAuth).toBe(true);
    expect([auth.name, auth.phone, auth.rol]).toEqual(['Nueva Cuenta', '3001234567', 'Usuario']);
    expect(auth.email?.toLowerCase()).toBe('nueva.cuenta@mail.com');
    // the default lifetime is an hour
    expect(auth.expiryDate!.getTime() - before).toBeGreaterThan(3590_000);

    expect(await services.dbGet('users/Nueva,Cuenta@Mail,com')).toEqual({
      userId: auth.userId,
      email: 'Nueva.Cuenta@Mail.com',
      name: 'Nueva Cuenta',
      phone: '3001234567',
      rol: 'Usuario',
    });
    const session = await saved();
    expect(Object.keys(JSON.parse(session!.text) as object)).toEqual(['email', 'name', 'phone', 'rol', 'token', 'userId', 'expiryDate']);
    expect(session!.data).toEqual({
      email: auth.email,
      name: 'Nueva Cuenta',
      phone: '3001234567',
      rol: 'Usuario',
      token: auth.token,
      userId: auth.userId,
      expiryDate: auth.expiryDate,
    });
  });

  it('fails, and leaves the session unset, when the user record cannot be written', async () => {
    await services.refuseNext({ method: 'PUT', path: '/db/users', status: 500 });
    const { auth, seen } = watched(track(new Auth()));
    await expect(auth.signup('sinregistro@mail.com', password, 'Sin Registro', '3001234567', 'Usuario')).rejects.toThrow(
      HttpException,
    );
    expect([seen.count, auth.isAuth, auth.userId, auth.name]).toEqual([0, false, null, null]);
    expect(await saved()).toBeNull();
  });
});

describe('login', () => {
  it('signs in with the role, name and phone of the user record', async () => {
    await services.seedAccount({ email: 'vende@mail.com', password, rol: 'Vendedor', name: 'Vera', phone: '3110000000' });
    const { auth, seen } = watched(track(new Auth()));
    await auth.login('vende@mail.com', password);
    expect(seen.count).toBe(1);
    expect([auth.isAuth, auth.email, auth.name, auth.phone, auth.rol]).toEqual([true, 'vende@mail.com', 'Vera', '3110000000', 'Vendedor']);
    expect((await saved())!.data.rol).toBe('Vendedor');
  });

  it('reads the record under the e-mail exactly as typed, not the address in the reply', async () => {
    const account = await services.seedAccount({ email: 'ana.perez@mail.com', password, record: false });
    await services.dbPut('users/Ana,Perez@Mail,com', {
      userId: account.localId,
      email: 'Ana.Perez@Mail.com',
      name: 'Ana Typed',
      phone: '1',
      rol: 'Operario',
    });
    const auth = track(new Auth());
    await auth.login('Ana.Perez@Mail.com', password);
    expect([auth.email, auth.name, auth.rol]).toEqual(['ana.perez@mail.com', 'Ana Typed', 'Operario']);
  });

  it('signs in to the one record of the account whatever the letter case of the typed address', async () => {
    const first = track(new Auth());
    await first.signup('Ana.Perez@Correo.com', password, 'Ana Pérez', '3001234567', 'Usuario');
    await services.dbPut('users/Ana,Perez@Correo,com/rol', 'Operario');
    for (const typed of ['ana.perez@correo.com', 'Ana.Perez@Correo.com', 'ANA.PEREZ@CORREO.COM']) {
      const { auth, seen } = watched(track(new Auth()));
      await auth.login(typed, password);
      expect([typed, seen.count, auth.userId, auth.name, auth.phone, auth.rol]).toEqual([typed, 1, first.userId, 'Ana Pérez', '3001234567', 'Operario']);
      expect((await saved())!.data.rol).toBe('Operario');
    }
    expect(Object.keys((await services.dbGet('users')) as object)).toEqual(['Ana,Perez@Correo,com']);
  });

  it('takes a record without "rol" as no role, saved as JSON null', async () => {
    const account = await services.seedAccount({ email: 'sinrol@mail.com', password, record: false });
    await services.dbPut('users/sinrol@mail,com', { userId: account.localId, email: 'sinrol@mail.com', name: 'Sin Rol' });
    const auth = track(new Auth());
    await auth.login('sinrol@mail.com', password);
    expect([auth.isAuth, auth.name, auth.phone, auth.rol]).toEqual([true, 'Sin Rol', null, null]);
    const session = await saved();
    expect(JSON.parse(session!.text)).toMatchObject({ name: 'Sin Rol', phone: null, rol: null });
  });

  it('gives an account without a record a new one with the role "Usuario" and goes on', async () => {
    const account = await services.seedAccount({ email: 'huerfana@mail.com', password, record: false });
    const { auth, seen } = watched(track(new Auth()));
    await auth.login('huerfana@mail.com', password);
    expect([seen.count, auth.isAuth, auth.rol, auth.name, auth.phone]).toEqual([1, true, 'Usuario', '', '']);
    expect(await services.dbGet('users/huerfana@mail,com')).toEqual({
      userId: account.localId,
      email: 'huerfana@mail.com',
      name: '',
      phone: '',
      rol: 'Usuario',
    });
  });

  it.each<[string, Parameters<typeof services.refuseNext>[0]]>([
    ['refused', { method: 'GET', path: '/db/users', status: 500 }],
    ['cut off', { method: 'GET', path: '/db/users', mode: 'drop' }],
  ])('changes nothing when the user record read is %s', async (_name, refusal) => {
    await services.seedAccount({ email: 'lectura@mail.com', password, rol: 'Vendedor' });
    const auth = track(new Auth());
    await auth.login('lectura@mail.com', password);
    const before = snapshot(auth);
    const seen = watched(auth).seen;
    await services.refuseNext(refusal);
    await expect(auth.login('lectura@mail.com', password)).rejects.toThrow();
    expect(snapshot(auth)).toEqual(before);
    expect(seen.count).toBe(0);

    // and from signed out: still signed out, nothing saved
    const fresh = watched(track(new Auth()));
    await preferences.clear();
    await services.refuseNext(refusal);
    await expect(fresh.auth.login('lectura@mail.com', password)).rejects.toThrow();
    expect([fresh.seen.count, fresh.auth.isAuth, fresh.auth.userId, fresh.auth.email]).toEqual([0, false, null, null]);
    expect(await saved()).toBeNull();
  });
});

describe('identity errors reach the caller as HttpException with the service code', () => {
  const cases: [string, (auth: Auth) => Promise<void>, string][] = [
    ['e-mail in use (any letter case)', (a) => a.signup('USADO@mail.com', password, 'X', '3001234567', 'Usuario'), 'EMAIL_EXISTS'],
    ['malformed e-mail', (a) => a.signup('no-es-correo', password, 'X', '3001234567', 'Usuario'), 'INVALID_EMAIL'],
    ['short password', (a) => a.signup('corta@mail.com', '12345', 'X', '3001234567', 'Usuario'), 'WEAK_PASSWORD'],
    ['unknown e-mail', (a) => a.login('nadie@mail.com', password), 'EMAIL_NOT_FOUND'],
    ['wrong password', (a) => a.login('usado@mail.com', 'otra-clave'), 'INVALID_PASSWORD'],
  ];
  it.each(cases)('%s', async (_name, act, code) => {
    await services.seedAccount({ email: 'usado@mail.com', password });
    const { auth, seen } = watched(track(new Auth()));
    const error = await act(auth).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(HttpException);
    expect((error as HttpException).message).toContain(code);
    expect(String(error)).toBe((error as HttpException).message);
    expect([seen.count, auth.isAuth, auth.email]).toEqual([0, false, null]);
    expect(await saved()).toBeNull();
  });
});

describe('tryAutoLogin', () => {
  it('restores a saved session (without its e-mail) and notifies once', async () => {
    await services.seedAccount({ email: 'vuelve@mail.com', password, rol: 'Operario', name: 'Olga', phone: '3' });
    const first = track(new Auth());
    await first.login('vuelve@mail.com', password);

    const { auth, seen } = watched(track(new Auth()));
    expect(await auth.tryAutoLogin()).toBe(true);
    expect(seen.count).toBe(1);
    expect(snapshot(auth)).toEqual({ ...snapshot(first), email: null });
    // the restored token is the real one: the database takes it
    expect(await services.dbGet('users/vuelve@mail,com')).toMatchObject({ rol: 'Operario' });
  });

  it('gives false with nothing saved', async () => {
    const { auth, seen } = watched(track(new Auth()));
    expect(await auth.tryAutoLogin()).toBe(false);
    expect([seen.count, auth.isAuth]).toEqual([0, false]);
  });

  it('gives false for an expired session and leaves it on the device', async () => {
    const text = JSON.stringify({
      email: 'a@b.co',
      name: 'A',
      phone: '1',
      rol: 'Usuario',
      token: 'old',
      userId: 'u',
      expiryDate: toIsoLocal(new Date(Date.now() - 1000)),
    });
    await preferences.set(USER_DATA_KEY, text);
    const { auth, seen } = watched(track(new Auth()));
    expect(await auth.tryAutoLogin()).toBe(false);
    expect([seen.count, auth.isAuth, auth.name]).toEqual([0, false, null]);
    expect(await preferences.get(USER_DATA_KEY)).toBe(text);
  });

  it.each(['not json', '[1]', '{"token":"t","userId":"u","expiryDate":"pronto"}'])('fails on a saved entry %j', async (text) => {
    await preferences.set(USER_DATA_KEY, text);
    const { auth, seen } = watched(track(new Auth()));
    await expect(auth.tryAutoLogin()).rejects.toThrow();
    expect([seen.count, auth.isAuth]).toEqual([0, false]);
  });
});

describe('logout', () => {
  it('ends the session, keeps the e-mail, and clears the whole device store before notifying', async () => {
    await services.seedAccount({ email: 'sale@mail.com', password, rol: 'Vendedor' });
    const auth = track(new Auth());
    await auth.login('sale@mail.com', password);
    await preferences.set('otra', 'cosa');

    const atNotification: (string | null)[] = [];
    auth.addListener(() => atNotification.push(localStorage.getItem('CapacitorStorage.userData')));
    await auth.logout();

    expect(atNotification).toEqual([null]);
    expect(snapshot(auth)).toEqual({
      email: 'sale@mail.com',
      name: null,
      phone: null,
      rol: null,
      token: null,
      userId: null,
      isAuth: false,
      expiryDate: null,
    });
    expect(localStorage.length).toBe(0);
    // the automatic sign-in that the root runs on this notification finds nothing
    expect(await new Auth().tryAutoLogin()).toBe(false);
  });

  it('an automatic sign-in started while the device is being cleared finds no session', async () => {
    await services.seedAccount({ email: 'carrera@mail.com', password, rol: 'Vendedor' });
    const auth = track(new Auth());
    await auth.login('carrera@mail.com', password);
    // The root starts it when the home is shown again, before the clearing has ended.
    const out = auth.logout();
    const again = auth.tryAutoLogin();
    expect(await again).toBe(false);
    await out;
    expect(auth.isAuth).toBe(false);
  });

  it('notifies also when nobody was signed in', async () => {
    const { auth, seen } = watched(track(new Auth()));
    await auth.logout();
    expect(seen.count).toBe(1);
  });
});

describe('resetPass', () => {
  const navigator = () => ({ pop: vi.fn(() => true) }) as unknown as PageNavigator & { pop: ReturnType<typeof vi.fn> };

  it('files the request with the API key and no session, then shows "Enviado", whose button closes the screen', async () => {
    const auth = new Auth();
    const nav = navigator();
    const before = Date.now();
    await auth.resetPass('Olvido@Mail.com', nav);

    const stored = (await services.dbGet('arpass')) as Record<string, { email: string; dateTime: string }>;
    const requests = Object.values(stored);
    expect(requests).toHaveLength(1);
    expect(Object.keys(requests[0])).toEqual(expect.arrayContaining(['email', 'dateTime']));
    expect(requests[0].email).toBe('Olvido@Mail.com');
    expect(requests[0].dateTime).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    expect(new Date(requests[0].dateTime).getTime()).toBeGreaterThanOrEqual(before - 1000);

    expect(notices).toHaveLength(1);
    expect(notices[0]).toMatchObject({
      title: 'Enviado',
      message: 'Correo enviado con éxito, revisa la bandeja de entrada.',
      titleStyle: 'bold',
      buttonStyle: 'brand',
    });
    expect(nav.pop).not.toHaveBeenCalled();
    notices[0].followUp?.();
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Parameters<typeof services.refuseNext>[0]]>([
    ['refused', { method: 'POST', path: '/db/arpass', status: 400 }],
    ['cut off', { method: 'POST', path: '/db/arpass', mode: 'drop' }],
  ])('shows no notice and throws when the request is %s', async (_name, refusal) => {
    await services.refuseNext(refusal);
    const nav = navigator();
    await expect(new Auth().resetPass('olvido@mail.com', nav)).rejects.toThrow();
    expect(notices).toHaveLength(0);
    expect(await services.dbGet('arpass')).toBeNull();
  });
});
