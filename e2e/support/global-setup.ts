import { execFileSync } from 'node:child_process';

/** Builds the app once; each worker then serves it from its own local services. */
export default function globalSetup(): void {
  if (process.env.E2E_SKIP_BUILD === '1') return;
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
}
