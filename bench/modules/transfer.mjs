// The first load and what each screen adds to it, as estimated transfer sizes (brotli, as the Angular CLI
// estimates them; see bundle.mjs), next to the blank Ionic app's first load and its one lazy page.
import { readFileSync } from 'node:fs';

import { INITIAL_TRANSFER_BUDGET, SCREEN_CHUNK_TRANSFER_BUDGET, formatSize, measureBuild } from '../bundle.mjs';
import { BASELINE_DIST, DIST } from '../production-build.mjs';

/**
 * What opening a screen first fetches: its chunk and every chunk that one imports statically, less what the
 * first load has already fetched.
 */
function firstOpening(dist, build, chunk) {
  // The metafile lists for each output file what it imports and how. The build must have been made
  // with --stats-json, otherwise this read throws.
  const { outputs } = JSON.parse(readFileSync(`${dist}stats.json`, 'utf8'));
  const initial = new Set(build.initial.map((f) => f.path));
  // First-load files are left out of this map, so the walk below neither follows nor counts them.
  const sizes = new Map([...build.screens, ...build.others].map((f) => [f.path, f.transfer]));
  const seen = new Set();
  const pending = [chunk.path];
  // Walks the import graph with a stack. Skipping paths already seen counts a chunk shared by two
  // importers once and ends the walk on circular imports.
  while (pending.length > 0) {
    const path = pending.pop();
    if (seen.has(path) || initial.has(path)) {
      continue;
    }
    seen.add(path);
    for (const { path: imported, kind } of outputs[path]?.imports ?? []) {
      // A dynamic import is fetched only when its code runs, so it is no part of the opening.
      if (kind === 'import-statement' && sizes.has(imported)) {
        pending.push(imported);
      }
    }
  }
  // A 10 kB chunk that statically imports a 4 kB lazy chunk and one initial file gives 2 files and
  // 14 kB.
  return { files: seen.size, transfer: [...seen].reduce((total, path) => total + (sizes.get(path) ?? 0), 0) };
}

export default {
  name: 'transfer',
  title: 'First-load and per-screen transfer sizes',
  builds: ['app', 'baseline'],
  async run(bench) {
    const app = measureBuild(DIST);
    const blank = measureBuild(BASELINE_DIST);
    bench.log(
      `  first load: app ${formatSize(app.initialTotal.transfer)} in ${app.initial.length} files, ` +
        `blank Ionic app ${formatSize(blank.initialTotal.transfer)} in ${blank.initial.length} files ` +
        `(ratio ${(app.initialTotal.transfer / blank.initialTotal.transfer).toFixed(2)}x; ` +
        `raw ${formatSize(app.initialTotal.raw)} against ${formatSize(blank.initialTotal.raw)})`,
    );
    const blankPage = blank.others.find((f) => f.name === 'folder-page');
    if (blankPage) {
      const opening = firstOpening(BASELINE_DIST, blank, blankPage);
      bench.log(
        `  the blank app's lazy page: ${formatSize(opening.transfer)} in ${opening.files} files at its opening`,
      );
    }
    bench.log(`  screens (main.ts starts fetching the login and scan screens with the first load):`);
    const width = Math.max(...app.screens.map((f) => f.name.length));
    // Each screen is measured as if opened first, so chunks that screens share count for each of
    // them and the figures must not be added up.
    for (const screen of app.screens) {
      const opening = firstOpening(DIST, app, screen);
      bench.log(
        `    ${screen.name.padEnd(width)}  chunk ${formatSize(screen.transfer).padStart(10)}, ` +
          `at its first opening ${formatSize(opening.transfer).padStart(10)} in ${opening.files} files`,
      );
    }
    // Nothing here sorts the screens: the figure relies on measureBuild listing the largest first.
    // With no screens it becomes "none" with size 0.
    const largest = app.screens[0];
    // The targets compare the unrounded sizes, so a value printed equal to its budget can still
    // miss it.
    return [
      {
        figure: 'first load transfer',
        value: formatSize(app.initialTotal.transfer),
        target: `<= ${formatSize(INITIAL_TRANSFER_BUDGET)}`,
        met: app.initialTotal.transfer <= INITIAL_TRANSFER_BUDGET,
      },
      {
        figure: `largest screen chunk (${largest?.name ?? 'none'})`,
        value: formatSize(largest?.transfer ?? 0),
        target: `<= ${formatSize(SCREEN_CHUNK_TRANSFER_BUDGET)}`,
        met: (largest?.transfer ?? 0) <= SCREEN_CHUNK_TRANSFER_BUDGET,
      },
    ];
  },
};
