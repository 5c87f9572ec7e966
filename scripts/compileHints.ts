/**
 * Vite plugin: marks the start bundle for eager compilation. Without a hint
 * the browser's engine only skims each function as the file streams in and
 * compiles it on the main thread when it is first called, which at start is
 * most of the bundle: a second parse, on the thread that has to draw the
 * first screen. With the hint (a comment on the file's very first line) it
 * compiles every function on a background thread while the file arrives.
 * Engines without the feature read a comment. The later chunks keep the
 * lazy default: they are small, and most of their functions wait for a tap.
 *
 * Written in once the bundle is complete, the bundler's own helpers at the
 * top included (the minifier would drop it earlier). The file name's hash is
 * the code's without it, which is the same for every build. The build fails
 * when the comment no longer opens the written file, which would silently
 * turn the hint off.
 */
import type { Plugin } from 'vite';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

export function compileHints(): Plugin {
  return {
    name: 'brisolara-compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.isEntry) chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
        }
      },
    },
    writeBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === 'chunk' && chunk.isEntry && !chunk.code.startsWith(`${COMPILE_HINT}\n`)) {
          this.error(`${chunk.fileName}: the compile hint is no longer the file's first line`);
        }
      }
    },
  };
}
