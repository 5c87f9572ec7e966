/**
 * `npm run android:sync` on this checkout leaves the Android project as it is
 * committed, with every piece the plugins and the phone need. What the sync
 * writes is put back afterwards as the tests found it, so a sync made for a
 * server before the tests is still there after them.
 */
import { createHash } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_VERSION_TEXT } from '../../src/utils/drawerMenu';
import { networkSecurityConfig, serverUrlFrom } from './serverUrl';

const ANDROID = resolve('android');
const MAIN = resolve(ANDROID, 'app/src/main');
const read = (path: string) => readFileSync(resolve(ANDROID, path), 'utf8');
const PLUGINS = ['app', 'filesystem', 'inappbrowser', 'preferences', 'share'];

function pngSize(path: string): [number, number] {
  const head = readFileSync(resolve(MAIN, 'res', path));
  expect(head.subarray(1, 4).toString()).toBe('PNG');
  return [head.readUInt32BE(16), head.readUInt32BE(20)];
}

// Everything in android/ that `npm run android:sync` (and `cap sync` within it) writes.
const SYNC_WRITES = ['app/src/main/assets', 'app/src/main/res/xml', 'capacitor.settings.gradle', 'app/capacitor.build.gradle', 'capacitor-cordova-android-plugins'];

/** Copies what the sync writes aside; the function returned puts it back as it was. */
function keepSyncedFiles(): () => void {
  const kept = mkdtempSync(join(tmpdir(), 'brisolara-android-'));
  for (const path of SYNC_WRITES) {
    if (existsSync(resolve(ANDROID, path))) cpSync(resolve(ANDROID, path), join(kept, path), { recursive: true });
  }
  return () => {
    for (const path of SYNC_WRITES) {
      rmSync(resolve(ANDROID, path), { recursive: true, force: true });
      if (existsSync(join(kept, path))) cpSync(join(kept, path), resolve(ANDROID, path), { recursive: true });
    }
    rmSync(kept, { recursive: true, force: true });
  };
}

function sync(serverUrl?: string): void {
  const env = { ...process.env };
  delete env.VITE_SERVER_URL;
  if (serverUrl) env.VITE_SERVER_URL = serverUrl;
  execFileSync('npm', ['run', '--silent', 'android:sync'], { env, stdio: 'pipe' });
}

/** One digest of every file the sync writes, names and contents. */
function syncedDigest(): string {
  const hash = createHash('sha256');
  const walk = (path: string) => {
    if (!existsSync(path)) return;
    if (statSync(path).isDirectory()) {
      for (const name of readdirSync(path).sort()) walk(join(path, name));
    } else hash.update(relative(ANDROID, path)).update('\0').update(readFileSync(path)).update('\0');
  };
  for (const path of SYNC_WRITES) walk(resolve(ANDROID, path));
  return hash.digest('hex');
}

