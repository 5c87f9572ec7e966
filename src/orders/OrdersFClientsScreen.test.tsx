// @vitest-environment happy-dom
import { act, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { OrdersF } from '../providers/ordersF';
import { defineStore } from '../state/registry';
import { withLocalServices } from '../test-support/localServices';
import { settled, showScreen, tiles } from '../test-support/screenHarness';
import { OrdersFClientsScreen } from './OrdersFClientsScreen';

const services = withLocalServices();

function loan(client: string, trader: string, dateTime: string, lines: number) {
  const products = Array.from({ length: lines }, (_, i) => ({ id: `2024-03-01 10:00:0${i}.000`, title: `Silla ${i + 1}`, quantity: i + 1, price: 15000 }));
  return { trader, client, amount: products.reduce((sum, l) => sum + l.quantity * l.price, 0), dateTime, products };
}

async function show(screen: ReactElement): Promise<HTMLElement> {
  const seller = await services.seedAccount({ email: 'ana@example.com', password: 'secreto123', rol: 'Administrador', name: 'Ana' });
  const host = await showScreen(screen, seller, [
    defineStore({ type: OrdersF, kind: 'fromSession', create: (token, userId) => new OrdersF(token, userId, []) }),
  ]);
  expect(host.querySelector('[data-testid="loading-spinner"]')).not.toBeNull();
  await settled(host);
  return host;
}

const linesBox = (tile: HTMLElement) => tile.querySelector<HTMLElement>('[data-testid="orders-item-lines"]')!;

async function seed() {
  await services.dbPut('ordersfurn/u1', {
    '-N001': loan('Café Central', 'Vera', '2024-03-05T09:07:00.000', 1),
    '-N002': loan('café central', 'Vera', '2024-03-05T10:00:00.000', 3),
    '-N003': loan('Café Central', 'Vera', '2024-03-06T15:30:00.000', 4),
    '-N005': loan('Hotel Mar', 'Vera', '2024-03-07T15:30:00.000', 2),
  });
  await services.dbPut('ordersfurn/u2', { '-N004': loan('Café Central', 'Bruno', '2024-04-01T12:00:00.000', 5) });
}

/** Opens a tile and reads its heights; a second tap closes it again. */
async function heights(tile: HTMLElement, toggle: string) {
  const closed = [tile.style.height, linesBox(tile).style.height];
  await act(async () => tile.querySelector<HTMLElement>(toggle)!.click());
  const open = [tile.style.height, linesBox(tile).style.height];
  await act(async () => tile.querySelector<HTMLElement>(toggle)!.click());
  return { closed, open, again: tile.style.height };
}

describe('"Préstamos Realizados" of one client', () => {
  it('of one client: only that exact name; date, amount and lender beside the chevron', async () => {
    await seed();
    const host = await show(<OrdersFClientsScreen client="Café Central" />);
    expect(host.querySelector('.standard-app-bar__title')?.textContent).toBe('Préstamos Realizados');
    expect(tiles(host).map((t) => [...t.querySelectorAll('.orders-item__column > span')].map((s) => s.textContent))).toEqual([
      ['01/04/2024 12:00 PM', '$225.000', 'Vendedor: Bruno'],
      ['06/03/2024 3:30 PM', '$150.000', 'Vendedor: Vera'],
      ['05/03/2024 9:07 AM', '$15.000', 'Vendedor: Vera'],
    ]);
    expect(host.textContent).not.toContain('Café Central');
    // 5 lines → 230/110 (both capped), 4 → 230/110, 1 → 140/60.
    const expected = [
      ['230px', '110px'],
      ['230px', '110px'],
      ['140px', '60px'],
    ];
    for (const [i, tile] of tiles(host).entries()) {
      expect(await heights(tile, 'ion-button')).toEqual({ closed: ['90px', '0px'], open: expected[i], again: '90px' });
    }
  });

  it.each([
    { name: 'one client’s, with no loan at all', screen: <OrdersFClientsScreen client="Café Central" />, seedIt: false, text: 'Ha ocurrido un error' },
    { name: 'one client’s, for a client without loans', screen: <OrdersFClientsScreen client="Panadería Luna" />, seedIt: true, text: null },
  ])('$name', async ({ screen, seedIt, text }) => {
    if (seedIt) await seed();
    const host = await show(screen);
    expect(tiles(host)).toHaveLength(0);
    expect(host.querySelector('[data-testid="list-message"]')?.textContent ?? null).toBe(text);
  });
});
