import { IonButton } from '../toolkit/button';
import { IonContent } from '../toolkit/content';
import { IonFab, IonFabButton } from '../toolkit/fab';
import { IonIcon } from '../toolkit/icon';
import { qrCodeOutline, settingsSharp } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { useNavigator } from '../navigation/Navigator';
import { Routes } from '../navigation/routes';
import { Client, Clients } from '../providers/clients';
import { useStore } from '../state/hooks';
import { LoadingSpinner } from '../utils/LoadingSpinner';
import { AppBarButton, StandardAppBar } from '../utils/StandardAppBar';
import { ListTile } from '../utils/ListTile';
import { TileColumn } from '../utils/TileGrid';
import { brandBlue } from '../utils/uiColors';
import { CartsScreenPage } from './pages';
import { scanClientQr } from './scanClient';
import './carts.css';

/**
 * Loads the register once, when the picker opens. A failed load says so and
 * offers to try again, instead of spinning until the user leaves.
 */
function useClientsLoad(clients: Clients) {
  const [state, setState] = useState<'loading' | 'done' | 'failed'>('loading');
  const mounted = useRef(true);
  const load = useCallback(async () => {
    setState('loading');
    try {
      await clients.fetchAndSetClients();
      if (mounted.current) setState('done');
    } catch (error) {
      console.warn('client list not loaded', error);
      if (mounted.current) setState('failed');
    }
  }, [clients]);
  const started = useRef(false);
  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      void load();
    }
    return () => {
      mounted.current = false;
    };
  }, [load]);
  return { state, retry: load };
}

export interface ClientPickerProps {
  /** Icon buttons at the end of the app bar. */
  actions: ReactNode;
  /** A floating button over the list, if any. */
  fab?: ReactNode;
  /** The list; it follows the store by itself. */
  grid: ReactNode;
}

/** "Elegir Cliente": the client register loaded once, as a list to pick from. */
export function ClientPicker({ actions, fab, grid }: ClientPickerProps): ReactElement {
  const clients = useStore(Clients, { listen: false });
  const { state, retry } = useClientsLoad(clients);
  return (
    <>
      <StandardAppBar title="Elegir Cliente" background={brandBlue} actions={actions} />
      <IonContent data-testid="clients-screen">
        {state === 'loading' && <LoadingSpinner />}
        {state === 'done' && grid}
        {state === 'failed' && (
          <div className="clients-failed">
            <p>No se pudo cargar la lista de clientes.</p>
            <IonButton fill="outline" onClick={() => void retry()}>
              Reintentar
            </IonButton>
          </div>
        )}
        {fab}
      </IonContent>
    </>
  );
}

/** "Elegir Cliente": the client of the order being made in the product cart. */
export function ClientsScreen(): ReactElement {
  const clients = useStore(Clients, { listen: false });
  const navigator = useNavigator();
  return (
    <ClientPicker
      actions={
        <AppBarButton
          icon={settingsSharp}
          label="Editar clientes"
          tooltip="Editar clientes"
          onClick={() => void navigator.pushNamed(Routes.userClients)}
        />
      }
      fab={
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton
            aria-label="Escanear QR de cliente"
            title="Escanear QR de cliente"
            onClick={() => void scanClientQr(clients, navigator)}
          >
            <IonIcon icon={qrCodeOutline} />
          </IonFabButton>
        </IonFab>
      }
      grid={<ClientsGrid />}
    />
  );
}

/** The register as one column of tiles, following the store; each tile shows one client. */
export function ClientTiles({ tile: Tile }: { tile: ComponentType<{ client: Client }> }): ReactElement {
  const clients = useStore(Clients);
  return (
    <TileColumn
      items={clients.clients}
      aspectRatio={8}
      bounce={false}
      itemKey={(client, index) => client.id ?? `new-${index}`}
      renderTile={(client) => <Tile client={client} />}
    />
  );
}

/** One client: its code and name. */
export function ClientTile({ client, onPick }: { client: Client; onPick: () => void }): ReactElement {
  return (
    <ListTile className="clients-item" testId="client-tile" onClick={onPick}>
      <span className="clients-item__code">
        <span className="clients-item__code-label">Código</span>
        <span className="clients-item__code-value">{client.code}</span>
      </span>
      <span className="clients-item__name">{client.name}</span>
    </ListTile>
  );
}

/** The product cart's picker grid. */
export function ClientsGrid(): ReactElement {
  return <ClientTiles tile={ClientsItem} />;
}

/** A tap opens the cart for this client in the picker's place. */
export function ClientsItem({ client }: { client: Client }): ReactElement {
  const navigator = useNavigator();
  const open = () =>
    navigator.replace(
      <CartsScreenPage
        client={client.name}
        address={client.address}
        email={client.email}
        phone={client.phone}
        code={client.code}
      />,
    );
  return <ClientTile client={client} onPick={open} />;
}
