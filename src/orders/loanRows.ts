import { OrdersF, type OrderFItem } from '../providers/ordersF';

/**
 * What the loan lists share: the loans store, its visible list and each
 * row's key. A loan has no id; its date and place in the list tell rows apart.
 */
export const loanRows = {
  store: OrdersF,
  records: (loans: OrdersF): readonly OrderFItem[] => loans.orders,
  rowKey: (loan: OrderFItem, index: number): string => `${loan.dateTime.getTime()}#${index}`,
};
