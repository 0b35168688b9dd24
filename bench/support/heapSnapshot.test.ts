/*
 * Checks `splitHeap` on tiny hand-made heaps instead of real snapshots. Each test describes its
 * nodes by key, `makeSnapshot` flattens them into the number arrays that `splitHeap` reads, and
 * `compiledFunction` supplies the linked nodes of one function where machine code matters. Sizes
 * are chosen so that a wrong total shows which node was wrongly counted or missed.
 */
import { splitHeap, type HeapSnapshot } from './heapSnapshot.ts';

interface FixtureNode {
  type: string;
  name: string;
  size: number;
  edges?: { name: string; to: string; type?: string }[];
}

/**
 * A node stores its type as a position in this list, and `splitHeap` translates it back through
 * `meta.node_types[0]`, so the order is free but a type missing here would be written as -1.
 */
const nodeTypes = ['hidden', 'object', 'string', 'code', 'closure', 'native', 'synthetic'];
const edgeTypes = ['context', 'element', 'property', 'internal', 'hidden', 'weak'];

/** A snapshot in DevTools' flat layout from named nodes; edges name their target by its key. */
function makeSnapshot(named: Record<string, FixtureNode>): HeapSnapshot {
  // The order of the keys fixes each node's index, which the edges below rely on.
  const keys = Object.keys(named);
  const strings: string[] = [];
  // Each text is stored once and referred to by index; `push` returns the new length, hence the
  // minus one.
  const stringIndex = (text: string) => {
    const known = strings.indexOf(text);
    return known >= 0 ? known : strings.push(text) - 1;
  };
  // `splitHeap` looks up positions by these names, so they must stay in the order in which the
  // values are pushed below. It does not read `id` or `detachedness`.
  const nodeFields = ['type', 'name', 'id', 'self_size', 'edge_count', 'detachedness'];
  const nodes: number[] = [];
  const edges: number[] = [];
  keys.forEach((key, index) => {
    const node = named[key]!;
    const nodeEdges = node.edges ?? [];
    nodes.push(
      nodeTypes.indexOf(node.type),
      stringIndex(node.name),
      index + 1,
      node.size,
      nodeEdges.length,
      0,
    );
    // Edges carry no source node: `splitHeap` finds a node's edges by adding up the edge counts
    // before it. They must therefore be appended in node order, exactly as many as the count
    // pushed above.
    for (const edge of nodeEdges) {
      // The target is an offset into the flat node array, not a node index: the node at index 3 is
      // written as 3 × 6 = 18. Each `to` must be a key of `named`. The default type `internal` is
      // one whose name `splitHeap` reads; `element` and `hidden` edges count as unnamed.
      edges.push(
        edgeTypes.indexOf(edge.type ?? 'internal'),
        stringIndex(edge.name),
        keys.indexOf(edge.to) * nodeFields.length,
      );
    }
  });
  return {
    snapshot: {
      meta: {
        node_fields: nodeFields,
        node_types: [nodeTypes, 'string', 'number', 'number', 'number', 'number'],
        edge_fields: ['type', 'name_or_index', 'to_node'],
        edge_types: [edgeTypes, 'string_or_number', 'node'],
      },
    },
    nodes,
    edges,
    strings,
  };
}

const appUrl = 'http://127.0.0.1:4173/';

