import { describe, expect, it } from 'vitest';
import { Cart, CartItem } from './cart';
import { CartF, CartFItem, lineTimeId } from './cartF';

type Op =
  | ['add', string, number, string]
  | ['single' | 'addN' | 'removeN' | 'remove', string]
  | ['clear'];

interface Case {
  name: string;
  ops: Op[];
  /** key → [quantity, price, title], in cart order */
  lines: [string, number, number, string][];
  count: number;
  total: number;
  /** notifications over the whole sequence */
  notified: number;
}

const cases: Case[] = [
  { name: 'empty cart', ops: [], lines: [], count: 0, total: 0, notified: 0 },
  {
    name: 'two adds of one product make one line of 2; the first price stays',
    ops: [['add', '7', 2500, 'Botellón'], ['add', '7', 9999, 'Otro']],
    lines: [['7', 2, 2500, 'Botellón']],
    count: 1,
    total: 5000,
    notified: 2,
  },
  {
    name: 'removeSingleItem: 2 → 1 → gone → nothing (no notification)',
    ops: [['add', '1', 100, 'A'], ['add', '1', 100, 'A'], ['single', '1'], ['single', '1'], ['single', '1']],
    lines: [],
    count: 0,
    total: 0,
    notified: 4,
  },
  {
    name: 'removeSingleItem after one step keeps quantity 1',
    ops: [['add', '1', 100, 'A'], ['add', '1', 100, 'A'], ['single', '1']],
    lines: [['1', 1, 100, 'A']],
    count: 1,
    total: 100,
    notified: 3,
  },
  {
    name: 'removeNItem stops at 0, the line stays and counts; addItem brings it back to 1',
    ops: [['add', '3', 500, 'C'], ['removeN', '3'], ['removeN', '3']],
    lines: [['3', 0, 500, 'C']],
    count: 1,
    total: 0,
    notified: 3,
  },
  {
    name: '… then addItem',
    ops: [['add', '3', 500, 'C'], ['removeN', '3'], ['add', '3', 1, 'x']],
    lines: [['3', 1, 500, 'C']],
    count: 1,
    total: 500,
    notified: 3,
  },
  {
    name: 'three at 2500 and one at 1000 total 8500',
    ops: [['add', '2', 2500, 'B'], ['addN', '2'], ['addN', '2'], ['add', '1', 1000, 'A']],
    lines: [['2', 3, 2500, 'B'], ['1', 1, 1000, 'A']],
    count: 2,
    total: 8500,
    notified: 4,
  },
  {
    name: 'lines keep the order they were first added, numeric ids included',
    ops: [['add', '10', 1, 'X'], ['add', '2', 1, 'Y'], ['add', 'a', 1, 'Z'], ['add', '10', 1, 'X']],
    lines: [['10', 2, 1, 'X'], ['2', 1, 1, 'Y'], ['a', 1, 1, 'Z']],
    count: 3,
    total: 4,
    notified: 4,
  },
  {
    name: 'removeItem takes the whole line and notifies even when there was none',
    ops: [['add', '5', 10, 'E'], ['addN', '5'], ['remove', '5'], ['remove', '404']],
    lines: [],
    count: 0,
    total: 0,
    notified: 4,
  },
  {
    name: 'clear empties and notifies',
    ops: [['add', '1', 10, 'A'], ['add', '2', 20, 'B'], ['clear']],
    lines: [],
    count: 0,
    total: 0,
    notified: 3,
  },
];

function apply(cart: Cart | CartF, op: Op): void {
  switch (op[0]) {
    case 'add':
      return cart.addItem(op[1], op[2], op[3]);
    case 'single':
      return cart.removeSingleItem(op[1]);
    case 'addN':
      return cart.addNItem(op[1]);
    case 'removeN':
      return cart.removeNItem(op[1]);
    case 'remove':
      return cart.removeItem(op[1]);
    case 'clear':
      return cart.clear();
  }
}

const carts = [
  { kind: 'Cart', make: () => new Cart() },
  { kind: 'CartF', make: () => new CartF() },
];

