/** The identity service's two endpoints, their replies and error codes, against the real server. */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { API_KEY, startTestServer, testServerPerFile } from '../test/support.ts';
import { DATABASE_FILE } from '../storage/database.ts';
import { HashQueueFull, HashTurns, hashLoad, MAX_CONCURRENT_HASHES } from './passwords.ts';
import { TokenService } from './tokens.ts';
import { SIGN_INS_PER_MINUTE, SIGN_UPS_PER_MINUTE } from '../rateLimits.ts';

/**
 * Most suites send HTTP requests through `t` and compare status, body and error message, while the
 * token spelling and hash turn suites build `TokenService` and `HashTurns` directly and need no
 * server. Tests create the same addresses again and expect success, so they count on starting
 * without the accounts of the one before. Sign-ups and sign-ins are also counted per client
 * address, so a test that sends many must stay within that rate or spread them over addresses with
 * `signInFrom`.
 */
const t = testServerPerFile();
/**
 * Passing null leaves the `key` parameter out of the URL altogether. Undefined would not do, since
 * it selects the default, API_KEY.
 */
const signUp = (body: unknown, key: string | null = API_KEY) =>
  t.request('POST', `/identitytoolkit/v3/relyingparty/signupNewUser${key === null ? '' : `?key=${key}`}`, body);
const signIn = (body: unknown, key: string | null = API_KEY) =>
  t.request('POST', `/identitytoolkit/v3/relyingparty/verifyPassword${key === null ? '' : `?key=${key}`}`, body);
/**
 * Takes the client address as an argument, because the rates and the hash queue both count by
 * address.
 */
const signInFrom = (address: string, body: unknown) =>
  t.requestFrom(address, 'POST', `/identitytoolkit/v3/relyingparty/verifyPassword?key=${API_KEY}`, body);
/**
 * Throws when the reply has no `error` object, so a sign-in that succeeds where a refusal is
 * expected fails the test here.
 */
const errorMessage = (r: { body: unknown }) => (r.body as { error: { message: string } }).error.message;

describe('replies', () => {
  it('sign-up replies kind, idToken, email, refreshToken, expiresIn and localId', async () => {
    const r = await signUp({ email: 'ana@brisolara.co', password: 'secret1', returnSecureToken: true });
    expect(r.status).toBe(200);
    const body = r.body as Record<string, unknown>;
    // Array comparison is sensitive to order, so this pins both the order of the fields and the
    // absence of others.
    expect(Object.keys(body)).toEqual(['kind', 'idToken', 'email', 'refreshToken', 'expiresIn', 'localId']);
    expect(body.kind).toBe('identitytoolkit#SignupNewUserResponse');
    expect(body.email).toBe('ana@brisolara.co');
    expect(body.expiresIn).toBe('3600');
    expect(body.localId).toMatch(/^[A-Za-z0-9]{28}$/);
  });

  it('sign-in adds "registered": true and gives the same user id', async () => {
    const up = (await signUp({ email: 'ana@brisolara.co', password: 'secret1', returnSecureToken: true })).body as { localId: string };
    const r = await signIn({ email: 'ana@brisolara.co', password: 'secret1', returnSecureToken: true });
    expect(r.status).toBe(200);
    const body = r.body as Record<string, unknown>;
    // toMatchObject passes over fields it does not name, so `displayName` may be in the reply
    // without being checked here.
    expect(body).toMatchObject({ kind: 'identitytoolkit#VerifyPasswordResponse', registered: true, localId: up.localId, expiresIn: '3600' });
    for (const k of ['idToken', 'email', 'refreshToken']) expect(typeof body[k]).toBe('string');
  });

  it('the ID token is an HS256 JWT with the user id, the e-mail and the expiry', async () => {
    const before = Math.floor(Date.now() / 1000);
    const body = (await signUp({ email: 'Ana@Brisolara.co', password: 'secret1' })).body as { idToken: string; localId: string };
    // A JWT is three base64url parts joined by dots. The third, the signature, is raw bytes and
    // not JSON, so only the first two are parsed.
    const [header, payload] = body.idToken.split('.').slice(0, 2).map((p) => JSON.parse(Buffer.from(p, 'base64url').toString()) as Record<string, unknown>);
    expect(header).toEqual({ alg: 'HS256', typ: 'JWT' });
    expect(payload).toMatchObject({ sub: body.localId, user_id: body.localId, email: 'ana@brisolara.co' });
    expect(payload.exp as number).toBeGreaterThanOrEqual(before + 3600);
    // `before` is rounded down and the request takes time, so two seconds of slack are allowed:
    // with `before` at 1000, `exp` may be 4600 to 4602.
    expect(payload.exp as number).toBeLessThanOrEqual(before + 3602);
  });

  it('signs in with the e-mail in any letter case', async () => {
    await signUp({ email: 'ana@brisolara.co', password: 'secret1' });
    expect((await signIn({ email: 'ANA@Brisolara.CO', password: 'secret1' })).status).toBe(200);
  });
});

