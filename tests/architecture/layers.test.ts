/*
 * Runs the checks of layerRules.ts twice: on the real document and sources of the repository, then
 * on a small made-up document and import graph. The first part passes while no problem sentence
 * comes back. The second part proves that the check can fail: a base graph keeps the made-up
 * rules, and the cases add imports to it or drop some, then compare the sentences reported. Both
 * parts read their rules through `readLayerRules`, so the table parser is tested along the way.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { type ImportEdge, importsOf, sourceFiles } from './importGraph.ts';
import { type LayerRules, layerViolations, readLayerRules, testViolations } from './layerRules.ts';

/**
 * Resolving '../..' against this module's URL gives the repository folder with a trailing slash,
 * which is why paths are appended to ROOT without one.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const isTest = (path: string) => /\.test\.tsx?$/.test(path);

describe('the layer rule of docs/ARCHITECTURE.md', () => {
  // Read while the tests are being collected: a table whose header is not found throws here,
  // before a case of this file runs.
  const rules = readLayerRules(readFileSync(`${ROOT}docs/ARCHITECTURE.md`, 'utf8'));
  const files = sourceFiles(ROOT, 'src');

  it('holds for every import of the app', () => {
    // Tests are left out because they may import tests/support/ and server/, which
    // `layerViolations` would report as outside the layers unless the document listed them.
    const modules = files.filter((path) => !isTest(path));
    const edges = modules.flatMap((path) => importsOf(ROOT, path));
    // Comparing with an empty list makes a failure print the sentences themselves. The whole graph
    // is needed, since an exception or circle that no import uses is a problem too.
    expect(layerViolations(rules, modules, edges)).toEqual([]);
  });

  it('holds for the tests of each layer, also through the shared test support', () => {
    // Imports are looked up per module on demand, because the walk goes on from a test into the
    // support modules it reaches.
    expect(testViolations(rules, files.filter(isTest), (path) => importsOf(ROOT, path))).toEqual([]);
  });
});

describe('the layer check', () => {
  // The blank lines matter: a table ends at the first line that does not start with a pipe.
  const doc = `
| layer | where | what |
|---|---|---|
| top | \`src/app/\`, \`src/main.tsx\` | |
| views | \`src/views/<view>/\` | |
| services | \`src/a/\`, \`src/b/\` | |
| bottom | \`src/low/\` | |

| importer | may import | why |
|---|---|---|
| \`src/low/\` | \`src/a/helper.ts\`, \`src/a/inner.ts\` | |
| \`src/b/typed.ts\` | \`src/views/v/shape.ts\` (types only) | |

| circle | why |
|---|---|
| \`src/a/x.ts\`, \`src/b/y.ts\` | |
`;
  const rules: LayerRules = readLayerRules(doc);
  const edge = (from: string, to: string, typeOnly = false): ImportEdge => ({ from, to, line: 3, typeOnly });
  /** The graph every case starts from: it keeps the rules and uses every row. */
  const base = [
    edge('src/main.tsx', 'src/views/v/page.tsx'),
    edge('src/low/l.ts', 'src/a/helper.ts'),
    edge('src/a/helper.ts', 'src/a/inner.ts'),
    edge('src/b/typed.ts', 'src/views/v/shape.ts', true),
    edge('src/a/x.ts', 'src/b/y.ts'),
    edge('src/b/y.ts', 'src/a/x.ts'),
  ];
  // `drop` cuts edges off the end of `base`, so its order counts: 1 removes the way back of the
  // circle, 3 removes the whole circle and the types-only import. Modules are limited to src/, or
  // server/db.ts would also be reported as lying in no layer.
  const check = (extra: ImportEdge[], drop = 0) => {
    // Counting from the length keeps the whole base when `drop` is 0; `slice(0, -0)` would return
    // nothing.
    const edges = [...base.slice(0, base.length - drop), ...extra];
    const modules = [...new Set(edges.flatMap((e) => [e.from, e.to]))].filter((m) => m.startsWith('src/'));
    return layerViolations(rules, modules, edges);
  };

  it('reads the three tables', () => {
    expect(rules.layers.map((l) => l.paths)).toEqual([
      ['src/app/', 'src/main.tsx'],
      ['src/views/'],
      ['src/a/', 'src/b/'],
      ['src/low/'],
    ]);
    expect(rules.exceptions[1]).toEqual({
      importer: 'src/b/typed.ts',
      targets: ['src/views/v/shape.ts'],
      typesOnly: true,
    });
    expect(rules.circles).toEqual([['src/a/x.ts', 'src/b/y.ts']]);
  });

  // Each row holds a title, the edges to add, the number of base edges to drop and the expected
  // patterns in reporting order. In the grown circle, y → w → x joins x ↔ y into one group of
  // three, so the new group is undocumented and the documented pair is gone: two sentences.
  it.each([
    ['downward, sideways and documented imports', [edge('src/views/v/page.tsx', 'src/b/y.ts')], 0, []],
    [
      'an import up the layers',
      [edge('src/a/z.ts', 'src/views/v/page.tsx')],
      0,
      [
        /^src\/a\/z\.ts:3 imports src\/views\/v\/page\.tsx: services \(src\/a\/, src\/b\/\) may not import views \(src\/views\/\), which lies above it/,
      ],
    ],
    [
      'a module outside the layers',
      [edge('src/stray.ts', 'src/low/l.ts')],
      0,
      [/^src\/stray\.ts lies in no layer/],
    ],
    ['an import of the stand-in', [edge('src/a/z.ts', 'server/db.ts')], 0, [/outside the app's layers/]],
    [
      'a run-time import through a types-only exception',
      [edge('src/b/typed.ts', 'src/views/v/shape.ts')],
      0,
      [/^src\/b\/typed\.ts:3 imports src\/views\/v\/shape\.ts at run time/],
    ],
    [
      'an exception whose module leads further up',
      [edge('src/a/inner.ts', 'src/b/far.ts')],
      0,
      [
        /^src\/a\/helper\.ts, which src\/low\/ may import by exception, needs src\/b\/far\.ts .* \(through src\/a\/inner\.ts\)/,
      ],
    ],
    [
      'an undocumented circle',
      [
        edge('src/views/v/page.tsx', 'src/views/w/list.tsx'),
        edge('src/views/w/list.tsx', 'src/views/v/page.tsx'),
      ],
      0,
      [
        /^Import circle not documented .* of 2 modules: src\/views\/v\/page\.tsx:3 → src\/views\/w\/list\.tsx; src\/views\/w\/list\.tsx:3 → src\/views\/v\/page\.tsx/,
      ],
    ],
    [
      'a documented circle that grew',
      [edge('src/b/y.ts', 'src/b/w.ts'), edge('src/b/w.ts', 'src/a/x.ts')],
      0,
      [
        /^Import circle not documented .* of 3 modules/,
        /^The documented circle of src\/a\/x\.ts, src\/b\/y\.ts does not exist/,
      ],
    ],
    [
      'a type-only import back, which is no circle',
      [edge('src/a/n.ts', 'src/a/m.ts'), edge('src/a/m.ts', 'src/a/n.ts', true)],
      0,
      [],
    ],
    [
      'a documented circle that is gone',
      [],
      1,
      [/^The documented circle of src\/a\/x\.ts, src\/b\/y\.ts does not exist/],
    ],
    [
      'an exception no import uses',
      [edge('src/a/x.ts', 'src/b/y.ts'), edge('src/b/y.ts', 'src/a/x.ts')],
      3,
      [/^The exception of docs\/ARCHITECTURE\.md for src\/b\/typed\.ts .* is not used any more/],
    ],
  ] as const)('%s', (_, extra, drop, expected) => {
    const problems = check([...extra], drop);
    // The lists must match in length and order, so a surplus sentence fails a case just as a
    // missing one does.
    expect(problems).toEqual(expected.map((pattern) => expect.stringMatching(pattern)));
  });
});
