// The layer rule of the app and its check. The rules are read from the tables of
// docs/ARCHITECTURE.md (layers from the top down, the exceptions, the circles that are allowed), so
// the document and the check cannot drift apart.
import { circles, type ImportEdge } from './importGraph.ts';

export interface Layer {
  name: string;
  /** Path prefixes (a folder ends in '/'), relative to the repository. */
  paths: string[];
}

export interface Exception {
  /** The importing folder or module. */
  importer: string;
  /** The modules it may import although they lie above it. */
  targets: string[];
  /** Only `import type` is allowed. */
  typesOnly: boolean;
}

export interface LayerRules {
  /** From the top down. */
  layers: Layer[];
  exceptions: Exception[];
  /** Each an allowed import circle, as the set of its modules. */
  circles: string[][];
}

/** The rows of the Markdown table whose header row starts with the given cells. */
function tableRows(doc: string, header: readonly string[]): string[][] {
  const lines = doc.split('\n');
  const cells = (line: string) =>
    line
      .trim()
      .replace(/^\||\|$/g, '')
      .split('|')
      .map((c) => c.trim());
  const start = lines.findIndex(
    (line) => line.trim().startsWith('|') && header.every((h, i) => cells(line)[i] === h),
  );
  if (start < 0)
    throw new Error(`docs/ARCHITECTURE.md has no table with the header | ${header.join(' | ')} |`);
  const rows: string[][] = [];
  for (const line of lines.slice(start + 2)) {
    if (!line.trim().startsWith('|')) break;
    rows.push(cells(line));
  }
  return rows;
}

