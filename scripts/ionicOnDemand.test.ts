/*
 * Checks the Ionic import-splitting step in two ways: its transform and load hooks called directly
 * on short pieces of code, then a whole Vite build of a small app. The direct cases share one
 * plugin instance, which keeps the wrapper and icon tables it has parsed from the packages. The
 * build case writes its app to a temporary folder, builds it in memory with a new plugin instance,
 * and compares the modules in the entry chunk with those in the other chunks.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { build, type Plugin, type Rolldown } from 'vite';
import { ionicOnDemand } from './ionicOnDemand';

/**
 * Vite types its hooks as a function or an object, called with a plugin context. These narrower
 * shapes let the cases call them as plain functions, which works because neither hook uses `this`;
 * resolveId does, so it is exercised only through the build.
 */
type Transform = (code: string, id: string) => { code: string } | undefined;
type Load = (id: string) => { code: string } | string | undefined;

// The step reads the installed packages, so these cases check it against the versions the app builds with.
const plugin = ionicOnDemand() as Plugin & { transform: Transform; load: Load };
/**
 * The id has to lie under /src/ and end in .vue or .ts, with or without a query, or transform
 * returns before it looks at the code. The file itself need not exist.
 */
const transform = (code: string) => plugin.transform(code, `${process.cwd()}/src/components/x/X.vue?vue&lang.ts`);
/**
 * An id the plugin doesn't load becomes an empty string, so the case fails on its match instead of
 * on a missing property.
 */
const loaded = (id: string) => {
  const out = plugin.load(id);
  return typeof out === 'string' ? out : (out?.code ?? '');
};

describe('each Ionic wrapper and icon with the pages that use it', () => {
  it.each([
    [
      'an icon',
      `import { checkmarkCircleOutline } from "ionicons/icons";`,
      /from "\0ionic-icon:checkmarkCircleOutline"/,
    ],
    ['a plain wrapper', `import { IonButton } from '@ionic/vue';`, /from '\0ionic-wrapper:IonButton'/],
    [
      'a wrapper under another name',
      `import { IonList as List } from '@ionic/vue';`,
      /IonList as List } from '\0ionic-wrapper:IonList'/,
    ],
    ["an overlay's component", `import { IonModal } from '@ionic/vue';`, /from '\0ionic-wrapper:IonModal'/],
    [
      'a controller without a view delegate',
      `import { toastController } from '@ionic/vue';`,
      /from '\0ionic-wrapper:toastController'/,
    ],
    ["a piece of the tab bar, from the tabs' own copy", `import { IonTabs } from '@ionic/vue';`, /\?tabs"/],
  ])('takes %s from a module of its own', (_, code, rewritten) => {
    // Transform gives undefined when it rewrites nothing, and toMatch fails on that, so each row
    // also proves that a rewrite took place.
    expect(transform(code)?.code).toMatch(rewritten);
  });

  it('keeps what shares the package state coming from the package', () => {
    const out =
      transform(`import { IonButton, IonRouterOutlet, modalController, IonBackButton } from '@ionic/vue';`)?.code ?? '';
    // The three names that stay are gathered in one import, in their written order and with the
    // statement's own quotes; only IonButton leaves the list.
    expect(out).toContain(`import { IonRouterOutlet, modalController, IonBackButton } from '@ionic/vue';`);
    expect(out).toContain('\0ionic-wrapper:IonButton');
  });

  it('gives an icon module the icon itself', () => {
    // An icon missing from the package table would load as an empty string literal, so the data
    // prefix shows that the value was really found.
    expect(loaded('\0ionic-icon:checkmarkCircleOutline')).toMatch(
      /^export const checkmarkCircleOutline = "data:image\/svg\+xml;utf8,<svg /,
    );
  });

  it("builds a controller's module from the package's factory, its element and the core controller", () => {
    const code = loaded('\0ionic-wrapper:alertController');
    expect(code).toMatch(/import \{ createController \} from "[^"]+\?define";/);
    expect(code).toContain(`from '@ionic/core/components/ion-alert.js';`);
    // The package chooses the local alias, so the pattern accepts any name there.
    expect(code).toMatch(/import \{ alertController as (\S+) \} from '@ionic\/core\/components';/);
    // Two arguments mean a controller without a view delegate. The export must be the last line,
    // with nothing after it.
    expect(code).toMatch(/createController\(\S+, \S+\);\nexport \{ alertController \};$/);
  });
});

describe('a build with the step', () => {
  // Built inside the project, so that the packages resolve as the app's do. A first page with a button, and a later one with the tab bar, a modal and the overlay controllers.
  const root = mkdtempSync(join(process.cwd(), 'scripts', '.ionic-on-demand-'));
  // The folder is made while the tests are collected; this hook removes it whether the build
  // passes or fails.
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('keeps what only the later page uses out of the first chunk, and gives it to the later one', async () => {
    mkdirSync(join(root, 'src'));
    writeFileSync(join(root, 'index.html'), '<script type="module" src="/src/main.ts"></script>');
    // Assigning to globalThis is a side effect, so tree shaking has to keep the imported
    // components. The dynamic import is what gives the later page a chunk apart from the entry.
    writeFileSync(
      join(root, 'src', 'main.ts'),
      [
        `import { IonButton, IonRouterOutlet } from '@ionic/vue';`,
        `Object.assign(globalThis, { first: [IonButton, IonRouterOutlet], later: () => import('./later') });`,
      ].join('\n'),
    );
    writeFileSync(
      join(root, 'src', 'later.ts'),
      [
        `import { IonModal, IonTabs, IonTabBar, IonTabButton, alertController, toastController } from '@ionic/vue';`,
        `Object.assign(globalThis, { pieces: [IonModal, IonTabs, IonTabBar, IonTabButton, alertController, toastController] });`,
      ].join('\n'),
    );
    // The app's own Vite config is left out and nothing is written to disk. The side-effects rule
    // lets the bundler drop Ionic element modules whose exports go unused; without it, the imports
    // in the package copies could hold them in a chunk.
    const result = await build({
      configFile: false,
      root,
      logLevel: 'silent',
      plugins: [ionicOnDemand()],
      build: {
        write: false,
        minify: false,
        rolldownOptions: {
          treeshake: {
            moduleSideEffects: [
              { test: /[\\/]@ionic[\\/]core[\\/]components[\\/](ion|p)-[^\\/]+\.js$/, sideEffects: false },
            ],
          },
        },
      },
    });
    const chunks = (Array.isArray(result) ? result : [result as Rolldown.RolldownOutput])
      .flatMap((output) => output.output)
      .filter((item): item is Rolldown.OutputChunk => item.type === 'chunk');
    // A chunk that isn't found gives an empty string, which would satisfy the "not" checks below;
    // the ion-button check at the end rules that out for the entry.
    const modulesOf = (chunk: Rolldown.OutputChunk | undefined) => Object.keys(chunk?.modules ?? {}).join('\n');
    const first = modulesOf(chunks.find((chunk) => chunk.isEntry));
    const later = chunks
      .filter((chunk) => !chunk.isEntry)
      .map(modulesOf)
      .join('\n');
    // Both halves matter: absence from the entry alone would also hold if the element had been
    // lost from the build. The second argument of expect names the element in a failure.
    for (const element of ['ion-modal', 'ion-tabs', 'ion-tab-button', 'ion-alert', 'ion-toast']) {
      expect(first, element).not.toContain(`components/${element}.js`);
      expect(later, element).toContain(`components/${element}.js`);
    }
    expect(first).toContain('components/ion-button.js');
  }, 60_000);
});
