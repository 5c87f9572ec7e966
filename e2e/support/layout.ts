import type { Locator } from '@playwright/test';

/** The floor for a control's target, in CSS pixels (Android asks 48 dp; 44 is the common minimum). */
export const MIN_TARGET = 44;

// What a person can tap. Toolkit controls are measured on their host element,
// which is the element that takes the tap.
const CONTROLS = [
  'button',
  'a[href]',
  '[role="button"]',
  'ion-button',
  'ion-fab-button',
  'ion-item[button]',
  'ion-segment-button',
  'ion-checkbox',
  'ion-toggle',
  'input:not([type="hidden"])',
  'ion-textarea',
].join(',');

/**
 * Every visible control inside `scope` whose target is smaller than
 * MIN_TARGET × MIN_TARGET, as "name: width×height". A control inside another
 * control is the same target and is not counted twice.
 */
export function smallTargets(scope: Locator): Promise<string[]> {
  return scope.evaluate(
    (root, { selector, min }) => {
      const small: string[] = [];
      for (const el of Array.from(root.querySelectorAll<HTMLElement>(selector))) {
        if (el.parentElement?.closest(selector) && root.contains(el.parentElement.closest(selector))) continue;
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden' || style.display === 'none' || el.closest('[aria-hidden="true"]')) continue;
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        if (box.width < min - 0.5 || box.height < min - 0.5) {
          const inner = el.shadowRoot?.querySelector('button, a');
          const name = el.getAttribute('aria-label') ?? inner?.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 40);
          small.push(`${name || el.tagName.toLowerCase()}: ${Math.round(box.width)}×${Math.round(box.height)}`);
        }
      }
      return small;
    },
    { selector: CONTROLS, min: MIN_TARGET },
  );
}

/** Every visible control inside `scope` that shows no text and has no accessible name (a label, a placeholder, a title). */
export function unnamedControls(scope: Locator): Promise<string[]> {
  return scope.evaluate((root, selector) => {
    const unnamed: string[] = [];
    for (const el of Array.from(root.querySelectorAll<HTMLElement>(selector))) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || el.closest('[aria-hidden="true"]')) continue;
      // The toolkit's buttons hand their label to the native button inside them.
      const inner = el.shadowRoot?.querySelector('button, a');
      const named = [el, inner]
        .flatMap((node) => [node?.getAttribute('aria-label'), node?.getAttribute('aria-labelledby'), node?.getAttribute('title')])
        .concat(el.textContent, el.getAttribute('placeholder'))
        .concat(Array.from((el as HTMLInputElement).labels ?? []).map((label) => label.textContent))
        .some((text) => (text ?? '').trim() !== '');
      if (!named) unnamed.push(el.outerHTML.slice(0, 80));
    }
    return unnamed;
  }, CONTROLS);
}

/**
 * The text lines inside each `card` of `scope` that are not shown whole: a
 * line that wraps, one cut without an ellipsis, or one that runs past its
 * card's edge. Lines inside a scrolling box within the card are judged by the
 * first two rules only, since they scroll into view.
 */
export function cutLines(scope: Locator, card: string): Promise<string[]> {
  return scope.evaluate((root, cardSelector) => {
    const cut: string[] = [];
    for (const tile of Array.from(root.querySelectorAll<HTMLElement>(cardSelector))) {
      const edge = tile.getBoundingClientRect();
      for (const el of Array.from(tile.querySelectorAll<HTMLElement>('*'))) {
        const ownText = Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
        if (!ownText) continue;
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const style = getComputedStyle(el);
        const lineHeight = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.25;
        const text = (el.textContent ?? '').trim().slice(0, 24);
        if (box.height > lineHeight * 1.5) cut.push(`${text}: wraps to ${Math.round(box.height / lineHeight)} lines`);
        const ellipsis = style.textOverflow === 'ellipsis' && style.overflowX === 'hidden' && !/flex|grid/.test(style.display);
        if (el.scrollWidth > el.clientWidth + 1 && !ellipsis) cut.push(`${text}: cut without an ellipsis`);
        let scroller = el.parentElement;
        while (scroller && scroller !== tile && !/auto|scroll/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
        if (scroller && scroller !== tile) continue;
        if (box.bottom > edge.bottom + 0.5 || box.top < edge.top - 0.5) cut.push(`${text}: past the card's edge`);
      }
    }
    return cut;
  }, card);
}
