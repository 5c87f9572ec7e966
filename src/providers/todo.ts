/**
 * The task store: every person's task list in memory, the selected person,
 * and the operations of the task board and the own task list.
 *
 * Each operation changes the list in memory, notifies at once and starts the
 * document write in the background. The writes of one person's list go out
 * one after the other, in the order they were made, so a task added right
 * after its person finds the person's document, and two quick ticks never
 * land in reverse. A failed write is reported through `failure` and, once the
 * writes in flight have settled, the lists are read again, so the screens
 * never keep showing what the database does not hold.
 */
import { ChangeNotifier } from '../state/ChangeNotifier';
import { FirestoreService } from '../todo/firestore_service';
import { Category, Todo } from './todo_model';

export { Category, newTaskId, Todo } from './todo_model';

export interface TodoFailure {
  /** Counts up with each failure, so a screen can tell a new one from the last. */
  readonly seq: number;
  readonly kind: 'load' | 'write';
}

export class TodoProvider extends ChangeNotifier {
  readonly firestoreService = FirestoreService.getInstance();
  private _currentCategoryIndex = -1;
  /** The screens read this list itself. */
  readonly categoris: Category[] = [];
  private _failure: TodoFailure | null = null;

  private readonly queues = new Map<string, Promise<void>>();
  private pending = 0;
  /** Something made memory and database differ (a failed write, a load that raced a write). */
  private stale = false;
  private writesMade = 0;
  private loading: Promise<void> | null = null;

  /** With no session the store reads and writes nothing. */
  constructor(private readonly token: string | null = null) {
    super();
    if (token) void this.initCategories();
  }

  get currentCategoryIndex(): number {
    return this._currentCategoryIndex;
  }

  get failure(): TodoFailure | null {
    return this._failure;
  }

  /** The selected person's list, if any. */
  get currentCategory(): Category | undefined {
    return this.categoris[this._currentCategoryIndex];
  }

  /** Reads every person's list; the first one is selected. */
  initCategories(): Promise<void> {
    this.loading ??= this.load().finally(() => {
      this.loading = null;
      // A write failed or raced the read meanwhile: read again once nothing is in flight.
      if (this.stale && this.pending === 0 && !this.disposed) void this.initCategories();
    });
    return this.loading;
  }

  addCategory(category: Category): void {
    this.categoris.push(category);
    this._currentCategoryIndex = Math.min(this._currentCategoryIndex + 1, this.categoris.length - 1);
    const snapshot = new Category(category.id, category.name, [...category.todos]);
    this.write(category.id, (token) => this.firestoreService.addCategory(token, snapshot));
    this.notifyListeners();
  }

  removeCategory(id: string): void {
    const kept = this.categoris.filter((c) => c.id !== id);
    if (kept.length === this.categoris.length) return;
    this.categoris.splice(0, this.categoris.length, ...kept);
    this._currentCategoryIndex = clampIndex(this._currentCategoryIndex - 1, kept.length);
    this.write(id, (token) => this.firestoreService.removeCategory(token, id));
    this.notifyListeners();
  }

  addTodo(categoryId: string, todo: Todo): void {
    const category = this.find(categoryId);
    if (!category) return;
    category.todos.push(todo);
    this.update(category);
  }

  removeTodo(categoryId: string, todoId: string): void {
    const category = this.find(categoryId);
    if (!category) return;
    const kept = category.todos.filter((t) => t.id !== todoId);
    if (kept.length === category.todos.length) return;
    category.todos.splice(0, category.todos.length, ...kept);
    this.update(category);
  }

  changeChecked(categoryId: string, todoId: string): void {
    const category = this.find(categoryId);
    const todo = category?.todos.find((t) => t.id === todoId);
    if (!category || !todo) return;
    todo.complete = !todo.complete;
    this.update(category);
  }

  /** Selects the person at `index` (-1: nobody); a position outside the list changes nothing. */
  changeCategoryIndex(index: number): void {
    if (!Number.isInteger(index) || index < -1 || index >= this.categoris.length) return;
    this._currentCategoryIndex = index;
    this.notifyListeners();
  }

  /** Resolves once every write started so far has settled (and any reload it caused). */
  async settled(): Promise<void> {
    while (this.pending > 0 || this.loading) {
      await Promise.all([...this.queues.values(), this.loading]);
    }
  }

  private find(categoryId: string): Category | undefined {
    return this.categoris.find((c) => c.id === categoryId);
  }

  private update(category: Category): void {
    // The document gets the list as it is now, not as it is when the write's turn comes.
    const fields = category.toMap();
    this.write(category.id, (token) => this.firestoreService.updateCategory(token, category.id, fields));
    this.notifyListeners();
  }

  private write(categoryId: string, run: (token: string | null) => Promise<void>): void {
    // Signed out, nothing is written (and nothing was read to write over).
    if (!this.token) return;
    this.writesMade++;
    this.pending++;
    const previous = this.queues.get(categoryId) ?? Promise.resolve();
    const next = previous.then(async () => {
      try {
        await run(this.token);
      } catch (error) {
        console.debug('task write failed', error);
        this.stale = true;
        this.report('write');
      } finally {
        this.pending--;
        if (this.queues.get(categoryId) === next) this.queues.delete(categoryId);
        if (this.pending === 0 && this.stale) void this.initCategories();
      }
    });
    this.queues.set(categoryId, next);
  }

  private report(kind: TodoFailure['kind']): void {
    this._failure = { seq: (this._failure?.seq ?? 0) + 1, kind };
    this.notifyListeners();
  }

  /**
   * Reads every list. The first load selects the first person; a reload
   * after a failure keeps the selected person when it is still there. A read
   * that raced a write is thrown away and made again once the writes are done.
   */
  private async load(): Promise<void> {
    if (!this.token || this.disposed) return;
    const writesBefore = this.writesMade;
    const wasStale = this.stale;
    this.stale = false;
    let read: Category[];
    try {
      read = await this.firestoreService.getCategories(this.token);
    } catch (error) {
      // Reported, not retried on its own: the next change or a new session reads again.
      console.debug('task lists not loaded', error);
      this.report('load');
      return;
    }
    if (this.disposed) return;
    if (this.writesMade !== writesBefore || this.pending > 0) {
      // Something changed in memory meanwhile: read again when those writes are done.
      this.stale = true;
      return;
    }
    const selectedId = this.currentCategory?.id;
    const initial = !wasStale && this.writesMade === 0 && this.categoris.length === 0;
    if (initial && read.length === 0) return;
    this.categoris.splice(0, this.categoris.length, ...read);
    const kept = selectedId === undefined ? -1 : read.findIndex((c) => c.id === selectedId);
    this._currentCategoryIndex = kept >= 0 ? kept : read.length > 0 ? 0 : -1;
    this.notifyListeners();
  }
}

/** Keeps a selection inside a list of `length`: the first person when it falls before it. */
function clampIndex(index: number, length: number): number {
  if (length === 0) return -1;
  return Math.min(Math.max(index, 0), length - 1);
}
