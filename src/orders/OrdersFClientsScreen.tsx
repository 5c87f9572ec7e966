import type { ReactElement } from 'react';
import { loanRows } from './loanRows';
import { OrderListScreen } from './OrderListScreen';
import { OrdersFClientsItem } from './OrdersFClientsItem';

/** "Préstamos Realizados" of one client: every user's loans to the client of exactly this name. */
export function OrdersFClientsScreen({ client }: { client: string }): ReactElement {
  return (
    <OrderListScreen
      {...loanRows}
      title="Préstamos Realizados"
      debugLine="building fclients orders"
      load={(loans) => loans.fetchAndSetOrdersF1(client)}
      filter={client}
      row={OrdersFClientsItem}
      errorText="Ha ocurrido un error"
    />
  );
}
