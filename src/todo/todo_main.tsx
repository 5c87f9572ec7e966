import { IonButton } from '../toolkit/button';
import { IonContent } from '../toolkit/content';
import { IonTextarea } from '../toolkit/textarea';
import { ControllerOverlay } from '../toolkit/ControllerOverlay';
import { add, pencil } from 'ionicons/icons';
import { useRef, useState, type ReactElement } from 'react';
import { useNavigator, useOnTop } from '../navigation/Navigator';
import { Todo, TodoProvider, newTaskId } from '../providers/todo';
import { PersonalScreen } from '../screens/personal_screen';
import { useStore } from '../state/hooks';
import { DrawerOnly } from '../utils/drawer';
import { StandardAppBar } from '../utils/StandardAppBar';
import { brandBlue, UIColors } from '../utils/uiColors';
import { HelpAction, TaskList, TodoBar, TodoBarAction, useTaskFailureNotice } from './taskParts';
import { ToDoDialogs } from './todo_dialogs';
import './todo.css';

/** "Tareas Asignadas": the persons with a task list above, the selected person's tasks below. */
export function ToDoMain(): ReactElement {
  const store = useStore(TodoProvider);
  useTaskFailureNotice(store);
  // Others may have changed the lists while a page stood above the board.
  useOnTop(() => void store.initCategories());
  return (
    <>
      <DrawerOnly />
      <StandardAppBar title="Tareas Asignadas" background={UIColors.appbarColor} actions={<HelpAction />} menu />
      <IonContent scrollY={false}>
        <div className="todo-main" data-testid="todo-main">
          <div className="todo-main__upper">
            <TodoCategoryView />
          </div>
          <div className="todo-main__lower">
            <TodoListView />
          </div>
        </div>
      </IonContent>
    </>
  );
}

/** The persons, each with the number of tasks still pending; a tap selects one. */
export function TodoCategoryView(): ReactElement {
  const store = useStore(TodoProvider);
  const navigator = useNavigator();
  return (
    <div className="todo-pane">
      <TodoBar testId="persons-bar">
        <TodoBarAction icon={add} label="Añadir Persona" onClick={() => void navigator.push(<PersonalScreen />)} />
      </TodoBar>
      <div className="todo-pane__scroll" data-testid="persons-list">
        {store.categoris.map((category, index) => (
          <button
            type="button"
            key={`${category.id}-${index}`}
            className="person-row"
            data-testid="person-row"
            aria-current={index === store.currentCategoryIndex ? 'true' : undefined}
            onClick={() => store.changeCategoryIndex(index)}
          >
            <span className="person-row__name" style={{ color: index === store.currentCategoryIndex ? brandBlue : '#000000' }}>
              {category.name}
            </span>
            <span className="person-row__count" data-testid="pending-count">
              {category.pending}
            </span>
          </button>
        ))}
      </div>
    </div>
  );
}

/** The selected person's tasks, with the bar that adds a task and opens the removal of the person. */
export function TodoListView(): ReactElement {
  const store = useStore(TodoProvider);
  const navigator = useNavigator();
  // The person the dialog was opened for: the task goes to them even if the selection moves meanwhile.
  const [addingFor, setAddingFor] = useState<string | null>(null);
  const selected = store.currentCategory;
  return (
    <div className="todo-pane">
      {store.currentCategoryIndex !== -1 && (
        <TodoBar testId="tasks-bar">
          <TodoBarAction icon={add} label="Añadir Tarea" onClick={() => setAddingFor(selected?.id ?? null)} />
          <TodoBarAction icon={pencil} label="Editar Persona" onClick={() => void navigator.push(<ToDoDialogs initial="" edit />)} />
        </TodoBar>
      )}
      <div className="todo-pane__scroll">
        <TaskList store={store} category={selected} deletable />
      </div>
      <AddTaskDialog
        isOpen={addingFor !== null}
        onClose={() => setAddingFor(null)}
        onAdd={(task) => {
          const person = store.categoris.find((c) => c.id === addingFor);
          if (!person) return;
          store.addTodo(person.id, new Todo(newTaskId(person.todos.map((t) => t.id)), task, false));
        }}
      />
    </div>
  );
}

/** "Añadir Tarea": one field, checked only when "Añadir" is pressed. */
function AddTaskDialog({ isOpen, onClose, onAdd }: { isOpen: boolean; onClose: () => void; onAdd: (task: string) => void }): ReactElement {
  const [text, setText] = useState('');
  const [error, setError] = useState(false);
  // A second press while the dialog closes adds nothing more.
  const added = useRef(false);
  const submit = () => {
    if (added.current) return;
    if (text === '') {
      setError(true);
      return;
    }
    added.current = true;
    onAdd(text);
    onClose();
  };
  return (
    <ControllerOverlay
      kind="modal"
      isOpen={isOpen}
      options={{ cssClass: 'task-dialog' }}
      onDidDismiss={onClose}
      onWillPresent={() => {
        setText('');
        setError(false);
        added.current = false;
      }}
    >
      <div className="task-dialog__box" data-testid="add-task-dialog">
        <h2 className="task-dialog__title">Añadir Tarea</h2>
        <IonTextarea
          className="task-dialog__field"
          placeholder="Describa la tarea"
          aria-label="Describa la tarea"
          autocapitalize="sentences"
          autoGrow
          rows={1}
          value={text}
          onIonInput={(e) => setText(e.detail.value ?? '')}
        />
        {error && <div className="task-dialog__error">No puede estar vacío</div>}
        <div className="task-dialog__buttons">
          <IonButton fill="clear" onClick={onClose}>
            Cancelar
          </IonButton>
          <IonButton fill="clear" onClick={submit}>
            Añadir
          </IonButton>
        </div>
      </div>
    </ControllerOverlay>
  );
}
