/** A V8 heap snapshot as DevTools writes it: flat arrays of nodes and edges, described by `meta`. */
export interface HeapSnapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: unknown[];
      edge_fields: string[];
      edge_types: unknown[];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/** Bytes of one heap, split by what they hold. */
export interface HeapSplit {
  /** Compiled code and what the engine keeps for it: machine code, bytecode, feedback, function data. */
  code: number;
  /** Of `code`: the machine code (baseline and optimised) of functions whose script the app did not serve. */
  foreignMachineCode: number;
  /** Everything else on the JS heap: objects, arrays, strings, closures, shapes. */
  objects: number;
}

// The parts of one compiled function that hang off its Code object.
const codeParts = new Set([
  'instruction_stream',
  'deoptimization_data',
  'relocation_info',
  'source_position_table',
]);

/**
 * Splits a snapshot's JS heap into compiled code and the rest. Blink's own objects ("native")
 * and the snapshot's roots are left out: the used heap a page reports does not count them.
 */
export function splitHeap(heap: HeapSnapshot, isAppScript: (url: string) => boolean): HeapSplit {
  const { meta } = heap.snapshot;
  const nodeTypes = meta.node_types[0] as string[];
  const edgeTypes = meta.edge_types[0] as string[];
  const nodeWidth = meta.node_fields.length;
  const edgeWidth = meta.edge_fields.length;
  const typeAt = meta.node_fields.indexOf('type');
  const nameAt = meta.node_fields.indexOf('name');
  const sizeAt = meta.node_fields.indexOf('self_size');
  const edgeCountAt = meta.node_fields.indexOf('edge_count');
  const edgeTypeAt = meta.edge_fields.indexOf('type');
  const edgeNameAt = meta.edge_fields.indexOf('name_or_index');
  const edgeToAt = meta.edge_fields.indexOf('to_node');
  const count = heap.nodes.length / nodeWidth;
  const field = (node: number, at: number) => heap.nodes[node * nodeWidth + at] ?? 0;
  const edgeField = (edge: number, at: number) => heap.edges[edge + at] ?? 0;
  const text = (index: number) => heap.strings[index] ?? '';

  const firstEdge = new Uint32Array(count + 1);
  for (let node = 0, edge = 0; node < count; node += 1) {
    firstEdge[node] = edge;
    edge += field(node, edgeCountAt) * edgeWidth;
  }
  firstEdge[count] = heap.edges.length;
  const edgesOf = (node: number) => ({ from: firstEdge[node] ?? 0, to: firstEdge[node + 1] ?? 0 });

  const type = (node: number) => nodeTypes[field(node, typeAt)];
  const name = (node: number) => text(field(node, nameAt));
  const size = (node: number) => field(node, sizeAt);
  /** The name of an edge that has one (element and hidden edges are numbered), else undefined. */
  const edgeName = (edge: number) => {
    const kind = edgeTypes[edgeField(edge, edgeTypeAt)];
    return kind === 'element' || kind === 'hidden' ? undefined : text(edgeField(edge, edgeNameAt));
  };
  /** The node a named edge of `node` leads to, or -1. */
  const target = (node: number, wanted: string) => {
    const { from, to } = edgesOf(node);
    for (let edge = from; edge < to; edge += edgeWidth)
      if (edgeName(edge) === wanted) return edgeField(edge, edgeToAt) / nodeWidth;
    return -1;
  };

  const split: HeapSplit = { code: 0, foreignMachineCode: 0, objects: 0 };
  for (let node = 0; node < count; node += 1) {
    const kind = type(node);
    if (kind === 'code') split.code += size(node);
    else if (kind !== 'native' && kind !== 'synthetic') split.objects += size(node);
  }

  const scriptIsApp = new Map<number, boolean>();
  const fromApp = (sharedInfo: number) => {
    const script = target(sharedInfo, 'script');
    if (script < 0) return true; // the engine's own functions
    let known = scriptIsApp.get(script);
    if (known === undefined) {
      const url = target(script, 'name');
      known = url >= 0 && isAppScript(name(url));
      scriptIsApp.set(script, known);
    }
    return known;
  };
  const counted = new Set<number>();
  const countMachineCode = (code: number, sharedInfo: number) => {
    if (code < 0 || sharedInfo < 0 || counted.has(code) || name(code) !== 'system / Code') return;
    counted.add(code);
    if (fromApp(sharedInfo)) return;
    let bytes = size(code);
    const { from, to } = edgesOf(code);
    for (let edge = from; edge < to; edge += edgeWidth) {
      const part = edgeField(edge, edgeToAt) / nodeWidth;
      if (codeParts.has(edgeName(edge) ?? '') && type(part) === 'code') bytes += size(part);
    }
    split.foreignMachineCode += bytes;
  };
  for (let node = 0; node < count; node += 1) {
    if (type(node) === 'closure') {
      // Optimised code sits on the closure; the engine's shared stubs (no deopt data) are left out.
      const code = target(node, 'code');
      if (code >= 0 && target(code, 'deoptimization_data') >= 0)
        countMachineCode(code, target(node, 'shared'));
    } else if (name(node).startsWith('system / SharedFunctionInfo')) {
      // Baseline code sits on the function's shared info.
      countMachineCode(target(node, 'trusted_function_data'), node);
    }
  }
  return split;
}
