/**
 * The task records and their document form: a `Todo` is stored as
 * {"id", "tarea", "completada"}, a `Category` (one person's list) as a
 * "personas" document {"id", "correo", "tareas"}.
 */
import type { PlainFields, PlainValue } from '../platform/documents';

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export class Todo {
  constructor(
    readonly id: string,
    readonly task: string,
    public complete: boolean,
  ) {}

  toMap(): { id: string; tarea: string; completada: boolean } {
    return { id: this.id, tarea: this.task, completada: this.complete };
  }

  /** No map gives no task; each key is taken as it stands (a missing one leaves its field without a value). */
  static fromMap(map: unknown): Todo | null {
    if (!isObject(map)) return null;
    return new Todo(map.id as string, map.tarea as string, map.completada as boolean);
  }
}

export class Category {
  constructor(
    readonly id: string,
    /** The person's e-mail address. */
    readonly name: string,
    readonly todos: Todo[] = [],
  ) {}

  toMap(): PlainFields {
    return { id: this.id, correo: this.name, tareas: this.todos.map((t) => t.toMap()) };
  }

  /** No map gives no person; a document without a task list is read as a person with no tasks. */
  static fromMap(map: unknown): Category | null {
    if (!isObject(map)) return null;
    const tareas: PlainValue[] = Array.isArray(map.tareas) ? (map.tareas as PlainValue[]) : [];
    const todos = tareas.map((t) => Todo.fromMap(t)).filter((t): t is Todo => t !== null);
    return new Category(map.id as string, map.correo as string, todos);
  }

  /** Tasks not done yet. */
  get pending(): number {
    return this.todos.filter((t) => !t.complete).length;
  }
}

/**
 * A new person or task id, "[#" five lowercase hex digits "]", that none of
 * `taken` already has: ids are how a list and its tasks are found again.
 */
export function newTaskId(taken: Iterable<string> = []): string {
  const used = new Set(taken);
  if (used.size >= 0x100000) throw new RangeError('no free id left');
  const random = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(random);
    const id = `[#${(random[0] & 0xfffff).toString(16).padStart(5, '0')}]`;
    if (!used.has(id)) return id;
  }
}
