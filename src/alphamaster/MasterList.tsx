import { IonAvatar, IonButton, IonContent, IonFab, IonFabButton, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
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
export interface MasterListSpec<S> {
  store: StoreType<S>;
  title: string;
  /** Written to the debug console at each build. */
  debugLine: string;
  addTooltip: string;
  /** The question of the delete confirmation. */
  question: string;
  /** The form route that edits a row, with the row's id. */
  editRoute: string;
  load: (store: S) => Promise<unknown>;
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
export function MasterList<S>({ spec }: { spec: MasterListSpec<S> }): ReactElement {
  const store = useStore(spec.store, { listen: false });
  const navigator = useNavigator();
  const [redraws, setRedraws] = useState(0);
  // A new session's store, or a redraw, loads anew.
  const reloadKey = useMemo(() => ({ store, redraws }), [store, redraws]);
  const redraw = () => setRedraws((n) => n + 1);
  debugPrint(spec.debugLine);
  return (
    <>
      <DrawerOnly />
      <StandardAppBar title={spec.title} background={brandBlue} menu actions={spec.actions?.(store, navigator, redraw)} />
      <IonContent data-testid="master-list">
        <FetchOnBuildList load={() => spec.load(store)} refreshable reloadKey={reloadKey}>
          <MasterRows spec={spec} />
        </FetchOnBuildList>
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton
            title={spec.addTooltip}
            aria-label={spec.addTooltip}
            onClick={() =>
              void spec.add(store, navigator).catch((error: unknown) => {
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
function MasterRows<S>({ spec }: { spec: MasterListSpec<S> }): ReactElement {
  const store = useStore(spec.store);
  const rows = spec.rows(store);
  return (
    <IonList className="master-list" lines="full">
      {rows.map((row) => (
        <MasterItem key={row.id} row={row} spec={spec} store={store} />
      ))}
    </IonList>
  );
}

function MasterItem<S>({ row, spec, store }: { row: MasterRow; spec: MasterListSpec<S>; store: S }): ReactElement {
  const navigator = useNavigator();
  const confirmDelete = () =>
    void showConfirmDialog({
      question: spec.question,
      action: () => spec.remove(store, row.id),
      // The dialog stays open; "No" closes it.
      onFailure: () => void showSnackBar({ message: 'Error al eliminar', duration: 4000, centred: true }),
    });
  return (
    <IonItem className="master-item" data-testid="master-row">
      <IonAvatar slot="start" className="master-item__avatar">
        <img src={row.imageUrl} alt="" />
      </IonAvatar>
      <IonLabel data-testid="master-row-title">{row.title}</IonLabel>
      <IonButton
        slot="end"
        fill="clear"
        color="primary"
        aria-label="Editar"
        title="Editar"
        onClick={() => void navigator.pushNamed(spec.editRoute, row.id)}
      >
        <IonIcon slot="icon-only" icon={pencil} />
      </IonButton>
      <IonButton slot="end" fill="clear" color="danger" aria-label="Eliminar" title="Eliminar" onClick={confirmDelete}>
        <IonIcon slot="icon-only" icon={trash} />
      </IonButton>
    </IonItem>
  );
}
