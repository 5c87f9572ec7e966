import { lazy, Suspense, type ReactElement } from 'react';
import { LoadingSpinner } from '../utils/LoadingSpinner';

// The task screens load with their first use, so the start bundle stays small.
const LazyToDoMain = lazy(() => import('./todo_main').then((m) => ({ default: m.ToDoMain })));
const LazyPersonalToDoMain = lazy(() => import('./personal_todo_main').then((m) => ({ default: m.PersonalToDoMain })));

/** "Tareas Asignadas", the administrator's task board. */
export function ToDoMainPage(): ReactElement {
  return (
    <Suspense fallback={<LoadingSpinner />}>
      <LazyToDoMain />
    </Suspense>
  );
}

/** "Mis Tareas" of the signed-in user. */
export function PersonalToDoMainPage({ email, name }: { email: string; name: string }): ReactElement {
  return (
    <Suspense fallback={<LoadingSpinner />}>
      <LazyPersonalToDoMain email={email} name={name} />
    </Suspense>
  );
}
