/**
 * `npm run android:sync`: builds the app with the settings in the environment
 * (VITE_SERVER_URL names the company's server) and copies it into the Android
 * project with `cap sync android`, then writes the network policy that the
 * server's address needs.
 */
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { networkSecurityConfig, serverUrlFrom } from './serverUrl.ts';

let server: URL | null;
try {
  server = serverUrlFrom(process.env.VITE_SERVER_URL);
} catch (err) {
  console.error((err as Error).message);
  process.exit(2);
}

// The web view reads the app from the package: compressed copies would only make it larger.
const run = (args: string[]) => execFileSync('npx', args, { stdio: 'inherit', env: { ...process.env, NO_PRECOMPRESS: '1' } });
run(['vite', 'build', '--logLevel', 'warn']);
run(['cap', 'sync', 'android']);
writeFileSync(resolve('android/app/src/main/res/xml/network_security_config.xml'), networkSecurityConfig(server));
console.log(server ? `Android project synced for the server at ${server.href}` : 'Android project synced for the app\'s own origin (no VITE_SERVER_URL).');
