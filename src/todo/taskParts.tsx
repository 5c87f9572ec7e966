/**
 * Pieces the task board and the own task list share: the grey bar above a
 * list, a task's row, and the notice of a change the database did not take.
 */
import { IonButton } from '../toolkit/button';
import { IonCheckbox } from '../toolkit/checkbox';
import { IonIcon } from '../toolkit/icon';
import { helpCircle, trash } from 'ionicons/icons';
import { useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { showSnackBar } from '../products/snackBar';
import type { Category, Todo, TodoProvider } from '../providers/todo';
import { AppBarButton } from '../utils/StandardAppBar';
import { UIColors } from '../utils/uiColors';
import './todo.css';

/** The grey strip over a list; empty, or with its actions at the two ends. */
export function TodoBar({ children, testId }: { children?: ReactNode; testId?: string }): ReactElement {
  return (
    <div className="todo-bar" style={{ background: UIColors.backpColor }} data-testid={testId}>
      {children}
    </div>
  );
}

/** An icon and a text that act as one button of a `TodoBar`. */
export function TodoBarAction({ icon, label, onClick }: { icon: string; label: string; onClick: () => void }): ReactElement {
  return (
    <button type="button" className="todo-bar__action" onClick={onClick}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}

/** The app bar's help icon: shown for its look, it does nothing. */
export function HelpAction(): ReactElement {
  return <AppBarButton icon={helpCircle} label="Ayuda" tooltip="Ayuda" />;
}

/** One task: its check box and its text, struck through once done; on the board also a delete icon. */
export function TaskRow({
  todo,
  onToggle,
  onDelete,
  bold = false,
}: {
  todo: Todo;
  onToggle: () => void;
  onDelete?: () => void;
  bold?: boolean;
}): ReactElement {
  return (
    <div className="task-row" data-testid="task-row">
      <IonCheckbox
        className="task-row__check"
        checked={todo.complete === true}
        onIonChange={onToggle}
        aria-label={todo.task}
        labelPlacement="end"
        justify="start"
      >
        <span
          className={`task-row__text${todo.complete ? ' task-row__text--done' : ''}${bold ? ' task-row__text--bold' : ''}`}
        >
          {todo.task}
        </span>
      </IonCheckbox>
      {onDelete && (
        <IonButton fill="clear" className="task-row__delete" aria-label="Eliminar tarea" title="Eliminar tarea" onClick={onDelete}>
          <IonIcon slot="icon-only" icon={trash} />
        </IonButton>
      )}
    </div>
  );
}

/** The tasks of one person's list, ticked (and on the board deleted) through the store. */
export function TaskList({ store, category, deletable, bold }: { store: TodoProvider; category: Category | undefined; deletable: boolean; bold?: boolean }): ReactElement {
  return (
    <div className="task-list" data-testid="task-list">
      {category?.todos.map((todo) => (
        <TaskRow
          key={todo.id}
          todo={todo}
          bold={bold}
          onToggle={() => store.changeChecked(category.id, todo.id)}
          onDelete={deletable ? () => store.removeTodo(category.id, todo.id) : undefined}
        />
      ))}
    </div>
  );
}

const FAILURE_TEXT = {
  write: 'No se pudo guardar el cambio. Se muestran las tareas guardadas.',
  load: 'No se pudieron cargar las tareas.',
} as const;

/** Tells the user when the store could not load or save, once per failure that happens while the screen is open. */
export function useTaskFailureNotice(store: TodoProvider): void {
  // A new session brings a new store, whose failures count from zero.
  const seen = useRef({ store, seq: store.failure?.seq ?? 0 });
  const failure = store.failure;
  useEffect(() => {
    if (seen.current.store !== store) seen.current = { store, seq: 0 };
    if (!failure || failure.seq <= seen.current.seq) return;
    seen.current.seq = failure.seq;
    void showSnackBar({ message: FAILURE_TEXT[failure.kind], duration: 4000 });
  }, [store, failure]);
}
