/**
 * Draws the app's pictures (brand logo, social icons, credit logos) from the
 * SVG below and writes them as PNG files under public/assets/icons/, each
 * stored in the fewest bytes (see pngPalette.ts).
 *
 *   npx tsx scripts/draw-icons.ts
 *
 * Uses the system Chromium through playwright-core; CHROMIUM_PATH overrides it.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { readPng, writeSmallPng } from './pngPalette.ts';

const OUT = resolve('public/assets/icons');
const BLUE = '#00219a';

const font = (weight: number) =>
  readFileSync(resolve(`node_modules/@fontsource/lato/files/lato-latin-${weight}-normal.woff2`)).toString('base64');

interface Picture {
  file: string;
  width: number;
  height: number;
  svg: string;
}

// A drop of water: a point at the top, a round belly below.
const drop = (cx: number, top: number, r: number) =>
  `M ${cx} ${top} C ${cx + r * 0.25} ${top + r * 0.9} ${cx + r} ${top + r * 1.35} ${cx + r} ${top + r * 2.05} ` +
  `A ${r} ${r} 0 0 1 ${cx - r} ${top + r * 2.05} C ${cx - r} ${top + r * 1.35} ${cx - r * 0.25} ${top + r * 0.9} ${cx} ${top} Z`;

const badge = (fill: string, inner: string) => `
  <svg xmlns="http://www.w3.org/2000/svg" width="144" height="144" viewBox="0 0 144 144">
    <circle cx="72" cy="72" r="68" fill="${fill}"/>
    ${inner}
  </svg>`;

/** The brand's drop, in a 512 box: the logo and the tab icon draw the same one. */
const DROP = `
  <defs>
    <linearGradient id="water" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#3d8bff"/>
      <stop offset="1" stop-color="${BLUE}"/>
    </linearGradient>
  </defs>
  <path d="${drop(256, 40, 118)}" fill="url(#water)"/>
  <path d="M 196 300 A 64 64 0 0 0 246 352" fill="none" stroke="#ffffff" stroke-width="16" stroke-linecap="round" opacity="0.85"/>`;

