/**
 * The one gateway to the task documents (collection "personas"). A person's
 * document is found by its "id" field, never by the key the database gave it.
 */
import * as documents from '../platform/documents';
import { HttpException } from '../utils/http_exception';
import { Category } from '../providers/todo_model';

const COLLECTION = 'personas';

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

  /** Rewrites "id", "correo" and the whole "tareas" of the first document whose "id" is `id`. */
  async updateCategory(token: string | null, id: string, fields: documents.PlainFields): Promise<void> {
    const key = await this.findFirst(token, id);
    await this.firestore.docPatch(token, COLLECTION, key, fields, ['id', 'correo', 'tareas']);
  }

  /** Deletes the first document whose "id" is `id`; any further match stays. */
  async removeCategory(token: string | null, id: string): Promise<void> {
    const key = await this.findFirst(token, id);
    await this.firestore.docDelete(token, COLLECTION, key);
  }

  private async findFirst(token: string | null, id: string): Promise<string> {
    const [first] = await this.firestore.docQueryEqual(token, COLLECTION, 'id', id);
    if (!first) throw new HttpException(`no task list with id ${id}`);
    return first.id;
  }
}
