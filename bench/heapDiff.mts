// What the heap gains between the 10th (or HEAP_FROM=N: the Nth) and the 20th short mission,
// by kind and constructor (two heap snapshots compared): tells a leak in the app's objects from
// the engine's compiled code and the browser's own buffers. Not part of `npm run bench`:
//   node --import tsx bench/heapDiff.mts
import { chromium, type CDPSession } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium';
import { playShortMission } from './appFigures.mts';
import { buildAndServe } from './support/app.mts';

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
  strings: string[];
}

/** Count and self size per "kind:name", after forced collections. */
async function heapByName(cdp: CDPSession): Promise<Map<string, { count: number; size: number }>> {
  for (let pass = 0; pass < 3; pass += 1) await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const heap = JSON.parse(chunks.join('')) as HeapSnapshot;
  const fields = heap.snapshot.meta.node_fields;
  const kinds = heap.snapshot.meta.node_types[0];
  const [kindAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const totals = new Map<string, { count: number; size: number }>();
  for (let at = 0; at < heap.nodes.length; at += fields.length) {
    const name = String(heap.strings[heap.nodes[at + nameAt]]).slice(0, 60);
    const key = `${kinds[heap.nodes[at + kindAt]]}:${name}`;
    const total = totals.get(key) ?? { count: 0, size: 0 };
    total.count += 1;
    total.size += heap.nodes[at + sizeAt];
    totals.set(key, total);
  }
  return totals;
}

const FROM = Number(process.env.HEAP_FROM ?? 10);
const app = await buildAndServe();
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: CHROMIUM_ARGS,
  headless: true,
});
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(() => {
    if (sessionStorage.getItem('zelvora-bench-seeded')) return;
    sessionStorage.setItem('zelvora-bench-seeded', '1');
    localStorage.clear();
    localStorage.setItem('IS_SKIP_ON_BOARDING', 'true');
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(app.url);
  await page.getByTestId('quest-card-q3').click();
  await page.getByTestId('quest-modal').getByTestId('quest-modal-button').click();
  await page.getByTestId('screen-Project').waitFor();
  for (let played = 0; played < FROM; played += 1) await playShortMission(page);
  const before = await heapByName(cdp);
  for (let played = FROM; played < 20; played += 1) await playShortMission(page);
  const after = await heapByName(cdp);
  const gains = [...after.entries()]
    .map(([key, { count, size }]) => ({
      key,
      count: count - (before.get(key)?.count ?? 0),
      size: size - (before.get(key)?.size ?? 0),
    }))
    .sort((a, b) => b.size - a.size);
  const total = gains.reduce((sum, gain) => sum + gain.size, 0);
  console.log(`heap gained from mission ${FROM} to mission 20: ${(total / 1024).toFixed(1)} KiB`);
  for (const gain of gains.slice(0, 40)) {
    console.log(
      `${String(gain.size).padStart(9)} B ${String(gain.count).padStart(6)}  ${gain.key}`,
    );
  }
} finally {
  await browser.close();
  await app.dispose();
}
