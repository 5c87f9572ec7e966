import type { ReactElement } from 'react';
import { loanRows } from './loanRows';
import { OrderListScreen } from './OrderListScreen';
import { OrdersFurnItem } from './OrdersFurnItem';

/** "Préstamos Realizados": every user's loans, each lender's newest first. */
export function OrdersFurnScreen(): ReactElement {
  return (
    <OrderListScreen
      {...loanRows}
      title="Préstamos Realizados"
      menu
      debugLine="building furniture orders"
      load={(loans) => loans.fetchAndSetOrdersF()}
      row={OrdersFurnItem}
      errorText="No hay préstamos actualmente."
    />
  );
}