describe('errors', () => {
  // Each row holds a title, the endpoint ("up" or "in"), the body to send and the exact message
  // expected.
  it.each([
    ['sign-up: taken address', 'up', { email: 'taken@brisolara.co', password: 'secret1' }, 'EMAIL_EXISTS'],
    ['sign-up: taken address in another letter case', 'up', { email: 'TAKEN@brisolara.co', password: 'secret1' }, 'EMAIL_EXISTS'],
    ['sign-up: malformed address', 'up', { email: 'no-at-sign', password: 'secret1' }, 'INVALID_EMAIL'],
    ['sign-up: address with a space', 'up', { email: 'a b@brisolara.co', password: 'secret1' }, 'INVALID_EMAIL'],
    ['sign-up: address that cannot be a key', 'up', { email: 'a#b@brisolara.co', password: 'secret1' }, 'INVALID_EMAIL'],
    ['sign-up: address that is not text', 'up', { email: 5, password: 'secret1' }, 'INVALID_EMAIL'],
    ['sign-up: no address', 'up', { password: 'secret1' }, 'MISSING_EMAIL'],
    ['sign-up: short password', 'up', { email: 'new@brisolara.co', password: '12345' }, 'WEAK_PASSWORD : Password should be at least 6 characters'],
    ['sign-up: no password', 'up', { email: 'new@brisolara.co' }, 'MISSING_PASSWORD'],
    ['sign-in: unknown address', 'in', { email: 'nobody@brisolara.co', password: 'secret1' }, 'EMAIL_NOT_FOUND'],
    ['sign-in: wrong password', 'in', { email: 'taken@brisolara.co', password: 'wrong-1' }, 'INVALID_PASSWORD'],
    ['sign-in: no password', 'in', { email: 'taken@brisolara.co', password: '' }, 'MISSING_PASSWORD'],
    ['sign-in: malformed address', 'in', { email: 'taken', password: 'secret1' }, 'INVALID_EMAIL'],
  ])('%s', async (_what, which, body, code) => {
    // Made for each row, since the "taken" and "wrong password" rows need an existing account; the
    // others are indifferent to it.
    await t.account('taken@brisolara.co');
    const r = which === 'up' ? await signUp(body) : await signIn(body);
    expect(r.status).toBe(400);
    // An exact match: the code appears both as the top-level message and in the single entry of
    // `errors`.
    expect(r.body).toEqual({
      error: { code: 400, message: code, errors: [{ message: code, domain: 'global', reason: 'invalid' }] },
    });
  });

  it.each([
    ['a wrong API key', 'wrong-key', 400, 'API key not valid. Please pass a valid API key.'],
    ['no API key', null, 403, 'The request is missing a valid API key.'],
  ])('refuses %s', async (_what, key, status, message) => {
    const r = await signUp({ email: 'new@brisolara.co', password: 'secret1' }, key);
    expect(r.status).toBe(status);
    expect(errorMessage(r)).toBe(message);
    // With a good key this sign-in must still fail, which shows that the refused sign-up left no
    // account behind.
    expect((await signIn({ email: 'new@brisolara.co', password: 'secret1' })).status).toBe(400);
  });

  // Valid JSON is not enough: an array or a bare string parses, yet must get the same error as
  // text that does not parse.
  it.each([['not json'], [''], ['[1,2]'], ['"text"']])('a body that is no JSON object (%j) gets 400 in the same form', async (body) => {
    const r = await signUp(body);
    expect(r.status).toBe(400);
    expect(errorMessage(r)).toMatch(/Invalid JSON payload/);
  });

  it('locks an account after repeated failed sign-ins, even for the right password, and reset clears it', async () => {
    await t.account('ana@brisolara.co');
    // The ten failures are sent one after another, and each must still be answered as a wrong
    // password. Only the eleventh attempt meets the lock.
    for (let i = 0; i < 10; i++) {
      expect(errorMessage(await signIn({ email: 'ana@brisolara.co', password: `wrong-${i}` }))).toBe('INVALID_PASSWORD');
    }
    // The other letter case shows that the lock belongs to the account and not to the spelling of
    // its address.
    const locked = await signIn({ email: 'ANA@brisolara.co', password: 'secret1' });
    expect(locked.status).toBe(400);
    expect(errorMessage(locked)).toMatch(/^TOO_MANY_ATTEMPTS_TRY_LATER/);
    // Other accounts are not affected.
    await t.account('beto@brisolara.co');
    expect((await signIn({ email: 'beto@brisolara.co', password: 'secret1' })).status).toBe(200);
    // The account is created again after the reset, so the last sign-in succeeds only if the
    // failures counted for this address are gone as well.
    await t.reset();
    await t.account('ana@brisolara.co');
    expect((await signIn({ email: 'ana@brisolara.co', password: 'secret1' })).status).toBe(200);
  });

  it('a successful sign-in clears the failures counted so far', async () => {
    await t.account('ana@brisolara.co');
    for (let round = 0; round < 3; round++) {
      // Nine failures stop one short of the lock. If success did not clear the count, the first
      // wrong password of the second round would be the tenth failure and that round's right
      // password would be refused.
      for (let i = 0; i < 9; i++) await signIn({ email: 'ana@brisolara.co', password: 'nope-nope' });
      expect((await signIn({ email: 'ana@brisolara.co', password: 'secret1' })).status).toBe(200);
    }
  });
});

