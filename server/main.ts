/**
 * `npx tsx server/main.ts`: the local services with their settings from the
 * environment. PORT (5173), HOST (127.0.0.1), DATA_DIR (./data),
 * IDENTITY_API_KEY, TOKEN_LIFETIME_S (3600), STATIC_DIR (./dist), and
 * TEST_CONTROLS=1 for the test-only controls.
 */
import fs from 'node:fs';
import { DEFAULT_API_KEY, startServer } from './app.ts';

function wholeNumber(name: string, fallback: number, min: number, max: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < min || n > max) {
    console.error(`${name} must be a whole number from ${min} to ${max}`);
    process.exit(2);
  }
  return n;
}

const host = process.env.HOST || '127.0.0.1';
const staticDir = process.env.STATIC_DIR || './dist';
if (!fs.existsSync(staticDir)) console.warn(`No built app in ${staticDir} (build it with "npx vite build"); serving the services only.`);
const server = await startServer({
  port: wholeNumber('PORT', 5173, 0, 65535),
  host,
  dataDir: process.env.DATA_DIR || './data',
  apiKey: process.env.IDENTITY_API_KEY || DEFAULT_API_KEY,
  tokenLifetimeS: wholeNumber('TOKEN_LIFETIME_S', 3600, 1, 10 * 365 * 24 * 3600),
  staticDir,
  testControls: process.env.TEST_CONTROLS === '1',
});

console.log(`Brisolara App: http://${host.includes(':') ? `[${host}]` : host}:${server.port}`);

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  try {
    await server.close();
    process.exit(0);
  } catch (err) {
    console.error('Stopping failed:', (err as Error).message);
    process.exit(1);
  }
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
