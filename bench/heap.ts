// The page's own heap after GC, read from a heap snapshot: what the app keeps alive, less what only
// the measuring itself keeps (the inspector's copies of network answers, held for as long as the
// test protocol is attached) and compiled code, which the engine grows and drops as it optimises.
import type { CDPSession } from '@playwright/test';

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
  strings: string[];
}

const MEASURING_ONLY = /NetworkResourcesData|InspectorNetwork/;

export async function appHeapBytes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const take = (c: { chunk: string }) => chunks.push(c.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  }
  const snap = JSON.parse(chunks.join('')) as Snapshot;
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  let total = 0;
  for (let i = 0; i < snap.nodes.length; i += width) {
    const type = types[snap.nodes[i + typeAt]!];
    if (type === 'code') continue;
    if (type === 'native' && MEASURING_ONLY.test(snap.strings[snap.nodes[i + nameAt]!]!)) continue;
    total += snap.nodes[i + sizeAt]!;
  }
  return total;
}
