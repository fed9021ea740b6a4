// Bundle sizes of the production build against the app's budgets: the initial download, and each screen's lazy chunk.
//
// Usage: node bench/bundle.mjs [--no-build]
//
// Transfer sizes are estimated as the Angular CLI does (brotli at its default quality 11; files under 1 KiB are
// counted uncompressed), so the initial figure can be checked against the CLI's own "Initial total" line. A gzip -9
// figure is printed beside it for servers that only gzip.
import { existsSync, readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { DIST, buildProduction, requireBuiltApp } from './production-build.mjs';

const KB = 1000;
export const INITIAL_TRANSFER_BUDGET = 165 * KB;
export const SCREEN_CHUNK_TRANSFER_BUDGET = 40 * KB;
const OTHER_LAZY_CHUNKS_SHOWN = 5;
// The CLI leaves files this small uncompressed in its estimate: compressing them gains nothing in transit.
const UNCOMPRESSED_BELOW = 1024;
// Differences between this script's initial estimate and the CLI's beyond this share are reported as a mismatch.
const CLI_AGREEMENT_TOLERANCE = 0.03;

export const formatSize = (bytes) => (bytes < KB ? `${bytes} bytes` : `${(bytes / KB).toFixed(2)} kB`);
const pad = (text, width) => String(text).padEnd(width);
const padStart = (text, width) => String(text).padStart(width);

function parseSize(text) {
  const [value, unit] = text.trim().split(/\s+/);
  const factor = { bytes: 1, kB: KB, MB: KB * KB }[unit];
  return factor === undefined ? Number.NaN : Number(value) * factor;
}

/** The CLI's initial files and its "Initial total" line, read from its size table. */
function parseCliTable(output) {
  const initialFiles = new Set();
  let section;
  let total;
  for (const line of output.split('\n')) {
    const cells = line.split('|').map((cell) => cell.trim());
    if (cells[0] === 'Initial chunk files') {
      section = 'initial';
    } else if (cells[0] === 'Lazy chunk files') {
      section = 'lazy';
    } else if (cells[1] === 'Initial total' && cells.length >= 4) {
      total = { line: line.trim(), raw: parseSize(cells[2]), transfer: parseSize(cells[3]) };
    } else if (section === 'initial' && /\.(?:m?js|css)$/.test(cells[0])) {
      initialFiles.add(cells[0]);
    }
  }
  return { initialFiles, total };
}

/** The chunk name the CLI shows: the file name of the chunk's entry point, e.g. "settings-module". */
function chunkName(entryPoint) {
  if (!entryPoint) {
    return '-';
  }
  return basename(entryPoint)
    .replace(/(.*:)/, '')
    .replace(/\.[cm]?[jt]s$/, '')
    .replace(/[\\/.]/g, '-');
}

/** The files index.html loads itself: its module script(s) and stylesheet(s). */
function indexHtmlRoots(dist) {
  const html = readFileSync(`${dist}index.html`, 'utf8');
  const roots = new Set();
  for (const [, src] of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)) {
    roots.add(src);
  }
  for (const [tag] of html.matchAll(/<link\b[^>]*>/g)) {
    const href = /\bhref="([^"]+)"/.exec(tag)?.[1];
    if (href && /\brel="stylesheet"/.test(tag)) {
      roots.add(href);
    }
  }
  return [...roots].filter((url) => !/^[a-z]+:|^\/\//i.test(url)).map((url) => url.replace(/^\.?\//, ''));
}

function measure(dist, file) {
  const contents = readFileSync(`${dist}${file}`);
  const compress = (fn) => (contents.byteLength < UNCOMPRESSED_BELOW ? contents.byteLength : fn(contents).byteLength);
  return {
    raw: contents.byteLength,
    transfer: compress((data) => brotliCompressSync(data)),
    gzip: compress((data) => gzipSync(data, { level: 9 })),
  };
}

/**
 * Sorts the built JS and CSS files into initial and lazy: initial are the files index.html loads and, transitively,
 * everything they import statically; every other chunk is fetched later by a dynamic import.
 */
function classifyOutputs(metafile, dist) {
  const outputs = Object.entries(metafile.outputs)
    .filter(([path, output]) => /\.(?:m?js|css)$/.test(path) && !('ng-component' in output))
    // Component styles of a production build are inlined into their chunk, so the metafile lists files not written.
    .filter(([path]) => existsSync(`${dist}${path}`));
  const byPath = new Map(outputs);

  const initial = new Set();
  const pending = indexHtmlRoots(dist).map((url) => {
    const path = [...byPath.keys()].find((key) => key === url || key.endsWith(`/${url}`));
    if (!path) {
      throw new Error(`index.html loads ${url}, which the metafile does not list`);
    }
    return path;
  });
  while (pending.length > 0) {
    const path = pending.pop();
    if (initial.has(path)) {
      continue;
    }
    initial.add(path);
    for (const { path: imported, kind, external } of byPath.get(path)?.imports ?? []) {
      if (!external && (kind === 'import-statement' || kind === 'import-rule') && byPath.has(imported)) {
        pending.push(imported);
      }
    }
  }

  const files = outputs.map(([path, output]) => ({
    path,
    name: chunkName(output.entryPoint),
    initial: initial.has(path),
    ...measure(dist, path),
  }));
  return { initial: files.filter((f) => f.initial), lazy: files.filter((f) => !f.initial) };
}