describe('npm run android:sync', () => {
  let restore: () => void;
  beforeAll(() => {
    restore = keepSyncedFiles();
    sync();
  }, 120_000);
  afterAll(() => restore());

  it('leaves the committed project unchanged', () => {
    expect(execFileSync('git', ['status', '--porcelain', '--', 'android'], { encoding: 'utf8' })).toBe('');
  });

  it('copies the built app as the web assets', () => {
    const copied = resolve(MAIN, 'assets/public');
    expect(readFileSync(resolve(copied, 'index.html'), 'utf8')).toBe(readFileSync(resolve('dist/index.html'), 'utf8'));
    expect(readdirSync(resolve(copied, 'assets')).sort()).toEqual(readdirSync(resolve('dist/assets')).sort());
    const config = JSON.parse(read('app/src/main/assets/capacitor.config.json'));
    expect(config).toMatchObject({ appId: 'com.brisolara.app', appName: 'Brisolara App', server: { androidScheme: 'https' } });
  });

  it('lists the five plugins', () => {
    const settings = read('capacitor.settings.gradle');
    const plugins = JSON.parse(read('app/src/main/assets/capacitor.plugins.json')) as Array<{ pkg: string }>;
    for (const name of PLUGINS) {
      expect(settings).toContain(`include ':capacitor-${name}'`);
      expect(existsSync(resolve(`node_modules/@capacitor/${name}/android`))).toBe(true);
    }
    expect(plugins.map((p) => p.pkg).sort()).toEqual(PLUGINS.map((name) => `@capacitor/${name}`));
    expect(read('app/capacitor.build.gradle')).not.toMatch(/cordova plugin/i);
  });

  it('names the app, its id and its version as the side menu shows it', () => {
    const gradle = read('app/build.gradle');
    const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
    expect(gradle).toContain('applicationId "com.brisolara.app"');
    expect(gradle).toContain(`versionName "${version}"`);
    expect(APP_VERSION_TEXT).toBe(`Versión ${version}`);
    const [major, minor, patch] = version.split('.').map(Number);
    expect(gradle).toContain(`versionCode ${major * 10000 + minor * 100 + patch}`);
    expect(read('app/src/main/res/values/strings.xml')).toContain('<string name="app_name">Brisolara App</string>');
  });

  it('asks for the camera without requiring one, and shares files through the FileProvider', () => {
    const manifest = read('app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('<uses-permission android:name="android.permission.CAMERA" />');
    expect(manifest).toContain('<uses-feature android:name="android.hardware.camera" android:required="false" />');
    // The share plugin asks the provider of "<package>.fileprovider" for the picture's address.
    expect(manifest).toMatch(/<provider\s+android:name="androidx\.core\.content\.FileProvider"\s+android:authorities="\$\{applicationId\}\.fileprovider"[\s\S]*?android:resource="@xml\/file_paths"/);
    // The picture is written at the top of the app's private files folder (Directory.Data).
    const paths = read('app/src/main/res/xml/file_paths.xml');
    expect(paths).toContain('<files-path name="files" path="." />');
    expect(paths).not.toMatch(/external-path|cache-path|root-path/);
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(read('app/src/main/res/xml/network_security_config.xml')).toBe(networkSecurityConfig(null));
  });

  it('keeps the saved session out of backups and transfers to another device', () => {
    const manifest = read('app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const rules = read('app/src/main/res/xml/data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      expect([section, body]).toEqual([section, expect.stringContaining('<exclude domain="sharedpref" />')]);
      expect(body).not.toContain('<include');
    }
  });

  it('has our launcher icons at every density', () => {
    for (const [density, scale] of [['mdpi', 1], ['hdpi', 1.5], ['xhdpi', 2], ['xxhdpi', 3], ['xxxhdpi', 4]] as const) {
      expect(pngSize(`mipmap-${density}/ic_launcher.png`)).toEqual([48 * scale, 48 * scale]);
      expect(pngSize(`mipmap-${density}/ic_launcher_round.png`)).toEqual([48 * scale, 48 * scale]);
      expect(pngSize(`mipmap-${density}/ic_launcher_foreground.png`)).toEqual([108 * scale, 108 * scale]);
    }
    expect(existsSync(resolve(MAIN, 'res/drawable-v24/ic_launcher_foreground.xml'))).toBe(false);
    expect(read('app/src/main/res/values/colors.xml')).toContain('<color name="splash_background">#FFFFFF</color>');
  });
});

describe('the Android project as committed', () => {
  it('names only resources that are committed, the network policy with no plain text among them', () => {
    const tracked = execFileSync('git', ['ls-files', '--', 'android/app/src/main/res/xml'], { encoding: 'utf8' }).split('\n');
    const named = [...read('app/src/main/AndroidManifest.xml').matchAll(/"@xml\/([a-z_]+)"/g)].map((m) => `android/app/src/main/res/xml/${m[1]}.xml`);
    expect(named.length).toBeGreaterThan(0);
    for (const file of named) expect(tracked).toContain(file);
    expect(execFileSync('git', ['show', 'HEAD:android/app/src/main/res/xml/network_security_config.xml'], { encoding: 'utf8' })).toBe(networkSecurityConfig(null));
  });
});

describe('a sync for a server made before the tests', () => {
  it('is there again, whole, after the checks above ran their own sync', () => {
    const restoreFound = keepSyncedFiles();
    try {
      sync('http://192.168.1.20:5173');
      expect(read('app/src/main/res/xml/network_security_config.xml')).toContain('192.168.1.20');
      const lanSync = syncedDigest();
      execFileSync('npx', ['vitest', 'run', 'scripts/android/android.test.ts', '-t', 'npm run android:sync'], { stdio: 'pipe' });
      expect(read('app/src/main/res/xml/network_security_config.xml')).toContain('192.168.1.20');
      expect(JSON.parse(read('app/src/main/assets/capacitor.config.json'))).toMatchObject({ server: { androidScheme: 'http' } });
      expect(syncedDigest()).toBe(lanSync);
    } finally {
      restoreFound();
    }
  }, 240_000);
});

describe('the server address of the build', () => {
  it.each([
    ['', null],
    ['   ', null],
    ['http://192.168.1.20:5173', 'http://192.168.1.20:5173/'],
    ['https://api.brisolara.com/', 'https://api.brisolara.com/'],
  ])('%j is %j', (text, href) => {
    expect(serverUrlFrom(text)?.href ?? null).toBe(href);
  });

  it.each(['192.168.1.20:5173', 'ftp://files.brisolara.com', 'http://user:pw@host', 'http://host/?x=1', 'not an address'])('refuses %j', (text) => {
    expect(() => serverUrlFrom(text)).toThrow(/VITE_SERVER_URL/);
  });

  it.each([
    ['no server', null, []],
    ['https server', 'https://api.brisolara.com', []],
    ['http server', 'http://192.168.1.20:5173', ['192.168.1.20', 'localhost']],
    ['http server by name', 'http://oficina.local:8080', ['oficina.local', 'localhost']],
  ])('plain http only where needed: %s', (_name, text, hosts) => {
    const xml = networkSecurityConfig(serverUrlFrom(text ?? ''));
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect([...xml.matchAll(/<domain includeSubdomains="false">([^<]*)<\/domain>/g)].map((m) => m[1])).toEqual(hosts);
  });
});
