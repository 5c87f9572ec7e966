import type { RefresherEventDetail } from '@ionic/core/components';
import { IonRefresher, IonRefresherContent } from '../toolkit/refresher';
import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { useNavigator, useOnTop } from '../navigation/Navigator';
import { LoadFailure } from './LoadFailure';
import { LoadingSpinner } from './LoadingSpinner';
import { holdPageMenuDuring } from './pageMenu';
import '../theme/shared.css';

type Status = 'loading' | 'done' | 'failed';

/**
 * Runs the screen's load each time the screen is shown: when it is created,
 * each time it comes back to the top of the stack, and whenever `reloadKey`
 * changes. Loads start in effects, never during render, and only the latest
 * load decides what is shown.
 */
export function useFetchOnBuild(load: () => Promise<unknown>, reloadKey?: unknown) {
  const [status, setStatus] = useState<Status>('loading');
  const latestLoad = useRef(load);
  const sequence = useRef(0);
  const mounted = useRef(false);
  const firstLoad = useRef(true);
  const { pageId } = useNavigator();
  useEffect(() => {
    latestLoad.current = load;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /** Starts a load; resolves once it has ended (it never rejects). */
  const run = useCallback(async (showSpinner: boolean): Promise<void> => {
    const mine = ++sequence.current;
    if (showSpinner) setStatus('loading');
    let outcome: Status = 'done';
    try {
      await latestLoad.current();
    } catch (error) {
      outcome = 'failed';
      console.debug('list load failed', error);
    }
    if (mounted.current && mine === sequence.current) setStatus(outcome);
  }, []);

  useEffect(() => {
    const loading = run(true);
    // The page's side menu is built once the first load has been drawn.
    if (firstLoad.current) holdPageMenuDuring(pageId, loading);
    firstLoad.current = false;
  }, [run, reloadKey, pageId]);
  useOnTop(() => void run(true));

  return { status, refresh: () => run(false), retry: () => void run(true) };
}

export interface FetchOnBuildListProps {
  /** The store's fetch with its arguments, e.g. `() => orders.fetchAndSetOrders()`. */
  load: () => Promise<unknown>;
  /** The list; it subscribes to the store itself, so a notification never starts a load. */
  children: ReactNode;
  /** Administration lists: pulling down runs the load again. */
  refreshable?: boolean;
  /** Order and loan lists: the centred text shown in place of the list when the load failed. */
  errorText?: string;
  /**
   * Administration lists: says what could not be loaded, with a retry, above
   * the list as the store still holds it. Without it or `errorText`, a failed
   * load shows the list as it stands.
   */
  failureText?: string;
  /** A new value starts the load again, as a redraw of the screen does. */
  reloadKey?: unknown;
}

/**
 * The body of a list screen that loads each time it is shown. Place it
 * directly inside `IonContent`: the pull-to-refresh control must be a child of
 * the content itself.
 */
export function FetchOnBuildList({ load, children, refreshable = false, errorText, failureText, reloadKey }: FetchOnBuildListProps): ReactElement {
  const { status, refresh, retry } = useFetchOnBuild(load, reloadKey);
  if (status === 'loading') return <LoadingSpinner />;
  if (status === 'failed' && errorText !== undefined) {
    return (
      <div className="list-message" data-testid="list-message">
        {errorText}
      </div>
    );
  }
  return (
    <>
      {refreshable && (
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event: CustomEvent<RefresherEventDetail>) => {
            void refresh().then(() => event.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
      )}
      {status === 'failed' && failureText !== undefined && <LoadFailure text={failureText} onRetry={retry} />}
      {children}
    </>
  );
}
