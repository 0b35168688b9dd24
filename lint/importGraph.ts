// The runtime import graph of the app's sources, read with the TypeScript compiler, and its cycles.
// An edge is an import or re-export whose module is evaluated before the importing one runs:
// - `import type …`, `export type …` and `import { type A, type B }` (every name a type) are erased
//   by the compiler and add no edge;
// - a dynamic `import()` adds no edge either: the module it names (a screen loaded on demand) is
//   evaluated when the call runs, long after both modules have finished loading, so it cannot see
//   the other half-initialised.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/** File → the files it imports at run time, as paths relative to the root with forward slashes. */
export type ImportGraph = Map<string, string[]>;

/** Whether the declaration is evaluated at run time (it is not erased as a type-only import). */
function isRuntimeImport(node: ts.ImportDeclaration | ts.ExportDeclaration): boolean {
  if (ts.isExportDeclaration(node)) {
    if (node.isTypeOnly) return false;
    const clause = node.exportClause;
    if (clause && ts.isNamedExports(clause) && clause.elements.length > 0) {
      return clause.elements.some((element) => !element.isTypeOnly);
    }
    return true;
  }
  const clause = node.importClause;
  if (!clause) return true; // `import './x'`: imported for its effects
  if (clause.isTypeOnly) return false;
  if (clause.name) return true;
  const bindings = clause.namedBindings;
  if (!bindings || ts.isNamespaceImport(bindings)) return true;
  return bindings.elements.length === 0 || bindings.elements.some((element) => !element.isTypeOnly);
}

/** The module names a source imports at run time. */
export function runtimeImports(fileName: string, text: string): string[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false);
  const names: string[] = [];
  for (const statement of source.statements) {
    if (!ts.isImportDeclaration(statement) && !ts.isExportDeclaration(statement)) continue;
    const specifier = statement.moduleSpecifier;
    if (specifier && ts.isStringLiteral(specifier) && isRuntimeImport(statement)) names.push(specifier.text);
  }
  return names;
}

/** Every .ts/.tsx file under `dir` (relative to `root`), test files and `skip` folders left out. */
export function sourceFiles(root: string, dir: string, skip: readonly string[] = []): string[] {
  const found: string[] = [];
  const walk = (relative: string): void => {
    for (const entry of fs.readdirSync(path.join(root, relative), { withFileTypes: true })) {
      const child = path.posix.join(relative, entry.name);
      if (entry.isDirectory()) {
        if (!skip.includes(`${child}/`)) walk(child);
      } else if (
        /\.tsx?$/.test(entry.name) &&
        !/\.test\.tsx?$/.test(entry.name) &&
        !entry.name.endsWith('.d.ts')
      ) {
        found.push(child);
      }
    }
  };
  walk(dir);
  return found.sort();
}

/**
 * The runtime import graph of `files` (relative to `root`), module names resolved as the compiler
 * resolves them with `options` (the `@/` alias included). Imports of anything outside `files`
 * (packages, styles, pictures) are left out.
 */
export function importGraph(
  root: string,
  files: readonly string[],
  options: ts.CompilerOptions,
): ImportGraph {
  const known = new Set(files);
  const graph: ImportGraph = new Map();
  for (const file of files) {
    const absolute = path.join(root, file);
    const targets = new Set<string>();
    for (const name of runtimeImports(absolute, fs.readFileSync(absolute, 'utf8'))) {
      const resolved = ts.resolveModuleName(name, absolute, options, ts.sys).resolvedModule;
      if (!resolved) continue;
      const target = path.relative(root, resolved.resolvedFileName).split(path.sep).join('/');
      if (known.has(target) && target !== file) targets.add(target);
    }
    graph.set(file, [...targets].sort());
  }
  return graph;
}

/** The compiler options of a tsconfig file (its `paths` resolve the `@/` alias). */
export function compilerOptions(configFile: string): ts.CompilerOptions {
  const read = ts.readConfigFile(configFile, (name) => ts.sys.readFile(name));
  if (read.error) throw new Error(ts.flattenDiagnosticMessageText(read.error.messageText, '\n'));
  return ts.parseJsonConfigFileContent(read.config, ts.sys, path.dirname(configFile)).options;
}

/** The groups of files that import each other, directly or through others (Tarjan's components). */
export function circles(graph: ImportGraph): string[][] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (file: string): void => {
    index.set(file, counter);
    low.set(file, counter);
    counter += 1;
    stack.push(file);
    onStack.add(file);
    for (const next of graph.get(file) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(file, Math.min(low.get(file)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(file, Math.min(low.get(file)!, index.get(next)!));
      }
    }
    if (low.get(file) === index.get(file)) {
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        group.push(member);
      } while (member !== file);
      if (group.length > 1) found.push(group.sort());
    }
  };
  for (const file of [...graph.keys()].sort()) if (!index.has(file)) visit(file);
  return found.sort((a, b) => a[0]!.localeCompare(b[0]!));
}

/** The shortest way from `from` back to itself inside `group`, as the files in order. */
function shortestCycle(graph: ImportGraph, group: ReadonlySet<string>, from: string): string[] {
  const cameFrom = new Map<string, string>();
  const queue = [from];
  for (let at = 0; at < queue.length; at += 1) {
    const file = queue[at]!;
    for (const next of graph.get(file) ?? []) {
      if (!group.has(next)) continue;
      if (next === from) {
        const cycle = [file];
        while (cycle[0] !== from) cycle.unshift(cameFrom.get(cycle[0]!)!);
        return [...cycle, from];
      }
      if (!cameFrom.has(next)) {
        cameFrom.set(next, file);
        queue.push(next);
      }
    }
  }
  return [from];
}

/**
 * The cycles to show for each group: shortest cycles until every file of the group is on one, each
 * as `a → b → a`.
 */
export function describeCircles(graph: ImportGraph): string[] {
  return circles(graph).flatMap((group) => {
    const members = new Set(group);
    const shown = new Set<string>();
    const lines: string[] = [];
    for (const file of group) {
      if (shown.has(file)) continue;
      const cycle = shortestCycle(graph, members, file);
      cycle.forEach((member) => shown.add(member));
      lines.push(cycle.join(' → '));
    }
    return lines;
  });
}
