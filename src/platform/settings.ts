/**
 * Build settings. Every value can be set through Vite's `VITE_…` environment at
 * build time. The service addresses default to the server that VITE_SERVER_URL
 * names (a phone's web view has an origin of its own) and, without it, to the
 * local services that `npm start` serves on the same origin as the app.
 */
// Read at each use, so that a test can set a value after this module has loaded.
const env = (): Record<string, string | undefined> => import.meta.env as Record<string, string | undefined>;

type Values = Record<string, string | undefined>;

function originFrom(values: Values, pageOrigin: string): string {
  const server = values.VITE_SERVER_URL;
  return server ? server.replace(/\/+$/, '') : pageOrigin;
}

function pageOrigin(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : 'http://127.0.0.1:5173';
}

function origin(): string {
  return originFrom(env(), pageOrigin());
}

function pick(values: Values, name: string, fallback: () => string): string {
  const value = values[name];
  return value !== undefined && value !== '' ? value : fallback();
}

function setting(name: string, fallback: () => string): string {
  return pick(env(), name, fallback);
}

/**
 * The database root that `values` (a build's `VITE_…` settings) name, with
 * `pageOrigin` standing for the origin of the page the app runs on. The build
 * reads it too, for the page's own early reads.
 */
export function databaseUrlFrom(values: Values, pageOrigin: string): string {
  return pick(values, 'VITE_DATABASE_URL', () => `${originFrom(values, pageOrigin)}/db`);
}

/** The local services' web API key; hosted services get theirs through VITE_IDENTITY_API_KEY. */
export const LOCAL_API_KEY = 'local-brisolara-key';

export const settings = {
  /** The origin of the app's own services, the one plain-http host a phone may reach. */
  get serverOrigin() {
    return origin();
  },
  /** Root of the realtime database: requests go to `<databaseUrl>/<location>.json`. */
  get databaseUrl() {
    return databaseUrlFrom(env(), pageOrigin());
  },
  /** REST root of the identity service (`…/relyingparty/<method>`). */
  get identityServiceUrl() {
    return setting('VITE_IDENTITY_SERVICE_URL', () => `${origin()}/identitytoolkit/v3`);
  },
  get identityApiKey() {
    return setting('VITE_IDENTITY_API_KEY', () => LOCAL_API_KEY);
  },
  /** Root of the document database's documents (`…/documents/<collection>`). */
  get documentDatabaseUrl() {
    return setting(
      'VITE_DOCUMENT_DATABASE_URL',
      () => `${origin()}/v1/projects/brisolara/databases/(default)/documents`,
    );
  },
  get defaultClientImageUrl() {
    return setting('VITE_DEFAULT_CLIENT_IMAGE_URL', () => `${origin()}/assets/defaults/client.png`);
  },
  get defaultProductImageUrl() {
    return setting('VITE_DEFAULT_PRODUCT_IMAGE_URL', () => `${origin()}/assets/defaults/product.png`);
  },
  get defaultFurnitureImageUrl() {
    return setting('VITE_DEFAULT_FURNITURE_IMAGE_URL', () => `${origin()}/assets/defaults/furniture.png`);
  },
  /** The brand's web pages, opened by the side menu and the brand screen. */
  get pages() {
    return {
      web: setting('VITE_PAGE_WEB', () => 'https://www.brisolara.com'),
      facebook: setting('VITE_PAGE_FACEBOOK', () => 'https://www.facebook.com/brisolara'),
      twitter: setting('VITE_PAGE_TWITTER', () => 'https://twitter.com/brisolara'),
      instagram: setting('VITE_PAGE_INSTAGRAM', () => 'https://www.instagram.com/brisolara'),
      mail: setting('VITE_PAGE_MAIL', () => 'mailto:contacto@brisolara.com'),
    };
  },
  /** Pages of the firms the credits screen names, one per icon. */
  get creditPages() {
    return {
      tervalo: {
        web: setting('VITE_PAGE_TERVALO_WEB', () => 'https://www.tervalogroup.com'),
        twitter: setting('VITE_PAGE_TERVALO_TWITTER', () => 'https://twitter.com/tervalogroup'),
        facebook: setting('VITE_PAGE_TERVALO_FACEBOOK', () => 'https://www.facebook.com/tervalogroup'),
        instagram: setting('VITE_PAGE_TERVALO_INSTAGRAM', () => 'https://www.instagram.com/tervalogroup'),
      },
      mirendolabs: {
        facebook: setting('VITE_PAGE_MIRENDOLABS_FACEBOOK', () => 'https://www.facebook.com/mirendolabs'),
        instagram: setting('VITE_PAGE_MIRENDOLABS_INSTAGRAM', () => 'https://www.instagram.com/mirendolabs'),
      },
      zafro: {
        facebook: setting('VITE_PAGE_ZAFRO_FACEBOOK', () => 'https://www.facebook.com/zafrodesign'),
        instagram: setting('VITE_PAGE_ZAFRO_INSTAGRAM', () => 'https://www.instagram.com/zafrodesign'),
      },
    };
  },
  /** The look of the toolkit: "md" (Android, the default) or "ios". */
  get mode(): 'md' | 'ios' {
    return env().VITE_MODE_LOOK === 'ios' ? 'ios' : 'md';
  },
};
