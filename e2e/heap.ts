import type { CDPSession } from '@playwright/test';

// What a page keeps after a forced garbage collection, as the journeys and the bench count it. The
// heap counted is the page's JS values from a heap snapshot: not the code V8 compiles as the page
// warms up (it grows with use alone, whatever a closed page keeps) and not the browser's own native
// objects (the attached DevTools' network records, the performance timeline).

export interface HeapCounts {
  /** Bytes of JS values (objects, strings, closures, arrays…). */
  values: number;
  /** The whole JS heap as V8 reports it, compiled code included, for reading beside `values`. */
  heap: number;
  /** Nodes the document still holds, attached or not. */
  nodes: number;
}

const NOT_VALUES = new Set(['code', 'native', 'synthetic', 'hidden']);

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

export interface CountOptions {
  /** Receives the snapshot's text (to read its retainers). */
  keep?: (snapshot: string) => void;
  /**
   * Lets the attached DevTools console drop what the app logged first. A phone has no such console;
   * a journey keeps it, since what the page hands the console (an element, a row) must not pile up.
   */
  dropConsole?: boolean;
}

/** Collects garbage and counts. */
export async function countsAfterCollection(cdp: CDPSession, { keep, dropConsole = false }: CountOptions = {}): Promise<HeapCounts> {
  if (dropConsole) await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const chunks: string[] = [];
  const take = (e: { chunk: string }) => void chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  const text = chunks.join('');
  keep?.(text);
  const snap = JSON.parse(text) as Snapshot;
  const meta = snap.snapshot.meta;
  const width = meta.node_fields.length;
  const typeAt = meta.node_fields.indexOf('type');
  const sizeAt = meta.node_fields.indexOf('self_size');
  let values = 0;
  for (let i = 0; i < snap.nodes.length; i += width) {
    if (!NOT_VALUES.has(meta.node_types[0][snap.nodes[i + typeAt]] ?? '')) values += snap.nodes[i + sizeAt] ?? 0;
  }
  return { values, heap: heap.usedSize, nodes: dom.nodes };
}
