/**
 * Vite plugin: the helpers that the toolkit's app and navigation elements
 * fetch by themselves at every start (tap feedback, keyboard assist, focus
 * rings, the back-swipe gesture) come with the start bundle, instead of as
 * six small files fetched one by one right after it, each costing a request
 * and its headers. Helpers fetched on some platforms only (the iOS status-bar
 * tap, the input shims) stay apart. The build fails when a call named here is
 * no longer found, so that a new toolkit version is looked at again.
 */
import type { Plugin } from 'vite';

const HELPERS: readonly { module: RegExp; calls: readonly string[] }[] = [
  { module: /@ionic[\\/]core[\\/]components[\\/]ion-app\.js$/, calls: ['startTapClick', 'startKeyboardAssist', 'startFocusVisible'] },
  { module: /@ionic[\\/]core[\\/]components[\\/]ion-nav\.js$/, calls: ['createSwipeBackGesture'] },
];

/** How far before the helper's call its `import("…")` may stand. */
const REACH = 80;

export function toolkitStartHelpers(): Plugin {
  return {
    name: 'brisolara-toolkit-start-helpers',
    apply: 'build',
    transform(code, id) {
      const helpers = HELPERS.find((entry) => entry.module.test(id));
      if (!helpers) return null;
      let out = code;
      const bindings: string[] = [];
      helpers.calls.forEach((call, n) => {
        const at = out.indexOf(`.${call}(`);
        if (at < 0 || out.indexOf(`.${call}(`, at + 1) >= 0) this.error(`${id}: expected one call of ${call}`);
        const before = out.slice(Math.max(0, at - REACH), at);
        const found = [...before.matchAll(/import\("(\.\/[\w.-]+\.js)"\)/g)].at(-1);
        if (!found) this.error(`${id}: no dynamic import before ${call}`);
        const start = at - before.length + found.index;
        const binding = `__startHelper${n}`;
        bindings.push(`import * as ${binding} from ${JSON.stringify(found[1])};`);
        out = `${out.slice(0, start)}Promise.resolve(${binding})${out.slice(start + found[0].length)}`;
      });
      // On the first line, which is the licence comment: the lines below keep their places.
      return { code: `${bindings.join('')}${out}`, map: null };
    },
  };
}
