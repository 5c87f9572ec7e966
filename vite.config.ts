import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { serverUrlFrom } from './scripts/android/serverUrl.ts';
import { precompress } from './scripts/precompress.ts';
import { toolkitStartHelpers } from './scripts/toolkitStartHelpers.ts';

/** One component's module of the toolkit's custom-elements build (not its shared chunks or index). */
const IONIC_COMPONENT_MODULE = /@ionic\/core\/components\/ion-[a-z-]+\.js$/;

/**
 * Gives the page's inline script the database address the app's settings work
 * out (empty: the page's own origin). That script asks for the saved
 * session's home list and marks while the app's code loads; the app's
 * database client takes each reply over when it asks for the very same address
 * (and asks anew when the reply failed).
 */
function databaseAddressInPage(env: Record<string, string>): Plugin {
  const server = env.VITE_SERVER_URL ? env.VITE_SERVER_URL.replace(/\/+$/, '') : '';
  const address = env.VITE_DATABASE_URL || (server ? `${server}/db` : '');
  return {
    name: 'database-address-in-page',
    transformIndexHtml: (html) => html.replace('__DATABASE_URL__', JSON.stringify(address)),
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  // A mistyped server address fails the build rather than every request on the phone.
  serverUrlFrom(env.VITE_SERVER_URL);
  return {
    plugins: [react(), precompress(), databaseAddressInPage(env), toolkitStartHelpers()],
    build: {
      outDir: 'dist',
      chunkSizeWarningLimit: 1200,
      rolldownOptions: {
        treeshake: {
          // Each toolkit component module only defines its element (registration happens when a
          // wrapper first renders), but the package does not say so: without this, every one of
          // its ninety-odd components comes with the start bundle, used or not.
          moduleSideEffects: [{ test: IONIC_COMPONENT_MODULE, sideEffects: false }],
        },
      },
    },
    server: { host: '127.0.0.1', port: 5173 },
  };
});