const pictures: Picture[] = [
  {
    file: 'ic_bl.png',
    width: 512,
    height: 512,
    svg: `
      <svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
        ${DROP}
        <path d="M 150 250 Q 256 214 362 250" fill="none" stroke="#ffffff" stroke-width="10" stroke-linecap="round" opacity="0.35"/>
        <text x="256" y="478" text-anchor="middle" font-family="Lato" font-weight="700" font-size="78" fill="${BLUE}" letter-spacing="2">Brisolara</text>
      </svg>`,
  },
  {
    // The browser tab's icon: the drop alone, small, so that no page load fetches the full logo for it.
    file: 'favicon.png',
    width: 48,
    height: 48,
    svg: `
      <svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="56 20 400 400">
        ${DROP}
      </svg>`,
  },
  {
    file: 'icz_mail.png',
    width: 144,
    height: 144,
    svg: badge(
      '#d93c2b',
      `<rect x="34" y="46" width="76" height="54" rx="6" fill="none" stroke="#fff" stroke-width="7"/>
       <path d="M 37 50 L 72 78 L 107 50" fill="none" stroke="#fff" stroke-width="7" stroke-linejoin="round"/>`,
    ),
  },
  {
    file: 'icz_web.png',
    width: 144,
    height: 144,
    svg: badge(
      '#1f7a4d',
      `<circle cx="72" cy="72" r="38" fill="none" stroke="#fff" stroke-width="6"/>
       <ellipse cx="72" cy="72" rx="16" ry="38" fill="none" stroke="#fff" stroke-width="5"/>
       <path d="M 34 72 H 110 M 40 54 H 104 M 40 90 H 104" stroke="#fff" stroke-width="5"/>`,
    ),
  },
  {
    file: 'icz_twitter.png',
    width: 144,
    height: 144,
    svg: badge(
      '#2aa3e8',
      `<ellipse cx="70" cy="80" rx="30" ry="20" fill="#fff"/>
       <circle cx="94" cy="60" r="13" fill="#fff"/>
       <path d="M 104 56 L 118 58 L 105 64 Z" fill="#fff"/>
       <path d="M 44 78 Q 40 52 62 62 Q 56 72 70 80 Z" fill="#2aa3e8" opacity="0.35"/>
       <path d="M 42 84 L 26 76 L 40 94 Z" fill="#fff"/>
       <circle cx="97" cy="58" r="2.6" fill="#2aa3e8"/>`,
    ),
  },
  {
    file: 'icz_facebook.png',
    width: 144,
    height: 144,
    svg: badge(
      '#35539b',
      `<text x="76" y="108" text-anchor="middle" font-family="Lato" font-weight="700" font-size="96" fill="#fff">f</text>`,
    ),
  },
  {
    file: 'icz_instagram.png',
    width: 144,
    height: 144,
    svg: badge(
      '#c2367f',
      `<path d="M 36 56 Q 36 50 42 50 H 56 L 62 40 H 82 L 88 50 H 102 Q 108 50 108 56 V 98 Q 108 104 102 104 H 42 Q 36 104 36 98 Z"
         fill="none" stroke="#fff" stroke-width="6" stroke-linejoin="round"/>
       <circle cx="72" cy="77" r="15" fill="none" stroke="#fff" stroke-width="6"/>
       <rect x="46" y="58" width="9" height="6" rx="2" fill="#fff"/>`,
    ),
  },
  {
    file: 'ic_tervalo.png',
    width: 600,
    height: 240,
    svg: `
      <svg xmlns="http://www.w3.org/2000/svg" width="600" height="240" viewBox="0 0 600 240">
        <path d="M 40 180 L 110 50 L 180 180 Z" fill="#f29b1d"/>
        <path d="M 95 180 L 140 100 L 185 180 Z" fill="#c0392b"/>
        <text x="210" y="150" font-family="Lato" font-weight="700" font-size="92" fill="#333">Tervalo</text>
      </svg>`,
  },
  {
    file: 'ic_mirendolabs.png',
    width: 600,
    height: 240,
    svg: `
      <svg xmlns="http://www.w3.org/2000/svg" width="600" height="240" viewBox="0 0 600 240">
        <path d="M 70 40 H 110 M 80 40 V 100 L 44 180 Q 40 192 54 192 H 136 Q 150 192 146 180 L 110 100 V 40"
          fill="none" stroke="#6a3fb5" stroke-width="12" stroke-linejoin="round" stroke-linecap="round"/>
        <path d="M 62 150 H 128 L 142 184 H 48 Z" fill="#6a3fb5"/>
        <text x="180" y="120" font-family="Lato" font-weight="700" font-size="70" fill="#333">Mirendo</text>
        <text x="182" y="182" font-family="Lato" font-weight="400" font-size="52" fill="#6a3fb5" letter-spacing="6">LABS</text>
      </svg>`,
  },
  {
    file: 'ic_zafro.png',
    width: 600,
    height: 240,
    svg: `
      <svg xmlns="http://www.w3.org/2000/svg" width="600" height="240" viewBox="0 0 600 240">
        <path d="M 110 30 L 188 75 V 165 L 110 210 L 32 165 V 75 Z" fill="#0f8b8d"/>
        <path d="M 76 82 H 146 L 80 158 H 148" fill="none" stroke="#fff" stroke-width="16" stroke-linejoin="round" stroke-linecap="round"/>
        <text x="220" y="152" font-family="Lato" font-weight="700" font-size="104" fill="#333">Zafro</text>
      </svg>`,
  },
];

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const page = await browser.newPage();
    for (const picture of pictures) {
      await page.setViewportSize({ width: picture.width, height: picture.height });
      await page.setContent(`<!doctype html><html><head><style>
        @font-face { font-family: Lato; font-weight: 400; src: url(data:font/woff2;base64,${font(400)}) format('woff2'); }
        @font-face { font-family: Lato; font-weight: 700; src: url(data:font/woff2;base64,${font(700)}) format('woff2'); }
        html, body { margin: 0; background: transparent; }
        svg { display: block; }
      </style></head><body>${picture.svg}</body></html>`);
      await page.evaluate(() => document.fonts.ready);
      const shot = await page.locator('svg').screenshot({ omitBackground: true });
      const file = writeSmallPng(readPng(shot));
      writeFileSync(resolve(OUT, picture.file), file);
      console.log('wrote', picture.file, `(${file.length} bytes)`);
    }
  } finally {
    await browser.close();
  }
}

await main();
