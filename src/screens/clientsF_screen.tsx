import { search } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { ClientPicker, ClientTile, ClientTiles } from '../carts/clients_screen';
import { CartsFurnScreenPage } from '../carts/loanPages';
import { useNavigator } from '../navigation/Navigator';
import type { Client } from '../providers/clients';
import { AppBarButton } from '../utils/StandardAppBar';

/** "Elegir Cliente" of the loan cart: the search icon is shown and does nothing. */
export function ClientsFScreen(): ReactElement {
  return (
    <ClientPicker
      actions={
        <AppBarButton icon={search} label="Buscar" tooltip="Buscar" onClick={() => undefined} />
      }
      grid={<ClientsFGrid />}
    />
  );
}

export function ClientsFGrid(): ReactElement {
  return <ClientTiles tile={ClientsFItem} />;
}

/** A tap opens the loan cart for this client (by name) in the picker's place. */
export function ClientsFItem({ client }: { client: Client }): ReactElement {
  const navigator = useNavigator();
  return <ClientTile client={client} onPick={() => navigator.replace(<CartsFurnScreenPage client={client.name} />)} />;
}

export default ClientsFScreen;
