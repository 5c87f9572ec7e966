import type { CapacitorConfig } from '@capacitor/cli';

// A server on the local network over plain http:// can only be reached from a
// page that is itself http (the web view refuses mixed content), so the app's
// own scheme follows the server's; https stays the default.
const plainHttpServer = /^\s*http:\/\//i.test(process.env.VITE_SERVER_URL ?? '');

const config: CapacitorConfig = {
  appId: 'com.brisolara.app',
  appName: 'Brisolara App',
  webDir: 'dist',
  server: { androidScheme: plainHttpServer ? 'http' : 'https' },
};

export default config;
