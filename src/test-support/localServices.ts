/**
 * The local services for unit tests: the real server, in this process, on an
 * ephemeral port with a fresh data folder and its test controls on, and the
 * build settings pointed at it.
 *
 *   const services = withLocalServices();         // at the top of a test file
 *   const account = await services.seedAccount({ email, password, rol: 'Vendedor' });
 *   expect(await services.dbGet('products/7')).toEqual(…);
 *
 * Each test starts from empty data and an empty device store.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { DEFAULT_API_KEY, startServer, type RunningServer } from '../../server/app';
import { installMemoryStorage } from './memoryStorage';

export interface SeededAccount {
  readonly localId: string;
  readonly idToken: string;
  readonly email: string;
  readonly password: string;
}

export interface AccountSeed {
  email: string;
  password: string;
  rol?: string;
  name?: string;
  phone?: string;
  /** false: only the identity account, no user record. */
  record?: boolean;
}

export interface Refusal {
  /** Prefix of the request path without its query, e.g. "/db/products". */
  path: string;
  method?: string;
  status?: number;
  times?: number;
  /** "drop" closes the connection without a reply (a transport failure); "hold" keeps it unanswered until `releaseHeld`. */
  mode?: 'status' | 'drop' | 'hold';
}

export interface LoggedRequest {
  method: string;
  path: string;
  status: number;
}

export interface LocalServicesOptions {
  tokenLifetimeS?: number;
}

export class LocalServices {
  readonly apiKey = DEFAULT_API_KEY;

  private constructor(
    private readonly server: RunningServer,
    private readonly dataDir: string,
  ) {}

  static async start(options: LocalServicesOptions = {}): Promise<LocalServices> {
    const dataDir = mkdtempSync(join(tmpdir(), 'brisolara-unit-'));
    const server = await startServer({
      port: 0,
      host: '127.0.0.1',
      dataDir,
      testControls: true,
      apiKey: DEFAULT_API_KEY,
      // a low password-hash cost keeps the suites fast; the default stays sound
      scryptCost: 10,
      ...options,
    });
    const services = new LocalServices(server, dataDir);
    services.pointSettingsHere();
    return services;
  }

  get url(): string {
    return this.server.url;
  }

  /** The build settings (read at each use) name this server. */
  pointSettingsHere(): void {
    vi.stubEnv('VITE_DATABASE_URL', `${this.url}/db`);
    vi.stubEnv('VITE_IDENTITY_SERVICE_URL', `${this.url}/identitytoolkit/v3`);
    vi.stubEnv('VITE_IDENTITY_API_KEY', this.apiKey);
    vi.stubEnv('VITE_DOCUMENT_DATABASE_URL', `${this.url}/v1/projects/brisolara/databases/(default)/documents`);
    vi.stubEnv('VITE_DEFAULT_CLIENT_IMAGE_URL', `${this.url}/assets/defaults/client.png`);
    vi.stubEnv('VITE_DEFAULT_PRODUCT_IMAGE_URL', `${this.url}/assets/defaults/product.png`);
    vi.stubEnv('VITE_DEFAULT_FURNITURE_IMAGE_URL', `${this.url}/assets/defaults/furniture.png`);
  }

  private async control(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${this.url}/__test/${path}`, {
      method,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`test control ${method} ${path}: ${response.status} ${text}`);
    return text === '' ? null : (JSON.parse(text) as unknown);
  }

  /** Wipes accounts, database, documents, refusals and the log. */
  async reset(): Promise<void> {
    await this.control('POST', 'reset');
  }

  /** An identity account and (unless `record: false`) its user record; the role defaults to "Usuario". */
  async seedAccount(seed: AccountSeed): Promise<SeededAccount> {
    const reply = (await this.control('POST', 'accounts', seed)) as { localId: string; idToken: string; email: string };
    return { ...reply, password: seed.password };
  }

  /** Reads a location as stored, past the access rules ("products/7", "" for the root). */
  dbGet(path: string): Promise<unknown> {
    return this.control('GET', `db/${path}`);
  }

  async dbPut(path: string, value: unknown): Promise<void> {
    await this.control('PUT', `db/${path}`, value);
  }

  async dbDelete(path: string): Promise<void> {
    await this.control('DELETE', `db/${path}`);
  }

  /** Adds a task document past the access rules ("id" made up when not given); returns its key. */
  async seedDocument(fields: { id?: string; correo?: string; tareas?: unknown[] }): Promise<string> {
    const reply = (await this.control('POST', 'documents', fields)) as { name: string };
    return reply.name.slice(reply.name.lastIndexOf('/') + 1);
  }

  /** Every task document as stored, in key order, each with its key as "documentId". */
  async documents(): Promise<Record<string, unknown>[]> {
    return (await this.control('GET', 'documents')) as Record<string, unknown>[];
  }

  /** The next matching request(s) get `status` (default 401) or, with mode "drop", no reply at all. */
  async refuseNext(refusal: Refusal): Promise<void> {
    await this.control('POST', 'refuse', { status: 401, ...refusal });
  }

  /** The requests that a hold keeps waiting now, in their order of arrival. */
  async held(): Promise<{ method: string; path: string }[]> {
    return (await this.control('GET', 'held')) as { method: string; path: string }[];
  }

  /** Lets every held request go on. */
  async releaseHeld(): Promise<void> {
    await this.control('POST', 'release');
  }

  /** The requests served so far (paths without their query, so no token). */
  async log(): Promise<LoggedRequest[]> {
    return (await this.control('GET', 'log')) as LoggedRequest[];
  }

  async clearLog(): Promise<void> {
    await this.control('DELETE', 'log');
  }

  async close(): Promise<void> {
    await this.server.close();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}

/**
 * Starts the services for this test file and stops them after it; before each
 * test the data and the device store are emptied. The returned handle is
 * usable inside hooks and tests (not at the file's top level).
 */
export function withLocalServices(options: LocalServicesOptions = {}): LocalServices {
  const storage = installMemoryStorage();
  let running: LocalServices | null = null;
  beforeAll(async () => {
    running = await LocalServices.start(options);
  });
  afterAll(async () => {
    await running?.close();
    running = null;
    vi.unstubAllEnvs();
  });
  beforeEach(async () => {
    running?.pointSettingsHere();
    storage.clear();
    await running?.reset();
  });
  return new Proxy({} as LocalServices, {
    get(_target, member) {
      if (!running) throw new Error('the local services run only inside hooks and tests');
      const value = Reflect.get(running, member, running) as unknown;
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(running) : value;
    },
  });
}

/**
 * @deprecated The name reads as a React hook to the linter (rules-of-hooks
 * fails at a test file's top level); call `withLocalServices`.
 */
export const useLocalServices = withLocalServices;
