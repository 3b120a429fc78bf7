import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { build, type Rolldown } from 'vite';
import { startEarly } from './startEarly';

describe('start-up’s first module as a script of its own', () => {
  // An entry that imports the first module (with a helper only it uses) before the rest of the app.
  const root = mkdtempSync(join(tmpdir(), 'varnex-start-early-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('splits the module off, names it before the app’s script as an async module, and the app imports it', async () => {
    mkdirSync(join(root, 'src'));
    const files: Record<string, string> = {
      'index.html': [
        '<head><meta http-equiv="Content-Security-Policy" content="script-src \'self\'" /></head>',
        '<body><script type="module" src="/src/main.ts"></script></body>',
      ].join('\n'),
      'src/main.ts': `import { opened } from './first';\nimport { rest } from './rest';\nconsole.log(opened, rest);`,
      'src/first.ts': `import { openStores } from './stores';\nexport const opened = openStores();`,
      'src/stores.ts': `export const openStores = () => ({ at: Date.now(), what: 'stores' });`,
      'src/rest.ts': `export const rest = Array.from({ length: 3 }, (_, i) => 'page ' + i);`,
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(join(root, name), text);

    const result = await build({
      configFile: false,
      root,
      logLevel: 'silent',
      plugins: [startEarly('src/first.ts')],
      build: { write: false, minify: false },
    });
    const output = (Array.isArray(result) ? result : [result as Rolldown.RolldownOutput]).flatMap((o) => o.output);
    const chunks = output.filter((item): item is Rolldown.OutputChunk => item.type === 'chunk');
    const holding = (name: string) => chunks.filter((chunk) => chunk.moduleIds.some((id) => id.endsWith(name)));
    const html = output.find((item) => item.fileName === 'index.html');
    const page = html?.type === 'asset' ? String(html.source) : '';

    // One chunk holds the module (evaluated once per page) with what only it needs, and nothing of the rest.
    const [early, ...more] = holding('src/first.ts');
    expect(more).toEqual([]);
    expect(early?.moduleIds.some((id) => id.endsWith('src/stores.ts'))).toBe(true);
    expect(early?.moduleIds.some((id) => /src\/(main|rest)\.ts$/.test(id))).toBe(false);
    // The stand-in entry that split it off is gone.
    expect(chunks.filter((chunk) => chunk.name === 'start-early' && chunk !== early)).toEqual([]);

    // The app's entry imports that very chunk.
    const [entry] = holding('src/main.ts');
    expect(entry?.imports).toContain(early?.fileName);

    // The page names it as an async module, after the policy and before the app's own script.
    const tag = `<script type="module" async crossorigin src="/${early?.fileName}"></script>`;
    const appScript = page.search(new RegExp(`<script type="module" crossorigin src="/${entry?.fileName}"`));
    expect(page.indexOf(tag)).toBeGreaterThan(page.indexOf('Content-Security-Policy'));
    expect(appScript).toBeGreaterThan(page.indexOf(tag));
  }, 60_000);
});
