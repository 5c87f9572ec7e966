import { IonAvatar } from '../toolkit/avatar';
import { IonButton } from '../toolkit/button';
import { IonContent } from '../toolkit/content';
import { IonFab, IonFabButton } from '../toolkit/fab';
import { IonIcon } from '../toolkit/icon';
import { IonItem, IonLabel, IonList } from '../toolkit/list';
import { add, pencil, trash } from 'ionicons/icons';
import { useMemo, useState, type ReactElement, type ReactNode } from 'react';
import { useNavigator, type PageNavigator } from '../navigation/Navigator';
import { debugPrint } from '../providers/db';
import { showSnackBar } from '../products/snackBar';
import { useStore } from '../state/hooks';
import type { StoreType } from '../state/registry';
import { showConfirmDialog } from '../utils/dialogs';
import { DrawerOnly } from '../utils/drawer';
import { FetchOnBuildList } from '../utils/FetchOnBuildList';
import { StandardAppBar } from '../utils/StandardAppBar';
import { RecordPicture } from '../utils/RecordPicture';
import { brandBlue } from '../utils/uiColors';
import './alphamaster.css';

/** One row of an administration list. */
export interface MasterRow {
  /** The record's database key. */
  id: string;
  title: string;
  imageUrl: string;
}

/** What tells one administration list from another. */
export interface MasterListSetup<S> {
  store: StoreType<S>;
  title: string;
  /** Written to the debug console at each build. */
  debugLine: string;
  addTooltip: string;
  /** The question of the delete confirmation. */
  question: string;
  /** The record kind's default picture, shown for a picture that does not load. */
  defaultImageUrl: () => string;
  /** The form route that edits a row, with the row's id. */
  editRoute: string;
  load: (store: S) => Promise<unknown>;
  /** Told above the list when its load failed. */
  failureText: string;
  rows: (store: S) => MasterRow[];
  remove: (store: S, id: string) => Promise<unknown>;
  /** The add button: opens the empty form. */
  add: (store: S, navigator: PageNavigator) => Promise<unknown>;
  /** App-bar actions; `redraw` loads the list again, as a new build does. */
  actions?: (store: S, navigator: PageNavigator, redraw: () => void) => ReactNode;
}

/**
 * An administration list: its records by picture and name, each with edit
 * and delete, a floating add button, pull-to-refresh, and a load each time
 * the screen is shown.
 */
export function MasterList<S>({ setup }: { setup: MasterListSetup<S> }): ReactElement {
  const store = useStore(setup.store, { listen: false });
  const navigator = useNavigator();
  const [redraws, setRedraws] = useState(0);
  // A new session's store, or a redraw, loads anew.
  const reloadKey = useMemo(() => ({ store, redraws }), [store, redraws]);
  const redraw = () => setRedraws((n) => n + 1);
  debugPrint(setup.debugLine);
  return (
    <>
      <DrawerOnly />
      <StandardAppBar title={setup.title} background={brandBlue} menu actions={setup.actions?.(store, navigator, redraw)} />
      <IonContent data-testid="master-list">
        <FetchOnBuildList load={() => setup.load(store)} failureText={setup.failureText} refreshable reloadKey={reloadKey}>
          <MasterRows setup={setup} />
        </FetchOnBuildList>
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton
            title={setup.addTooltip}
            aria-label={setup.addTooltip}
            onClick={() =>
              void setup.add(store, navigator).catch((error: unknown) => {
                // The form does not open; nothing else is shown.
                debugPrint(error);
              })
            }
          >
            <IonIcon icon={add} />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </>
  );
}

/** The rows, drawn from the store's current list: a delete shows at once, and a failed one puts its row back. */
function MasterRows<S>({ setup }: { setup: MasterListSetup<S> }): ReactElement {
  const store = useStore(setup.store);
  const rows = setup.rows(store);
  return (
    <IonList className="master-list" lines="full">
      {rows.map((row) => (
        <MasterItem key={row.id} row={row} setup={setup} store={store} />
      ))}
    </IonList>
  );
}

function MasterItem<S>({ row, setup, store }: { row: MasterRow; setup: MasterListSetup<S>; store: S }): ReactElement {
  const navigator = useNavigator();
  const confirmDelete = () =>
    void showConfirmDialog({
      question: setup.question,
      action: () => setup.remove(store, row.id),
      // The dialog stays open; "No" closes it.
      onFailure: () => void showSnackBar({ message: 'Error al eliminar', duration: 4000, centred: true }),
    });
  return (
    <IonItem className="master-item" data-testid="master-row">
      <IonAvatar slot="start" className="master-item__avatar">
        <RecordPicture src={row.imageUrl} fallback={setup.defaultImageUrl()} />
      </IonAvatar>
      <IonLabel data-testid="master-row-title">{row.title}</IonLabel>
      <IonButton
        slot="end"
        fill="clear"
        color="primary"
        aria-label="Editar"
        title="Editar"
        onClick={() => void navigator.pushNamed(setup.editRoute, row.id)}
      >
        <IonIcon slot="icon-only" icon={pencil} />
      </IonButton>
      <IonButton slot="end" fill="clear" color="danger" aria-label="Eliminar" title="Eliminar" onClick={confirmDelete}>
        <IonIcon slot="icon-only" icon={trash} />
      </IonButton>
    </IonItem>
  );
}
