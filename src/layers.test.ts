/*
 * Checks the import boundaries between pages, components, layouts and the parameter engine in two
 * ways. One-line probes are linted with the project's own ESLint set-up under invented file names,
 * and each result is compared with the expected refusal. Then the real import graph is walked from
 * two source folders, and an edge to a forbidden module fails the test. The probe cases read
 * results that a hook has stored beforehand, so they depend on that hook.
 */
import { readdirSync, readFileSync, existsSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * One folder above src. ESLint's working directory and the probe paths both build on it, so moving
 * this test to another depth changes which rules apply.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const src = join(root, 'src');

describe('the lint rules keep the layers', () => {
  const eslint = new ESLint({ cwd: root });

  // The path tells ESLint which rules apply; the probe need not exist on disk. Messages from other
  // rules are dropped, and so is a parse error, which has no rule id, so a probe must be valid
  // code for an empty result to mean "allowed".
  async function restrictedBy(file: string, code: string): Promise<string[]> {
    const [result] = await eslint.lintText(`${code}\n`, { filePath: join(root, file) });
    return (result?.messages ?? [])
      .filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-syntax')
      .map((m) => m.ruleId ?? '');
  }

  // Each row holds a name, the pretended file, its code and whether a refusal is expected. Allowed
  // rows matter as much as refused ones: they catch a rule that has grown too broad.
  const cases: Array<[string, string, string, boolean]> = [
    ['a page imports another page', 'src/pages/home/probe.ts', "import { x } from '@/pages/log/data';", true],
    ['a page loads another page later', 'src/pages/home/probe.ts', "void import('@/pages/log/data');", true],
    ['a page reaches another page by a path', 'src/pages/home/probe.ts', "import { x } from '../log/data';", true],
    ['a page imports its own folder', 'src/pages/home/probe.ts', "import { x } from '@/pages/home/device';", false],
    ['a page imports a component', 'src/pages/home/probe.ts', "import { x } from '@/components/e-chart/x';", false],
    ['a page test reaches a stand-in', 'src/pages/home/probe.test.ts', "import { x } from '../../../sim/a';", false],
    ['a component imports a page', 'src/components/realtime-tab/probe.ts', "import { x } from '@/pages/log/x';", true],
    ['a component loads a page later', 'src/components/realtime-tab/probe.ts', "void import('@/pages/log/x');", true],
    [
      'a component imports the page table',
      'src/components/realtime-tab/probe.ts',
      "import { x } from '@/pages';",
      true,
    ],
    [
      'a component imports common',
      'src/components/realtime-tab/probe.ts',
      "import { x } from '@/common/download';",
      false,
    ],
    ['the engine imports the network', 'src/parameters/write/probe.ts', "import { x } from '@/common/API/x';", true],
    ['the engine imports the platform', 'src/parameters/probe.ts', "import { x } from '@/platform';", true],
    ['the engine imports a component', 'src/parameters/probe.ts', "import { x } from '@/components/a/b';", true],
    ['the engine imports a screen', 'src/parameters/probe.ts', "import X from '@/common/X.vue';", true],
    ['the engine imports the screen kit', 'src/parameters/probe.ts', "import { x } from '@ionic/vue';", true],
    [
      'the engine imports the command map',
      'src/parameters/probe.ts',
      "import { x } from '@/common/commandMap';",
      false,
    ],
    ['a layout imports a page', 'src/layouts/probe.ts', "import { x } from '@/pages/home/x';", true],
    ['a layout loads the network later', 'src/layouts/probe.ts', "void import('@/common/API/utilAPI');", true],
    ['a layout imports the catalogues', 'src/layouts/probe.ts', "import type { DataKey } from '@/catalogues';", false],
    ['a page imports a native plugin', 'src/pages/home/probe.ts', "import { x } from '@capacitor/core';", true],
  ];

  // Loading the lint set-up takes seconds on a busy machine: lint every probe once, before the cases look.
  const found = new Map<string, string[]>();
  // The key joins file and code, because the same import can be fine in one folder and refused in
  // another. The two-minute limit covers the whole loop.
  beforeAll(async () => {
    for (const [, file, code] of cases) found.set(`${file}\n${code}`, await restrictedBy(file, code));
  }, 120000);

  it.each(cases)('%s (%s: %s) is refused: %s', (_name, file, code, refused) => {
    const rules = found.get(`${file}\n${code}`);
    // Without this check a probe that was never linted would pass as refused, since undefined is
    // not equal to an empty list either.
    expect(rules).toBeDefined();
    if (refused) expect(rules).not.toEqual([]);
    else expect(rules).toEqual([]);
  });
});

// Lint sees one import at a time; the engine stays pure only if nothing it reaches, through any module, is a
// screen, the network or the platform.
describe('what the parameter engine and the layouts reach', () => {
  // `import ... from '...'`, `export ... from '...'`, a bare `import '...'` and `import('...')`.
  const IMPORT =
    /(?:^|[\s;])(?:import|export)\s[^'";]*?from\s*['"]([^'"]+)['"]|(?:^|[\s;])import\s*\(?\s*['"]([^'"]+)['"]/g;

  // Turns a specifier into a file path, or into a "package:" name when it is neither "@/" nor
  // relative. For example, "./relabel" imported from src/layouts/fields.ts is tried as written,
  // then as relabel.ts, then as relabel/index.ts.
  function resolveImport(from: string, specifier: string): string {
    let base: string;
    if (specifier.startsWith('@/')) base = join(src, specifier.slice(2));
    else if (specifier.startsWith('.')) base = resolve(dirname(from), specifier);
    else return `package:${specifier}`;
    for (const candidate of [base, `${base}.ts`, join(base, 'index.ts')]) {
      // The isFile test matters when a folder matches the bare name: it is skipped so that its
      // index.ts can be found.
      if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
    }
    return base;
  }

  function importsOf(file: string): string[] {
    if (!file.endsWith('.ts') || file.startsWith('package:')) return [];
    const text = readFileSync(file, 'utf8');
    // The first capture holds the source of a "from" clause, the second a bare or dynamic import.
    // Type-only imports match too, so they count as reaching a module.
    return [...text.matchAll(IMPORT)].map((m) => resolveImport(file, m[1] ?? m[2] ?? ''));
  }

  function sourcesUnder(dir: string): string[] {
    return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return sourcesUnder(path);
      return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : [];
    });
  }

  const forbidden = (file: string) => {
    // The screen kit and the native plugins.
    if (file.startsWith('package:'))
      return /^package:@(ionic|capacitor|capacitor-community|capacitor-mlkit|aparajita)\//.test(file);
    // Windows separators become slashes, so the patterns below work on every system.
    const rel = relative(src, file).split('\\').join('/');
    return (
      file.endsWith('.vue') ||
      /^(pages|components|platform)(\/|\.ts$)/.test(rel) ||
      rel.startsWith('common/API/') ||
      rel === 'pages.ts'
    );
  };

  it.each(['parameters', 'layouts'])('nothing that src/%s reaches is a screen, the network or the platform', (dir) => {
    const seen = new Set<string>();
    const reached: string[] = [];
    const queue = sourcesUnder(join(src, dir));
    while (queue.length) {
      const file = queue.pop() as string;
      // Modules may import each other in a circle; skipping those already seen lets the walk end.
      if (seen.has(file)) continue;
      seen.add(file);
      for (const target of importsOf(file)) {
        const name = target.startsWith('package:') ? target : relative(src, target);
        // A forbidden target is recorded with its importer and not followed further. Allowed
        // packages do enter the queue, but importsOf gives no imports for them.
        if (forbidden(target)) reached.push(`${relative(src, file)} -> ${name}`);
        else queue.push(target);
      }
    }
    // An empty walk would also find nothing forbidden; this makes sure that files were really
    // visited.
    expect(seen.size).toBeGreaterThan(5);
    expect(reached).toEqual([]);
  });
});
