/**
 * The one gateway to the task documents (collection "personas"). A person's
 * document is found by its "id" field, never by the key the database gave it.
 */
import * as documents from '../platform/documents';
import { HttpException } from '../utils/http_exception';
import { Category, type Todo } from '../providers/todo_model';

const COLLECTION = 'personas';
// Each attempt lost to another writer reads the list again; past this many, the change is reported as failed.
const MAX_ATTEMPTS = 5;

export class FirestoreService {
  private static _firestoreService: FirestoreService | undefined;

  /** The document database's client. */
  readonly firestore = documents;

  private constructor() {}

  static getInstance(): FirestoreService {
    FirestoreService._firestoreService ??= new FirestoreService();
    return FirestoreService._firestoreService;
  }

  /** Every person's list, in the database's order. */
  async getCategories(token: string | null): Promise<Category[]> {
    const docs = await this.firestore.docList(token, COLLECTION);
    return docs.map((d) => Category.fromMap(d.fields)).filter((c): c is Category => c !== null);
  }

  async addCategory(token: string | null, category: Category): Promise<void> {
    await this.firestore.docCreate(token, COLLECTION, category.toMap());
  }

  /**
   * Applies one change to the tasks of the first document whose "id" is `id`,
   * as they are stored, and rewrites "id", "correo" and the whole "tareas"
   * over exactly the version it read. When someone else wrote the document in
   * between, it reads it again and applies the change to that. Resolves with
   * the tasks now stored.
   */
  async changeTasks(token: string | null, id: string, change: (stored: readonly Todo[]) => Todo[]): Promise<Todo[]> {
    for (let attempt = 1; ; attempt++) {
      const doc = await this.findFirst(token, id);
      const todos = change(Category.fromMap(doc.fields)?.todos ?? []);
      const fields: documents.PlainFields = { tareas: todos.map((t) => t.toMap()) };
      for (const key of ['id', 'correo']) if (doc.fields[key] !== undefined) fields[key] = doc.fields[key];
      try {
        await this.firestore.docPatch(token, COLLECTION, doc.id, fields, ['id', 'correo', 'tareas'], doc.updateTime);
        return todos;
      } catch (error) {
        if (attempt >= MAX_ATTEMPTS || !documents.isVersionConflict(error)) throw error;
      }
    }
  }

  /** Deletes the first document whose "id" is `id`; any further match stays. */
  async removeCategory(token: string | null, id: string): Promise<void> {
    const doc = await this.findFirst(token, id);
    await this.firestore.docDelete(token, COLLECTION, doc.id);
  }

  private async findFirst(token: string | null, id: string): Promise<documents.StoredDocument> {
    const [first] = await this.firestore.docQueryEqual(token, COLLECTION, 'id', id);
    if (!first) throw new HttpException(`no task list with id ${id}`);
    return first;
  }
}