describe('the sign-in lock under bursts', () => {
  const email = 'ana@brisolara.co';
  it('50 wrong passwords at once and the right one last get at most 10 password checks, then the lock, also after a restart', async () => {
    await t.account(email);
    // The requests start without being awaited, so they are in flight together. A limit that
    // counted a failure only after its hash finished would let far more than ten through.
    const burst = Array.from({ length: 50 }, (_, i) => signIn({ email, password: `wrong-${i}` }));
    burst.push(signIn({ email, password: 'secret1' }));
    // The right password is part of the burst too, and `errorMessage` throws if it gets a
    // successful reply.
    const codes = (await Promise.all(burst)).map(errorMessage);
    const checked = codes.filter((c) => c === 'INVALID_PASSWORD').length;
    expect(checked).toBeGreaterThan(0);
    expect(checked).toBeLessThanOrEqual(10);
    // Each reply that was not a password check has to be a refusal: with 10 checked, 41 of the 51.
    expect(codes.filter((c) => c.startsWith('TOO_MANY_ATTEMPTS_TRY_LATER')).length).toBe(51 - checked);
    expect(codes[50]).toMatch(/^TOO_MANY_ATTEMPTS_TRY_LATER/);
    expect(errorMessage(await signIn({ email, password: 'secret1' }))).toMatch(/^TOO_MANY_ATTEMPTS_TRY_LATER/);
    // A failure count held only in memory would be lost here and the right password would be
    // accepted.
    await t.restart();
    expect(errorMessage(await signIn({ email, password: 'secret1' }))).toMatch(/^TOO_MANY_ATTEMPTS_TRY_LATER/);
    // Other accounts still sign in.
    await t.account('beto@brisolara.co');
    expect((await signIn({ email: 'beto@brisolara.co', password: 'secret1' })).status).toBe(200);
  });

  it('runs only a few password hashes at once, however many sign-ins arrive', async () => {
    const emails = ['a@brisolara.co', 'b@brisolara.co', 'c@brisolara.co', 'd@brisolara.co'];
    for (const e of emails) await t.account(e);
    // Creating the accounts above has already run hashes, so the peak is cleared to measure the
    // sign-ins alone.
    hashLoad().peak = 0;
    // Each account from its own address, within the rate per address.
    const replies = await Promise.all(
      emails.flatMap((e, n) =>
        Array.from({ length: 9 }, (_, i) => signInFrom(`127.0.0.${n + 2}`, { email: e, password: i === 8 ? 'secret1' : `wrong-${i}` })),
      ),
    );
    // Each account gets eight wrong passwords, below the ten that lock it, and then the right one.
    // Four successes mean that neither the lock nor a full queue turned a right password away.
    expect(replies.filter((r) => r.status === 200).length).toBe(4);
    expect(hashLoad().peak).toBeLessThanOrEqual(MAX_CONCURRENT_HASHES);
    // `run` gives its place back before its promise settles, so once the replies are in, no place
    // may still be held.
    expect(hashLoad().running).toBe(0);
  });
});

