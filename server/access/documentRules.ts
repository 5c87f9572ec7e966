/**
 * Who may read and write the task documents ("personas"): every staff role
 * reads; only an "Administrador" adds, rewrites and removes them; a staff member
 * may flip the done flags ("completada") of the tasks in the document whose
 * "correo" is the member's own e-mail, compared without regard to letter case.
 * Documents must keep the form the task store reads: "id" and "correo" texts,
 * "tareas" a list of maps with "id" and "tarea" texts and a "completada" flag.
 */
import { DocumentError } from '../errors.ts';
import type { Caller } from './caller.ts';
import { fieldsEqual, type Fields, type TypedValue } from '../documents/values.ts';

export const TASK_COLLECTION = 'personas';
const STAFF = ['Administrador', 'Vendedor', 'Operario'];
const ADMIN = 'Administrador';

const denied = () => new DocumentError('PERMISSION_DENIED', 'Missing or insufficient permissions.');
const isText = (v: TypedValue | undefined) => v !== undefined && 'stringValue' in v;

function tasksOf(fields: Fields): Fields[] | null {
  const tareas = fields.tareas;
  if (!tareas || !('arrayValue' in tareas)) return null;
  const tasks: Fields[] = [];
  for (const item of tareas.arrayValue.values ?? []) {
    if (!('mapValue' in item)) return null;
    tasks.push(item.mapValue.fields ?? {});
  }
  return tasks;
}

/** The form every task document keeps. */
export function isTaskDocument(fields: Fields): boolean {
  if (Object.keys(fields).some((k) => !['id', 'correo', 'tareas'].includes(k))) return false;
  if (!isText(fields.id) || !isText(fields.correo)) return false;
  const tasks = tasksOf(fields);
  if (!tasks) return false;
  return tasks.every(
    (t) =>
      Object.keys(t).every((k) => ['id', 'tarea', 'completada'].includes(k)) &&
      isText(t.id) &&
      isText(t.tarea) &&
      t.completada !== undefined &&
      'booleanValue' in t.completada,
  );
}

const isStaff = (c: Caller) => c.role !== null && STAFF.includes(c.role);
const isAdmin = (c: Caller) => c.role === ADMIN;

function correoOf(fields: Fields): string | null {
  const v = fields.correo;
  return v && 'stringValue' in v ? v.stringValue : null;
}

/** `after` equals `before` except for the "completada" flags of its tasks. */
function onlyFlagsChanged(before: Fields, after: Fields): boolean {
  const withoutTasks = (f: Fields) => Object.fromEntries(Object.entries(f).filter(([k]) => k !== 'tareas')) as Fields;
  if (!fieldsEqual(withoutTasks(before), withoutTasks(after))) return false;
  const p = tasksOf(before);
  const q = tasksOf(after);
  if (!p || !q || p.length !== q.length) return false;
  const withoutFlag = (t: Fields) => Object.fromEntries(Object.entries(t).filter(([k]) => k !== 'completada')) as Fields;
  return p.every((t, i) => fieldsEqual(withoutFlag(t), withoutFlag(q[i])));
}

/**
 * What a request with a body meets before the body is read: only staff reach
 * the task documents at all, and only an administrator creates one.
 * `collection` is null when the body names it (a query).
 */
export function gateDocumentBody(caller: Caller, collection: string | null, creates: boolean): void {
  if (collection !== null && collection !== TASK_COLLECTION) throw denied();
  if (!isStaff(caller) || (creates && !isAdmin(caller))) throw denied();
}

export function authorizeDocumentRead(caller: Caller, collection: string): void {
  if (collection !== TASK_COLLECTION || !isStaff(caller)) throw denied();
}

/** `before`/`after` are the document's fields before and after the request (null: absent). */
export function authorizeDocumentWrite(caller: Caller, collection: string, before: Fields | null, after: Fields | null): void {
  if (collection !== TASK_COLLECTION) throw denied();
  if (after !== null && !isTaskDocument(after)) throw denied();
  if (isAdmin(caller)) return;
  const ownDocument =
    isStaff(caller) && before !== null && (correoOf(before) ?? '').toLowerCase() === caller.email.toLowerCase();
  if (ownDocument && after !== null && onlyFlagsChanged(before, after)) return;
  throw denied();
}
