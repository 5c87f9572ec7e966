import type { Page } from '@playwright/test';

export interface ShareCall {
  title: string | undefined;
  files: { name: string; type: string; size: number }[];
}

/**
 * Replaces the Web Share API before the app loads: `canShare` accepts files,
 * `share` records what it was given and keeps the last file (`__lastShared`).
 */
export async function installShareStub(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __shares: unknown[]; __lastShared: File | null };
    w.__shares = [];
    w.__lastShared = null;
    Object.defineProperty(navigator, 'canShare', {
      configurable: true,
      value: (data?: ShareData) => Array.isArray(data?.files) && data.files.length > 0,
    });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        const files = data.files ?? [];
        w.__lastShared = files[0] ?? null;
        w.__shares.push({ title: data.title, files: files.map((f) => ({ name: f.name, type: f.type, size: f.size })) });
      },
    });
  });
}

export const shareCalls = (page: Page): Promise<ShareCall[]> =>
  page.evaluate(() => (window as unknown as { __shares: ShareCall[] }).__shares);
