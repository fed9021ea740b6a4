// The application build of another build target (the CLI's own builder, with that target's options), and then
// the start-up's preload hints in its index.html (preload-hints.mjs).
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { createBuilder, targetFromTargetString } from '@angular-devkit/architect';
import { buildApplication } from '@angular/build';

import { withPreloads } from './preload-hints.mjs';

function outputFolders(options, workspaceRoot) {
  const outputPath = options.outputPath;
  const base = join(workspaceRoot, typeof outputPath === 'string' ? outputPath : outputPath.base);
  const browser = typeof outputPath === 'string' ? 'browser' : (outputPath.browser ?? 'browser');
  return { base, browser: join(base, browser) };
}

/** Builds the application build target `options.buildTarget` and adds the preload hints to its index.html. */
async function* buildWithPreloads(options, context) {
  const target = targetFromTargetString(options.buildTarget);
  const targetOptions = await context.getTargetOptions(target);
  if (options.statsJson !== undefined) {
    targetOptions.statsJson = options.statsJson;
  }
  const appOptions = await context.validateOptions(targetOptions, await context.getBuilderNameForTarget(target));
  const folders = outputFolders(appOptions, context.workspaceRoot);
  // The metafile tells which file imports which; it is removed again unless the build was asked for it.
  for await (const result of buildApplication({ ...appOptions, statsJson: true }, context)) {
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
