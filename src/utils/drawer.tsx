import { IonAccordion, IonAccordionGroup } from '../toolkit/accordion';
import { IonContent } from '../toolkit/content';
import { IonItem, IonLabel, IonList } from '../toolkit/list';
import { IonMenu } from '../toolkit/menu';
import { useCallback, useEffect, useRef, useState, type ReactElement, type RefObject } from 'react';
import { shellMenuScreens } from '../screens/menuScreens';
import { taskMenuScreens } from '../todo/menuScreens';
import { useIsTopPage, useNavigator } from '../navigation/Navigator';
import type { RouteName } from '../navigation/routes';
import { settings } from '../platform/settings';
import { Auth } from '../providers/auth';
import { readSavedUserData } from '../providers/user_data';
import { useStore } from '../state/hooks';
import {
  APP_VERSION_TEXT,
  FOOTER_ROWS,
  menuFor,
  menuUserFrom,
  NO_MENU_USER,
  SOCIAL_ICONS,
  type FooterRow,
  type MenuUser,
  type PlainRow,
  type SocialIcon,
} from './drawerMenu';
import { pageMenuBuilt, pageMenuId, whenPageMenuMayBuild } from './pageMenu';
import './drawer.css';

/** The pages the menu's rows open, each owned by its screen family. */
export const drawerScreens = {
  ...shellMenuScreens,
  ...taskMenuScreens,
};

const ROW_SCREENS: Record<PlainRow, (user: MenuUser) => ReactElement> = {
  'MI PERFIL': (user) => drawerScreens.profile(user),
  'TAREAS ASIGNADAS': () => drawerScreens.assignedTasks(),
  'MIS TAREAS': (user) => drawerScreens.ownTasks(user),
};

/** Longer than the menu's closing slide. */
const MENU_CLOSE_WAIT_MS = 600;

let contentIds = 0;

/**
 * Finds the page's main content, which the menu covers, and makes sure it has
 * an id to be named by. Null until the menu may be built: it is hidden until
 * opened, and building it in the page's first frame, or while the page's
 * first list is coming in, holds back what the page is there to show.
 */
function usePageContentId(marker: RefObject<HTMLElement | null>, pageId: number): string | null {
  const [id, setId] = useState<string | null>(null);
  useEffect(
    () =>
      whenPageMenuMayBuild(pageId, () => {
        const page = marker.current?.closest('.ion-page');
        const content = page
          ? Array.from(page.querySelectorAll('ion-content')).find((el) => !el.closest('ion-menu'))
          : undefined;
        if (!content) return;
        if (!content.id) content.id = `drawer-content-${++contentIds}`;
        setId(content.id);
      }),
    [marker, pageId],
  );
  return id;
}

