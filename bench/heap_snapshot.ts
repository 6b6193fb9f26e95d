import type { CDPSession } from 'playwright-core';

/**
 * Sizes of a page's JavaScript heap by kind of object, from a full heap snapshot. Compiled code
 * ("code") is the engine's own: it grows while functions are compiled and optimised, whatever
 * the app keeps alive.
 */
export async function heapByKind(cdp: CDPSession): Promise<Record<string, number>> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const sizes: Record<string, number> = {};
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const kind = types[snapshot.nodes[i + typeAt]];
    sizes[kind] = (sizes[kind] ?? 0) + snapshot.nodes[i + sizeAt];
  }
  return sizes;
}

/** The heap the page's own objects take: everything but compiled code. */
export function objectHeap(sizes: Record<string, number>): number {
  return Object.entries(sizes).reduce((n, [kind, size]) => (kind === 'code' ? n : n + size), 0);
}
