/**
 * The one SQLite database behind all three services, and the discipline every
 * request follows: reads run in a read transaction (one consistent snapshot),
 * writes go through `write()`, which commits with WAL and synchronous=FULL
 * before it resolves, so an acknowledged write is on disk.
 *
 * Writes that arrive while a commit is in progress are committed together
 * (group commit): each runs inside its own savepoint, so one request's failure
 * rolls back only that request, and the whole group costs one fsync. The group
 * runs synchronously from BEGIN to COMMIT, so no read ever sees a write that is
 * not yet durable, and requests never interleave inside a transaction.
 *
 * A read that may take long (a query through a large collection) runs on a
 * connection of its own instead, in slices, over one snapshot (`snapshot`).
 */
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { importEarlierRows } from './realtimeTree.ts';

export type Db = Database.Database;

const SCHEMA_VERSION = 2;

const SCHEMA = `
-- Realtime database: a row per map node holding its first few short leaves as
-- a JSON object, and a row per other leaf holding its JSON. Inner nodes without
-- such leaves have no row; they exist while some row lies below them. The
-- values stay out of the path index, so no seek reads a neighbouring value.
-- See realtimeTree.ts.
CREATE TABLE IF NOT EXISTS rtdb (
  id    INTEGER PRIMARY KEY,
  path  TEXT NOT NULL UNIQUE,
  value TEXT NOT NULL
);
-- The caller's own user record is found by its "userId" on every request.
CREATE INDEX IF NOT EXISTS rtdb_user_id ON rtdb (json_extract(value, '$.userId'))
  WHERE path >= 'users/' AND path < 'users0';

CREATE TABLE IF NOT EXISTS accounts (
  local_id      TEXT PRIMARY KEY,
  email         TEXT NOT NULL,
  email_lower   TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  created_at    INTEGER NOT NULL
) WITHOUT ROWID;

-- Sign-in attempts of the last minutes, per account: the sign-in lock.
CREATE TABLE IF NOT EXISTS sign_in_attempts (
  email_lower TEXT NOT NULL,
  at          INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sign_in_attempts_email ON sign_in_attempts (email_lower, at);

CREATE TABLE IF NOT EXISTS documents (
  collection  TEXT NOT NULL,
  id          TEXT NOT NULL,
  fields      TEXT NOT NULL,
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL,
  PRIMARY KEY (collection, id)
) WITHOUT ROWID;
`;

export const DATABASE_FILE = 'brisolara.sqlite';
const SECRET_FILE = 'token-secret';

/**
 * Makes the data folder readable by its owner only (0700), and its files
 * (0600): they hold the password hashes and the token secret. A folder of an
 * earlier version is tightened; a folder that holds no database yet and was
 * there before is left as it is, since it may be shared, but what we put in it
 * is still private.
 *
 * Only `chmod` by path touches an existing database file: opening and closing
 * any descriptor of it would drop every POSIX lock this process holds on it,
 * and an open connection would lose its hold on the database.
 */
export function prepareDataDir(dataDir: string): void {
  const existed = fs.existsSync(dataDir);
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, DATABASE_FILE);
  if (!existed || fs.existsSync(file)) fs.chmodSync(dataDir, 0o700);
  // SQLite gives its -wal and -shm files the mode of the database file, so a new one is made
  // private before SQLite first opens it; "wx" opens nothing that is already there.
  try {
    fs.closeSync(fs.openSync(file, 'wx', 0o600));
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  for (const name of [DATABASE_FILE, `${DATABASE_FILE}-wal`, `${DATABASE_FILE}-shm`, SECRET_FILE]) {
    try {
      fs.chmodSync(path.join(dataDir, name), 0o600);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    }
  }
}

/** Opens (creating when needed) the database in `dataDir`, with the durability settings. */
export function openDatabase(dataDir: string): Db {
  prepareDataDir(dataDir);
  const db = new Database(path.join(dataDir, DATABASE_FILE));
  // Another process (the server, or the admin command beside it) may hold the write lock for a moment.
  db.pragma('busy_timeout = 5000');
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  const version = () => db.pragma('user_version', { simple: true }) as number;
  if (version() >= SCHEMA_VERSION) {
    db.exec(SCHEMA);
    return db;
  }
  db.transaction(() => {
    // A folder of the first version: its realtime rows move to the present layout, all at once or not at all.
    const earlier = hasColumn(db, 'rtdb', 'path') && !hasColumn(db, 'rtdb', 'id');
    if (earlier) db.exec('DROP INDEX IF EXISTS rtdb_user_id; ALTER TABLE rtdb RENAME TO rtdb_v1;');
    db.exec(SCHEMA);
    if (earlier) {
      importEarlierRows(db, 'rtdb_v1');
      db.exec('DROP TABLE rtdb_v1');
    }
    if (version() < SCHEMA_VERSION) db.pragma(`user_version = ${SCHEMA_VERSION}`);
  }).immediate();
  return db;
}

