/**
 * Security headers of the app's pages (every reply's `X-Content-Type-Options:
 * nosniff` is set by the server itself, in connections.ts): a
 * Content-Security-Policy and a frame policy. The services' replies keep the hosted services' CORS
 * answer.
 *
 * The policy lets the app run: its scripts (and the inline ones of its page,
 * by digest) and styles (the toolkit sets inline styles), its fonts, pictures from anywhere over https and from the
 * configured picture addresses, the configured service addresses, captures
 * (data: and blob: pictures, and the pictures they fetch), the camera, and
 * web pages in frames over https and from the configured page addresses.
 * Nothing may frame the app itself.
 */
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';

/** The app's build settings (`VITE_…`), which name the addresses it reaches. */
export type AppSettings = Record<string, string | undefined>;

/**
 * Which settings name which addresses, by name so that a setting the app gains
 * is allowed without a list here to keep up: the services (`VITE_…_URL`,
 * `VITE_SERVER_URL` among them, which is also where the default pictures come
 * from), the pictures (`VITE_…_IMAGE_URL`), the pages shown in frames
 * (`VITE_PAGE_…`).
 */
const isServer = (name: string) => name === 'VITE_SERVER_URL';
const isPicture = (name: string) => /^VITE_[A-Z0-9_]+_IMAGE_URL$/.test(name);
const isService = (name: string) => /^VITE_[A-Z0-9_]+_URL$/.test(name) && !isPicture(name);
const isPage = (name: string) => /^VITE_PAGE_[A-Z0-9_]+$/.test(name);
/** Pages that tests serve on loopback, on ports of their own. */
const LOOPBACK = ['http://127.0.0.1:*', 'http://localhost:*'];

/** The http(s) origins of the settings chosen, in the order of their names, without repeats. */
function originsOf(settings: AppSettings, chosen: (name: string) => boolean): string[] {
  const out = new Set<string>();
  for (const name of Object.keys(settings).filter(chosen).sort()) {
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

/** The inline scripts of a page (`<script>` without `src`), each as written between its tags. */
export function inlineScriptsOf(html: string): string[] {
  return [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)].filter(([, attributes]) => !/\bsrc\s*=/i.test(attributes)).map(([, , text]) => text);
}

export function contentSecurityPolicy(settings: AppSettings, options: { loopbackFrames?: boolean; inlineScripts?: readonly string[] } = {}): string {
  const services = originsOf(settings, isService);
  const pictures = originsOf(settings, (name) => isServer(name) || isPicture(name));
  const pages = [...originsOf(settings, isPage), ...(options.loopbackFrames ? LOOPBACK : [])];
  // The app page's own inline scripts run by their digest; no other inline script does.
  const inline = (options.inlineScripts ?? []).map((text) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`);
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...inline],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'data:', 'blob:', 'https:', ...pictures],
    ['font-src', "'self'", 'data:'],
    ['connect-src', "'self'", 'data:', 'blob:', 'https:', ...new Set([...services, ...pictures])],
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
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && type.startsWith('text/html')) {
      reply.header('content-security-policy', policy);
      reply.header('x-frame-options', 'DENY');
    }
    return payload;
  });
}
