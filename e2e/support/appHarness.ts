import react from '@vitejs/plugin-react';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { build } from 'vite';
import { test as base, startServices, type Services } from './fixtures';

/**
 * Browser tests of the whole app built with its navigation stack handed to
 * the page, served by each worker's own local services.
 */
export const test = base.extend<object, { services: Services }>({
  services: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const outDir = mkdtempSync(join(tmpdir(), 'brisolara-app-harness-'));
      await build({
        configFile: false,
        root: resolve('e2e/support/appHarness'),
        publicDir: resolve('public'),
        plugins: [react()],
        logLevel: 'error',
        build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4000 },
      });
      const { services, stop } = await startServices({ staticDir: outDir });
      await use(services);
      await stop();
      rmSync(outDir, { recursive: true, force: true });
    },
    { scope: 'worker', timeout: 120_000 },
  ],
});

/** Pushes a named route, as a navigation to that name from the top page would. */
export async function pushNamed(page: Page, route: string, arg?: string): Promise<void> {
  await page.evaluate(
    ([name, id]) => {
      type Stack = { push(route: string, element: unknown): unknown; build(route: string, arg?: string): unknown };
      const stack = (window as unknown as { __navigationStack: Stack }).__navigationStack;
      void stack.push(name, stack.build(name, id ?? undefined));
    },
    [route, arg ?? null] as const,
  );
}

export { expect } from './fixtures';
