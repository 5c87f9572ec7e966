/**
 * Makes Capacitor believe it runs in the Android shell, with the native side
 * of the plugins the app uses (App, Filesystem, Preferences, Share) answered
 * here: every call is recorded, preferences and files are kept in memory.
 * Must run before `@capacitor/core` is first loaded, as the shell's bridge does.
 */
export interface NativeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

export interface NativeSide {
  calls: NativeCall[];
  preferences: Map<string, string>;
  files: Map<string, string>;
}

const promiseMethods: Record<string, string[]> = {
  App: ['exitApp', 'removeListener'],
  Filesystem: ['writeFile'],
  Preferences: ['get', 'set', 'remove', 'clear', 'keys'],
  Share: ['share', 'canShare'],
};

export const FILES_ROOT = 'file:///data/user/0/com.brisolara.app/files';

export function installNativeBridge(): NativeSide {
  const side: NativeSide = { calls: [], preferences: new Map(), files: new Map() };
  const answer = (plugin: string, method: string, options: Record<string, unknown>): unknown => {
    const key = String(options.key ?? '');
    const path = String(options.path ?? '');
    switch (`${plugin}.${method}`) {
      case 'Preferences.get':
        return { value: side.preferences.get(key) ?? null };
      case 'Preferences.set':
        side.preferences.set(key, String(options.value));
        return {};
      case 'Preferences.remove':
        side.preferences.delete(key);
        return {};
      case 'Preferences.clear':
        side.preferences.clear();
        return {};
      case 'Preferences.keys':
        return { keys: [...side.preferences.keys()] };
      case 'Filesystem.writeFile':
        side.files.set(path, String(options.data));
        return { uri: `${FILES_ROOT}/${path}` };
      default:
        return {};
    }
  };
  const g = globalThis as Record<string, unknown>;
  g.CapacitorCustomPlatform = { name: 'android' };
  g.Capacitor = {
    PluginHeaders: Object.entries(promiseMethods).map(([name, methods]) => ({
      name,
      methods: [...methods.map((m) => ({ name: m, rtype: 'promise' })), { name: 'addListener', rtype: 'callback' }],
    })),
    nativePromise(plugin: string, method: string, options: Record<string, unknown> = {}) {
      side.calls.push({ plugin, method, options });
      return Promise.resolve(answer(plugin, method, options));
    },
    nativeCallback(plugin: string, method: string, options: Record<string, unknown> = {}) {
      side.calls.push({ plugin, method, options });
      return String(side.calls.length);
    },
  };
  return side;
}
