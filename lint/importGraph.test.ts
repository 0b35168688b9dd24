// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import ts from 'typescript';
import { compilerOptions, describeCircles, importGraph, runtimeImports, sourceFiles } from './importGraph';

/**
 * Taken from this module's own location, so the check of the real sources does not depend on the
 * folder the tests are started from.
 */
const root = path.resolve(new URL('..', import.meta.url).pathname);

/** A small project in a temporary folder with the app's `@/` alias: file → text. */
function graphOf(files: Record<string, string>) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'import-graph-'));
  try {
    for (const [name, text] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      fs.writeFileSync(path.join(dir, name), text);
    }
    // Bundler resolution accepts names without an extension, as the sample files write them. The
    // alias points to an absolute path, so no baseUrl is needed.
    const options: ts.CompilerOptions = {
      paths: { '@/*': [path.join(dir, 'src/*')] },
      module: ts.ModuleKind.ESNext,
      moduleResolution: ts.ModuleResolutionKind.Bundler,
    };
    // The files are read before this returns and the graph holds only path strings, so the folder
    // can be deleted straight afterwards.
    return importGraph(dir, sourceFiles(dir, 'src'), options);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

describe('runtimeImports', () => {
  it.each([
    ['a named import', "import { a } from './a';", ['./a']],
    ['a default import', "import a from '@/a';", ['@/a']],
    ['a namespace import', "import * as a from './a';", ['./a']],
    ['an import for its effects', "import './a';", ['./a']],
    ['a value beside a type', "import { type A, b } from './a';", ['./a']],
    ['a re-export', "export { a } from './a';", ['./a']],
    ['a re-export of everything', "export * from './a';", ['./a']],
    ['import type', "import type { A } from './a';", []],
    ['only inline types', "import { type A, type B } from './a';", []],
    ['export type', "export type { A } from './a';", []],
    ['only inline type re-exports', "export { type A } from './a';", []],
    ['a dynamic import (evaluated when called, not at load)', "export const a = () => import('./a');", []],
  ])('%s', (_name, text, expected) => {
    // Only the text is parsed; src/x.ts need not exist and './a' is not resolved.
    expect(runtimeImports('src/x.ts', text)).toEqual(expected);
  });
});

describe('describeCircles', () => {
  it('names each runtime cycle as file → file, the alias resolved', () => {
    // Two separate circles, plus a leaf that imports one without being imported back. The leaf
    // must not be reported. The first circle gives one line, not three, because the cycle found
    // from a.ts already covers b.ts and c.ts.
    const graph = graphOf({
      'src/a.ts': "import { b } from '@/b';\nexport const a = b;",
      'src/b.ts': "import { c } from './dir/c';\nexport const b = c;",
      'src/dir/c.ts': "import { a } from '@/a';\nexport const c = () => a;",
      'src/d.tsx': "import { e } from '@/e';\nexport const d = e;",
      'src/e.ts': "export * from '@/d';\nexport const e = 1;",
      'src/leaf.ts': "import { a } from '@/a';\nexport const leaf = a;",
    });
    expect(describeCircles(graph)).toEqual([
      'src/a.ts → src/b.ts → src/dir/c.ts → src/a.ts',
      'src/d.tsx → src/e.ts → src/d.tsx',
    ]);
  });

  it('lets type-only and dynamic cycles pass', () => {
    // What remains at run time is a → c, b → a and screen → a, which has no way back. The type
    // imports from a to b and from c to a would each close a circle if they counted.
    const graph = graphOf({
      'src/a.ts':
        "import type { B } from '@/b';\nimport { c } from '@/c';\nexport type A = B;\nexport const a = c;",
      'src/b.ts': "import { a } from '@/a';\nexport type B = number;\nexport const b = a;",
      'src/c.ts': "import { type A } from '@/a';\nexport const c: A | undefined = undefined;",
      'src/screen.ts': "export const open = () => import('@/a');\nimport '@/a';",
    });
    // A file without runtime imports still has an entry, an empty one.
    expect(graph.get('src/c.ts')).toEqual([]);
    expect(describeCircles(graph)).toEqual([]);
  });
});

describe('the sources', () => {
  it('src/ has no runtime import cycle', () => {
    // The skipped folder needs its trailing slash, since the walk compares folder names with one
    // added.
    const files = sourceFiles(root, 'src', ['src/test/']);
    const graph = importGraph(root, files, compilerOptions(path.join(root, 'tsconfig.app.json')));
    // An empty graph has no cycles either, so this guards against passing because the files were
    // not found.
    expect(graph.size).toBeGreaterThan(100);
    expect(
      describeCircles(graph),
      'runtime import cycles in src/ (move the shared piece down, or hand it in as a parameter)',
    ).toEqual([]);
  });
});
