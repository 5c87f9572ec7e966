// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { Orders } from '../providers/orders';
import { defineStore } from '../state/registry';
import { withLocalServices } from '../test-support/localServices';
import { settled, showScreen, tiles } from '../test-support/screenHarness';
import { OrdersClientsScreen } from './OrdersClientsScreen';

const services = withLocalServices();

function record(client: string, dateTime: string, lines: number, state = 'Pendiente') {
  const products = Array.from({ length: lines }, (_, i) => ({ id: `p${i}`, title: `Botellón ${i + 1}`, quantity: i + 1, price: 2500 }));
  return {
    state,
    trader: 'Vera',
    client,
    address: 'Cra 7',
    email: 'c@agua.co',
    phone: '3109876543',
    code: 12,
    amount: products.reduce((sum, l) => sum + l.quantity * l.price, 0),
    dateTime,
    products,
  };
}

/** Shows the screen for `client` as the bottom page, with a real orders store on the local services. */
async function show(client: string): Promise<HTMLElement> {
  const seller = await services.seedAccount({ email: 'ana@example.com', password: 'secreto123', rol: 'Administrador', name: 'Ana' });
  return showScreen(<OrdersClientsScreen client={client} />, seller, [
    defineStore({ type: Orders, kind: 'fromSession', create: (token, userId) => new Orders(token, userId, []) }),
  ]);
}

const titleOf = (tile: HTMLElement) => tile.querySelector('.orders-item__title')!.textContent;

describe('OrdersClientsScreen', () => {
  it('walks every user\'s orders for the client of exactly that name, date and amount above the client', async () => {
    await services.dbPut('orders/u1', {
      '-N001': record('Café Central', '2024-03-05T09:07:00.000', 1),
      '-N002': record('café central', '2024-03-05T10:00:00.000', 1),
      '-N003': record('Café Central', '2024-03-06T15:30:00.000', 4, 'Entregado'),
    });
    await services.dbPut('orders/u2', { '-N004': record('Café Central', '2024-04-01T12:00:00.000', 6) });
    await services.dbPut('orders/u3', { '-N005': record('Hotel Mar', '2024-04-02T12:00:00.000', 2) });
    const host = await show('Café Central');
    expect(host.querySelector('[data-testid="loading-spinner"]')).not.toBeNull();
    await settled(host);

    expect(host.querySelector('.standard-app-bar__title')?.textContent).toBe('Pedidos Realizados');
    // The later node first, each node newest first; the name must match exactly.
    expect(tiles(host).map(titleOf)).toEqual([
      '01/04/2024 12:00 PM - $52.500\nCafé Central',
      '06/03/2024 3:30 PM - $25.000\nCafé Central',
      '05/03/2024 9:07 AM - $2.500\nCafé Central',
    ]);
    const paths = (await services.log()).filter((r) => r.method === 'GET').map((r) => r.path);
    expect(paths).toEqual(['/db/orders.json', '/db/orders/u1.json', '/db/orders/u2.json', '/db/orders/u3.json']);

    // The same expanding tile as the own orders: 4 lines open to 190 with a 90-high box.
    const delivered = tiles(host)[1];
    expect(delivered.style.height).toBe('95px');
    expect(delivered.querySelector('.orders-item__state')?.textContent).toBe('Entregado');
    await act(async () => delivered.querySelector<HTMLElement>('ion-button')!.click());
    expect(delivered.style.height).toBe('190px');
    expect(delivered.querySelector<HTMLElement>('[data-testid="orders-item-lines"]')!.style.height).toBe('90px');
    expect([...delivered.querySelectorAll('.orders-item__line')].map((l) => l.textContent)).toEqual([
      'Botellón 11x $2.500',
      'Botellón 22x $2.500',
      'Botellón 33x $2.500',
      'Botellón 44x $2.500',
    ]);
  });

  it.each([
    { name: 'a client without orders shows an empty list', seed: true, text: null },
    { name: 'a database without any order shows "Ha ocurrido un error"', seed: false, text: 'Ha ocurrido un error' },
  ])('$name', async ({ seed, text }) => {
    if (seed) await services.dbPut('orders/u1', { '-N001': record('Hotel Mar', '2024-03-05T09:07:00.000', 1) });
    const host = await show('Café Central');
    await settled(host);
    expect(tiles(host)).toHaveLength(0);
    expect(host.querySelector('[data-testid="list-message"]')?.textContent ?? null).toBe(text);
  });
});
