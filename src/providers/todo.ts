/**
 * The task store: every person's task list in memory, the selected person,
 * and the operations of the task board and the own task list.
 *
 * Each operation changes the list in memory, notifies at once and starts the
 * document write in the background. The writes of one person's list go out
 * one after the other, in the order they were made, so a task added right
 * after its person finds the person's document, and two quick ticks never
 * land in reverse. A task write carries one change (add, tick, untick,
 * remove), applied to the list as stored and written over that version only
 * (see `FirestoreService.changeTasks`), so two people editing one list at
 * once both keep their change. Once a write settles, the person's list in
 * memory is what is stored plus the changes still on their way; a failed
 * write is reported through `failure` and leaves its change out.
 */
import { ChangeNotifier } from '../state/ChangeNotifier';
import { FirestoreService } from '../todo/firestore_service';
import { HttpException } from '../utils/http_exception';
import { Category, Todo } from './todo_model';
import { provideStore } from '../state/registry';

export { Category, newTaskId, Todo } from './todo_model';

export interface TodoFailure {
  /** Counts up with each failure, so a screen can tell a new one from the last. */
  readonly seq: number;
  readonly kind: 'load' | 'write';
}

/** The one change a user makes to a person's tasks. */
type TaskChange =
  | { readonly kind: 'add'; readonly todo: Todo }
  | { readonly kind: 'remove'; readonly todoId: string }
  | { readonly kind: 'check'; readonly todoId: string; readonly complete: boolean };

const copyTodos = (todos: readonly Todo[]) => todos.map((t) => new Todo(t.id, t.task, t.complete));

/** `todos` with `change` made, as new task objects. A tick sets the state the user saw it take, whoever ticked before. */
function applyChange(todos: readonly Todo[], change: TaskChange): Todo[] {
  const copy = copyTodos(todos);
  switch (change.kind) {
    case 'add':
      return copy.some((t) => t.id === change.todo.id) ? copy : [...copy, new Todo(change.todo.id, change.todo.task, change.todo.complete)];
    case 'remove':
      return copy.filter((t) => t.id !== change.todoId);
    case 'check': {
      const todo = copy.find((t) => t.id === change.todoId);
      if (todo) todo.complete = change.complete;
      return copy;
    }
  }
}

const sameTodos = (a: readonly Todo[], b: readonly Todo[]) =>
  a.length === b.length && a.every((t, i) => t.id === b[i].id && t.task === b[i].task && t.complete === b[i].complete);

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
  /** Whether a load has found persons yet: the first one that does selects the first person. */
  private found = false;
  /** Per person's id: the tasks last known to be stored. */
  private readonly storedTodos = new Map<string, Todo[]>();
  /** Per person's id: the changes made here and not settled yet, in order. */
  private readonly unsaved = new Map<string, TaskChange[]>();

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

  /** Reads every person's list; the first load that finds any selects the first one. */
  initCategories(): Promise<void> {
    this.loading ??= this.load().finally(() => {
      this.loading = null;
      // A write failed or raced the read meanwhile: read again once nothing is in flight.
      if (this.stale && this.pending === 0 && !this.disposed) void this.initCategories();
    });
    return this.loading;
  }

  addCategory(category: Category): void {
    const selectedBefore = this.currentCategory?.id;
    this.categoris.push(category);
    this._currentCategoryIndex = Math.min(this._currentCategoryIndex + 1, this.categoris.length - 1);
    const snapshot = new Category(category.id, category.name, [...category.todos]);
    this.storedTodos.set(category.id, copyTodos(category.todos));
    this.write(category.id, (token) => this.firestoreService.addCategory(token, snapshot), () => {
      // Not added after all: the selection goes back to whom it was on, never to someone else.
      if (this.currentCategory === category) {
        this._currentCategoryIndex = selectedBefore === undefined ? -1 : this.categoris.findIndex((c) => c.id === selectedBefore);
      }
      return true;
    });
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
    this.change(category, { kind: 'add', todo });
  }

  removeTodo(categoryId: string, todoId: string): void {
    const category = this.find(categoryId);
    if (!category?.todos.some((t) => t.id === todoId)) return;
    this.change(category, { kind: 'remove', todoId });
  }

  changeChecked(categoryId: string, todoId: string): void {
    const category = this.find(categoryId);
    const todo = category?.todos.find((t) => t.id === todoId);
    if (!category || !todo) return;
    this.change(category, { kind: 'check', todoId, complete: !todo.complete });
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

  private change(category: Category, change: TaskChange): void {
    const id = category.id;
    if (!this.storedTodos.has(id)) this.storedTodos.set(id, copyTodos(category.todos));
    category.todos.splice(0, category.todos.length, ...applyChange(category.todos, change));
    if (this.token) {
      const unsaved = this.unsaved.get(id) ?? [];
      unsaved.push(change);
      this.unsaved.set(id, unsaved);
      const settle = () => {
        unsaved.splice(unsaved.indexOf(change), 1);
        if (unsaved.length === 0 && this.unsaved.get(id) === unsaved) this.unsaved.delete(id);
        this.showStored(id);
      };
      this.write(
        id,
        async (token) => {
          this.storedTodos.set(id, await this.firestoreService.changeTasks(token, id, (stored) => applyChange(stored, change)));
          settle();
        },
        (error) => {
          settle();
          // The list shown is the stored one again. Without any answer a read would fail too, and
          // tell of a failed load instead of the change not saved; with one, the person may be gone.
          return error instanceof HttpException;
        },
      );
    }
    this.notifyListeners();
  }

  /** The person's list in memory becomes what is stored plus the changes still on their way. */
  private showStored(id: string): void {
    const category = this.find(id);
    const stored = this.storedTodos.get(id);
    if (!category || !stored) return;
    const shown = (this.unsaved.get(id) ?? []).reduce(applyChange, stored);
    if (sameTodos(shown, category.todos)) return;
    category.todos.splice(0, category.todos.length, ...shown);
    this.notifyListeners();
  }

  /**
   * Queues `run` behind the person's earlier writes. A failure is reported,
   * after `failed` has put memory back; unless it answers false, every list is
   * read again once the writes in flight are done.
   */
  private write(categoryId: string, run: (token: string | null) => Promise<void>, failed: (error: unknown) => boolean = () => true): void {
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
        if (failed(error)) this.stale = true;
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
   * Reads every list. The first load that finds persons selects the first
   * one; a reload keeps the selected person when it is still there (and no
   * selection when there was none). A read that raced a write is thrown away
   * and made again once the writes are done.
   */
  private async load(): Promise<void> {
    if (!this.token || this.disposed) return;
    const writesBefore = this.writesMade;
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
    if (!this.found && this.categoris.length === 0 && read.length === 0) return;
    const selectedId = this.currentCategory?.id;
    const first = !this.found;
    this.found ||= read.length > 0;
    this.categoris.splice(0, this.categoris.length, ...read);
    this.storedTodos.clear();
    for (const c of [...read].reverse()) this.storedTodos.set(c.id, copyTodos(c.todos));
    const kept = selectedId === undefined ? -1 : read.findIndex((c) => c.id === selectedId);
    const fallback = read.length > 0 && (first || selectedId !== undefined) ? 0 : -1;
    this._currentCategoryIndex = kept >= 0 ? kept : fallback;
    this.notifyListeners();
  }
}

/** Keeps a selection inside a list of `length`: the first person when it falls before it. */
function clampIndex(index: number, length: number): number {
  if (length === 0) return -1;
  return Math.min(Math.max(index, 0), length - 1);
}

provideStore({ type: TodoProvider, kind: 'fresh', create: (token) => new TodoProvider(token) });
