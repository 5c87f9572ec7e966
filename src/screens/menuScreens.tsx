import type { ReactElement } from 'react';
import type { MenuUser } from '../utils/drawerMenu';
import { lazyPage } from '../utils/preloadable';

// These screens load with their first opening, so the start bundle stays small.
const ProfileScreenPage = lazyPage(() => import('./profile_screen').then((m) => m.default));
const WeScreenPage = lazyPage(() => import('./we_screen').then((m) => m.default));
const AboutScreenPage = lazyPage(() => import('./about_screen').then((m) => m.default));
const WebScreenPage = lazyPage(() => import('./web_screen').then((m) => m.WebPage));

/** The profile, brand, credits and web-page screens the side menu opens. */
export const shellMenuScreens = {
  profile: (user: MenuUser): ReactElement => (
    <ProfileScreenPage email={user.email} name={user.name} phone={user.phone} rol={user.rol} />
  ),
  we: (): ReactElement => <WeScreenPage />,
  about: (): ReactElement => <AboutScreenPage />,
  web: (title: string, url: string): ReactElement => <WebScreenPage title={title} url={url} />,
};
