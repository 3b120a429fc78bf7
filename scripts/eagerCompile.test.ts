import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { build, type Rolldown } from 'vite';
import { EAGER_COMPILE_HINT, eagerCompile } from './eagerCompile';
import { startEarly } from './startEarly';

describe('the code that runs before the first screen, compiled ahead', () => {
  const root = mkdtempSync(join(tmpdir(), 'varnex-eager-compile-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('marks the entry and the chunks it imports at their very top, and no page loaded later', async () => {
    mkdirSync(join(root, 'src'));
    // As in the app: start-up's first module in a chunk of its own that the entry imports (and a later page too), and
    // a page loaded on a tap, whose loading makes the build add its table of preloaded files at the top of the entry.
    const files: Record<string, string> = {
      'index.html': '<body><script type="module" src="/src/main.ts"></script></body>',
      'src/main.ts': [
        `import { shared } from './shared';`,
        `export const started = shared(1);`,
        `document.body.onclick = () => import('./page').then((page) => page.show());`,
      ].join('\n'),
      'src/shared.ts': `export function shared(n: number) { return Array.from({ length: n }, (_, i) => i * 2); }`,
      'src/page.ts': `import { shared } from './shared';\nexport function show() { console.log(shared(3)); }`,
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(join(root, name), text);

    const result = await build({
      configFile: false,
      root,
      logLevel: 'silent',
      plugins: [startEarly('src/shared.ts'), eagerCompile()],
      build: { write: false },
    });
    const output = (Array.isArray(result) ? result : [result as Rolldown.RolldownOutput]).flatMap((o) => o.output);
    const chunks = output.filter((item): item is Rolldown.OutputChunk => item.type === 'chunk');
    const holding = (name: string) => chunks.find((chunk) => chunk.moduleIds.some((id) => id.endsWith(name)));
    const [entry, shared, page] = ['src/main.ts', 'src/shared.ts', 'src/page.ts'].map(holding);

    expect(new Set([entry, shared, page]).size).toBe(3);
    // The minified entry keeps the hint as its first line, above the build's own table of preloaded files.
    expect(entry?.code.startsWith(`${EAGER_COMPILE_HINT}\n`)).toBe(true);
    expect(entry?.code).toContain('__vite__mapDeps');
    expect(shared?.code.startsWith(`${EAGER_COMPILE_HINT}\n`)).toBe(true);
    // The page loaded on a tap is compiled as the browser chooses; each chunk carries the hint once at most.
    expect(page?.code).not.toContain(EAGER_COMPILE_HINT);
    for (const chunk of [entry, shared]) expect(chunk?.code.split(EAGER_COMPILE_HINT)).toHaveLength(2);
  }, 60_000);
});
