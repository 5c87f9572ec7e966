/*
 * Makes a new page element on each call; only the personal page takes the user's email and name.
 */
import type { ReactElement } from 'react';
import type { MenuUser } from '../utils/drawerMenu';
import { PersonalToDoMainPage, ToDoMainPage } from './pages';

/** The task screens the side menu opens. */
export const taskMenuScreens = {
  assignedTasks: (): ReactElement => <ToDoMainPage />,
  ownTasks: (user: MenuUser): ReactElement => <PersonalToDoMainPage email={user.email} name={user.name} />,
};
