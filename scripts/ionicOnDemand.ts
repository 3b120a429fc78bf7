/**
 * Build step: each Ionic component wrapper and each icon goes with the pages that use it.
 *
 * `@ionic/vue` and `ionicons/icons` are one module each, and a module lands whole in one chunk: since the login
 * page needs a few of their exports, every export that any later page uses (the select, the refresher, the
 * infinite scroll, the modal, the tab bar and its icons...) would be loaded before the first screen. This step
 * rewrites the app's named imports so that:
 * - a plain component wrapper (`const IonX = defineContainer(...)` in @ionic/vue), an overlay's component
 *   (`defineOverlayContainer(...)`: the modal, the popover, the alert...) and an overlay's controller that needs
 *   no view delegate (`createController(...)` without one: alert, toast, loading...) each come from a module of
 *   their own, built from a copy of @ionic/vue's factories; they hold no state of their own, and the element's
 *   code (the `@ionic/core` module) stays one shared module.
 * - the tab bar's pieces (tabs, tab bar, tab button, tab) come together from one more copy of @ionic/vue: they
 *   rely on one another (a tab is recognised by its identity), and only the tab shell uses them.
 * - everything else (the outlet, the page, the back button, the modal and popover controllers with their view
 *   delegate, the lifecycle hooks, the plugin) keeps coming from @ionic/vue itself, since they share its state.
 * - an icon comes from a module holding only that icon.
 * Only the production build is rewritten; the unit tests and the dev server import the packages as they are.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const WRAPPER = '\0ionic-wrapper:';
const ICON = '\0ionic-icon:';

/** The tab bar's pieces: they come together, from their own copy of @ionic/vue (tabs know a tab by identity). */
const TAB_PIECES = new Set(['IonTab', 'IonTabs', 'IonTabBar', 'IonTabButton']);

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
  const TABS = `${ionicVue}?tabs`;
  let wrappers: Map<string, string> | undefined;
  let icons: Map<string, string> | undefined;

  /**
   * Each wrapper's or controller's module: the factory from the copy, the element's import (and the controller's
   * from @ionic/core), the package's own definition, its export.
   */
  const wrapperModules = () => {
    if (wrappers) return wrappers;
    const source = readFileSync(ionicVue, 'utf8');
    const elementImports = new Map(
      [...source.matchAll(/^import \{ defineCustomElement(?: as (\S+))? \} from '([^']+)';$/gm)].map((m) => [
        m[1] ?? 'defineCustomElement',
        m[0],
      ]),
    );
    // The core controllers, as the package imports them (`alertController as alertController$1`).
    const coreImport = source.match(/^import \{([^}]*)\} from '@ionic\/core\/components';$/m)?.[1] ?? '';
    const coreControllers = new Map(
      specifiers(coreImport)
        .filter(({ imported }) => imported.endsWith('Controller'))
        .map(({ imported, local }) => [local, `import { ${imported} as ${local} } from '@ionic/core/components';`]),
    );
    wrappers = new Map();
    const add = (name: string, factory: string, lines: Array<string | undefined>) => {
      if (lines.some((line) => line === undefined)) return;
      wrappers?.set(name, [`import { ${factory} } from ${JSON.stringify(DEFINE)};`, ...lines].join('\n'));
    };
    for (const m of source.matchAll(
      /^const (Ion\w+) = \/\*@__PURE__\*\/ (defineContainer|defineOverlayContainer)\('[^']+', ([\w$]+)(?=[,)])[\s\S]*?\);$/gm,
    )) {
      const [definition, name = '', factory = '', element = ''] = m;
      if (!name || TAB_PIECES.has(name)) continue;
      add(name, factory, [elementImports.get(element), definition, `export { ${name} };`]);
    }
    // A controller with a view delegate renders through the app root's list of teleported views (package state).
    for (const m of source.matchAll(
      /^const (\w+Controller) = \/\*@__PURE__\*\/ createController\(([\w$]+), ([\w$]+)\);$/gm,
    )) {
      const [definition, name = '', element = '', core = ''] = m;
      add(name, 'createController', [
        elementImports.get(element),
        coreControllers.get(core),
        definition,
        `export { ${name} };`,
      ]);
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
          } else if (source === '@ionic/vue' && TAB_PIECES.has(imported)) {
            own.push(`import { ${alias} } from ${JSON.stringify(TABS)};`);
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
      if (source.startsWith(WRAPPER) || source.startsWith(ICON) || source === DEFINE || source === TABS) return source;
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
        // The package's own code, kept to the factories (nothing else of this copy is used).
        return {
          code: `${readFileSync(ionicVue, 'utf8')}\nexport { defineContainer, defineOverlayContainer, createController };\n`,
          moduleSideEffects: false,
        };
      }
      // The package's own code again, kept to the tab bar's pieces that the tab shell takes from it.
      if (id === TABS) return { code: readFileSync(ionicVue, 'utf8'), moduleSideEffects: false };
      return undefined;
    },
  };
}