/** The paths written in backticks in a cell; a placeholder such as `src/pages/<page>/` stops at '<'. */
const pathsIn = (cell: string) =>
  [...cell.matchAll(/`([^`]+)`/g)].map((m) => m[1]!.replace(/<.*$/, '')).filter((p) => p.includes('/'));

export function readLayerRules(doc: string): LayerRules {
  const layers = tableRows(doc, ['layer', 'where']).map(([name, where]) => ({
    name: name!,
    paths: pathsIn(where!),
  }));
  const exceptions = tableRows(doc, ['importer', 'may import']).map(([importer, targets]) => ({
    importer: pathsIn(importer!)[0]!,
    targets: pathsIn(targets!),
    typesOnly: /types only/.test(targets!),
  }));
  const allowedCircles = tableRows(doc, ['circle']).map(([members]) => pathsIn(members!).sort());
  return { layers, exceptions, circles: allowedCircles };
}

const within = (path: string, prefix: string) =>
  prefix.endsWith('/') ? path.startsWith(prefix) : path === prefix;

/** The layer of a module: the one with the longest matching path; -1 for none. */
export function layerIndex(rules: LayerRules, path: string): number {
  let best = -1;
  let bestLength = -1;
  rules.layers.forEach((layer, i) => {
    for (const prefix of layer.paths) {
      if (within(path, prefix) && prefix.length > bestLength) {
        best = i;
        bestLength = prefix.length;
      }
    }
  });
  return best;
}

const describeLayer = (rules: LayerRules, i: number) =>
  `${rules.layers[i]!.name} (${rules.layers[i]!.paths.join(', ')})`;

const FIX_HINT =
  'Move the code down, hand it in from above (as start-up hands NavigateUtil its page table), or ' +
  'document an exception in docs/ARCHITECTURE.md.';

/**
 * What is wrong with `importer` importing `edge.to` (the text follows "… imports <module>"), and
 * the exception that allowed it.
 */
function upward(
  rules: LayerRules,
  importer: string,
  edge: ImportEdge,
): { problem: string | null; exception?: Exception } {
  const from = layerIndex(rules, importer);
  const to = layerIndex(rules, edge.to);
  if (to < 0) return { problem: ", which lies outside the app's layers." };
  if (to >= from) return { problem: null };
  const exception = rules.exceptions.find((x) => within(importer, x.importer) && x.targets.includes(edge.to));
  if (!exception) {
    return {
      problem: `: ${describeLayer(rules, from)} may not import ${describeLayer(rules, to)}, which lies above it. ${FIX_HINT}`,
    };
  }
  if (exception.typesOnly && !edge.typeOnly) {
    return { problem: ' at run time; its documented exception allows only `import type`.', exception };
  }
  return { problem: null, exception };
}

/** Every broken rule, one clear sentence each; empty when the graph keeps the rules. */
export function layerViolations(
  rules: LayerRules,
  modules: readonly string[],
  edges: readonly ImportEdge[],
): string[] {
  const problems: string[] = [];
  const usedExceptions = new Set<Exception>();
  const at = (e: ImportEdge) => `${e.from}:${e.line} imports ${e.to}`;

  for (const path of modules) {
    if (layerIndex(rules, path) < 0) problems.push(`${path} lies in no layer of docs/ARCHITECTURE.md.`);
  }
  for (const edge of edges) {
    if (layerIndex(rules, edge.from) < 0) continue;
    const { problem, exception } = upward(rules, edge.from, edge);
    if (exception) usedExceptions.add(exception);
    if (problem) problems.push(`${at(edge)}${problem}`);
  }

  // What an exception opens must not lead further up at run time than the importer's own layer.
  const runtime = new Map<string, string[]>();
  for (const e of edges) if (!e.typeOnly) runtime.set(e.from, [...(runtime.get(e.from) ?? []), e.to]);
  for (const exception of rules.exceptions) {
    if (exception.typesOnly) continue;
    const floor = layerIndex(rules, exception.importer);
    const reported = new Set<string>();
    for (const target of exception.targets) {
      const via = new Map<string, string>([[target, target]]);
      const queue = [target];
      while (queue.length > 0) {
        const node = queue.shift()!;
        for (const next of runtime.get(node) ?? []) {
          if (via.has(next)) continue;
          via.set(next, node);
          queue.push(next);
          const layer = layerIndex(rules, next);
          if (layer >= 0 && layer < floor && !exception.targets.includes(next) && !reported.has(next)) {
            reported.add(next);
            problems.push(
              `${target}, which ${exception.importer} may import by exception, needs ${next} ` +
                `(${rules.layers[layer]!.name}) at run time (through ${node}); list it in the exception's row ` +
                'or cut the import.',
            );
          }
        }
      }
    }
  }

  for (const exception of rules.exceptions) {
    if (!usedExceptions.has(exception)) {
      problems.push(
        `The exception of docs/ARCHITECTURE.md for ${exception.importer} (${exception.targets.join(', ')}) is not ` +
          'used any more; remove its row.',
      );
    }
  }

  // Circles of imports that load code; a type-only import back is no circle.
  const found = circles(
    modules,
    edges.filter((e) => !e.typeOnly),
  );
  const key = (group: readonly string[]) => [...group].sort().join(' ');
  const allowed = new Set(rules.circles.map(key));
  const seen = new Set(found.map(key));
  for (const group of found) {
    if (allowed.has(key(group))) continue;
    const inner = edges.filter((e) => !e.typeOnly && group.includes(e.from) && group.includes(e.to));
    problems.push(
      `Import circle not documented in docs/ARCHITECTURE.md, of ${group.length} modules: ` +
        `${inner.map((e) => `${e.from}:${e.line} → ${e.to}`).join('; ')}. Break it, or document it in the circles table.`,
    );
  }
  for (const group of rules.circles) {
    if (!seen.has(key(group))) {
      problems.push(
        `The documented circle of ${group.join(', ')} does not exist (any more, or with other members); ` +
          'update its row in docs/ARCHITECTURE.md.',
      );
    }
  }
  return problems;
}

/**
 * The tests of src keep the rule of their layer: a test imports nothing above it, neither directly
 * nor through the shared test support (modules under `supportPrefix`, whose imports count as the
 * test's own). The stand-in back end and the test support themselves are open to every test.
 */
export function testViolations(
  rules: LayerRules,
  tests: readonly string[],
  importsOf: (path: string) => ImportEdge[],
  supportPrefix = 'tests/support/',
): string[] {
  const problems: string[] = [];
  const open = (path: string) => path.startsWith(supportPrefix) || path.startsWith('server/');
  for (const test of tests) {
    const reached = new Set<string>([test]);
    const queue = [test];
    while (queue.length > 0) {
      const module = queue.shift()!;
      for (const edge of importsOf(module)) {
        if (edge.to.startsWith(supportPrefix) && !reached.has(edge.to)) {
          reached.add(edge.to);
          queue.push(edge.to);
        }
        if (open(edge.to)) continue;
        const { problem } = upward(rules, test, edge);
        if (!problem) continue;
        const where = module === test ? `${test}:${edge.line}` : `${test}, through ${module}:${edge.line},`;
        problems.push(`${where} imports ${edge.to}${problem.replace(FIX_HINT, TEST_FIX_HINT)}`);
      }
    }
  }
  return problems;
}

const TEST_FIX_HINT =
  'Build what the test needs from its own layer or below (the shared builders live in tests/support/), ' +
  'or move the test up to the layer of what it tests.';
