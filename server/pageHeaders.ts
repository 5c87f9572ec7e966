/**
 * Security headers of what the server sends: `X-Content-Type-Options:
 * nosniff` on every reply, and on the app's pages a Content-Security-Policy
 * and a frame policy. The services' replies keep the hosted services' CORS
 * answer.
 *
 * The policy lets the app run: its scripts and styles (the toolkit sets
 * inline styles), its fonts, pictures from anywhere over https and from the
 * configured picture addresses, the configured service addresses, captures
 * (data: and blob: pictures, and the pictures they fetch), the camera, and
 * web pages in frames over https and from the configured page addresses.
 * Nothing may frame the app itself.
 */
import type { FastifyInstance } from 'fastify';

/** The app's build settings (`VITE_…`), which name the addresses it reaches. */
export type AppSettings = Record<string, string | undefined>;

const SERVICE_SETTINGS = ['VITE_DATABASE_URL', 'VITE_IDENTITY_SERVICE_URL', 'VITE_DOCUMENT_DATABASE_URL'];
const PICTURE_SETTINGS = ['VITE_DEFAULT_CLIENT_IMAGE_URL', 'VITE_DEFAULT_PRODUCT_IMAGE_URL', 'VITE_DEFAULT_FURNITURE_IMAGE_URL'];
const PAGE_SETTINGS = ['VITE_PAGE_WEB', 'VITE_PAGE_FACEBOOK', 'VITE_PAGE_TWITTER', 'VITE_PAGE_INSTAGRAM'];
/** Pages that tests serve on loopback, on ports of their own. */
const LOOPBACK = ['http://127.0.0.1:*', 'http://localhost:*'];

/** The http(s) origins of the settings named, in order, without repeats. */
function originsOf(settings: AppSettings, names: string[]): string[] {
  const out = new Set<string>();
  for (const name of names) {
    const value = settings[name];
    if (!value) continue;
    try {
      const url = new URL(value);
      if (url.protocol === 'http:' || url.protocol === 'https:') out.add(url.origin);
    } catch {
      // Not an address: nothing to allow.
    }
  }
  return [...out];
}

export function contentSecurityPolicy(settings: AppSettings, options: { loopbackFrames?: boolean } = {}): string {
  const services = originsOf(settings, SERVICE_SETTINGS);
  const pictures = originsOf(settings, PICTURE_SETTINGS);
  const pages = [...originsOf(settings, PAGE_SETTINGS), ...(options.loopbackFrames ? LOOPBACK : [])];
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'data:', 'blob:', 'https:', ...pictures],
    ['font-src', "'self'", 'data:'],
    ['connect-src', "'self'", 'data:', 'blob:', 'https:', ...services, ...pictures],
    ['media-src', "'self'", 'blob:', 'mediastream:'],
    ['frame-src', "'self'", 'https:', ...pages],
    ['worker-src', "'self'", 'blob:'],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}

export function installPageHeaders(app: FastifyInstance, policy: string): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && type.startsWith('text/html')) {
      reply.header('content-security-policy', policy);
      reply.header('x-frame-options', 'DENY');
    }
    return payload;
  });
}
