import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { serverUrlFrom } from './scripts/android/serverUrl.ts';
import { compileHints } from './scripts/compileHints.ts';
import { pageAhead } from './scripts/pageAhead.ts';
import { precompress } from './scripts/precompress.ts';
import { toolkitStartHelpers } from './scripts/toolkitStartHelpers.ts';

/** One component's module of the toolkit's custom-elements build (not its shared chunks or index). */
const IONIC_COMPONENT_MODULE = /@ionic\/core\/components\/ion-[a-z-]+\.js$/;

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  // A mistyped server address fails the build rather than every request on the phone.
  serverUrlFrom(env.VITE_SERVER_URL);
  return {
    plugins: [react(), precompress(), pageAhead(env), toolkitStartHelpers(), compileHints()],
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
