import type { Locator, Page } from '@playwright/test';
import jsQR from 'jsqr';

interface Pixels {
  width: number;
  height: number;
  data: number[];
}

/**
 * Decodes the QR code in a PNG given as bytes (or the last shared file),
 * cropped to `crop` (in its own pixels) and drawn at `scale`, as a screen shows it.
 */
export async function decodePng(
  page: Page,
  png: Buffer | 'lastShared',
  crop?: { x: number; y: number; width: number; height: number },
  scale = 1,
) {
  const pixels: Pixels = await page.evaluate(
    async ({ b64, crop, scale }) => {
      const blob = b64
        ? new Blob([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], { type: 'image/png' })
        : (window as unknown as { __lastShared: File }).__lastShared;
      const bitmap = await createImageBitmap(blob);
      const area = crop ?? { x: 0, y: 0, width: bitmap.width, height: bitmap.height };
      const width = Math.round(area.width * scale);
      const height = Math.round(area.height * scale);
      const canvas = new OffscreenCanvas(width, height);
      const g = canvas.getContext('2d')!;
      g.imageSmoothingQuality = 'high';
      g.drawImage(bitmap, area.x, area.y, area.width, area.height, 0, 0, width, height);
      return { width, height, data: Array.from(g.getImageData(0, 0, width, height).data) };
    },
    { b64: png === 'lastShared' ? null : png.toString('base64'), crop, scale },
  );
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height);
}

/** Decodes the QR code that an element shows on screen. */
export async function decodeOnScreen(page: Page, element: Locator) {
  return decodePng(page, await element.screenshot());
}
