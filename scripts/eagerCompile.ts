/**
 * Build step: code that runs as a whole as soon as it is loaded is compiled ahead, while it downloads.
 *
 * A browser compiles a function the first time it is called, on the main thread, in the middle of whatever called
 * it. At start-up nearly every function of the first chunks is called once (the framework, the screen kit, the
 * router, the first page), so the first screen waits for hundreds of such compilations in a row; the same holds
 * for a page's own code on its first opening. Chromium-based engines (Chrome, the Android WebView) read a comment
 * at the top of a script, `//# allFunctionsCalledOnLoad`, as the hint to compile all of its functions at once, off
 * the main thread while the script streams in. This step puts that comment at the top of:
 * - the chunks index.html loads before any page: the entry chunk and the chunks it imports statically;
 * - the chunk of each module named in `ahead`: a page the app loads ahead of its first opening (the device page,
 *   fetched while the Home list is idle), so that its compilation also happens before the tap. Only that chunk:
 *   what it shares with other pages keeps the default.
 * Other pages keep the default, since much of their code (handlers, dialogs) only runs on a tap. Other engines
 * read the line as the comment it is.
 */
import { resolve } from 'node:path';
import type { Plugin, Rolldown } from 'vite';

export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

export function eagerCompile(options: { ahead?: readonly string[] } = {}): Plugin {
  let aheadIds = new Set<string>();
  return {
    name: 'varnex-eager-compile',
    apply: 'build',
    configResolved(config) {
      aheadIds = new Set((options.ahead ?? []).map((path) => resolve(config.root, path.replace(/^\//, ''))));
    },
    // Last: after minification, which would drop the comment, and after the build's own additions at the top of a
    // chunk (the table of a chunk's preloaded files).
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = new Map(
          Object.values(bundle)
            .filter((item): item is Rolldown.OutputChunk => item.type === 'chunk')
            .map((chunk) => [chunk.fileName, chunk]),
        );
        const marked = new Set<string>();
        const mark = (chunk: Rolldown.OutputChunk | undefined, withImports: boolean) => {
          if (!chunk || marked.has(chunk.fileName)) return;
          marked.add(chunk.fileName);
          chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`;
          // A source map, where one is made, moves down by the line added.
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
          if (withImports) for (const name of chunk.imports) mark(chunks.get(name), true);
        };
        const found = new Set<string>();
        for (const chunk of chunks.values()) {
          // The page's entries (not the chunks the build splits off as entries of their own, which these import).
          if (chunk.isEntry && chunk.facadeModuleId?.endsWith('.html')) mark(chunk, true);
          if (chunk.facadeModuleId && aheadIds.has(chunk.facadeModuleId)) {
            found.add(chunk.facadeModuleId);
            mark(chunk, false);
          }
        }
        const missing = [...aheadIds].filter((id) => !found.has(id));
        if (missing.length) this.error(`no chunk of the build starts at ${missing.join(', ')}`);
      },
    },
  };
}
