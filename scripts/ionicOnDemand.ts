/**
 * Build step: each Ionic component wrapper and each icon goes with the pages that use it.
 *
 * `@ionic/vue` and `ionicons/icons` are one module each, and a module lands whole in one chunk: since the login
 * page needs a few of their exports, every export that any later page uses (the select, the refresher, the
 * infinite scroll, the tab bar's icons...) would be loaded before the first screen. This step rewrites the app's
 * named imports so that:
 * - a plain component wrapper (`const IonX = defineContainer(...)` in @ionic/vue) comes from a copy of
 *   @ionic/vue kept to that one export; wrappers hold no state of their own, and the element's code (the
 *   `@ionic/core` module) stays one shared module. Everything else (the outlet, the page, tabs, overlays'
 *   controllers, the plugin) keeps coming from @ionic/vue itself, since they rely on one another.
 * - an icon comes from a module holding only that icon.
 * Only the production build is rewritten; the unit tests and the dev server import the packages as they are.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const WRAPPER = '\0ionic-wrapper:';
const ICON = '\0ionic-icon:';

/** Wrappers that others in @ionic/vue compare by identity: they must stay the package's own. */
const SHARED = new Set(['IonTab']);

const IMPORT = /import\s*\{([^}]*)\}\s*from\s*(["'])(@ionic\/vue|ionicons\/icons)\2;?/g;

interface Specifier {
  imported: string;
  local: string;
}

function specifiers(list: string): Specifier[] {
  return list
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '' && !part.startsWith('type '))
    .map((part) => {
      const [imported = '', local = imported] = part.split(/\s+as\s+/);
      return { imported, local };
    });
}

export function ionicOnDemand(): Plugin {
  const require = createRequire(import.meta.url);
  const ionicVue = require.resolve('@ionic/vue');
  const iconsFile = require.resolve('ionicons/icons').replace(/index\.js$/, 'index.mjs');
  const DEFINE = `${ionicVue}?define`;
  let wrappers: Map<string, string> | undefined;
  let icons: Map<string, string> | undefined;

  /** Each plain wrapper's module: the element's import, its definition, its export. */
  const wrapperModules = () => {
    if (wrappers) return wrappers;
    const source = readFileSync(ionicVue, 'utf8');
    const elementImports = new Map(
      [...source.matchAll(/^import \{ defineCustomElement(?: as (\S+))? \} from '([^']+)';$/gm)].map((m) => [
        m[1] ?? 'defineCustomElement',
        m[0],
      ]),
    );
    wrappers = new Map();
    for (const m of source.matchAll(
      /^const (Ion\w+) = \/\*@__PURE__\*\/ defineContainer\('[^']+', ([\w$]+)(?=[,)])[\s\S]*?\);$/gm,
    )) {
      const [definition, name = '', element = ''] = m;
      const elementImport = elementImports.get(element);
      if (!name || SHARED.has(name) || !elementImport) continue;
      wrappers.set(
        name,
        [
          `import { defineContainer } from ${JSON.stringify(DEFINE)};`,
          elementImport,
          definition,
          `export { ${name} };`,
        ].join('\n'),
      );
    }
    return wrappers;
  };
  const iconValues = () =>
    (icons ??= new Map(
      // The package writes its icons one a line, with or without a closing semicolon (it has shipped both).
      [...readFileSync(iconsFile, 'utf8').matchAll(/^export const (\w+) = ("(?:[^"\\]|\\.)*");?$/gm)].map((m) => [
        m[1] ?? '',
        m[2] ?? '""',
      ]),
    ));

  return {
    name: 'ionic-on-demand',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('/node_modules/') || id.startsWith('\0') || !/\/src\/.*\.(vue|ts)(\?.*)?$/.test(id)) return;
      if (!code.includes('@ionic/vue') && !code.includes('ionicons/icons')) return;
      let changed = false;
      const out = code.replace(IMPORT, (statement, list: string, quote: string, source: string) => {
        const own: string[] = [];
        const kept: string[] = [];
        for (const { imported, local } of specifiers(list)) {
          const alias = imported === local ? imported : `${imported} as ${local}`;
          if (source === 'ionicons/icons' && iconValues().has(imported)) {
            own.push(`import { ${alias} } from ${quote}${ICON}${imported}${quote};`);
          } else if (source === '@ionic/vue' && wrapperModules().has(imported)) {
            own.push(`import { ${alias} } from ${quote}${WRAPPER}${imported}${quote};`);
          } else kept.push(alias);
        }
        if (own.length === 0) return statement;
        changed = true;
        const rest = kept.length ? [`import { ${kept.join(', ')} } from ${quote}${source}${quote};`] : [];
        return [...rest, ...own].join('\n');
      });
      return changed ? { code: out, map: null } : undefined;
    },
    resolveId(source, importer) {
      if (source.startsWith(WRAPPER) || source.startsWith(ICON) || source === DEFINE) return source;
      // A wrapper's element, found from the package as @ionic/vue itself would.
      if (importer?.startsWith(WRAPPER)) return this.resolve(source, ionicVue, { skipSelf: true });
      return undefined;
    },
    load(id) {
      if (id.startsWith(ICON)) {
        const name = id.slice(ICON.length);
        return { code: `export const ${name} = ${iconValues().get(name) ?? '""'};`, moduleSideEffects: false };
      }
      if (id.startsWith(WRAPPER)) return { code: wrapperModules().get(id.slice(WRAPPER.length)) ?? '' };
      if (id === DEFINE) {
        // The package's own code, kept to the wrapper factory (nothing else of this copy is used).
        return { code: `${readFileSync(ionicVue, 'utf8')}\nexport { defineContainer };\n`, moduleSideEffects: false };
      }
      return undefined;
    },
  };
}