const hasColumn = (db: Db, table: string, column: string) =>
  (db.pragma(`table_info(${table})`) as { name: string }[]).some((c) => c.name === column);

/** The token-signing secret: made once, on first start, and kept in the data folder. */
export function loadSecret(dataDir: string): Buffer {
  const file = path.join(dataDir, SECRET_FILE);
  try {
    // "wx" fails when the file exists, so two starting processes cannot both make one.
    fs.writeFileSync(file, randomBytes(32).toString('hex') + '\n', { flag: 'wx', mode: 0o600 });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  const text = fs.readFileSync(file, 'utf8').trim();
  if (!/^[0-9a-f]{64}$/.test(text)) throw new Error(`${file} is damaged; remove it to make a new one (every issued token then ends)`);
  return Buffer.from(text, 'hex');
}

interface Outcome {
  ok: boolean;
  value?: unknown;
  error?: unknown;
}

interface Job {
  run: () => unknown;
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
}

/** Connections of their own that long reads (`Storage.snapshot`) use at most. */
const MAX_READERS = 4;

export class Storage {
  private pending: Job[] = [];
  private scheduled = false;
  private closed = false;
  private readonly group: Database.Transaction<(jobs: Job[]) => Outcome[]>;
  /** Idle connections for `snapshot`, how many there are in all, and snapshots waiting for one. */
  private readers: Db[] = [];
  private readerCount = 0;
  private waiting: (() => void)[] = [];

  constructor(readonly db: Db) {
    this.group = db.transaction((jobs: Job[]) =>
      jobs.map((job): Outcome => {
        db.exec('SAVEPOINT request');
        try {
          const value = job.run();
          db.exec('RELEASE request');
          return { ok: true, value };
        } catch (error) {
          db.exec('ROLLBACK TO request');
          db.exec('RELEASE request');
          return { ok: false, error };
        }
      }),
    );
  }

  /** Runs `fn` inside one read transaction. */
  read<T>(fn: () => T): T {
    return this.db.transaction(fn).deferred();
  }

  /**
   * Runs `fn` on a connection of its own, in one read transaction that may last
   * many turns of the event loop while other requests read and write on the
   * main one. `first` runs on the main connection just before, in the same
   * turn, so both see the same data: what `first` checks holds for `fn`.
   */
  async snapshot<T>(first: () => void, fn: (db: Db) => Promise<T>): Promise<T> {
    // A few connections serve any number of snapshots, one after another.
    while (this.readers.length === 0 && this.readerCount >= MAX_READERS) await new Promise<void>((resolve) => this.waiting.push(resolve));
    if (this.closed) throw new Error('storage closed');
    this.read(first);
    const reader = this.readers.pop() ?? this.openReader();
    try {
      reader.exec('BEGIN');
      // The snapshot starts with the first read, so it is taken now.
      reader.prepare('SELECT 1 FROM rtdb LIMIT 1').get();
      return await fn(reader);
    } finally {
      if (reader.inTransaction) reader.exec('COMMIT');
      if (this.closed) reader.close();
      else this.readers.push(reader);
      this.waiting.shift()?.();
    }
  }

  private openReader(): Db {
    const reader = new Database(this.db.name, { fileMustExist: true });
    reader.pragma('busy_timeout = 5000');
    this.readerCount++;
    return reader;
  }

  /**
   * Runs `fn` as one atomic write and resolves once it is durable. `fn` must be
   * synchronous; what it throws rejects this request only.
   */
  write<T>(fn: () => T): Promise<T> {
    if (this.closed) return Promise.reject(new Error('storage closed'));
    return new Promise<T>((resolve, reject) => {
      this.pending.push({ run: fn, resolve: resolve as (v: unknown) => void, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(() => this.flush());
      }
    });
  }

  private flush(): void {
    this.scheduled = false;
    const jobs = this.pending;
    this.pending = [];
    if (jobs.length === 0) return;
    let outcomes: Outcome[];
    try {
      outcomes = this.group.immediate(jobs);
    } catch (error) {
      // The commit itself failed: nothing of the group is stored.
      for (const job of jobs) job.reject(error);
      return;
    }
    outcomes.forEach((o, i) => (o.ok ? jobs[i].resolve(o.value) : jobs[i].reject(o.error)));
  }

  /** Commits what is queued and closes the database. */
  close(): void {
    if (this.closed) return;
    this.flush();
    this.closed = true;
    for (const wake of this.waiting.splice(0)) wake();
    for (const reader of this.readers) reader.close();
    this.readers = [];
    this.db.close();
  }
}
