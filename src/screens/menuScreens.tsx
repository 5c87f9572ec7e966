import type { ReactElement } from 'react';
import { PlaceholderPage } from '../navigation/PlaceholderPage';
import type { MenuUser } from '../utils/drawerMenu';

/** The profile, brand, credits and web-page screens the side menu opens. */
export const shellMenuScreens = {
  profile: (_user: MenuUser): ReactElement => <PlaceholderPage title="Mi Perfil" />,
  we: (): ReactElement => <PlaceholderPage title="Nosotros" />,
  about: (): ReactElement => <PlaceholderPage title="Acerca De" />,
  web: (title: string, _url: string): ReactElement => <PlaceholderPage title={title} />,
};
