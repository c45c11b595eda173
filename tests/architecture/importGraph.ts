// The import graph of a source tree: every relative import of each TypeScript module (static,
// type-only, re-exports, `import()` calls and types, and worker modules named by
// `new URL('./x', import.meta.url)`), resolved to the files of the tree.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

/**
 * One edge stands for one import found in the text, so the same pair of files can occur several
 * times with different lines.
 */
export interface ImportEdge {
  /** Paths relative to the root, with forward slashes. */
  from: string;
  /**
   * Always a file that existed when the graph was read; it need not be one that sourceFiles lists,
   * such as a .d.ts file.
   */
  to: string;
  /** 1-based line of the import in `from`. */
  line: number;
  /**
   * True for type-only imports and re-exports and for import() types.
   */
  typeOnly: boolean;
}

const SOURCE = /\.(ts|tsx)$/;

/**
 * Walks the folder recursively and returns root-relative keys, sorted so that the result does not
 * depend on the order of the directory listing.
 */
export function sourceFiles(root: string, dir: string): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const path = join(d, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (SOURCE.test(name) && !name.endsWith('.d.ts')) out.push(toKey(root, path));
    }
  };
  walk(join(root, dir));
  return out.sort();
}

/**
 * Gives files and import targets the same spelling, also on Windows, so they can be compared as
 * strings and used as map keys.
 */
const toKey = (root: string, path: string) => relative(root, path).split('\\').join('/');

/**
 * Visits the whole syntax tree, not just the top-level statements, because import() calls, import
 * types and worker URLs can sit deep inside expressions.
 */
function specifiers(file: ts.SourceFile): Array<{ text: string; node: ts.Node; typeOnly: boolean }> {
  const found: Array<{ text: string; node: ts.Node; typeOnly: boolean }> = [];
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      // `import { type A, type B }` counts as type-only, `import { type A, b }` does not. The
      // length check is needed because every() is true for an empty list, which would make `import
      // {}` type-only.
      const typeOnly =
        !!clause &&
        (clause.isTypeOnly ||
          (!clause.name &&
            !!clause.namedBindings &&
            ts.isNamedImports(clause.namedBindings) &&
            clause.namedBindings.elements.length > 0 &&
            clause.namedBindings.elements.every((e) => e.isTypeOnly)));
      found.push({ text: node.moduleSpecifier.text, node, typeOnly });
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      found.push({ text: node.moduleSpecifier.text, node, typeOnly: node.isTypeOnly });
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      const literal = node.argument.literal;
      if (ts.isStringLiteral(literal)) found.push({ text: literal.text, node, typeOnly: true });
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [arg] = node.arguments;
      if (arg && ts.isStringLiteralLike(arg)) found.push({ text: arg.text, node, typeOnly: false });
    } else if (
      ts.isNewExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'URL' &&
      node.arguments?.length === 2
    ) {
      const [arg, base] = node.arguments;
      // The base must be written exactly as import.meta.url; a URL built on another base is not
      // taken for a module.
      if (arg && ts.isStringLiteralLike(arg) && base?.getText(file) === 'import.meta.url')
        found.push({ text: arg.text, node, typeOnly: false });
    }
    // Children are visited even after a match, so an import nested in another call's arguments is
    // found too.
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

/** The file a relative specifier names, or null for a package, a non-module file or a folder. */
function resolveSpecifier(root: string, from: string, text: string): string | null {
  if (!text.startsWith('./') && !text.startsWith('../')) return null;
  // Drops a query suffix before the lookup: './x.ts?worker' becomes './x.ts'.
  const path = resolve(root, dirname(from), text.replace(/\?.*$/, ''));
  // The specifier has to spell out its extension; './x' yields null even if x.ts exists.
  if (!SOURCE.test(path) || !existsSync(path) || statSync(path).isDirectory()) return null;
  return toKey(root, path);
}

export function importsOf(root: string, from: string): ImportEdge[] {
  const text = readFileSync(join(root, from), 'utf8');
  const file = ts.createSourceFile(from, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const edges: ImportEdge[] = [];
  for (const { text: specifier, node, typeOnly } of specifiers(file)) {
    const to = resolveSpecifier(root, from, specifier);
    if (to === null) continue;
    // getStart skips leading comments, so the line is that of the import itself; the compiler
    // counts lines from 0.
    const line = file.getLineAndCharacterOfPosition(node.getStart(file)).line + 1;
    edges.push({ from, to, line, typeOnly });
  }
  return edges;
}

/** The import circles: groups of two or more modules that reach each other (or a module importing itself). */
export function circles(modules: readonly string[], edges: readonly ImportEdge[]): string[][] {
  // Edges from a module not in the list are dropped here, and edges to one are skipped during the
  // walk.
  const next = new Map<string, string[]>(modules.map((m) => [m, []]));
  for (const { from, to } of edges) next.get(from)?.push(to);
  // Tarjan's strongly connected components, iterative so deep chains cannot overflow the stack.
  let counter = 0;
  // index holds the order of discovery; low holds the smallest index known to be reachable through
  // modules still on the stack.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  for (const start of modules) {
    if (index.has(start)) continue;
    // Takes the place of the call stack: i is the next import to follow when the walk returns to
    // that node.
    const work: Array<{ node: string; i: number }> = [{ node: start, i: 0 }];
    index.set(start, counter);
    low.set(start, counter++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const top = work[work.length - 1]!;
      const targets = next.get(top.node) ?? [];
      if (top.i < targets.length) {
        const target = targets[top.i++]!;
        if (!next.has(target)) continue;
        if (!index.has(target)) {
          index.set(target, counter);
          low.set(target, counter++);
          stack.push(target);
          onStack.add(target);
          work.push({ node: target, i: 0 });
        } else if (onStack.has(target)) {
          // A target already off the stack belongs to a finished group and must not lower this
          // value, or separate groups would look joined.
          low.set(top.node, Math.min(low.get(top.node)!, index.get(target)!));
        }
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      // Hands the result to the importer, as a recursive call would on return.
      if (parent) low.set(parent.node, Math.min(low.get(parent.node)!, low.get(top.node)!));
      // Equal values mark the first-found module of a group, and all that lies above it on the
      // stack belongs to it. For a→b→c→a the indexes are 0, 1, 2; c gets low 0 from a, b takes it
      // over, and only a matches, so c, b and a are popped together.
      if (low.get(top.node) === index.get(top.node)) {
        const group: string[] = [];
        let member: string;
        do {
          member = stack.pop()!;
          onStack.delete(member);
          group.push(member);
        } while (member !== top.node);
        // A group of one is a circle only when the module imports itself.
        const selfImport = targets.includes(top.node);
        if (group.length > 1 || selfImport) groups.push(group.sort());
      }
    }
  }
  // Members are sorted within a group, but the groups keep the order in which they were completed.
  return groups;
}
