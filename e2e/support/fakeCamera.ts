/**
 * A camera for browser tests. `installFakeCamera` replaces
 * `navigator.mediaDevices.getUserMedia` before the app loads: the stream it
 * hands out is a canvas showing a QR code drawn from a matrix made here, so
 * the app's real decoder reads it. `writeQrY4m` writes the same picture as a
 * video file for Chromium's own fake capture device.
 */
import { renameSync, writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import QRCode from 'qrcode';

/** What the next `getUserMedia` call does: show a code, show an empty picture, or refuse. */
export type CameraMode = { qr: string } | { blank: true } | { refuse: true };

/** What the page's fake camera saw, for assertions. */
export interface CameraRecord {
  calls: number;
  started: number;
  stopped: number;
}

/** The QR code of `text` as rows of dark (1) and light (0) modules, with a 4-module quiet zone. */
export function qrMatrix(text: string): number[][] {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const quiet = 4;
  const size = modules.size + 2 * quiet;
  const rows: number[][] = [];
  for (let y = 0; y < size; y++) {
    const row: number[] = [];
    for (let x = 0; x < size; x++) {
      const mx = x - quiet;
      const my = y - quiet;
      const inside = mx >= 0 && my >= 0 && mx < modules.size && my < modules.size;
      row.push(inside && modules.get(my, mx) ? 1 : 0);
    }
    rows.push(row);
  }
  return rows;
}

interface PageMode {
  matrix?: number[][];
  refuse?: boolean;
}

function pageMode(mode: CameraMode): PageMode {
  if ('qr' in mode) return { matrix: qrMatrix(mode.qr) };
  if ('refuse' in mode) return { refuse: true };
  return {};
}

/** Installs the fake camera in every document the page loads. */
export async function installFakeCamera(page: Page, mode: CameraMode): Promise<void> {
  await page.addInitScript((initial: PageMode) => {
    type Win = Window & { __fakeCameraMode: PageMode; __fakeCamera: { calls: number; started: number; stopped: number } };
    const win = window as unknown as Win;
    win.__fakeCameraMode = initial;
    win.__fakeCamera = { calls: 0, started: 0, stopped: 0 };
    const devices = navigator.mediaDevices ?? ({} as MediaDevices);
    if (!navigator.mediaDevices) Object.defineProperty(navigator, 'mediaDevices', { value: devices });
    devices.getUserMedia = async () => {
      win.__fakeCamera.calls++;
      const current = win.__fakeCameraMode;
      if (current.refuse) throw new DOMException('Permission denied', 'NotAllowedError');
      const canvas = document.createElement('canvas');
      canvas.width = 480;
      canvas.height = 360;
      const context = canvas.getContext('2d')!;
      const draw = () => {
        context.fillStyle = '#fff';
        context.fillRect(0, 0, canvas.width, canvas.height);
        const matrix = current.matrix;
        if (!matrix) return;
        const cell = Math.floor(300 / matrix.length);
        const left = Math.floor((canvas.width - cell * matrix.length) / 2);
        const top = Math.floor((canvas.height - cell * matrix.length) / 2);
        context.fillStyle = '#000';
        matrix.forEach((row, y) =>
          row.forEach((dark, x) => dark && context.fillRect(left + x * cell, top + y * cell, cell, cell)),
        );
      };
      draw();
      // A canvas stream only sends a frame when the canvas is painted, so keep painting.
      const timer = setInterval(draw, 50);
      const stream = canvas.captureStream(20);
      for (const track of stream.getTracks()) {
        const stop = track.stop.bind(track);
        track.stop = () => {
          if (track.readyState !== 'ended') win.__fakeCamera.stopped++;
          clearInterval(timer);
          stop();
        };
      }
      win.__fakeCamera.started++;
      return stream;
    };
  }, pageMode(mode));
}

/** Changes what the next scan sees, on a page already loaded. */
export async function setCameraMode(page: Page, mode: CameraMode): Promise<void> {
  await page.evaluate((next) => {
    (window as unknown as { __fakeCameraMode: PageMode }).__fakeCameraMode = next;
  }, pageMode(mode));
}

export function cameraRecord(page: Page): Promise<CameraRecord> {
  return page.evaluate(() => ({ ...(window as unknown as { __fakeCamera: CameraRecord }).__fakeCamera }));
}

/**
 * Writes a short Y4M video (4:2:0) that shows the QR code of `text` centred on
 * white, for `--use-file-for-fake-video-capture`. Chromium plays it in a loop.
 * The same text always gives the same file, so workers can share one path.
 */
export function writeQrY4m(path: string, text: string, width = 640, height = 480): void {
  const matrix = qrMatrix(text);
  const cell = Math.floor((Math.min(width, height) * 0.8) / matrix.length);
  const left = Math.floor((width - cell * matrix.length) / 2);
  const top = Math.floor((height - cell * matrix.length) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let y = 0; y < matrix.length * cell; y++) {
    for (let x = 0; x < matrix.length * cell; x++) {
      if (matrix[Math.floor(y / cell)][Math.floor(x / cell)]) luma[(top + y) * width + left + x] = 16;
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  // Written whole under another name first: a browser of another worker may be reading the file.
  const partial = `${path}.${process.pid}.part`;
  writeFileSync(partial, Buffer.concat([header, frame, frame, frame]));
  renameSync(partial, path);
}