describe('storage of accounts', () => {
  it('keeps passwords only as salted scrypt hashes', async () => {
    const password = 'Very-Distinct-Password-42';
    await signUp({ email: 'one@brisolara.co', password });
    // Two accounts share one password so that the salts can be compared below.
    await signUp({ email: 'two@brisolara.co', password });
    // The prefix match also takes in files beside the database whose names begin with its name, as
    // recent writes may be there.
    const bytes = Buffer.concat(
      fs
        .readdirSync(t.dataDir)
        .filter((f) => f.startsWith(DATABASE_FILE))
        .map((f) => fs.readFileSync(path.join(t.dataDir, f))),
    );
    expect(bytes.includes(Buffer.from(password))).toBe(false);
    // latin1 turns each byte into one character, so binary content can be searched as text without
    // loss. The pattern follows the text `hashPassword` joins: scrypt, N, r = 8, p = 1, salt and
    // key.
    const hashes = [...bytes.toString('latin1').matchAll(/scrypt\$\d+\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+/g)].map((m) => m[0]);
    // The set drops repeated copies of one row. Two different hashes of the same password can only
    // come from different salts.
    expect(new Set(hashes).size).toBeGreaterThanOrEqual(2);
  });

  it('two concurrent sign-ups of one address make one account', async () => {
    // Hashing gives way to other requests, so a check for a taken address made only before the
    // hash would let all three through.
    const replies = await Promise.all(
      ['dup@brisolara.co', 'DUP@brisolara.co', 'Dup@Brisolara.co'].map((email) => signUp({ email, password: 'secret1' })),
    );
    // Which of the three wins is left open, hence the sort.
    expect(replies.map((r) => r.status).sort()).toEqual([200, 400, 400]);
  });
});

describe('token lifetime', () => {
  it('a token expires after the configured lifetime, in both databases', async () => {
    // A server of its own, because the shared one keeps the normal lifetime of 3600 seconds.
    const short = await startTestServer({ tokenLifetimeS: 1 });
    // Only the wall clock is ours: the server's timers and sockets keep real time.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const r = await short.request('POST', `/identitytoolkit/v3/relyingparty/signupNewUser?key=${API_KEY}`, {
        email: 'brief@brisolara.co',
        password: 'secret1',
      });
      const { idToken, expiresIn } = r.body as { idToken: string; expiresIn: string };
      expect(expiresIn).toBe('1');
      const { exp } = JSON.parse(Buffer.from(idToken.split('.')[1], 'base64url').toString('utf8')) as { exp: number };
      // The token is good up to the last millisecond before `exp` and refused from `exp` itself.
      vi.setSystemTime(exp * 1000 - 1);
      expect((await short.request('GET', `/db/products.json?auth=${idToken}`)).status).toBe(200);
      vi.setSystemTime(exp * 1000);
      expect((await short.request('GET', `/db/products.json?auth=${idToken}`)).status).toBe(401);
      // The second database takes the same token from a bearer header instead of the `auth`
      // parameter, and must apply the same expiry.
      const docs = await short.request('GET', '/v1/projects/brisolara/databases/(default)/documents/personas', undefined, {
        authorization: `Bearer ${idToken}`,
      });
      expect(docs.status).toBe(401);
      expect((docs.body as { error: { status: string } }).error.status).toBe('UNAUTHENTICATED');
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests with a frozen clock
      // or an open server.
      vi.useRealTimers();
      await short.close();
    }
  });
});