/** The side menu of a screen: put it in the screen's page, next to its header and content. */
export function DrawerOnly(): ReactElement {
  const navigator = useNavigator();
  const auth = useStore(Auth, { listen: false });
  const marker = useRef<HTMLSpanElement>(null);
  const menu = useRef<HTMLIonMenuElement>(null);
  const contentId = usePageContentId(marker, navigator.pageId);
  // Several pages of the stack may carry a menu; only the top page's one may
  // open (by its button or by a swipe from the edge), so exactly one is enabled.
  const active = useIsTopPage();
  const [user, setUser] = useState<MenuUser>(NO_MENU_USER);
  const [openSections, setOpenSections] = useState<string[]>([]);
  // The entries are built on the first opening: most screens are seen without
  // ever opening their menu, and building it costs more than the screen's own first frame.
  const [opened, setOpened] = useState(false);
  const live = useRef(true);

  const userInfo = useCallback(async () => {
    try {
      const read = menuUserFrom(await readSavedUserData());
      if (read && live.current) setUser(read);
    } catch (error) {
      // An unreadable session leaves the texts empty, as for no session.
      console.debug('side menu: saved session unreadable', error);
    }
  }, []);

  useEffect(() => {
    live.current = true;
    void userInfo();
    return () => {
      live.current = false;
    };
  }, [userInfo]);

  // The entry acts once the menu has closed; a close that never settles (a
  // slide interrupted by the page leaving) must not swallow the tap.
  const closeThen = async (then: () => void) => {
    const closed = menu.current?.close();
    if (closed) await Promise.race([closed, new Promise((resolve) => setTimeout(resolve, MENU_CLOSE_WAIT_MS))]);
    then();
  };
  const replaceWith = (route: RouteName) => void closeThen(() => navigator.replaceNamed(route));
  const pushPage = (page: () => ReactElement) => void closeThen(() => void navigator.push(page()));
  const signOut = () =>
    void closeThen(() => {
      // Only the start screen stays on the stack; nothing signed-in is reachable by back.
      navigator.resetToHome();
      void auth.logout().catch((error: unknown) => console.debug('sign-out: preferences not cleared', error));
    });
  const footerActions: Record<FooterRow, () => void> = {
    NOSOTROS: () => pushPage(drawerScreens.we),
    'ACERCA DE': () => pushPage(drawerScreens.about),
    'CERRAR SESIÓN': signOut,
  };
  const openSocial = (icon: SocialIcon) => {
    const page = icon.page;
    if (!page) return; // No address exists for the mail icon: it does nothing.
    pushPage(() => drawerScreens.web(page.title, settings.pages[page.key]));
  };

  // Once the menu stands, a tap on the menu button that came first may open it: the element makes itself known
  // to the menu controller as soon as it is defined, and the controller waits for it to be ready.
  const built = contentId !== null;
  useEffect(() => {
    if (!built) return;
    let live = true;
    void customElements.whenDefined('ion-menu').then(() => live && pageMenuBuilt(navigator.pageId));
    return () => {
      live = false;
    };
  }, [built, navigator.pageId]);

  const { sections, rows } = menuFor(user.rol);

  if (contentId === null) return <span ref={marker} hidden />;
  return (
    <IonMenu
      ref={menu}
      menuId={pageMenuId(navigator.pageId)}
      contentId={contentId}
      type="overlay"
      disabled={!active}
      className="drawer-only"
      data-testid="side-menu"
      // Each opening shows the session of that moment, with every section closed.
      onIonWillOpen={() => {
        setOpened(true);
        void userInfo();
      }}
      onIonDidClose={() => setOpenSections([])}
    >
      <IonContent className="drawer-only__content">
        {opened && (
          <>
            <div className="drawer-only__header">
              <img className="drawer-only__logo" src="assets/icons/ic_bl.png" alt="" />
              <div className="drawer-only__name" data-testid="side-menu-name">
                {user.name}
              </div>
              <div className="drawer-only__rol" data-testid="side-menu-rol">
                {user.rol}
              </div>
            </div>
            {/* Entries appear in place: a tap that follows the header's at once
                must not land on a row that is still sliding. */}
            <IonAccordionGroup
              multiple
              animated={false}
              value={openSections}
              onIonChange={(event) => {
                // Only the group's own change, not a nested element's event.
                if (event.target !== event.currentTarget) return;
                const value = event.detail.value as string[] | string | null | undefined;
                setOpenSections(Array.isArray(value) ? value : value ? [value] : []);
              }}
            >
              {sections.map((section) => (
                <IonAccordion key={section.title} value={section.title} className="drawer-only__section">
                  <IonItem slot="header" lines="none">
                    <IonLabel className="drawer-only__section-title">{section.title}</IonLabel>
                  </IonItem>
                  <IonList slot="content" lines="none" className="drawer-only__entries">
                    {section.entries.map((entry) => (
                      <IonItem key={entry.title} button detail={false} onClick={() => replaceWith(entry.route)}>
                        <IonLabel>{entry.title}</IonLabel>
                      </IonItem>
                    ))}
                  </IonList>
                </IonAccordion>
              ))}
            </IonAccordionGroup>
            <IonList lines="none" className="drawer-only__rows">
              {rows.map((row) => (
                <div key={row}>
                  <IonItem button detail={false} className="drawer-only__row" onClick={() => pushPage(() => ROW_SCREENS[row](user))}>
                    <IonLabel>{row}</IonLabel>
                  </IonItem>
                  <div className="drawer-only__divider" aria-hidden="true" />
                </div>
              ))}
              {FOOTER_ROWS.map((row) => (
                <IonItem key={row} button detail={false} className="drawer-only__row" onClick={footerActions[row]}>
                  <IonLabel>{row}</IonLabel>
                </IonItem>
              ))}
            </IonList>
            <div className="drawer-only__social" data-testid="side-menu-social">
              {SOCIAL_ICONS.map((icon) => (
                <button key={icon.icon} type="button" className="drawer-only__social-icon" aria-label={icon.label} onClick={() => openSocial(icon)}>
                  <img src={icon.icon} alt="" />
                </button>
              ))}
            </div>
            <div className="drawer-only__version">{APP_VERSION_TEXT}</div>
          </>
        )}
      </IonContent>
    </IonMenu>
  );
}
