import { toPng } from 'html-to-image';

/** A captured picture: its PNG bytes and, for the native side, the same bytes in base64. */
export interface CapturedPng {
  blob: Blob;
  base64: string;
}

function decodeDataUrl(dataUrl: string): CapturedPng {
  const comma = dataUrl.indexOf(',');
  if (!dataUrl.startsWith('data:image/png;base64,') || comma < 0) throw new Error('the capture gave no PNG');
  const base64 = dataUrl.slice(comma + 1);
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  if (bytes.length === 0) throw new Error('the capture is empty');
  return { blob: new Blob([bytes], { type: 'image/png' }), base64 };
}

/**
 * The drawing copies elements but not their scroll positions. While it runs,
 * each scrolled `ion-content` is put back at its top with its content shifted
 * up by as much, which looks the same, so the picture shows what the user
 * sees. Returns the undo.
 */
async function holdScrollPositions(node: HTMLElement): Promise<() => void> {
  const undo: (() => void)[] = [];
  for (const content of Array.from(node.querySelectorAll('ion-content'))) {
    if (typeof content.getScrollElement !== 'function') continue;
    const scroller = await content.getScrollElement();
    const top = scroller.scrollTop;
    if (top <= 0) continue;
    const shifted = Array.from(content.children).filter(
      (child): child is HTMLElement => child instanceof HTMLElement && child.getAttribute('slot') !== 'fixed',
    );
    const before = shifted.map((child) => child.style.transform);
    shifted.forEach((child, i) => (child.style.transform = `translateY(${-top}px) ${before[i]}`.trim()));
    scroller.scrollTop = 0;
    undo.push(() => {
      shifted.forEach((child, i) => (child.style.transform = before[i]));
      scroller.scrollTop = top;
    });
  }
  return () => undo.forEach((step) => step());
}

/**
 * Draws an element, its Ionic parts included, to a PNG at `pixelRatio`
 * device pixels per CSS pixel. The drawing walks shadow roots and slots, so
 * the toolbar and buttons that Ionic renders in its shadow DOM are in it.
 */
export async function capturePng(node: HTMLElement, pixelRatio = 2): Promise<CapturedPng> {
  const { width, height } = node.getBoundingClientRect();
  if (width < 1 || height < 1) throw new Error('nothing to capture');
  const restore = await holdScrollPositions(node);
  let dataUrl: string;
  try {
    dataUrl = await toPng(node, {
      pixelRatio,
      width: Math.round(width),
      height: Math.round(height),
      // A page background that is transparent would leave holes in the picture.
      backgroundColor: '#ffffff',
      cacheBust: false,
    });
  } finally {
    restore();
  }
  return decodeDataUrl(dataUrl);
}