describe('token spelling', () => {
  const service = new TokenService(Buffer.alloc(32, 7), 3600, 'brisolara');
  // A token whose signature holds both "-" and "_", so each respelling below changes it.
  const token = (() => {
    // The user id changes the signature on each pass. An HS256 signature has 43 base64url
    // characters and roughly one in four holds both signs, so a few passes are usually enough.
    for (let i = 0; ; i++) {
      const { idToken } = service.issue(`user${i}`, 'ana@brisolara.co');
      const signature = idToken.split('.')[2];
      if (signature.includes('-') && signature.includes('_')) return idToken;
    }
  })();
  // Split in the describe body because the table below is built while tests are collected, before
  // a hook would run.
  const [header, payload, signature] = token.split('.');

  it('verifies the token as issued', () => {
    // The refusals below mean something only if the untouched token passes.
    expect(service.verify(token)?.email).toBe('ana@brisolara.co');
  });

  // Node's base64url decoder also reads "+" and "/", and skips padding and stray characters.
  // Comparing decoded bytes would therefore accept the altered signatures, so the text itself has
  // to match.
  it.each([
    ['"-" respelled as "+"', `${header}.${payload}.${signature.replace(/-/g, '+')}`],
    ['"_" respelled as "/"', `${header}.${payload}.${signature.replace(/_/g, '/')}`],
    ['"=" appended to the signature', `${token}=`],
    ['"!!" appended to the signature', `${token}!!`],
    ['a space inside the signature', `${header}.${payload}.${signature.slice(0, 5)} ${signature.slice(5)}`],
    ['"=" appended to the payload', `${header}.${payload}=.${signature}`],
    ['"==" appended to the payload', `${header}.${payload}==.${signature}`],
  ])('refuses it with %s', (_what, respelled) => {
    // Guards against a replacement that changed nothing, which would test the original token.
    expect(respelled).not.toBe(token);
    expect(service.verify(respelled)).toBeNull();
  });
});

describe('rates per client address', () => {
  it('sign-ups beyond the rate get TOO_MANY_ATTEMPTS_TRY_LATER without an account; sign-ins are not held back', async () => {
    const replies = [];
    // Each sign-up uses a new e-mail, so only the client address links them.
    for (let i = 0; i < SIGN_UPS_PER_MINUTE; i++) replies.push(await signUp({ email: `n${i}@brisolara.co`, password: 'secret1' }));
    expect(replies.map((r) => r.status)).toEqual(replies.map(() => 200));
    const refused = await signUp({ email: 'one-more@brisolara.co', password: 'secret1' });
    expect(refused.status).toBe(400);
    expect(errorMessage(refused)).toBe('TOO_MANY_ATTEMPTS_TRY_LATER');
    expect(refused.headers.get('retry-after')).toMatch(/^\d+$/);
    // The unknown address shows that the refusal came before an account was stored.
    expect(errorMessage(await signIn({ email: 'one-more@brisolara.co', password: 'secret1' }))).toBe('EMAIL_NOT_FOUND');
    expect((await signIn({ email: 'n0@brisolara.co', password: 'secret1' })).status).toBe(200);
  });
});

describe('sign-ins per client address', () => {
  it('sign-ins beyond the rate get TOO_MANY_ATTEMPTS_TRY_LATER before the password is checked; other addresses go on', async () => {
    await t.account('ana@brisolara.co');
    const right = { email: 'ana@brisolara.co', password: 'secret1' };
    // Successful sign-ins count towards the rate as well, so right passwords alone use it up.
    for (let i = 0; i < SIGN_INS_PER_MINUTE; i++) expect((await signInFrom('127.0.0.9', right)).status).toBe(200);
    const refused = await signInFrom('127.0.0.9', right);
    // The password is right, so only the rate can be the cause of this refusal.
    expect([refused.status, errorMessage(refused)]).toEqual([400, 'TOO_MANY_ATTEMPTS_TRY_LATER']);
    expect(refused.headers.get('retry-after')).toMatch(/^\d+$/);
    expect((await signInFrom('127.0.0.10', right)).status).toBe(200);
  });
});

