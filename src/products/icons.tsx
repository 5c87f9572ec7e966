/**
 * Small icons drawn on a 24-unit grid. Each shape and colour is one SVG
 * picture set as a background by a class, so an icon is a single empty
 * element: the browser decodes each picture once and only stamps it after
 * that, which keeps building tiles during a fast scroll cheap.
 */
import { useEffect, type ReactElement } from 'react';
import { afterNextPaint, whenIdle } from '../utils/afterPaint';
import { brandBlue, UIColors } from '../utils/uiColors';

const HEART = 'M12 20.3C5.6 15.6 2.6 12 2.6 8.4a4.6 4.6 0 0 1 9.4-1.9 4.6 4.6 0 0 1 9.4 1.9c0 3.6-3 7.2-9.4 11.9z';
const BASKET = 'M1 2.5h3.6l.9 3H22l-2.6 9H7.4l-3.3-10.5H1z';
const WHEELS = '<circle cx="8.6" cy="19" r="1.8"/><circle cx="17.6" cy="19" r="1.8"/>';
const CLIPBOARD = 'M9 2.5h6V4h4a1 1 0 0 1 1 1v16a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1h4z';

/** The drawings, each as SVG markup for a colour. */
const SHAPES = {
  /** A filled heart: a favourite. */
  heart: (c: string) => `<path fill="${c}" d="${HEART}"/>`,
  /** An outlined heart: not a favourite. */
  heartOutline: (c: string) => `<path fill="none" stroke="${c}" stroke-width="2" stroke-linejoin="round" d="${HEART}"/>`,
  /** A cart: the product is in the cart. */
  cart: (c: string) => `<g fill="${c}"><path d="${BASKET}"/>${WHEELS}</g>`,
  /** A cart with a plus sign in its basket: put the product into the cart. */
  addToCart: (c: string) =>
    `<g fill="${c}"><path fill-rule="evenodd" d="${BASKET}M11.2 7.2v2.1H9.1v1.8h2.1v2.1H13v-2.1h2.1V9.3H13V7.2z"/>${WHEELS}</g>`,
  /** A clipboard with an exclamation mark: little stock left. */
  assignmentLate: (c: string) => `<path fill="${c}" fill-rule="evenodd" d="${CLIPBOARD}M11 8v7h2V8zm0 9v2h2v-2z"/>`,
  /** A clipboard with a tick: stock enough. */
  assignmentDone: (c: string) =>
    `<path fill="${c}" fill-rule="evenodd" d="${CLIPBOARD}M7.2 13.4l3.3 3.3 6.3-6.3-1.4-1.4-4.9 4.9-1.9-1.9z"/>`,
  /** An "i" in a circle outline: more information. */
  infoOutline: (c: string) =>
    `<g fill="${c}"><path fill-rule="evenodd" d="M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm0 2a8 8 0 1 0 0 16 8 8 0 0 0 0-16z"/><path d="M11 10.5h2V17h-2zM11 7h2v2h-2z"/></g>`,
} as const;

export type IconShape = keyof typeof SHAPES;

/** The colours icons come in: the theme's accent, the brand blue, and the stock marker's pale red and green. */
export const IconColours = {
  accent: UIColors.primarydarkcolor,
  brand: brandBlue,
  paleRed: '#ffcdd2',
  paleGreen: '#c8e6c9',
} as const;

export type IconColour = keyof typeof IconColours;

const pictureUrl = (shape: IconShape, colour: string) =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${SHAPES[shape](colour)}</svg>`)}`;

const picture = (shape: IconShape, colour: string) => `url("${pictureUrl(shape, colour)}")`;

/** The class that draws the icon as an element's background (an `Icon`, or a button's own face). */
export const iconClass = (shape: IconShape, colour: IconColour = 'accent'): string => `icon-${shape}-${colour}`;

// One stylesheet with a class per shape and colour, added once.
function installStyles(): void {
  if (typeof document === 'undefined' || document.getElementById('app-icon-styles')) return;
  const rules = [
    '.app-icon{display:block;flex:none;width:24px;height:24px;background-position:center;background-size:contain;background-repeat:no-repeat}',
  ];
  for (const shape of Object.keys(SHAPES) as IconShape[]) {
    for (const [name, colour] of Object.entries(IconColours)) {
      rules.push(`.${iconClass(shape, name as IconColour)}{background-image:${picture(shape, colour)}}`);
    }
  }
  const style = document.createElement('style');
  style.id = 'app-icon-styles';
  style.textContent = rules.join('\n');
  document.head.appendChild(style);
}
installStyles();

/** One icon on its own, 24 square. */
export function Icon({ shape, colour = 'accent', className }: { shape: IconShape; colour?: IconColour; className?: string }): ReactElement {
  return <span className={`app-icon ${iconClass(shape, colour)}${className ? ` ${className}` : ''}`} aria-hidden="true" />;
}

/** An icon's shape and colour, as `iconClass` takes them. */
export type IconPicture = readonly [IconShape, IconColour];

/** The pictures a tile of "Nuestros Productos" shows: its heart, unmarked and marked. */
export const stockTilePictures: readonly IconPicture[] = [
  ['heartOutline', 'accent'],
  ['heart', 'accent'],
];

/** The pictures a cart toggle shows, out of the cart and in it. */
export const cartTogglePictures: readonly IconPicture[] = [
  ['addToCart', 'accent'],
  ['cart', 'accent'],
];

/** The pictures a tile of "Realizar Pedido" shows: both stock markers and the cart toggle's. */
export const productsTilePictures: readonly IconPicture[] = [
  ['assignmentLate', 'paleRed'],
  ['assignmentDone', 'paleGreen'],
  ...cartTogglePictures,
];

const everyTilePicture: readonly IconPicture[] = [...stockTilePictures, ...productsTilePictures];

// Held so that the browser keeps each picture it has read.
const readPictures = new Map<string, HTMLImageElement>();

const isRead = ([shape, colour]: IconPicture) => readPictures.has(iconClass(shape, colour));

function readPicture(picture: IconPicture): void {
  if (isRead(picture)) return;
  const [shape, colour] = picture;
  const image = new Image();
  image.src = pictureUrl(shape, IconColours[colour]);
  readPictures.set(iconClass(shape, colour), image);
}

/**
 * Has the browser read the pictures of the icons a list's tiles show while
 * the list is still on its way: the first element styled with an SVG picture
 * otherwise waits for the browser to build that picture's document, several
 * milliseconds each, in the very frame that first draws the tiles.
 */
export function useIconPictures(pictures: readonly IconPicture[]): void {
  useEffect(() => pictures.forEach(readPicture), [pictures]);
}

/**
 * Once a list's tiles have been painted, has the browser read the pictures of
 * every other list's tiles, one in each idle moment: a list opened later would
 * otherwise build them, several milliseconds each on a slow phone, in the very
 * task that asks for its records, which come back meanwhile.
 */
export function useTilePicturesAhead(): void {
  useEffect(() => {
    let cancel = () => {};
    const next = () => {
      const picture = everyTilePicture.find((p) => !isRead(p));
      if (picture === undefined) return;
      cancel = whenIdle(() => {
        readPicture(picture);
        next();
      });
    };
    cancel = afterNextPaint(next);
    return () => cancel();
  }, []);
}
