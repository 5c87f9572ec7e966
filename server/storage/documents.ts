/** Documents of the document database: one row per document, its fields as typed JSON. */
import type Database from 'better-sqlite3';
import type { Fields } from '../documents/values.ts';

export interface StoredDocument {
  collection: string;
  id: string;
  fields: Fields;
  createTime: string;
  updateTime: string;
}

interface DocumentRow {
  collection: string;
  id: string;
  fields: string;
  create_time: string;
  update_time: string;
}

const fromRow = (r: DocumentRow): StoredDocument => ({
  collection: r.collection,
  id: r.id,
  fields: JSON.parse(r.fields) as Fields,
  createTime: r.create_time,
  updateTime: r.update_time,
});

export class Documents {
  private readonly getStmt: Database.Statement<[string, string], DocumentRow>;
  private readonly listStmt: Database.Statement<[string, string, number], DocumentRow>;
  private readonly putStmt: Database.Statement<[string, string, string, string, string]>;
  private readonly deleteStmt: Database.Statement<[string, string]>;
  private readonly clearStmt: Database.Statement<[]>;
  private lastMicros = 0n;

  constructor(db: Database.Database) {
    this.getStmt = db.prepare('SELECT * FROM documents WHERE collection = ? AND id = ?');
    // Documents are listed by id; ids chosen by the server grow with creation time.
    this.listStmt = db.prepare('SELECT * FROM documents WHERE collection = ? AND id > ? ORDER BY id LIMIT ?');
    this.putStmt = db.prepare(
      `INSERT INTO documents (collection, id, fields, create_time, update_time) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (collection, id) DO UPDATE SET fields = excluded.fields, update_time = excluded.update_time`,
    );
    this.deleteStmt = db.prepare('DELETE FROM documents WHERE collection = ? AND id = ?');
    this.clearStmt = db.prepare('DELETE FROM documents');
  }

  get(collection: string, id: string): StoredDocument | undefined {
    const row = this.getStmt.get(collection, id);
    return row && fromRow(row);
  }

  /** Up to `limit` documents whose id sorts after `afterId` ("" for the start). */
  list(collection: string, afterId: string, limit: number): StoredDocument[] {
    return this.listStmt.all(collection, afterId, limit).map(fromRow);
  }

  /** Writes the document; its create time stays when it already existed. Returns what is stored. */
  put(collection: string, id: string, fields: Fields): StoredDocument {
    const now = this.timestamp();
    this.putStmt.run(collection, id, JSON.stringify(fields), now, now);
    return this.get(collection, id)!;
  }

  /** Whether a document was there. */
  delete(collection: string, id: string): boolean {
    return this.deleteStmt.run(collection, id).changes > 0;
  }

  clear(): void {
    this.clearStmt.run();
  }

  /**
   * Write times in microseconds, strictly increasing within this process, so an
   * `updateTime` precondition names exactly one version of a document.
   */
  timestamp(): string {
    let micros = BigInt(Date.now()) * 1000n;
    if (micros <= this.lastMicros) micros = this.lastMicros + 1n;
    this.lastMicros = micros;
    const ms = Number(micros / 1000n);
    const iso = new Date(ms).toISOString(); // …:ss.mmmZ
    return `${iso.slice(0, -1)}${String(micros % 1000n).padStart(3, '0')}Z`;
  }
}
