/**
 * Draws the Android launcher icons and splash pictures from the brand logo
 * (public/assets/icons/ic_bl.png, itself drawn by scripts/draw-icons.ts) into
 * android/app/src/main/res/.
 *
 *   npx tsx scripts/android/draw-icons.ts
 *
 * Uses the system Chromium through playwright-core; CHROMIUM_PATH overrides it.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';

const RES = resolve('android/app/src/main/res');
const logo = `data:image/png;base64,${readFileSync(resolve('public/assets/icons/ic_bl.png')).toString('base64')}`;

// Launcher sizes per density (px): the legacy icon is 48 dp, the adaptive foreground 108 dp.
const DENSITIES: Array<[string, number]> = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];
// Splash pictures as Capacitor's template sizes them (portrait width x height).
const SPLASH: Array<[string, number, number]> = [
  ['mdpi', 320, 480],
  ['hdpi', 480, 800],
  ['xhdpi', 720, 1280],
  ['xxhdpi', 960, 1600],
  ['xxxhdpi', 1280, 1920],
];

/** One picture: a `size`-px white (or clear) shape with the logo at `share` of it in the centre. */
async function draw(page: Page, file: string, w: number, h: number, shape: 'clear' | 'page' | 'square' | 'circle', share: number) {
  await page.setViewportSize({ width: w, height: h });
  const radius = shape === 'circle' ? '50%' : shape === 'square' ? '12%' : '0';
  const fill = shape === 'clear' ? 'transparent' : '#ffffff';
  const side = Math.round(Math.min(w, h) * share);
  await page.setContent(`<!doctype html><html><head><style>
    html, body { margin: 0; width: ${w}px; height: ${h}px; background: transparent; }
    #shape { width: 100%; height: 100%; background: ${fill}; border-radius: ${radius};
      display: flex; align-items: center; justify-content: center; }
    img { width: ${side}px; height: ${side}px; display: block; }
  </style></head><body><div id="shape"><img src="${logo}"></div></body></html>`);
  await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
  await page.screenshot({ path: resolve(RES, file), omitBackground: true });
  console.log('wrote', file);
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const [density, scale] of DENSITIES) {
    const legacy = Math.round(48 * scale);
    await draw(page, `mipmap-${density}/ic_launcher.png`, legacy, legacy, 'square', 0.82);
    await draw(page, `mipmap-${density}/ic_launcher_round.png`, legacy, legacy, 'circle', 0.72);
    // The adaptive icon's mask keeps the middle 66 of 108 dp; the logo stays inside it.
    const foreground = Math.round(108 * scale);
    await draw(page, `mipmap-${density}/ic_launcher_foreground.png`, foreground, foreground, 'clear', 0.58);
  }
  for (const [density, w, h] of SPLASH) {
    await draw(page, `drawable-port-${density}/splash.png`, w, h, 'page', 0.45);
    await draw(page, `drawable-land-${density}/splash.png`, h, w, 'page', 0.45);
  }
  await draw(page, 'drawable/splash.png', 480, 320, 'page', 0.45);
} finally {
  await browser.close();
}
