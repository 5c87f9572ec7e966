/**
 * "Asignar Roles": the users of one role per tab, and the role dialog that
 * changes a user's role. The four tab pages share the role editor's one list.
 */
import { IonContent } from '../toolkit/content';
import { IonLabel } from '../toolkit/list';
import { IonSegment, IonSegmentButton } from '../toolkit/segment';
import { useRef, useState, type ReactElement } from 'react';
import { useNavigator } from '../navigation/Navigator';
import { APersonals, type APersonal } from '../providers/allpersonal';
import type { Rol } from '../providers/user_record';
import { useStore } from '../state/hooks';
import { showChoiceDialog, showConfirmDialog, showNoticeDialog } from '../utils/dialogs';
import { DrawerOnly } from '../utils/drawer';
import { FirstShowLoad } from '../utils/FirstShowLoad';
import { listLoadFailure } from '../utils/LoadFailure';
import { StandardAppBar } from '../utils/StandardAppBar';
import { SwipeTabs } from '../utils/SwipeTabs';
import { TileColumn } from '../utils/TileGrid';
import { brandBlue } from '../utils/uiColors';
import './personal.css';

interface RoleTab {
  readonly rol: Rol;
  fetch(store: APersonals): Promise<void>;
  /** The confirmation's question for this role. */
  readonly question: string;
}

/** The tabs in order, each with its page's fetch. */
const ROLE_TABS: readonly RoleTab[] = [
  { rol: 'Administrador', fetch: (s) => s.fetchAndSetAdministradores(), question: '¿Es un Administrador?' },
  { rol: 'Vendedor', fetch: (s) => s.fetchAndSetVendedores(), question: '¿Es un Vendedor?' },
  { rol: 'Operario', fetch: (s) => s.fetchAndSetOperarios(), question: '¿Es un Operario?' },
  { rol: 'Usuario', fetch: (s) => s.fetchAndSetUsuarios(), question: '¿Es un Usuario?' },
];

/** One tab's page: its own fetch when it is created, then the shared list. */
function RolPage({ tab }: { tab: RoleTab }): ReactElement {
  const store = useStore(APersonals);
  return (
    <IonContent data-testid={`rol-page-${tab.rol}`}>
      <FirstShowLoad load={() => tab.fetch(store)} failureText={listLoadFailure.people}>
        <RolesGrid />
      </FirstShowLoad>
    </IonContent>
  );
}

export const RolAdministradores = () => <RolPage tab={ROLE_TABS[0]} />;
export const RolVendedores = () => <RolPage tab={ROLE_TABS[1]} />;
export const RolOperarios = () => <RolPage tab={ROLE_TABS[2]} />;
export const RolUsuarios = () => <RolPage tab={ROLE_TABS[3]} />;

const PAGES = [RolAdministradores, RolVendedores, RolOperarios, RolUsuarios];

/** One column of cards, six times as wide as high. */
export function RolesGrid(): ReactElement {
  const store = useStore(APersonals);
  return (
    <TileColumn
      items={store.personals}
      aspectRatio={6}
      bounce={false}
      renderTile={(person) => <RolesItem person={person} />}
    />
  );
}

/** A user's name and role; a tap opens the role dialog. */
export function RolesItem({ person }: { person: APersonal }): ReactElement {
  const store = useStore(APersonals, { listen: false });
  const navigator = useNavigator();
  const confirming = useRef(false);

  const choose = async (rol: string, closeDialog: () => Promise<void>) => {
    const tab = ROLE_TABS.find((t) => t.rol === rol);
    if (!tab || confirming.current) return;
    confirming.current = true;
    try {
      let changed: boolean;
      try {
        changed = await showConfirmDialog({ question: tab.question, action: () => store.changeRol(person.id, tab.rol) });
      } catch (error) {
        console.debug('role change failed', error);
        await showNoticeDialog({ title: 'Ocurrió un error', message: 'No se pudo cambiar el rol.' });
        return;
      }
      if (!changed) return;
      // The role dialog gives way to a fresh screen; the one beneath stays on the stack.
      await closeDialog();
      void navigator.push(<TabsRol />);
    } finally {
      confirming.current = false;
    }
  };

  const open = () =>
    void showChoiceDialog({
      title: '¿Cuál es su rol?',
      options: ROLE_TABS.map((t) => t.rol),
      cssClass: 'role-dialog',
      onChoose: (rol, close) => void choose(rol, close),
    });

  return (
    <button type="button" className="list-tile roles-item" data-testid="roles-item" onClick={open}>
      <span className="roles-item__line roles-item__name">{person.name}</span>
      <span className="roles-item__line">{person.rol}</span>
    </button>
  );
}

/** "Asignar Roles": four tabs, switched by a tap on a tab or a swipe, starting on the first. */
export function TabsRol(): ReactElement {
  const [index, setIndex] = useState(0);
  return (
    <>
      <DrawerOnly />
      <StandardAppBar
        title="Asignar Roles"
        background={brandBlue}
        menu
        bottom={
          <IonSegment
            className="roles-tabs"
            scrollable
            value={String(index)}
            onIonChange={(event) => {
              const value = Number(event.detail.value);
              if (Number.isInteger(value)) setIndex(value);
            }}
          >
            {ROLE_TABS.map((tab, i) => (
              <IonSegmentButton key={tab.rol} value={String(i)}>
                <IonLabel>{tab.rol}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        }
      />
      <IonContent scrollY={false}>
        <SwipeTabs
          count={PAGES.length}
          index={index}
          onIndexChange={setIndex}
          renderPage={(i) => {
            const Page = PAGES[i];
            return <Page />;
          }}
        />
      </IonContent>
    </>
  );
}
