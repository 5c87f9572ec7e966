import { test as base, expect, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startServer, type RunningServer } from '../../server/app.ts';

export interface Account {
  email: string;
  password: string;
  localId: string;
  idToken: string;
}

/** The local services of one test worker, with their test controls. */
export class Services {
  constructor(readonly server: RunningServer) {}

  get url(): string {
    return this.server.url;
  }

  async call(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${this.url}${path}`, {
      method,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text}`);
    return text ? JSON.parse(text) : null;
  }

  reset(): Promise<unknown> {
    return this.call('POST', '/__test/reset');
  }

  async seedAccount(email: string, rol = 'Usuario', extra: { name?: string; phone?: string; password?: string } = {}): Promise<Account> {
    const password = extra.password ?? 'secreto123';
    const reply = (await this.call('POST', '/__test/accounts', {
      email,
      password,
      rol,
      name: extra.name ?? '',
      phone: extra.phone ?? '',
    })) as { localId: string; idToken: string };
    return { email, password, localId: reply.localId, idToken: reply.idToken };
  }

  /** Reads the realtime database as stored, past the access rules. */
  db(path: string): Promise<unknown> {
    return this.call('GET', `/__test/db/${path}`);
  }

  putDb(path: string, value: unknown): Promise<unknown> {
    return this.call('PUT', `/__test/db/${path}`, value);
  }

  /** Every task document as stored, each with its key as "documentId". */
  documents(): Promise<{ documentId: string; id: string; correo: string; tareas: { id: string; tarea: string; completada: boolean }[] }[]> {
    return this.call('GET', '/__test/documents') as never;
  }

  /** Adds a task document past the access rules. */
  seedDocument(fields: { id?: string; correo: string; tareas: { id: string; tarea: string; completada: boolean }[] }): Promise<unknown> {
    return this.call('POST', '/__test/documents', fields);
  }

  refuse(rule: { path: string; method?: string; status?: number; times?: number; mode?: 'status' | 'drop' }) {
    return this.call('POST', '/__test/refuse', { status: 401, ...rule });
  }
}

export async function startServices(options: { tokenLifetimeS?: number; staticDir?: string } = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'brisolara-e2e-'));
  const server = await startServer({
    port: 0,
    dataDir,
    testControls: true,
    ...options,
    staticDir: options.staticDir ?? resolve('dist'),
  });
  return {
    services: new Services(server),
    async stop() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Resolves once the page has drawn its next frame: whatever a settled promise set in motion is on screen. */
export const nextFrame = (page: Page): Promise<void> =>
  page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

/** Console errors of a page, collected for the test to check. */
export function collectConsoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

export const test = base.extend<{ consoleErrors: string[] }, { services: Services }>({
  services: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const { services, stop } = await startServices();
      await use(services);
      await stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ services }, use) => {
    await use(services.url);
  },
  consoleErrors: async ({ page }, use) => {
    await use(collectConsoleErrors(page));
  },
});

export { expect };
