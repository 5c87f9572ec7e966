import { IonContent } from '../toolkit/content';
import { useMemo, type ComponentType, type ReactElement } from 'react';
import type { ChangeNotifier } from '../state/ChangeNotifier';
import { useStore } from '../state/hooks';
import type { StoreType } from '../state/registry';
import { DrawerOnly } from '../utils/drawer';
import { FetchOnBuildList } from '../utils/FetchOnBuildList';
import { StandardAppBar } from '../utils/StandardAppBar';
import { brandBlue } from '../utils/uiColors';

/** What a read-only order or loan list is made of: its store, its load, its rows. */
export interface OrderListScreenProps<S extends ChangeNotifier, R> {
  title: string;
  /** The screen carries the side menu. */
  menu?: boolean;
  /** Written to the console at each build. */
  debugLine: string;
  store: StoreType<S>;
  load: (store: S) => Promise<unknown>;
  /** The store's visible list. */
  records: (store: S) => readonly R[];
  row: ComponentType<{ order: R }>;
  rowKey: (record: R, index: number) => string;
  /** Shown in place of the list when the load failed. */
  errorText: string;
  /** A new value (another client) loads anew, as a new session's store does. */
  filter?: string;
}

/**
 * The rows of a list. It alone subscribes to the store, so a notification
 * redraws the rows without starting a new load.
 */
function Rows<S extends ChangeNotifier, R>({
  store,
  records,
  row: Row,
  rowKey,
}: Pick<OrderListScreenProps<S, R>, 'store' | 'records' | 'row' | 'rowKey'>): ReactElement {
  const list = records(useStore(store));
  return (
    <div className="orders-list" data-testid="orders-list">
      {list.map((record, index) => (
        <Row key={rowKey(record, index)} order={record} />
      ))}
    </div>
  );
}

/** A list of orders or loans that loads each time it is shown: spinner, list, or the screen's text on failure. */
export function OrderListScreen<S extends ChangeNotifier, R>(props: OrderListScreenProps<S, R>): ReactElement {
  const { title, menu = false, debugLine, store, load, errorText, filter } = props;
  const instance = useStore(store, { listen: false });
  const reloadKey = useMemo(() => ({ instance, filter }), [instance, filter]);
  console.debug(debugLine);
  return (
    <>
      {menu && <DrawerOnly />}
      <StandardAppBar title={title} background={brandBlue} menu={menu} />
      <IonContent>
        <FetchOnBuildList load={() => load(instance)} errorText={errorText} reloadKey={reloadKey}>
          <Rows store={store} records={props.records} row={props.row} rowKey={props.rowKey} />
        </FetchOnBuildList>
      </IonContent>
    </>
  );
}
