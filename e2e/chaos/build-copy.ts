import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The e2e build, as `npm run build:e2e` writes it. */
const BUILD = 'dist/e2e';

/**
 * A copy of the e2e build for this run's simulators: the days serve the app as it was when the run began, since
 * a rebuild meanwhile (another terminal's `npm run build:e2e`) would take the app's chunks away from under a day
 * and a worker started later would serve another app than the first.
 */
export function copyBuild(): string {
  if (!existsSync(join(BUILD, 'index.html'))) {
    throw new Error(`No e2e build in ${BUILD}: run npm run build:e2e first.`);
  }
  const copy = mkdtempSync(join(tmpdir(), 'chaos-app-'));
  cpSync(BUILD, copy, { recursive: true });
  return copy;
}

/** After the run: the copy goes (the run's global teardown). */
export default function dropBuildCopy(): void {
  const copy = process.env['CHAOS_APP_DIR'];
  if (copy?.startsWith(join(tmpdir(), 'chaos-app-'))) {
    rmSync(copy, { recursive: true, force: true });
  }
}
