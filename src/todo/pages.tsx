import { lazyPage } from '../utils/preloadable';

// The task screens load with their first use, so the start bundle stays small.
/** "Tareas Asignadas", the administrator's task board. */
export const ToDoMainPage = lazyPage(() => import('./todo_main').then((m) => m.ToDoMain));
/** "Mis Tareas" of the signed-in user. */
export const PersonalToDoMainPage = lazyPage(() => import('./personal_todo_main').then((m) => m.PersonalToDoMain));
