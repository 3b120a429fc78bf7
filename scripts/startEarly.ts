/**
 * Build step: start-up's first module runs as a script of its own, as soon as it has arrived.
 *
 * The build gives the module (and what only it needs) a chunk of its own and names that chunk in index.html as an
 * `async` module script before the app's script. An async module runs when its own code is in, without waiting for
 * the page's parsing or for the app's much larger chunk, which is meanwhile still being downloaded and compiled off
 * the main thread: what the module does (opening the stores) is done in that time instead of at the start of the
 * app's evaluation. The app imports the same chunk and gets the same module (a module is evaluated once per page),
 * with its work already under way; if the app's chunk happens to be in first, its import simply runs the module
 * first. The development server leaves the page as it is: there the module runs first among the app's imports.
 */
import { resolve } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';

/** The extra entry that splits the module off; its own stand-in chunk (which only re-exports it) is dropped. */
const NAME = 'start-early';

export function startEarly(entry: string): Plugin {
  let config: ResolvedConfig | undefined;
  let moduleId = '';
  return {
    name: 'varnex-start-early',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
      moduleId = resolve(resolved.root, entry.replace(/^\//, ''));
    },
    buildStart() {
      this.emitFile({ type: 'chunk', id: moduleId, name: NAME });
    },
    generateBundle(_options, bundle) {
      for (const [fileName, item] of Object.entries(bundle)) {
        if (item.type === 'chunk' && item.isEntry && item.name === NAME && !item.moduleIds.includes(moduleId)) {
          delete bundle[fileName];
        }
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const chunk = Object.values(context.bundle ?? {}).find(
          (item) => item.type === 'chunk' && item.moduleIds.includes(moduleId),
        );
        if (!chunk || chunk.type !== 'chunk') throw new Error(`no chunk of the build holds ${entry}`);
        const src = `${config?.base ?? '/'}${chunk.fileName}`;
        const first = html.indexOf('<script type="module"');
        if (first < 0) throw new Error('index.html has no module script');
        // Before the app's script, after the page's policy.
        return `${html.slice(0, first)}<script type="module" async crossorigin src="${src}"></script>\n    ${html.slice(first)}`;
      },
    },
  };
}
