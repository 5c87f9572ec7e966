import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { serverUrlFrom } from './scripts/android/serverUrl.ts';
import { precompress } from './scripts/precompress.ts';

export default defineConfig(({ mode }) => {
  // A mistyped server address fails the build rather than every request on the phone.
  serverUrlFrom(loadEnv(mode, process.cwd(), 'VITE_').VITE_SERVER_URL);
  return {
    plugins: [react(), precompress()],
    build: {
      outDir: 'dist',
      chunkSizeWarningLimit: 1200,
    },
    server: { host: '127.0.0.1', port: 5173 },
  };
});
