import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.brisolara.app',
  appName: 'Brisolara App',
  webDir: 'dist',
};

export default config;
