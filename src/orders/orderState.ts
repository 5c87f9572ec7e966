/** The two states an order moves between. */
export const PENDING = 'Pendiente';
export const DELIVERED = 'Entregado';
export type OrderState = typeof PENDING | typeof DELIVERED;

export const deliveredGreen = '#4caf50';
export const pendingRed = '#f44336';

/** One test everywhere: any text other than "Pendiente" counts as done (green, shareable). */
export function isNotPending(state: string): boolean {
  return state !== PENDING;
}

export function stateColor(state: string): string {
  return isNotPending(state) ? deliveredGreen : pendingRed;
}
