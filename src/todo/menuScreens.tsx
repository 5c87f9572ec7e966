import type { ReactElement } from 'react';
import { PlaceholderPage } from '../navigation/PlaceholderPage';
import type { MenuUser } from '../utils/drawerMenu';

/** The task screens the side menu opens. */
export const taskMenuScreens = {
  assignedTasks: (): ReactElement => <PlaceholderPage title="Tareas Asignadas" />,
  ownTasks: (_user: MenuUser): ReactElement => <PlaceholderPage title="Mis Tareas" />,
};
