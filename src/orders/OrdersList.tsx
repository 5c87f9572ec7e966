import { Orders, type OrderItem } from '../providers/orders';

/** What the order lists share: the orders store, its visible list and each row's key. */
export const orderRows = {
  store: Orders,
  records: (orders: Orders): readonly OrderItem[] => orders.orders,
  rowKey: (order: OrderItem, index: number): string => order.id || `#${index}`,
};
