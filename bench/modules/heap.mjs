// Heap growth and DOM node counts over repeated cycles (bench/modules/heap-cycles.mjs), each measured after a
// forced garbage collection: after ten uncounted warm-up cycles (the code of what a cycle opens is loaded, its
// functions are compiled and optimized, the caches and the browser's bounded buffers are filled), and then every
// ten cycles up to thirty.
import { HEAP_CYCLES } from './heap-cycles.mjs';

const WARM_UP_CYCLES = 10;
const CYCLES = 30;
const CHECKPOINT_EVERY = 10;
const GROWTH_LIMIT_BYTES = 50 * 1024;
/** Fewer than one node a cycle: a screen or dialog left behind would leave dozens each time. */
const NODE_GROWTH_LIMIT = CYCLES;

async function measure(cdp, page) {
  // Twice: the first collection can leave what only becomes garbage through finalizers it ran.
  for (let i = 0; i < 2; i++) {
    await cdp.send('HeapProfiler.collectGarbage');
  }
  await page.waitForTimeout(50);
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return { heap: usedSize, nodes, listeners: jsEventListeners };
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const signed = (value, format = String) => `${value >= 0 ? '+' : ''}${format(value)}`;

export default {
  name: 'heap',
  title: `Heap and DOM nodes over ${CYCLES} cycles, after forced garbage collection`,
  builds: ['e2e', 'baseline'],
  async run(bench) {
    bench.log(`  CPU not slowed (it changes no memory figure); ${WARM_UP_CYCLES} warm-up cycles first.`);
    const checks = [];
    for (const spec of HEAP_CYCLES) {
      if (spec.server === 'simulator') {
        await bench.simulator.reset();
      }
      const tab = await bench.openPage({ cpuSlowdown: 1 });
      try {
        await tab.cdp.send('HeapProfiler.enable');
        await spec.setUp(tab.page, bench);
        for (let i = 0; i < WARM_UP_CYCLES; i++) {
          await spec.cycle(tab.page);
        }
        const points = [await measure(tab.cdp, tab.page)];
        for (let done = 1; done <= CYCLES; done++) {
          await spec.cycle(tab.page);
          if (done % CHECKPOINT_EVERY === 0) {
            points.push(await measure(tab.cdp, tab.page));
          }
        }
        const [first, last] = [points[0], points.at(-1)];
        const perCycle = (last.heap - first.heap) / CYCLES;
        const nodeGrowth = last.nodes - first.nodes;
        bench.log(`\n  ${spec.label}`);
        bench.log(
          `    heap  ${points.map((p) => kib(p.heap)).join(' -> ')}  (${signed(perCycle, kib)} a cycle)` +
            `\n    nodes ${points.map((p) => p.nodes).join(' -> ')}  (${signed(nodeGrowth)} over ${CYCLES} cycles)` +
            `\n    listeners ${points.map((p) => p.listeners).join(' -> ')}`,
        );
        if (tab.errors.length > 0) {
          throw new Error(`page errors during "${spec.label}": ${tab.errors.join(' | ')}`);
        }
        if (!spec.reference) {
          checks.push(
            {
              figure: `heap growth a cycle: ${spec.label}`,
              value: signed(perCycle, kib),
              target: `<= ${kib(GROWTH_LIMIT_BYTES)}`,
              met: perCycle <= GROWTH_LIMIT_BYTES,
            },
            {
              figure: `DOM nodes after ${CYCLES} cycles: ${spec.label}`,
              value: signed(nodeGrowth),
              target: `< +${NODE_GROWTH_LIMIT}`,
              met: nodeGrowth < NODE_GROWTH_LIMIT,
            },
          );
        }
      } finally {
        await tab.close();
      }
    }
    return checks;
  },
};
