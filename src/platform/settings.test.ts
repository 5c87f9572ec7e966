import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from './settings';

const ADDRESSES = ['databaseUrl', 'identityServiceUrl', 'documentDatabaseUrl', 'defaultClientImageUrl', 'defaultProductImageUrl', 'defaultFurnitureImageUrl'] as const;
const OWN = 'http://127.0.0.1:5173'; // the app's own origin where there is no window (the test runner)

const addresses = (root: string) => ({
  databaseUrl: `${root}/db`,
  identityServiceUrl: `${root}/identitytoolkit/v3`,
  documentDatabaseUrl: `${root}/v1/projects/brisolara/databases/(default)/documents`,
  defaultClientImageUrl: `${root}/assets/defaults/client.png`,
  defaultProductImageUrl: `${root}/assets/defaults/product.png`,
  defaultFurnitureImageUrl: `${root}/assets/defaults/furniture.png`,
});

describe('service addresses from VITE_SERVER_URL', () => {
  afterEach(() => vi.unstubAllEnvs());

  it.each([
    { name: 'unset: the app’s own origin', env: {}, expected: addresses(OWN) },
    { name: 'empty counts as unset', env: { VITE_SERVER_URL: '' }, expected: addresses(OWN) },
    { name: 'a server on the local network', env: { VITE_SERVER_URL: 'http://192.168.1.20:5173' }, expected: addresses('http://192.168.1.20:5173') },
    { name: 'trailing slashes dropped', env: { VITE_SERVER_URL: 'https://api.brisolara.com//' }, expected: addresses('https://api.brisolara.com') },
    {
      name: 'a server under a path, with one address set by itself',
      env: { VITE_SERVER_URL: 'https://brisolara.com/app', VITE_DATABASE_URL: 'https://rtdb.example.com' },
      expected: { ...addresses('https://brisolara.com/app'), databaseUrl: 'https://rtdb.example.com' },
    },
    {
      name: 'addresses set one by one without a server',
      env: { VITE_IDENTITY_SERVICE_URL: 'https://id.example.com/v3', VITE_DEFAULT_PRODUCT_IMAGE_URL: 'https://cdn.example.com/p.png' },
      expected: { ...addresses(OWN), identityServiceUrl: 'https://id.example.com/v3', defaultProductImageUrl: 'https://cdn.example.com/p.png' },
    },
  ])('$name', ({ env, expected }) => {
    vi.stubEnv('VITE_SERVER_URL', '');
    for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
    expect(Object.fromEntries(ADDRESSES.map((name) => [name, settings[name]]))).toEqual(expected);
  });
});
