import { IonButton } from '../toolkit/button';
import { IonContent } from '../toolkit/content';
import type { ReactElement } from 'react';
import { useNavigator } from '../navigation/Navigator';
import { Category, newTaskId, TodoProvider } from '../providers/todo';
import { useStore } from '../state/hooks';
import { ToDoMainPage } from './pages';
import '../theme/shared.css';
import './todo.css';

/**
 * The page that adds the person with the e-mail `initial` (`edit` false) or
 * removes the selected person (`edit` true).
 */
export function ToDoDialogs({ initial, edit }: { initial: string; edit: boolean }): ReactElement {
  const store = useStore(TodoProvider, { listen: false });
  const navigator = useNavigator();

  // Once the page has given way (a second tap of a double tap), its buttons do nothing.
  const remove = () => {
    if (!navigator.isTop) return;
    const selected = store.currentCategory;
    if (selected) store.removeCategory(selected.id);
    navigator.pop();
  };
  const addPerson = () => {
    if (!navigator.isTop) return;
    store.addCategory(new Category(newTaskId(store.categoris.map((c) => c.id)), initial, []));
    // This page gives way to a new board, which stands on the person picker.
    // The board is reached by its page, as the menu reaches it: the board's own
    // module leads here through the picker, and must not be led back to.
    navigator.replace(<ToDoMainPage />);
  };

  return (
    <IonContent>
      <div className="todo-dialogs" data-testid="todo-dialogs">
        <div className="card-surface todo-dialogs__card">
          <p className="todo-dialogs__message">
            {edit
              ? '¿Deseas eliminar a la persona seleccionada? Podrás volverla a agregar pero perderás todas las tareas que ya se le asignaron.'
              : 'Vas a añadir a la persona registrada con el siguiente correo: '}
          </p>
          <p className="todo-dialogs__email">{initial}</p>
          <IonButton className="todo-dialogs__action" onClick={edit ? remove : addPerson}>
            {edit ? 'Eliminar' : 'Añadir'}
          </IonButton>
          <IonButton fill="clear" className="todo-dialogs__cancel" onClick={() => navigator.pop()}>
            Cancelar
          </IonButton>
        </div>
      </div>
    </IonContent>
  );
}
