/**
 * A test page for the shared screen elements: real elements, real navigator,
 * a small store whose loads the test releases or fails. Built only by the
 * browser tests; it is not part of the app.
 */
import {
  IonApp,
  IonButton,
  IonContent,
  IonItem,
  IonLabel,
  IonList,
  IonSegment,
  IonSegmentButton,
  setupIonicReact,
} from '@ionic/react';
import { gridOutline, listOutline, personCircleOutline, refresh, shareSocial } from 'ionicons/icons';
import { useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { NavigatorRoot, useNavigator } from '../../../src/navigation/Navigator';
import { ChangeNotifier } from '../../../src/state/ChangeNotifier';
import { RegistryContext, useRecord, useStore } from '../../../src/state/hooks';
import { defineStore, StoreRegistry } from '../../../src/state/registry';
import { CurvedHeaderLayout, InfoPair } from '../../../src/utils/CurvedHeaderLayout';
import { FetchOnBuildList } from '../../../src/utils/FetchOnBuildList';
import { FirstShowLoad } from '../../../src/utils/FirstShowLoad';
import { LoadingSpinner } from '../../../src/utils/LoadingSpinner';
import { AppBarButton, StandardAppBar } from '../../../src/utils/StandardAppBar';
import { TileGrid } from '../../../src/utils/TileGrid';
import { formatMoney } from '../../../src/utils/formatMoney';
import { screenshotandShare } from '../../../src/utils/screenshotandShare';
import { brandBlue, detailGrey, UIColors } from '../../../src/utils/uiColors';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/lato/400.css';
import '@fontsource/lato/700.css';
import '../../../src/theme/variables.css';

setupIonicReact({ mode: 'md' });

class Session extends ChangeNotifier {
  token: string | null = null;
  userId: string | null = null;
}

/** A record that notifies by itself. */
class Note extends ChangeNotifier {
  constructor(
    readonly id: string,
    readonly title: string,
    public likes = 0,
  ) {
    super();
  }
  like() {
    this.likes++;
    this.notifyListeners();
  }
}

interface PendingLoad {
  resolve: () => void;
  reject: (error: Error) => void;
}

/** The list store: each load waits until the test releases or fails it. */
class Notes extends ChangeNotifier {
  private list: Note[] = [];
  get items(): Note[] {
    return [...this.list];
  }
  fetchAndSetNotes(): Promise<void> {
    control.loads++;
    return new Promise<void>((resolve, reject) => {
      control.pending.push({
        resolve: () => {
          this.list = Array.from({ length: control.count }, (_, i) => new Note(`n${i}`, `Nota ${i}`));
          this.notifyListeners();
          resolve();
        },
        reject: (error) => reject(error),
      });
    });
  }
}

const control = {
  count: 24,
  loads: 0,
  pending: [] as PendingLoad[],
  release(count?: number) {
    if (count !== undefined) control.count = count;
    control.pending.splice(0).forEach((load) => load.resolve());
  },
  fail() {
    control.pending.splice(0).forEach((load) => load.reject(new Error('refused')));
  },
  /** Tiles mounted at this moment. */
  mountedTiles: () => document.querySelectorAll('[data-testid="note-tile"]').length,
};
(window as unknown as { harness: typeof control }).harness = control;

function NoteTile({ note }: { note: Note }): ReactElement {
  useRecord(note);
  return (
    <div data-testid="note-tile" style={{ background: UIColors.backpColor, height: '100%', borderRadius: 8, padding: 8, boxSizing: 'border-box' }}>
      <div>{note.title}</div>
      <IonButton size="small" onClick={() => note.like()}>
        Me gusta {note.likes}
      </IonButton>
    </div>
  );
}

function NotesGrid({ columns, aspectRatio, spacing, bounce }: { columns: number; aspectRatio: number; spacing: number; bounce: boolean }) {
  const notes = useStore(Notes);
  return (
    <TileGrid
      items={notes.items}
      columns={columns}
      spacing={spacing}
      aspectRatio={aspectRatio}
      bounce={bounce}
      renderTile={(note) => <NoteTile note={note} />}
    />
  );
}

/** A grid screen that loads once, like the product and client lists. */
function GridScreen({
  columns = 2,
  aspectRatio = 0.75,
  spacing = 20,
  bounce = true,
}: {
  columns?: number;
  aspectRatio?: number;
  spacing?: number;
  bounce?: boolean;
}) {
  const notes = useStore(Notes, { listen: false });
  const navigator = useNavigator();
  return (
    <>
      <StandardAppBar
        title="Cuadrícula"
        actions={
          <>
            <AppBarButton icon={gridOutline} label="Otra cuadrícula" onClick={() => void navigator.pushNamed('/cuadricula')} />
            <AppBarButton icon={listOutline} label="Abrir lista" onClick={() => void navigator.pushNamed('/lista')} />
          </>
        }
      />
      <IonContent>
        <FirstShowLoad load={() => notes.fetchAndSetNotes()}>
          <NotesGrid columns={columns} aspectRatio={aspectRatio} spacing={spacing} bounce={bounce} />
        </FirstShowLoad>
      </IonContent>
    </>
  );
}

function NotesRows() {
  const notes = useStore(Notes);
  return (
    <IonList data-testid="notes-list">
      {notes.items.map((note) => (
        <IonItem key={note.id}>
          <IonLabel>{note.title}</IonLabel>
        </IonItem>
      ))}
    </IonList>
  );
}

/** An administration list: loads at each showing, pull to refresh. */
function AdminListScreen() {
  const notes = useStore(Notes, { listen: false });
  const navigator = useNavigator();
  const [redraws, setRedraws] = useState(0);
  return (
    <>
      <StandardAppBar
        title="Administrar notas"
        actions={
          <>
            <AppBarButton icon={refresh} label="Redibujar" onClick={() => setRedraws((n) => n + 1)} />
            <AppBarButton icon={personCircleOutline} label="Abrir perfil" onClick={() => void navigator.pushNamed('/perfil')} />
          </>
        }
      />
      <IonContent>
        <FetchOnBuildList load={() => notes.fetchAndSetNotes()} refreshable reloadKey={redraws}>
          <NotesRows />
        </FetchOnBuildList>
      </IonContent>
    </>
  );
}

/** An order list: loads at each showing, a fixed text when the load fails. */
function OrderListScreen() {
  const notes = useStore(Notes, { listen: false });
  return (
    <>
      <StandardAppBar title="Mis Pedidos" menu />
      <IonContent>
        <FetchOnBuildList load={() => notes.fetchAndSetNotes()} errorText="No hay pedidos actualmente.">
          <NotesRows />
        </FetchOnBuildList>
      </IonContent>
    </>
  );
}

/** A detail with the curved header and the share button, like the profile. */
function ProfileScreen() {
  const share = useRef<HTMLIonButtonElement>(null);
  return (
    <>
      <StandardAppBar title="Mi Perfil" background={UIColors.appbarColor} />
      <IonContent style={{ '--background': UIColors.loginColor } as CSSProperties}>
        <CurvedHeaderLayout picture="/assets/icons/ic_bl.png" name="Ana Pérez" secondLine="Administrador">
          <InfoPair label="Email" value="ana@example.com" />
          <InfoPair label="Total" value={formatMoney(1234567)} />
          <div style={{ display: 'flex', justifyContent: 'center', marginTop: 24 }}>
            <IonButton ref={share} onClick={() => screenshotandShare(share.current)} style={{ '--background': brandBlue } as CSSProperties}>
              Compartir
            </IonButton>
          </div>
        </CurvedHeaderLayout>
      </IonContent>
    </>
  );
}

function GreyDetailScreen() {
  return (
    <>
      <StandardAppBar variant="greyDetail" />
      <IonContent style={{ '--background': detailGrey } as CSSProperties}>
        <div className="ion-padding">Detalle gris</div>
      </IonContent>
    </>
  );
}

/** A bar with tabs hanging below its title, like the role editor's. */
function TabsScreen() {
  return (
    <>
      <StandardAppBar
        title="Asignar Roles"
        menu
        bottom={
          <IonSegment value="a">
            <IonSegmentButton value="a">
              <IonLabel>Admin</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="v">
              <IonLabel>Vendedor</IonLabel>
            </IonSegmentButton>
          </IonSegment>
        }
      />
      <IonContent />
    </>
  );
}

/** A tall page in two colours, to capture after scrolling. */
function BandsScreen() {
  return (
    <>
      <StandardAppBar
        title="Bandas"
        actions={<AppBarButton icon={shareSocial} label="Compartir" onClick={(event) => screenshotandShare(event.currentTarget)} />}
      />
      <IonContent>
        <div data-testid="red-band" style={{ height: 1500, background: 'rgb(255, 0, 0)' }} />
        <div data-testid="green-band" style={{ height: 1500, background: 'rgb(0, 255, 0)' }} />
      </IonContent>
    </>
  );
}

function SpinnerScreen() {
  return (
    <>
      <StandardAppBar title="Cargando" />
      <IonContent>
        <LoadingSpinner />
      </IonContent>
    </>
  );
}

const params = new URLSearchParams(location.search);
if (params.has('count')) control.count = Number(params.get('count'));
const start = params.get('start') ?? 'grid';

const screens: Record<string, () => ReactElement> = {
  grid: () => <GridScreen />,
  clients: () => <GridScreen columns={1} aspectRatio={4} spacing={10} bounce={false} />,
  lista: () => <AdminListScreen />,
  pedidos: () => <OrderListScreen />,
  perfil: () => <ProfileScreen />,
  gris: () => <GreyDetailScreen />,
  spinner: () => <SpinnerScreen />,
  tabs: () => <TabsScreen />,
  bands: () => <BandsScreen />,
};

const routes = {
  '/cuadricula': () => <GridScreen />,
  '/lista': () => <AdminListScreen />,
  '/perfil': () => <ProfileScreen />,
  '/gris': () => <GreyDetailScreen />,
};

function Harness() {
  const [registry] = useState(
    () =>
      new StoreRegistry([
        defineStore({ type: Session, kind: 'single', create: () => new Session() }),
        defineStore({ type: Notes, kind: 'single', create: () => new Notes() }),
      ]),
  );
  return (
    <RegistryContext.Provider value={registry}>
      <IonApp>
        <NavigatorRoot routes={routes} home={screens[start] ?? screens.grid} />
      </IonApp>
    </RegistryContext.Provider>
  );
}

createRoot(document.getElementById('root')!).render(<Harness />);