/**
 * The sizes of a build folder (with its stats.json): the initial files with their total, the screen chunks (lazy
 * chunks of the routes' screen modules, largest first) and the other lazy chunks.
 */
export function measureBuild(dist = DIST) {
  const metafile = JSON.parse(readFileSync(`${dist}stats.json`, 'utf8'));
  const { initial, lazy } = classifyOutputs(metafile, dist);
  const bySize = (a, b) => b.transfer - a.transfer;
  return {
    initial,
    initialTotal: { raw: sum(initial, 'raw'), transfer: sum(initial, 'transfer'), gzip: sum(initial, 'gzip') },
    screens: lazy.filter((f) => f.name.endsWith('-module')).sort(bySize),
    others: lazy.filter((f) => !f.name.endsWith('-module')).sort(bySize),
  };
}

function sum(files, key) {
  return files.reduce((total, file) => total + file[key], 0);
}

function printChunkTable(files) {
  const nameWidth = Math.max(...files.map((f) => f.name.length));
  const pathWidth = Math.max(...files.map((f) => f.path.length));
  for (const f of files) {
    console.log(
      `  ${pad(f.name, nameWidth)}  ${pad(f.path, pathWidth)}  ${padStart(formatSize(f.raw), 12)} raw` +
        `  ${padStart(formatSize(f.transfer), 12)} transfer  ${padStart(formatSize(f.gzip), 12)} gzip`,
    );
  }
}

async function main() {
  const reuse = process.argv.includes('--no-build');
  const cliOutput = reuse ? undefined : await buildProduction();
  requireBuiltApp('index.html', 'stats.json');
  const { initial, initialTotal, screens, others } = measureBuild();
  const { raw: initialRaw, transfer: initialTransfer, gzip: initialGzip } = initialTotal;
  console.log(`\nInitial: ${initial.length} files (index.html's script and stylesheet, and their static imports)`);
  console.log(
    `  ${formatSize(initialRaw)} raw, ${formatSize(initialTransfer)} transfer (brotli, as the CLI estimates), ` +
      `${formatSize(initialGzip)} gzip -9`,
  );
  const cli = cliOutput ? parseCliTable(cliOutput) : undefined;
  if (!cli) {
    console.log('  CLI estimate: not available with --no-build');
  } else if (!cli.total) {
    console.log('  CLI estimate: no "Initial total" line found in the build output');
  } else {
    const difference = (initialTransfer - cli.total.transfer) / cli.total.transfer;
    const agreement = Math.abs(difference) <= CLI_AGREEMENT_TOLERANCE ? 'agrees' : 'MISMATCH';
    console.log(
      `  CLI "Initial total": ${formatSize(cli.total.raw)} raw, ${formatSize(cli.total.transfer)} estimated transfer` +
        ` (this script ${agreement}: ${difference >= 0 ? '+' : ''}${(difference * 100).toFixed(2)} %)`,
    );
    const ours = new Set(initial.map((f) => basename(f.path)));
    const onlyOurs = [...ours].filter((f) => !cli.initialFiles.has(f));
    const onlyCli = [...cli.initialFiles].filter((f) => !ours.has(f));
    if (onlyOurs.length > 0 || onlyCli.length > 0) {
      console.log(`  MISMATCH with the CLI's initial files: only here ${onlyOurs}; only in the CLI's table ${onlyCli}`);
    } else {
      console.log(`  the same ${ours.size} initial files as the CLI's table`);
    }
  }

  console.log(`\nScreen chunks: ${screens.length} (lazy chunks of the routes' screen modules)`);
  if (screens.length > 0) {
    printChunkTable(screens);
  }
  const shown = others.slice(0, OTHER_LAZY_CHUNKS_SHOWN);
  console.log(`\nLargest other lazy chunks: ${shown.length} of ${others.length}`);
  if (shown.length > 0) {
    printChunkTable(shown);
  }

  const budgets = [
    {
      label: `initial transfer <= ${formatSize(INITIAL_TRANSFER_BUDGET)}`,
      value: initialTransfer,
      limit: INITIAL_TRANSFER_BUDGET,
    },
    ...screens.map((f) => ({
      label: `${f.name} transfer <= ${formatSize(SCREEN_CHUNK_TRANSFER_BUDGET)}`,
      value: f.transfer,
      limit: SCREEN_CHUNK_TRANSFER_BUDGET,
    })),
  ];
  console.log('\nBudgets');
  const labelWidth = Math.max(...budgets.map((b) => b.label.length));
  for (const b of budgets) {
    b.pass = b.value <= b.limit;
    console.log(`  ${pad(b.label, labelWidth)}  ${padStart(formatSize(b.value), 12)}  ${b.pass ? 'PASS' : 'FAIL'}`);
  }
  const failed = budgets.filter((b) => !b.pass).length;
  console.log(failed === 0 ? '\nAll budgets met.' : `\n${failed} budget(s) exceeded.`);
  process.exitCode = failed === 0 ? 0 : 1;
}

// Run as a script (npm run bench:bundle), not when `npm run bench` imports measureBuild.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(2);
  });
}
