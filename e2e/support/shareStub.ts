import type { Page } from '@playwright/test';

export interface ShareCall {
  title: string | undefined;
  files: { name: string; type: string; size: number }[];
  /** Size of the stored "screenshot.png" at the moment of the share, or null when it was not there yet. */
  storedSize: number | null;
}

/**
 * Replaces the Web Share API before the app loads: `canShare` accepts files,
 * `share` records what it was given, including whether the picture was
 * already in the app's file store, and keeps the last file for inspection.
 */
export async function installShareStub(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const readStored = (): Promise<number | null> =>
      new Promise((resolve) => {
        const open = indexedDB.open('Disc');
        open.onerror = () => resolve(null);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('FileStorage')) return resolve(null);
          const all = db.transaction('FileStorage', 'readonly').objectStore('FileStorage').getAll();
          all.onerror = () => resolve(null);
          all.onsuccess = () => {
            const entry = (all.result as { path: string; content?: Blob | string }[]).find((e) =>
              e.path.endsWith('/screenshot.png'),
            );
            const content = entry?.content;
            resolve(content === undefined ? null : content instanceof Blob ? content.size : content.length);
          };
        };
      });
    const w = window as unknown as { __shares: unknown[]; __lastShared: File | null; __readStored: typeof readStored };
    w.__shares = [];
    w.__lastShared = null;
    w.__readStored = readStored;
    Object.defineProperty(navigator, 'canShare', {
      configurable: true,
      value: (data?: ShareData) => Array.isArray(data?.files) && data.files.length > 0,
    });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        const files = data.files ?? [];
        w.__lastShared = files[0] ?? null;
        w.__shares.push({
          title: data.title,
          files: files.map((f) => ({ name: f.name, type: f.type, size: f.size })),
          storedSize: await readStored(),
        });
      },
    });
  });
}

export const shareCalls = (page: Page): Promise<ShareCall[]> =>
  page.evaluate(() => (window as unknown as { __shares: ShareCall[] }).__shares);

/** The size of the stored "screenshot.png" now, or null when there is none. */
export const storedScreenshotSize = (page: Page): Promise<number | null> =>
  page.evaluate(() => (window as unknown as { __readStored: () => Promise<number | null> }).__readStored());
