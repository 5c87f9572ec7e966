import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';

export interface ShareFileRequest {
  /** Title of the share sheet. */
  title: string;
  fileName: string;
  type: string;
  bytes: Blob;
  /** The file's address on a device, as the file store gave it. */
  uri: string;
}

/** How the file left the app. */
export type ShareOutcome = 'native' | 'web-share' | 'download';

/**
 * Opens the share sheet for one file: Capacitor's on a device; in a browser
 * the Web Share API with the file when it accepts files, otherwise a download
 * of the file under its name.
 */
export async function shareFile(request: ShareFileRequest): Promise<ShareOutcome> {
  if (request.bytes.size === 0) throw new Error('nothing to share');
  if (Capacitor.isNativePlatform()) {
    await Share.share({ title: request.title, dialogTitle: request.title, files: [request.uri] });
    return 'native';
  }
  const file = new File([request.bytes], request.fileName, { type: request.type });
  const data: ShareData = { title: request.title, files: [file] };
  if (typeof navigator.share === 'function' && typeof navigator.canShare === 'function' && navigator.canShare(data)) {
    await navigator.share(data);
    return 'web-share';
  }
  download(file);
  return 'download';
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser has taken the address by the time the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}
