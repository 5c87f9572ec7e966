import { lazy, Suspense, type ReactElement } from 'react';
import type { MenuUser } from '../utils/drawerMenu';
import { LoadingSpinner } from '../utils/LoadingSpinner';
import { webPage } from './web_screen';

// These screens load with their first opening, so the start bundle stays small.
const LazyProfileScreen = lazy(() => import('./profile_screen'));
const LazyWeScreen = lazy(() => import('./we_screen'));
const LazyAboutScreen = lazy(() => import('./about_screen'));

/** The profile, brand, credits and web-page screens the side menu opens. */
export const shellMenuScreens = {
  profile: (user: MenuUser): ReactElement => (
    <Suspense fallback={<LoadingSpinner />}>
      <LazyProfileScreen email={user.email} name={user.name} phone={user.phone} rol={user.rol} />
    </Suspense>
  ),
  we: (): ReactElement => (
    <Suspense fallback={<LoadingSpinner />}>
      <LazyWeScreen />
    </Suspense>
  ),
  about: (): ReactElement => (
    <Suspense fallback={<LoadingSpinner />}>
      <LazyAboutScreen />
    </Suspense>
  ),
  web: (title: string, url: string): ReactElement => webPage(title, url),
};