describe('turns at the password hashes', () => {
  /** A hash stand-in that ends when told; `started` lists the names in the order they ran. */
  function bench(turns: HashTurns) {
    const started: string[] = [];
    const finish = new Map<string, () => void>();
    const outcome = new Map<string, Promise<string>>();
    // Asks without awaiting, so a test can line up several requests. Leaving out `from` makes it
    // the server's own work.
    const ask = (name: string, from?: string) => {
      const run = turns.run(
        () =>
          new Promise<void>((resolve) => {
            started.push(name);
            finish.set(name, resolve);
          }),
        from,
      );
      // The handler is attached at once, so a refusal becomes the text "refused" and not an
      // unhandled rejection.
      outcome.set(
        name,
        run.then(
          () => 'ran',
          (err: unknown) => (err instanceof HashQueueFull ? 'refused' : String(err)),
        ),
      );
    };
    // `name` must have started, or there is no `finish` entry to call. Awaiting the outcome makes
    // sure `run` has already passed the turn on.
    const end = async (name: string) => {
      finish.get(name)!();
      await outcome.get(name);
    };
    return { started, ask, end, outcome: (name: string) => outcome.get(name)! };
  }

  it('as many may wait as the running hashes work off within the budget at their recent pace', async () => {
    // One hash at a time, a budget of 100 ms and 1 to 50 waiters. At the assumed 100 ms per hash,
    // room is 100 × 1 / 100 = 1.
    const turns = new HashTurns(1, 100, 1, 50);
    // Before any hash is timed, a slow pace is assumed.
    expect(turns.room()).toBe(1);
    // Each run keeps 0.8 of the old average, so after 30 near-instant ones about 0.12 ms remains.
    // That would give room for some 800, which the maximum cuts to 50.
    for (let i = 0; i < 30; i++) await turns.run(async () => {});
    expect(turns.room()).toBe(50);
    // Twelve runs of 40 ms bring the average to about 37 ms, and 100 / 37 rounds down to 2. The
    // check allows 3 for timer jitter.
    for (let i = 0; i < 12; i++) await turns.run(() => new Promise((resolve) => setTimeout(resolve, 40)));
    expect(turns.room()).toBeLessThanOrEqual(3);
  });

  it('the next turn goes to the address that asked for the fewest, so a newcomer overtakes one that keeps sending', async () => {
    // Equal minimum and maximum fix the room at 10 whatever the pace, so nothing is refused here.
    const b = bench(new HashTurns(1, 1000, 10, 10));
    b.ask('a1', 'A');
    b.ask('a2', 'A');
    b.ask('a3', 'A');
    b.ask('b1', 'B');
    // `a1` runs at once. When it ends, A has asked three times and B once, so `b1` goes before
    // `a2`, although it came last.
    for (const name of ['a1', 'b1', 'a2', 'a3']) {
      // A released waiter resumes in a microtask, so this lets it record its start before the
      // check.
      await Promise.resolve();
      expect(b.started.at(-1)).toBe(name);
      await b.end(name);
    }
    expect(b.started).toEqual(['a1', 'b1', 'a2', 'a3']);
  });

  it('when the queue is full the address that asked for the most gives way, and a newcomer that asked as much as any is refused', async () => {
    const turns = new HashTurns(1, 1000, 3, 3);
    const b = bench(turns);
    b.ask('a1', 'A');
    // These three fill the queue, fixed at 3, and bring A's count to 4.
    for (const name of ['a2', 'a3', 'a4']) b.ask(name, 'A');
    // B has asked once against A's 4, so A's newest waiter, `a4`, makes way.
    b.ask('b1', 'B');
    expect(await b.outcome('a4')).toBe('refused');
    b.ask('c1', 'C');
    expect(await b.outcome('a3')).toBe('refused');
    // A's requests, refused ones included, count: its last waiter gives way too.
    b.ask('d1', 'D');
    expect(await b.outcome('a2')).toBe('refused');
    // Now B, C and D wait with one request each. E has also asked once, so nobody has asked for
    // more and E is refused.
    b.ask('e1', 'E');
    expect(await b.outcome('e1')).toBe('refused');
    // The server's own work is never refused.
    b.ask('own');
    // All waiters left have asked once. Ties go to the address that began waiting first, so they
    // run in the order of arrival, the server's own work last.
    for (const name of ['a1', 'b1', 'c1', 'd1', 'own']) {
      await Promise.resolve();
      await b.end(name);
    }
    expect(b.started).toEqual(['a1', 'b1', 'c1', 'd1', 'own']);
    expect(turns.load.running).toBe(0);
  });
});