describe.each(carts)('$kind', ({ make }) => {
  it.each(cases)('$name', ({ ops, lines, count, total, notified }) => {
    const cart = make();
    let heard = 0;
    cart.addListener(() => heard++);
    for (const op of ops) apply(cart, op);
    const shown = [...cart.items].map(([key, l]) => [key, l.quantity, l.price, l.title]);
    expect(shown).toEqual(lines);
    expect([cart.itemCount, cart.totalAmount, heard]).toEqual([count, total, notified]);
  });

  it.each(['addNItem', 'removeNItem'] as const)('%s on a missing line fails, changes nothing, tells nobody', (op) => {
    const cart = make();
    cart.addItem('1', 10, 'A');
    let heard = 0;
    cart.addListener(() => heard++);
    expect(() => cart[op]('2')).toThrow(RangeError);
    expect([cart.itemCount, cart.totalAmount, heard]).toEqual([1, 10, 0]);
  });

  it('hands out copies: changing the map it gave does not change the cart', () => {
    const cart = make();
    cart.addItem('1', 10, 'A');
    const copy = cart.items;
    copy.delete('1');
    expect(cart.itemCount).toBe(1);
  });
});

describe('line ids', () => {
  it('a product line carries the product id and is immutable', () => {
    const cart = new Cart();
    cart.addItem('42', 1500, 'Agua');
    const line = cart.items.get('42')!;
    expect(line).toEqual(new CartItem('42', 'Agua', 1, 1500));
    expect(Object.isFrozen(line)).toBe(true);
  });

  it('a furniture line carries its creation time, kept by later changes; keys stay the furniture ids', () => {
    const times = [new Date(2024, 0, 2, 3, 4, 5, 6), new Date(2024, 0, 2, 3, 4, 5, 6)];
    const cart = new CartF(() => times.shift()!);
    cart.addItem('1', 100, 'Silla');
    cart.addItem('2', 200, 'Mesa');
    cart.addNItem('1');
    const items = cart.items;
    expect([...items.keys()]).toEqual(['1', '2']);
    expect(items.get('1')).toEqual(new CartFItem('2024-01-02 03:04:05.006', 'Silla', 2, 100));
    expect(items.get('2')!.id).toBe('2024-01-02 03:04:05.006');
  });

  it.each([
    [new Date(1999, 11, 31, 23, 59, 59, 999), 0, '1999-12-31 23:59:59.999'],
    [new Date(2025, 6, 4, 0, 0, 0, 0), 0, '2025-07-04 00:00:00.000'],
    [new Date(2025, 6, 4, 13, 1, 2, 30), 7, '2025-07-04 13:01:02.030007'],
  ])('lineTimeId(%s, %i) = %s', (date, micro, text) => {
    expect(lineTimeId(date, micro)).toBe(text);
  });
});

describe('send', () => {
  /** A post whose answer the test gives. */
  function heldPost() {
    const calls: { lines: CartItem[]; total: number }[] = [];
    let answer: { resolve: () => void; reject: (error: Error) => void } | null = null;
    const post = (lines: CartItem[], total: number) => {
      calls.push({ lines, total });
      return new Promise<void>((resolve, reject) => (answer = { resolve, reject }));
    };
    return { calls, post, answer: () => answer! };
  }

  it('keeps the lines until the answer, refuses a second send meanwhile, and takes away only the lines it carried', async () => {
    const cart = new Cart();
    cart.addItem('1', 100, 'A');
    cart.addItem('2', 50, 'B');
    const held = heldPost();
    const sent = cart.send(held.post);
    expect(cart.isSending).toBe(true);
    expect(held.calls).toEqual([{ lines: [new CartItem('1', 'A', 1, 100), new CartItem('2', 'B', 1, 50)], total: 150 }]);
    await expect(cart.send(held.post)).rejects.toThrow();
    expect(held.calls).toHaveLength(1);
    // Lines changed or added while the send is out were not sent.
    cart.addNItem('2');
    cart.addItem('3', 10, 'C');
    expect(cart.itemCount).toBe(3);
    held.answer().resolve();
    await sent;
    expect(cart.isSending).toBe(false);
    expect([...cart.items.entries()]).toEqual([
      ['2', new CartItem('2', 'B', 2, 50)],
      ['3', new CartItem('3', 'C', 1, 10)],
    ]);
  });

  it('a failed send keeps every line and can be made again', async () => {
    const cart = new Cart();
    cart.addItem('1', 100, 'A');
    const held = heldPost();
    const sent = cart.send(held.post);
    held.answer().reject(new Error('refused'));
    await expect(sent).rejects.toThrow('refused');
    expect(cart.isSending).toBe(false);
    expect(cart.itemCount).toBe(1);
    const again = cart.send(held.post);
    held.answer().resolve();
    await again;
    expect(cart.itemCount).toBe(0);
  });
});
