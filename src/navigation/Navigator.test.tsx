import { describe, expect, it } from 'vitest';
import { handleBackButton, NavigationStack } from './Navigator';

const routes = {
  '/a': (arg?: string) => <i>a{arg}</i>,
  '/b': () => <i>b</i>,
};

function stack() {
  return new NavigationStack(routes, () => <i>home</i>);
}

const top = (s: NavigationStack) => s.navigatorFor(topId(s));
function topId(s: NavigationStack): number {
  for (let id = 1; id < 1000; id++) if (s.isTop(id)) return id;
  throw new Error('no top');
}

describe('NavigationStack', () => {
  it('pushes named and unnamed pages, pops with a result and replaces the top page', async () => {
    const s = stack();
    const home = top(s);
    const result = home.pushNamed('/a', '7');
    expect(s.routeNames).toEqual(['/', '/a']);
    expect(home.isTop).toBe(false);
    // A page that is not on top cannot move the stack.
    expect(home.pop()).toBe(false);
    void top(s).push(<i>unnamed</i>);
    expect(s.routeNames).toEqual(['/', '/a', null]);
    top(s).replaceNamed('/b');
    expect(s.routeNames).toEqual(['/', '/a', '/b']);
    top(s).pop();
    top(s).pop('done');
    expect(await result).toBe('done');
    expect(s.routeNames).toEqual(['/']);
    expect(home.isTop).toBe(true);
  });

  it('puts a second instance of the same screen above the first', () => {
    const s = stack();
    void top(s).pushNamed('/a', '1');
    const first = top(s);
    void first.pushNamed('/a', '2');
    const second = top(s);
    expect(s.routeNames).toEqual(['/', '/a', '/a']);
    expect(second.pageId).not.toBe(first.pageId);
    second.pop();
    expect(first.isTop).toBe(true);
  });

  it('tells a page when it is on top again, and reset leaves only the home', () => {
    const s = stack();
    void top(s).pushNamed('/a');
    const a = top(s);
    let returns = 0;
    s.onTop(a.pageId, () => returns++);
    void a.pushNamed('/b');
    top(s).pop();
    expect(returns).toBe(1);
    void a.pushNamed('/b');
    top(s).resetToHome();
    expect(s.routeNames).toEqual(['/']);
    expect(a.isTop).toBe(false);
  });

  it('replacing with the home route resets the stack and the back button stops at the home', () => {
    const s = stack();
    void top(s).pushNamed('/a');
    void top(s).pushNamed('/b');
    top(s).replaceNamed('/');
    expect(s.routeNames).toEqual(['/']);
    s.pop();
    expect(s.depth).toBe(1);
  });

  it('tells its subscribers of every push, replace, pop and reset, with one top page each time', () => {
    const s = stack();
    const home = top(s).pageId;
    const tops: number[] = [];
    const unsubscribe = s.subscribe(() => tops.push(topId(s)));
    void top(s).pushNamed('/a');
    const a = topId(s);
    top(s).replaceNamed('/b');
    const b = topId(s);
    void top(s).push(<i>unnamed</i>);
    const unnamed = topId(s);
    top(s).pop();
    top(s).resetToHome();
    const newHome = topId(s);
    expect(tops).toEqual([a, b, unnamed, b, newHome]);
    expect(new Set(tops).size).toBe(4);
    expect([home, a, b, unnamed].some((id) => s.isTop(id))).toBe(false);
    // A page that is not on top moves nothing, so nobody hears of it.
    s.navigatorFor(b).pop();
    unsubscribe();
    void top(s).pushNamed('/a');
    expect(tops).toHaveLength(5);
  });

  it('the back button pops above the bottom page and leaves the app on it', () => {
    const s = stack();
    let left = 0;
    const leave = () => left++;
    void top(s).pushNamed('/a');
    void top(s).pushNamed('/b');
    handleBackButton(s, leave);
    expect([s.routeNames, left]).toEqual([['/', '/a'], 0]);
    handleBackButton(s, leave);
    expect([s.routeNames, left]).toEqual([['/'], 0]);
    handleBackButton(s, leave);
    expect([s.routeNames, left]).toEqual([['/'], 1]);
  });

  it('hands the nav its first page once, before the first change of the stack reaches the nav', async () => {
    const calls: string[] = [];
    const nav = {
      setRoot: async (_page: unknown, params: { entry: { id: number } }) => void calls.push(`setRoot ${params.entry.id}`),
      push: async (_page: unknown, params: { entry: { id: number } }) => void calls.push(`push ${params.entry.id}`),
      pop: async () => void calls.push('pop'),
      getLength: async () => 2,
      removeIndex: async () => void calls.push('removeIndex'),
    } as unknown as HTMLIonNavElement;
    const s = stack();
    const first = s.firstEntry.id;
    s.attach(nav);
    expect(calls).toEqual([]);
    void top(s).pushNamed('/a');
    top(s).pop();
    // After the first paint the root view would be handed over; it already was.
    s.navigation();
    top(s).replaceNamed('/b');
    await Promise.resolve();
    expect(calls).toEqual([`setRoot ${first}`, `push ${first + 1}`, 'pop', `push ${first + 2}`]);
    await new Promise((resolve) => setTimeout(resolve));
    expect(calls.at(-1)).toBe('removeIndex');
    expect(calls.filter((call) => call.startsWith('setRoot'))).toHaveLength(1);
  });

  it('refuses an unknown route', () => {
    expect(() => top(stack()).pushNamed('/nowhere')).toThrow(/unknown route/);
  });
});
