import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

// Only plain names: a name can never reach outside the app's own folder.
const PLAIN_NAME = /^(?!\.{1,2}$)[A-Za-z0-9._-]{1,128}$/;

function checkName(name: string): void {
  if (!PLAIN_NAME.test(name)) throw new Error('not a plain file name');
}

/**
 * Writes a file in the app's private data directory, replacing any earlier
 * one of that name, and resolves once it is written with the file's address
 * (a file URI on a device).
 */
export async function writeDataFile(name: string, data: { blob: Blob; base64: string }): Promise<string> {
  checkName(name);
  // The web store keeps the bytes as they are; the native bridge takes base64.
  const content = Capacitor.isNativePlatform() ? data.base64 : data.blob;
  const { uri } = await Filesystem.writeFile({ path: name, data: content, directory: Directory.Data });
  return uri;
}
