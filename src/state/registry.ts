import { ChangeNotifier } from './ChangeNotifier';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type StoreType<T> = abstract new (...args: any[]) => T;

/** What the rebuilt stores receive from the session store. */
export interface Session extends ChangeNotifier {
  readonly token: string | null;
  readonly userId: string | null;
}

/**
 * How a store is provided:
 * - `single`: created once, on first lookup, and kept for the whole run;
 * - `fromSession`: made on first lookup and made again each time the session
 *   notifies, from the current token and user id and the instance it replaces;
 * - `fresh`: made on first lookup and made anew each time the session notifies,
 *   from the current token and user id only, never from the instance it replaces.
 */
export type StoreDef<T extends ChangeNotifier = ChangeNotifier> =
  | { type: StoreType<T>; kind: 'single'; create: () => T }
  | {
      type: StoreType<T>;
      kind: 'fromSession';
      create: (token: string | null, userId: string | null, previous: T | undefined) => T;
    }
  | { type: StoreType<T>; kind: 'fresh'; create: (token: string | null, userId: string | null) => T };

interface Entry {
  def: StoreDef;
  instance?: ChangeNotifier;
  generation: number;
  onReplace: Set<() => void>;
  onNotify: Set<() => void>;
  forward: () => void;
}

/** Stores defined beside their own code, which comes with the screens that use them. */
const providedStores = new Map<StoreType<unknown>, StoreDef>();

/**
 * Defines a store that every registry provides from its first lookup on, as
 * though it had been registered with the others, unless the registry was
 * given a definition of its own for that type. Called by the store's module,
 * so that a store no first screen uses does not weigh on the start.
 */
export function provideStore<T extends ChangeNotifier>(def: StoreDef<T>): void {
  providedStores.set(def.type, def as unknown as StoreDef);
}

/**
 * The stores that sit above every screen, in registration order (a provided
 * store joins at its first lookup). The first definition is the session
 * store; the others are looked up by their type.
 */
export class StoreRegistry {
  private readonly entries = new Map<StoreType<unknown>, Entry>();
  private readonly order: Entry[] = [];
  private readonly session: Session;
  private readonly onSession = () => this.rebuild();

  constructor(defs: StoreDef[]) {
    if (defs.length === 0 || defs[0].kind !== 'single') {
      throw new Error('the first store must be the session store, created once');
    }
    for (const def of defs) {
      if (this.entries.has(def.type)) throw new Error(`store registered twice: ${def.type.name}`);
      this.add(def);
    }
    this.session = this.get(defs[0].type) as unknown as Session;
    this.session.addListener(this.onSession);
  }

  has(type: StoreType<unknown>): boolean {
    return this.entries.has(type);
  }

  get<T>(type: StoreType<T>): T {
    const entry = this.entry(type);
    if (!entry.instance) this.install(entry, this.make(entry, undefined));
    return entry.instance as T;
  }

  /** Calls `callback` when the store is replaced and, with `listen`, each time it notifies. */
  subscribe(type: StoreType<unknown>, callback: () => void, listen: boolean): () => void {
    const entry = this.entry(type);
    entry.onReplace.add(callback);
    if (listen) entry.onNotify.add(callback);
    return () => {
      entry.onReplace.delete(callback);
      entry.onNotify.delete(callback);
    };
  }

  /** Changes whenever a subscriber should render again. */
  snapshot(type: StoreType<unknown>, listen: boolean): string {
    const entry = this.entry(type);
    const instance = this.get(type) as ChangeNotifier;
    return listen ? `${entry.generation}:${instance.version}` : `${entry.generation}`;
  }

  dispose(): void {
    this.session.removeListener(this.onSession);
    for (const entry of this.order) entry.instance?.dispose();
  }

  private entry(type: StoreType<unknown>): Entry {
    const entry = this.entries.get(type);
    if (entry) return entry;
    const def = providedStores.get(type);
    if (!def) throw new Error(`store not registered: ${type.name}`);
    return this.add(def);
  }

  private add(def: StoreDef): Entry {
    const entry: Entry = {
      def,
      generation: 0,
      onReplace: new Set(),
      onNotify: new Set(),
      forward: () => entry.onNotify.forEach((cb) => cb()),
    };
    this.entries.set(def.type, entry);
    this.order.push(entry);
    return entry;
  }

  private make(entry: Entry, previous: ChangeNotifier | undefined): ChangeNotifier {
    const { def } = entry;
    const session = this.session as Session | undefined;
    if (def.kind === 'fromSession') return def.create(session?.token ?? null, session?.userId ?? null, previous);
    if (def.kind === 'fresh') return def.create(session?.token ?? null, session?.userId ?? null);
    return def.create();
  }

  private install(entry: Entry, instance: ChangeNotifier): void {
    const old = entry.instance;
    if (old) {
      old.removeListener(entry.forward);
      old.dispose();
    }
    entry.instance = instance;
    entry.generation++;
    instance.addListener(entry.forward);
  }

  private rebuild(): void {
    const replaced: Entry[] = [];
    for (const entry of this.order) {
      if (entry.def.kind === 'single' || !entry.instance) continue;
      this.install(entry, this.make(entry, entry.instance));
      replaced.push(entry);
    }
    for (const entry of replaced) entry.onReplace.forEach((cb) => cb());
  }
}

/** Keeps a definition's own store type while it joins a list of mixed definitions. */
export function defineStore<T extends ChangeNotifier>(def: StoreDef<T>): StoreDef {
  return def as unknown as StoreDef;
}
