import { IonButton } from '../toolkit/button';
import { IonContent } from '../toolkit/content';
import type { ReactElement } from 'react';
import { TodoProvider } from '../providers/todo';
import { useStore } from '../state/hooks';
import { DrawerOnly } from '../utils/drawer';
import { StandardAppBar } from '../utils/StandardAppBar';
import { UIColors } from '../utils/uiColors';
import { firstWord, shownCategory } from './ownTasks';
import { HelpAction, TaskList, TodoBar, useTaskFailureNotice } from './taskParts';
import './todo.css';

/** "Mis Tareas": the user's own task lists, to tick off. */
export function PersonalToDoMain({ email, name }: { email: string; name: string }): ReactElement {
  const store = useStore(TodoProvider);
  useTaskFailureNotice(store);
  return (
    <>
      <DrawerOnly />
      <StandardAppBar title="Mis Tareas" background={UIColors.appbarColor} actions={<HelpAction />} menu />
      <IonContent scrollY={false}>
        <div className="personal-todo" data-testid="personal-todo-main">
          <div className="personal-todo__upper">
            <PersonalTodoCategoryView email={email} name={name} />
          </div>
          <div className="personal-todo__lower">
            <PersonalTodoListView email={email} />
          </div>
        </div>
      </IonContent>
    </>
  );
}

/** The greeting, and per own list the number of pending tasks with "Ver tareas". */
export function PersonalTodoCategoryView({ email, name }: { email: string; name: string }): ReactElement {
  const store = useStore(TodoProvider);
  return (
    <div className="personal-todo__head">
      <p className="personal-todo__greeting" data-testid="greeting">
        {'¡Hola'}
        {` ${firstWord(name)}!`}
        {' éstas son las tareas adscritas a tu cuenta'}
        {` ${email},`}
        {' indícanos cuando las vayas completando.'}
      </p>
      <div className="personal-todo__blocks">
        {store.categoris.map((category, index) =>
          category.name !== email ? null : (
            <div key={`${category.id}-${index}`} className="own-list" data-testid="own-list">
              <div className="own-list__row">
                <span>Número de tareas pendientes</span>
                <span className="own-list__count" data-testid="own-pending-count">
                  {category.pending}
                </span>
              </div>
              <IonButton size="small" className="own-list__see" onClick={() => store.changeCategoryIndex(index)}>
                Ver tareas
              </IonButton>
            </div>
          ),
        )}
      </div>
    </div>
  );
}

/** The tasks of the shown own list, ticked here; none are added or deleted. */
export function PersonalTodoListView({ email }: { email: string }): ReactElement {
  const store = useStore(TodoProvider);
  const shown = shownCategory(store, email);
  return (
    <div className="todo-pane">
      {shown && <TodoBar testId="own-tasks-bar" />}
      <div className="todo-pane__scroll">
        <TaskList store={store} category={shown} deletable={false} bold />
      </div>
    </div>
  );
}
