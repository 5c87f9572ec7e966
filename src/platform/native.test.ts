// The device branches of the platform door, against Capacitor's native bridge
// as the Android shell provides it (answered by a stand-in of the native side).
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FILES_ROOT, installNativeBridge, type NativeSide } from '../test-support/nativeBridge';

let side: NativeSide;
let platform: {
  share: typeof import('./share');
  files: typeof import('./files');
  preferences: typeof import('./preferences')['preferences'];
};

beforeAll(async () => {
  side = installNativeBridge();
  // Loaded only now: Capacitor reads the bridge when it is first loaded.
  platform = {
    share: await import('./share'),
    files: await import('./files'),
    preferences: (await import('./preferences')).preferences,
  };
  const { Capacitor } = await import('@capacitor/core');
  expect(Capacitor.isNativePlatform()).toBe(true);
});

beforeEach(() => {
  side.calls.length = 0;
  side.preferences.clear();
  side.files.clear();
});

const callsTo = (plugin: string) => side.calls.filter((c) => c.plugin === plugin);
const png = { blob: new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), base64: 'iVBORw==' };

describe('on a device', () => {
  it('a file is written to the app data folder as base64, and its file address comes back', async () => {
    const uri = await platform.files.writeDataFile('screenshot.png', png);
    expect(uri).toBe(`${FILES_ROOT}/screenshot.png`);
    expect(callsTo('Filesystem')).toEqual([
      { plugin: 'Filesystem', method: 'writeFile', options: { path: 'screenshot.png', data: 'iVBORw==', directory: 'DATA' } },
    ]);
  });

  it.each(['../screenshot.png', 'a/b.png', '..', ''])('the name %j never reaches the file store', async (name) => {
    await expect(platform.files.writeDataFile(name, png)).rejects.toThrow('not a plain file name');
    expect(callsTo('Filesystem')).toEqual([]);
  });

  it('the share sheet gets the written file by its address, under the title, and nothing is downloaded', async () => {
    const outcome = await platform.share.shareFile({
      title: 'Enviar Detalle del Pedido',
      fileName: 'screenshot.png',
      type: 'image/png',
      bytes: png.blob,
      uri: `${FILES_ROOT}/screenshot.png`,
    });
    expect(outcome).toBe('native');
    expect(callsTo('Share')).toEqual([
      {
        plugin: 'Share',
        method: 'share',
        options: { title: 'Enviar Detalle del Pedido', dialogTitle: 'Enviar Detalle del Pedido', files: [`${FILES_ROOT}/screenshot.png`] },
      },
    ]);
  });

  it('an empty picture is not shared', async () => {
    const request = { title: 't', fileName: 'screenshot.png', type: 'image/png', bytes: new Blob([]), uri: `${FILES_ROOT}/screenshot.png` };
    await expect(platform.share.shareFile(request)).rejects.toThrow('nothing to share');
    expect(callsTo('Share')).toEqual([]);
  });

  it('preferences live in the platform store: set, get, has, and clear empties it', async () => {
    const { preferences } = platform;
    expect(await preferences.get('userData')).toBeNull();
    expect(await preferences.has('userData')).toBe(false);
    await preferences.set('userData', '{"email":"ana@brisolara.co"}');
    expect(side.preferences.get('userData')).toBe('{"email":"ana@brisolara.co"}');
    expect(await preferences.get('userData')).toBe('{"email":"ana@brisolara.co"}');
    expect(await preferences.has('userData')).toBe(true);
    side.preferences.set('other', 'x');
    await preferences.clear();
    expect(side.preferences.size).toBe(0);
    expect(callsTo('Preferences').map((c) => c.method)).toEqual(['get', 'get', 'set', 'get', 'get', 'clear']);
  });
});
