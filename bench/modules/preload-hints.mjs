// What the preload hints of `ng build` (scripts/builders/preload-hints.mjs) do for the start-up: the cold start to
// the first usable screen of the production build, as the startup module measures it, next to the same files
// served with the index.html of the CLI's own application build (its own hints only), in the same interleaved
// runs. Run on request only: `node bench/run.mjs --only preload-hints`.
import { ms, ratio, spread, summarize } from '../lib/stats.mjs';
import { appStartups, logWaterfalls, measureOnce } from './startup.mjs';

export default {
  name: 'preload-hints',
  title: 'Cold start with and without the preload hints',
  builds: ['app', 'app-without-hints'],
  onlyOnRequest: true,
  async run(bench) {
    const specs = [
      ...appStartups(bench.app.origin, 'with the hints').map((spec) => ({ ...spec, hints: true })),
      ...appStartups(bench.appWithoutHints.origin, 'without the hints').map((spec) => ({ ...spec, hints: false })),
    ];
    const results = await bench.interleaved(specs, (spec) => measureOnce(bench, spec), {
      describe: (spec, result) => `${spec.key}${spec.hints ? '' : ' without'} ${ms(result.at)}`,
    });
    bench.log(`\nFirst usable screen, median of ${bench.runs} interleaved runs, CPU slowed ${bench.cpuSlowdown}x:`);
    const medians = {};
    for (const [index, spec] of specs.entries()) {
      const summary = summarize(results[index].map((r) => r.at));
      const files = summarize(results[index].map((r) => r.waterfall.files)).median;
      const waves = summarize(results[index].map((r) => r.waterfall.waves)).median;
      medians[`${spec.key}-${spec.hints}`] = summary.median;
      bench.log(`  ${spec.label.padEnd(52)} ${spread(summary)}  ${files} script files in ${waves} waves`);
    }
    logWaterfalls(bench, specs, results);
    const checks = [];
    for (const key of ['fresh', 'registered']) {
      const value = medians[`${key}-true`] / medians[`${key}-false`];
      bench.log(`  ${key}: with the hints / without ${ratio(value)}`);
      checks.push({
        figure: `start-up, ${key} phone, hints / none`,
        value: ratio(value),
        target: '<= 1.00x',
        met: value <= 1,
      });
    }
    return checks;
  },
};
