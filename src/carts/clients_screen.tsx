import { IonContent } from '../toolkit/content';
import { IonFab, IonFabButton } from '../toolkit/fab';
import { IonIcon } from '../toolkit/icon';
import { qrCodeOutline, settingsSharp } from 'ionicons/icons';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { useNavigator } from '../navigation/Navigator';
import { Routes } from '../navigation/routes';
import { Client, Clients } from '../providers/clients';
import { useStore } from '../state/hooks';
import { FirstShowLoad } from '../utils/FirstShowLoad';
import { listLoadFailure } from '../utils/LoadFailure';
import { AppBarButton, StandardAppBar } from '../utils/StandardAppBar';
import { ListTile } from '../utils/ListTile';
import { TileColumn } from '../utils/TileGrid';
import { brandBlue } from '../utils/uiColors';
import { CartsScreenPage } from './pages';
import { scanClientQr } from './scanClient';
import './carts.css';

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
  return (
    <>
      <StandardAppBar title="Elegir Cliente" background={brandBlue} actions={actions} />
      <IonContent data-testid="clients-screen">
        <FirstShowLoad load={() => clients.fetchAndSetClients()} failureText={listLoadFailure.clients}>
          {grid}
        </FirstShowLoad>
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
