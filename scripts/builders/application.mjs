// The application build of another build target (the CLI's own builder, with that target's options and the
// run's), and then the start-up's preload hints in its index.html (preload-hints.mjs).
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { createBuilder, targetFromTargetString } from '@angular-devkit/architect';
import { buildApplication } from '@angular/build';

import { withPreloads } from './preload-hints.mjs';

/** Where the application build writes, as it finds it in its options (a path may be absolute). */
function outputFolders(options, workspaceRoot, project) {
  const outputPath = options.outputPath ?? join('dist', project);
  const base = resolve(workspaceRoot, typeof outputPath === 'string' ? outputPath : outputPath.base);
  const browser = typeof outputPath === 'string' ? 'browser' : (outputPath.browser ?? 'browser');
  return { base, browser: join(base, browser) };
}

const isObject = (value) => value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * The options a run gives. The CLI hands a builder every option of its schema: those the run leaves out come as
 * undefined, an empty list or an object of such (schema.json has no defaults), and are dropped here, so that
 * they do not override the built target's own. An empty list a run gives is taken as none given.
 */
function givenOptions(options) {
  const given = {};
  for (const [key, value] of Object.entries(options)) {
    const kept = isObject(value) ? givenOptions(value) : value;
    const empty =
      kept === undefined || (Array.isArray(kept) && kept.length === 0) || (isObject(kept) && !Object.keys(kept).length);
    if (!empty) {
      given[key] = kept;
    }
  }
  return given;
}

/**
 * The target's options with the run's laid over them as the CLI lays a command line's over a target's: an
 * option replaces the target's, an object is merged one level deep (`outputPath.base` keeps `outputPath.browser`).
 */
function withRunOptions(targetOptions, runOptions) {
  const merged = { ...targetOptions, ...runOptions };
  for (const [key, value] of Object.entries(runOptions)) {
    if (isObject(value) && isObject(targetOptions[key])) {
      merged[key] = { ...targetOptions[key], ...value };
    }
  }
  return merged;
}

/**
 * Builds the application build target `options.buildTarget` with the run's other options (the CLI's
 * `--output-path`, `--stats-json` ...) and adds the preload hints to its index.html.
 */
export async function* buildWithPreloads(options, context, build = buildApplication) {
  const { buildTarget, ...runOptions } = options;
  const target = targetFromTargetString(buildTarget);
  const targetOptions = withRunOptions(await context.getTargetOptions(target), givenOptions(runOptions));
  const appOptions = await context.validateOptions(targetOptions, await context.getBuilderNameForTarget(target));
  const folders = outputFolders(appOptions, context.workspaceRoot, target.project);
  // The metafile tells which file imports which; it is removed again unless the build was asked for it.
  for await (const result of build({ ...appOptions, statsJson: true }, context)) {
    if (result.success) {
      const stats = join(folders.base, 'stats.json');
      const index = join(folders.browser, 'index.html');
      const { outputs } = JSON.parse(readFileSync(stats, 'utf8'));
      writeFileSync(index, withPreloads(readFileSync(index, 'utf8'), outputs));
      if (!appOptions.statsJson) {
        rmSync(stats, { force: true });
      }
    }
    yield result;
  }
}

export default createBuilder(buildWithPreloads);
