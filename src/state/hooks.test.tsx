// @vitest-environment happy-dom
import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from './ChangeNotifier';
import { RegistryContext, useRecord, useStore } from './hooks';
import { defineStore, StoreRegistry, type StoreDef } from './registry';

// React checks this flag before it lets act() flush renders and effects without warnings, so it is
// set before the first mount.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

class Session extends ChangeNotifier {
  token: string | null = null;
  userId: string | null = null;
  /**
   * The token is set before notifying because the registry rebuilds its session stores inside that
   * call. The version is read before it is bumped, so a first change gives "t0".
   */
  change() {
    this.token = `t${this.version}`;
    this.notifyListeners();
  }
}

class Items extends ChangeNotifier {
  constructor(private list: number[]) {
    super();
  }
  // A fresh copy on every read, as the list stores hand them out.
  get items() {
    // React never compares this array: the hooks compare the registry's snapshot string or the
    // record's version, so a new array per read causes no render loop.
    return [...this.list];
  }
  add(n: number) {
    this.list.push(n);
    this.notifyListeners();
  }
}

/**
 * The session definition must come first, since the registry takes its first entry as the session.
 * Items copies the previous list, so its contents outlive a replacement.
 */
const defs = () =>
  [
    defineStore({ type: Session, kind: 'single', create: () => new Session() }),
    defineStore({ type: Items, kind: 'fromSession', create: (_t, _u, prev) => new Items(prev?.items ?? []) }),
  ] as StoreDef[];

let root: Root | null = null;
afterEach(() => {
  // Unmounting inside act runs the effect cleanups, which drop the subscriptions before the next
  // test. The optional call covers a test that never mounted.
  act(() => root?.unmount());
  root = null;
});

function mount(registry: StoreRegistry, element: ReactElement) {
  const host = document.createElement('div');
  root = createRoot(host);
  act(() => root!.render(<RegistryContext.Provider value={registry}>{element}</RegistryContext.Provider>));
  return host;
}

describe('useStore', () => {
  it('re-renders a subscriber once per notification and a lookup only when the store is replaced', () => {
    const registry = new StoreRegistry(defs());
    const renders = { listening: 0, lookingUp: 0 };
    function Listening() {
      renders.listening++;
      return <span id="n">{useStore(Items).items.length}</span>;
    }
    function LookingUp() {
      renders.lookingUp++;
      useStore(Items, { listen: false });
      return null;
    }
    const host = mount(
      registry,
      <>
        <Listening />
        <LookingUp />
      </>,
    );
    expect(renders).toEqual({ listening: 1, lookingUp: 1 });
    act(() => registry.get(Items).add(1));
    act(() => registry.get(Items).add(2));
    expect(renders).toEqual({ listening: 3, lookingUp: 1 });
    expect(host.querySelector('#n')!.textContent).toBe('2');
    // Session.change replaces Items: the listening snapshot goes from "1:2" to "2:0" and the
    // lookup's from "1" to "2", so each component renders once more. The new instance starts from
    // the copied [1, 2], so the text stays "2".
    act(() => registry.get(Session).change());
    expect(renders).toEqual({ listening: 4, lookingUp: 2 });
    expect(host.querySelector('#n')!.textContent).toBe('2');
  });

  it('useRecord follows a record that notifies by itself', () => {
    const registry = new StoreRegistry(defs());
    const record = new Items([]);
    let renders = 0;
    function Tile() {
      renders++;
      return <b>{useRecord(record).items.length}</b>;
    }
    const host = mount(registry, <Tile />);
    // The record belongs to no registry; its own version going from 0 to 1 is what triggers the
    // second render.
    act(() => record.add(5));
    expect([renders, host.textContent]).toEqual([2, '1']);
  });
});
