// Cold start to the first screen the user can use, on a fresh phone (the scan screen) and on a registered one
// (the login screen with its password field focused), against the blank Ionic app of bench/baseline/ (its
// folder page with the menu button) and a static page, all in the same interleaved runs.
/* global localStorage, window */
import { scriptWaterfall, watchUsable } from '../lib/usable.mjs';
import { ms, ratio, spread, summarize } from '../lib/stats.mjs';

const RUN_TIMEOUT_MS = 30_000;

/** A registration as the app stores it after a scan (the development record; no production credential). */
export const REGISTRATION = {
  TamzoDeviceId: '9c4e2a7b1f3d4c8e9a0b6d5f2e1c7a3b',
  TamzoDeviceName: 'VERKPLAN',
  apiKey: '3f2b8c1e-7d4a-4e9b-a6c2-5b1d9e0f7a34',
  company: '0451',
  department: '112',
  userId: 'VERKST',
  userName: '',
};

function storeRegistration(record) {
  if (!localStorage.getItem('secret:LOGIN_INFO_KEY')) {
    localStorage.setItem('secret:LOGIN_INFO_KEY', JSON.stringify(record));
  }
}

/** The app's two start-ups from `origin`: a fresh phone's and a registered one's, with what the user touches first. */
export function appStartups(origin, label = 'app') {
  return [
    {
      label: `${label}, fresh phone (scan screen)`,
      key: 'fresh',
      url: `${origin}/`,
      target: { selector: 'app-scan-qr qv-button[data-testid="scan"] ion-button' },
    },
    {
      label: `${label}, registered phone (login screen)`,
      key: 'registered',
      url: `${origin}/`,
      target: { selector: 'app-login input[data-testid="password"]', focused: true },
      initScripts: [[storeRegistration, REGISTRATION]],
    },
  ];
}

/** The start-up targets: where each opens and what the user touches first there. */
export function startupTargets(bench) {
  return [
    ...appStartups(bench.app.origin),
    {
      label: 'blank Ionic app (folder page)',
      key: 'blank',
      url: `${bench.baseline.origin}/`,
      target: { selector: 'app-folder ion-menu-button' },
    },
    {
      label: 'static page',
      key: 'static',
      url: `${bench.app.origin}${bench.staticPath}`,
      target: { selector: 'p' },
    },
  ];
}

/** One cold start of `spec`: when its target became usable, and the scripts fetched before. */
export async function measureOnce(bench, spec) {
  const tab = await bench.openPage({ initScripts: [[watchUsable, spec.target], ...(spec.initScripts ?? [])] });
  try {
    await tab.page.goto(spec.url, { waitUntil: 'commit' });
    const at = await (
      await tab.page.waitForFunction(() => window.__benchUsableAt, undefined, { timeout: RUN_TIMEOUT_MS })
    ).jsonValue();
    const waterfall = await tab.page.evaluate(scriptWaterfall, at);
    return { at, waterfall };
  } catch (error) {
    const pageErrors = tab.errors.length > 0 ? `; page errors: ${tab.errors.join(' | ')}` : '';
    throw new Error(
      `${spec.url}: "${spec.target.selector}" never became usable (${error.message.split('\n')[0]})${pageErrors}`,
    );
  } finally {
    await tab.close();
  }
}

/** With --waterfall: the scripts each target's last run fetched before it was usable. */
export function logWaterfalls(bench, specs, results) {
  if (!bench.options.waterfall) {
    return;
  }
  for (const [index, spec] of specs.entries()) {
    bench.log(`\n  Scripts before ${spec.label} was usable (last run: start-end ms):`);
    for (const entry of results[index].at(-1).waterfall.timeline) {
      bench.log(`    ${String(entry.start).padStart(5)}-${String(entry.end).padEnd(5)} ${entry.file}`);
    }
  }
}

export default {
  name: 'startup',
  title: 'Cold start to the first usable screen',
  builds: ['app', 'baseline'],
  async run(bench) {
    const specs = startupTargets(bench);
    const results = await bench.interleaved(specs, (spec) => measureOnce(bench, spec), {
      describe: (spec, result) => `${spec.key} ${ms(result.at)}`,
    });
    const medians = {};
    bench.log(`\nFirst usable screen, median of ${bench.runs} interleaved runs, CPU slowed ${bench.cpuSlowdown}x:`);
    for (const [index, spec] of specs.entries()) {
      const summary = summarize(results[index].map((r) => r.at));
      const files = summarize(results[index].map((r) => r.waterfall.files)).median;
      const waves = summarize(results[index].map((r) => r.waterfall.waves)).median;
      medians[spec.key] = summary.median;
      bench.log(`  ${spec.label.padEnd(38)} ${spread(summary)}  ${files} script files in ${waves} waves`);
    }
    logWaterfalls(bench, specs, results);
    const fresh = medians.fresh / medians.blank;
    const registered = medians.registered / medians.blank;
    bench.log(
      `  ratios to the blank app: fresh ${ratio(fresh)}, registered ${ratio(registered)}; ` +
        `to the static page: fresh ${ratio(medians.fresh / medians.static)}, ` +
        `registered ${ratio(medians.registered / medians.static)}, blank ${ratio(medians.blank / medians.static)}`,
    );
    return [
      { figure: 'start-up, fresh phone / blank app', value: ratio(fresh), target: '<= 1.00x', met: fresh <= 1 },
      {
        figure: 'start-up, registered phone / blank app',
        value: ratio(registered),
        target: '<= 1.00x',
        met: registered <= 1,
      },
    ];
  },
};
