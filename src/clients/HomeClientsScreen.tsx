import { IonContent } from '../toolkit/content';
import type { ReactElement } from 'react';
import { useNavigator } from '../navigation/Navigator';
import { Routes } from '../navigation/routes';
import { Clients, type Client } from '../providers/clients';
import { useStore } from '../state/hooks';
import { DrawerOnly } from '../utils/drawer';
import { FirstShowLoad } from '../utils/FirstShowLoad';
import { listLoadFailure } from '../utils/LoadFailure';
import { StandardAppBar } from '../utils/StandardAppBar';
import { ListTile } from '../utils/ListTile';
import { TileColumn } from '../utils/TileGrid';
import { brandBlue } from '../utils/uiColors';
import './clients.css';

/** "Cientes Actuales": every client of the register, loaded once when the screen opens. */
export function HomeClientsScreen(): ReactElement {
  const clients = useStore(Clients, { listen: false });
  return (
    <>
      <DrawerOnly />
      <StandardAppBar title="Cientes Actuales" background={brandBlue} menu />
      <IonContent data-testid="home-clients-screen">
        <FirstShowLoad load={() => clients.fetchAndSetClients()} failureText={listLoadFailure.clients}>
          <ClientsGrid />
        </FirstShowLoad>
      </IonContent>
    </>
  );
}

/** Every client, one tile a row, following the store. */
export function ClientsGrid(): ReactElement {
  const clients = useStore(Clients);
  return (
    <TileColumn
      items={clients.clients}
      aspectRatio={4}
      bounce={false}
      itemKey={(client, index) => client.id ?? `new-${index}`}
      renderTile={(client) => <ClientsItem client={client} />}
    />
  );
}

/** One client: its code at the left; name, address and phone one under the other. A tap opens its detail. */
export function ClientsItem({ client }: { client: Client }): ReactElement {
  const navigator = useNavigator();
  return (
    <ListTile
      className="clients-tile"
      testId="clients-tile"
      onClick={() => client.id !== null && void navigator.pushNamed(Routes.clientsDetail, client.id)}
    >
      <span className="clients-tile__code">
        <span className="clients-tile__code-label">Código</span>
        <span className="clients-tile__code-value">{client.code}</span>
      </span>
      <span className="clients-tile__lines">
        <span className="clients-tile__line clients-tile__name">
          <span className="clients-tile__text">{client.name}</span>
        </span>
        <span className="clients-tile__line">
          <span className="clients-tile__text">{client.address}</span>
        </span>
        <span className="clients-tile__line">
          <span className="clients-tile__text">{client.phone}</span>
        </span>
      </span>
    </ListTile>
  );
}

export default HomeClientsScreen;
