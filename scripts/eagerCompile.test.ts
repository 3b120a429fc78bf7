import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { build, type Rolldown } from 'vite';
import { EAGER_COMPILE_HINT, eagerCompile } from './eagerCompile';
import { startEarly } from './startEarly';

describe('code that runs as soon as it is loaded, compiled ahead', () => {
  const root = mkdtempSync(join(tmpdir(), 'varnex-eager-compile-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  // As in the app: start-up's first module in a chunk of its own that the entry imports; a page loaded ahead and
  // another loaded on a tap, which share a module (a chunk of its own); their loading makes the build add its table
  // of preloaded files at the top of the entry.
  const files: Record<string, string> = {
    'index.html': '<body><script type="module" src="/src/main.ts"></script></body>',
    'src/main.ts': [
      `import { shared } from './shared';`,
      `export const started = shared(1);`,
      `setTimeout(() => void import('./ahead'), 500);`,
      `document.body.onclick = () => import('./other').then((page) => page.show());`,
    ].join('\n'),
    'src/shared.ts': `export function shared(n: number) { return Array.from({ length: n }, (_, i) => i * 2); }`,
    'src/common.ts': `export function common(text: string) { return text.toUpperCase(); }`,
    'src/ahead.ts': `import { common } from './common';\nexport function show() { console.log(common('ahead')); }`,
    'src/other.ts': `import { common } from './common';\nexport function show() { console.log(common('other')); }`,
  };
  mkdirSync(join(root, 'src'));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(root, name), text);

  const chunksOf = async (ahead: string[]) => {
    const result = await build({
      configFile: false,
      root,
      logLevel: 'silent',
      plugins: [startEarly('src/shared.ts'), eagerCompile({ ahead })],
      build: { write: false },
    });
    const output = (Array.isArray(result) ? result : [result as Rolldown.RolldownOutput]).flatMap((o) => o.output);
    const chunks = output.filter((item): item is Rolldown.OutputChunk => item.type === 'chunk');
    return (name: string) => chunks.find((chunk) => chunk.moduleIds.some((id) => id.endsWith(name)));
  };

  it('marks the start-up chunks and the page loaded ahead at their very top, and nothing else', async () => {
    const holding = await chunksOf(['src/ahead.ts']);
    const names = ['main', 'shared', 'ahead', 'other', 'common'];
    const [entry, shared, ahead, other, common] = names.map((name) => holding(`src/${name}.ts`));
    expect(new Set([entry, shared, ahead, other, common]).size).toBe(names.length);

    // The minified entry keeps the hint as its first line, above the build's own table of preloaded files.
    expect(entry?.code).toContain('__vite__mapDeps');
    for (const chunk of [entry, shared, ahead]) {
      expect(chunk?.code.startsWith(`${EAGER_COMPILE_HINT}\n`)).toBe(true);
      expect(chunk?.code.split(EAGER_COMPILE_HINT)).toHaveLength(2);
    }
    // A page loaded on a tap, and what the page loaded ahead shares with it, are compiled as the browser chooses.
    for (const chunk of [other, common]) expect(chunk?.code).not.toContain(EAGER_COMPILE_HINT);
  }, 60_000);

  it('fails the build when a page named to be loaded ahead has no chunk of its own', async () => {
    await expect(chunksOf(['src/common.ts'])).rejects.toThrow(/no chunk of the build starts at .*src\/common\.ts/);
  }, 60_000);
});