/** A script, a function in it, and its compiled code; sizes are distinct powers of two. */
function compiledFunction(
  prefix: string,
  url: string,
  { optimised, baseline }: { optimised?: number; baseline?: number },
): Record<string, FixtureNode> {
  // The path to the address runs closure, shared info, script, name. These nodes have size 0, so
  // only the compiled code added below contributes bytes.
  const nodes: Record<string, FixtureNode> = {
    [`${prefix}Url`]: { type: 'string', name: url, size: 0 },
    [`${prefix}Script`]: {
      type: 'code',
      name: 'system / Script',
      size: 0,
      edges: [{ name: 'name', to: `${prefix}Url` }],
    },
    [`${prefix}Shared`]: {
      type: 'code',
      name: 'system / SharedFunctionInfo / f',
      size: 0,
      edges: [
        { name: 'script', to: `${prefix}Script` },
        ...(baseline ? [{ name: 'trusted_function_data', to: `${prefix}Baseline` }] : []),
      ],
    },
    [`${prefix}Closure`]: {
      type: 'closure',
      name: 'f',
      size: 0,
      edges: [
        { name: 'shared', to: `${prefix}Shared` },
        ...(optimised ? [{ name: 'code', to: `${prefix}Optimised` }] : []),
      ],
    },
  };
  // Optimised code hangs off the closure and weighs its own size plus two parts: 1 + 2 + 4 = 7 for
  // `optimised: 1`. The `deoptimization_data` edge is also what makes `splitHeap` accept it as a
  // function's own code.
  if (optimised) {
    Object.assign(nodes, {
      [`${prefix}Optimised`]: {
        type: 'code',
        name: 'system / Code',
        size: optimised,
        edges: [
          { name: 'instruction_stream', to: `${prefix}Instructions` },
          { name: 'deoptimization_data', to: `${prefix}Deopt` },
        ],
      },
      [`${prefix}Instructions`]: { type: 'code', name: 'system / InstructionStream', size: optimised * 2 },
      [`${prefix}Deopt`]: { type: 'code', name: 'system / ProtectedFixedArray', size: optimised * 4 },
    });
  }
  // Baseline code is reached from the shared info instead and has no parts here, so it counts with
  // its plain size.
  if (baseline) nodes[`${prefix}Baseline`] = { type: 'code', name: 'system / Code', size: baseline };
  return nodes;
}

describe('splitHeap', () => {
  it('counts compiled code apart from the rest and leaves out what the page does not count', () => {
    const split = splitHeap(
      makeSnapshot({
        root: { type: 'synthetic', name: '(GC roots)', size: 1000 },
        element: { type: 'native', name: 'HTMLDivElement', size: 2000 },
        object: { type: 'object', name: 'Trip', size: 8 },
        text: { type: 'string', name: 'Gare de Lyon', size: 16 },
        context: { type: 'hidden', name: 'system / Context', size: 32 },
        bytecode: { type: 'code', name: 'system / BytecodeArray', size: 64 },
        feedback: { type: 'code', name: 'system / FeedbackVector', size: 128 },
      }),
      (url) => url.startsWith(appUrl),
    );
    // Code is 64 + 128 and objects are 8 + 16 + 32. Counting the roots or the element would add
    // 1000 or 2000.
    expect(split).toEqual({ code: 192, foreignMachineCode: 0, objects: 56 });
  });

  // The app rows repeat the sizes of the bench rows and differ only in the script's address, so
  // their 0 comes from the ownership check alone.
  it.each([
    ['optimised code of a bench script, with its parts', { optimised: 1 }, '', 7],
    ['baseline code of a bench script', { baseline: 8 }, '', 8],
    ['optimised code of an app script', { optimised: 1 }, `${appUrl}static/index.js`, 0],
    ['baseline code of an app script', { baseline: 8 }, `${appUrl}static/index.js`, 0],
  ])('counts as the bench own: %s', (_case, code, url, expected) => {
    const split = splitHeap(makeSnapshot(compiledFunction('f', url, code)), (script) =>
      script.startsWith(appUrl),
    );
    expect(split.foreignMachineCode).toBe(expected);
  });

  it('counts code two closures share once, and no shared stub without deopt data', () => {
    // The sibling closure points at the same code node, and the stub is reached through a closure
    // but has no `deoptimization_data` edge.
    const heap = compiledFunction('f', '', { optimised: 1 });
    Object.assign(heap, {
      sibling: {
        type: 'closure',
        name: 'f',
        size: 0,
        edges: [
          { name: 'shared', to: 'fShared' },
          { name: 'code', to: 'fOptimised' },
        ],
      },
      stub: { type: 'code', name: 'system / Code', size: 64 },
      lazy: {
        type: 'closure',
        name: 'g',
        size: 0,
        edges: [
          { name: 'shared', to: 'fShared' },
          { name: 'code', to: 'stub' },
        ],
      },
    });
    // Counting the shared code twice would give 14, and letting the stub in would give 71.
    expect(splitHeap(makeSnapshot(heap), (url) => url.startsWith(appUrl)).foreignMachineCode).toBe(7);
  });
});
