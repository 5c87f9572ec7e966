import { describe, expect, it, vi } from 'vitest';
import { preferences } from '../platform/preferences';
import { withLocalServices } from '../test-support/localServices';
import { Auth } from './auth';
import { USER_DATA_KEY, userDataText } from './user_data';

// Tokens of these services live two seconds.
const services = withLocalServices({ tokenLifetimeS: 2 });
const password = 'secreto123';

function signedOut(auth: Auth): Promise<number> {
  const started = Date.now();
  return new Promise((resolve) => {
    const listener = () => {
      if (auth.isAuth) return;
      auth.removeListener(listener);
      resolve(Date.now() - started);
    };
    auth.addListener(listener);
  });
}

describe('expiry', () => {
  it('signs out by itself when the token lapses and clears the device', async () => {
    await services.seedAccount({ email: 'breve@mail.com', password, rol: 'Vendedor' });
    const auth = new Auth();
    let notified = 0;
    auth.addListener(() => notified++);
    await auth.login('breve@mail.com', password);
    expect(await preferences.has(USER_DATA_KEY)).toBe(true);

    const after = await signedOut(auth);
    // 2 s minus the moments the replies took, cut to whole seconds: one second (two if they took no time)
    expect(after).toBeGreaterThanOrEqual(900);
    expect(after).toBeLessThan(2100);
    expect([notified, auth.isAuth, auth.token, auth.userId]).toEqual([2, false, null, null]);
    expect(await preferences.has(USER_DATA_KEY)).toBe(false);
  });

  it('stops offering the token once it lapses, without telling anyone', async () => {
    await services.seedAccount({ email: 'lapso@mail.com', password });
    const auth = new Auth();
    await auth.login('lapso@mail.com', password);
    let notified = 0;
    auth.addListener(() => notified++);
    try {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(auth.expiryDate!.getTime() + 1);
      expect([auth.token, auth.isAuth, notified]).toEqual([null, false, 0]);
      expect(auth.userId).not.toBeNull();
    } finally {
      vi.useRealTimers();
      auth.dispose();
    }
  });

  it('a restored session arms the timer again', async () => {
    await services.seedAccount({ email: 'otra@mail.com', password });
    const first = new Auth();
    await first.login('otra@mail.com', password);
    first.dispose();

    const auth = new Auth();
    expect(await auth.tryAutoLogin()).toBe(true);
    const after = await signedOut(auth);
    expect(after).toBeLessThan(2100);
    expect(await preferences.has(USER_DATA_KEY)).toBe(false);
  });

  it('never waits longer than the token: the time left is cut to whole seconds', async () => {
    const start = Date.now();
    const session = { email: null, name: 'N', phone: 'P', rol: 'Usuario', token: 't', userId: 'u' };
    await preferences.set(USER_DATA_KEY, userDataText({ ...session, expiryDate: new Date(start + 3600_500) }));
    const auth = new Auth();
    let notified = 0;
    auth.addListener(() => notified++);
    const settle = () => new Promise((resolve) => setImmediate(resolve));
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'], now: start });
    try {
      expect(await auth.tryAutoLogin()).toBe(true);
      await vi.advanceTimersByTimeAsync(3599_999);
      await settle();
      expect([auth.isAuth, notified]).toEqual([true, 1]);
      await vi.advanceTimersByTimeAsync(1);
      await settle();
      // half a second before the token itself would lapse
      expect([auth.isAuth, auth.userId, notified]).toEqual([false, null, 2]);
      expect(Date.now()).toBe(start + 3600_000);
    } finally {
      vi.useRealTimers();
      auth.dispose();
    }
  });
});
