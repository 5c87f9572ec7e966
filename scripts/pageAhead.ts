/**
 * Vite plugin: fills in what the page's inline script needs to fetch ahead
 * while the app's code loads. With a saved session it asks for the home's
 * list and marks, at the database address the app's settings work out (a
 * path alone when it is on the page's own origin); the app's database client takes each reply over when
 * it asks for the very same address (and asks anew when the reply failed).
 * Without one it fetches the start screen's code and styles, which are not in
 * the start bundle (none in development, where there is no bundle).
 */
import type { Plugin } from 'vite';
import { databaseUrlFrom } from '../src/platform/settings.ts';

/** The module whose chunk is the start screen's forms. */
const START_SCREEN = /[\\/]src[\\/]login[\\/]HomeLoginScreen\.tsx$/;

export function pageAhead(env: Record<string, string>): Plugin {
  // Worked out as the app's settings do; a path alone is on the page's own origin.
  const address = databaseUrlFrom(env, '');
  return {
    name: 'brisolara-page-ahead',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        let files: string[] | null = null;
        const bundle = ctx.bundle;
        if (bundle) {
          const chunks = Object.values(bundle).flatMap((out) => (out.type === 'chunk' ? [out] : []));
          const start = chunks.find((chunk) => START_SCREEN.test(chunk.facadeModuleId ?? ''));
          if (!start) throw new Error('no chunk of the start screen in the bundle');
          // With the chunks it imports (the start bundle aside, which is on its way): fetched one after the other, they would wait on each other.
          const found = new Set<string>();
          const walk = (fileName: string) => {
            const chunk = bundle[fileName];
            if (found.has(fileName) || chunk?.type !== 'chunk' || chunk.isEntry) return;
            found.add(fileName);
            for (const css of chunk.viteMetadata?.importedCss ?? []) found.add(css);
            chunk.imports.forEach(walk);
          };
          walk(start.fileName);
          files = [...found].map((file) => `/${file}`);
        }
        return html.replace('__DATABASE_URL__', JSON.stringify(address)).replace('__START_SCREEN_FILES__', JSON.stringify(files));
      },
    },
  };
}
