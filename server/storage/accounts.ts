/** Identity accounts. E-mail addresses are unique without regard to letter case. */
import type Database from 'better-sqlite3';

export interface Account {
  localId: string;
  /** As registered, lower-cased (the identity service keeps addresses in lower case). */
  email: string;
  passwordHash: string;
}

interface AccountRow {
  local_id: string;
  email: string;
  password_hash: string;
}

const fromRow = (r: AccountRow | undefined): Account | undefined =>
  r && { localId: r.local_id, email: r.email, passwordHash: r.password_hash };

export class Accounts {
  private readonly byEmailStmt: Database.Statement<[string], AccountRow>;
  private readonly byIdStmt: Database.Statement<[string], AccountRow>;
  private readonly insertStmt: Database.Statement<[string, string, string, string, number]>;
  private readonly clearStmt: Database.Statement<[]>;

  constructor(db: Database.Database) {
    this.byEmailStmt = db.prepare('SELECT local_id, email, password_hash FROM accounts WHERE email_lower = ?');
    this.byIdStmt = db.prepare('SELECT local_id, email, password_hash FROM accounts WHERE local_id = ?');
    this.insertStmt = db.prepare(
      'INSERT INTO accounts (local_id, email, email_lower, password_hash, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.clearStmt = db.prepare('DELETE FROM accounts');
  }

  byEmail(email: string): Account | undefined {
    return fromRow(this.byEmailStmt.get(email.toLowerCase()));
  }

  byId(localId: string): Account | undefined {
    return fromRow(this.byIdStmt.get(localId));
  }

  /** Adds an account; false when the address is taken. */
  insert(account: Account): boolean {
    if (this.byEmail(account.email)) return false;
    const lower = account.email.toLowerCase();
    this.insertStmt.run(account.localId, lower, lower, account.passwordHash, Date.now());
    return true;
  }

  clear(): void {
    this.clearStmt.run();
  }
}
