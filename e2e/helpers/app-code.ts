import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { Page } from '@playwright/test';

import { PRELOADED_PICTURES } from '../../src/app/preloaded-pictures';
import { expect } from './fixtures';

/** The build the simulator serves (playwright.config.ts; the chaos run's own copy, e2e/chaos/build-copy.ts). */
export const APP_DIR = process.env['E2E_APP_DIR'] ?? process.env['CHAOS_APP_DIR'] ?? 'dist/e2e';

/**
 * The files of the build the preload fetches: the screen modules' chunks (a route's module calls
 * `RouterModule.forChild` with its screen at the empty path), every piece of code that `main.js` imports through a
 * loader of its own (the routes, the features bound in the core, the preloaded code's list) and that those pieces
 * import through loaders of theirs (the list's pieces), and every file all these import statically. The toolkit's
 * own imports for a phone (the status bar tap, the input shims) are no loaders.
 */
export function preloadedFiles(): string[] {
  const files = readdirSync(APP_DIR).filter((file) => file.endsWith('.js'));
  const text = new Map(files.map((file) => [file, readFileSync(join(APP_DIR, file), 'utf8')]));
  const loadersOf = (file: string) =>
    [...(text.get(file) ?? '').matchAll(/\(\)=>import\("\.\/([\w-]+\.js)"\)/g)].map(([, loaded]) => loaded);
  const main = files.filter((file) => /^main-\w+\.js$/.test(file));
  const loaded = main.flatMap(loadersOf);
  const modules = files.filter((file) => text.get(file)?.includes('forChild([{path:""'));
  expect(modules.length, 'screen modules in the build').toBeGreaterThan(20);
  const seen = new Set<string>();
  const pending = [...modules, ...loaded, ...loaded.flatMap(loadersOf)];
  for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
    if (!seen.has(file)) {
      seen.add(file);
      for (const [, imported] of (text.get(file) ?? '').matchAll(/(?:from|import)"\.\/([\w-]+\.js)"/g)) {
        pending.push(imported);
      }
    }
  }
  return [...seen];
}

/** The pictures the preload fetches, by path. */
export const PICTURE_PATHS = [...new Set(PRELOADED_PICTURES.map((address) => `/${address.replace(/^\//, '')}`))];

/**
 * The files of the side menu's deferred block, as the build's main file asks for them (the block's dependencies
 * start with the menu itself).
 */
export function menuCodeFiles(): string[] {
  const main = readdirSync(APP_DIR).find((file) => /^main-\w+\.js$/.test(file)) ?? '';
  const text = readFileSync(join(APP_DIR, main), 'utf8');
  const block =
    /\[import\("\.\/[\w-]+\.js"\)\.then\(\w+=>\w+\.IonMenu\)(?:,import\("\.\/[\w-]+\.js"\)\.then\(\w+=>\w+\.\w+\))*\]/.exec(
      text,
    );
  const files = [...(block?.[0] ?? '').matchAll(/import\("\.\/([\w-]+\.js)"\)/g)].map(([, file]) => file);
  expect(files.length, "the menu's deferred files in the build").toBeGreaterThan(0);
  return files;
}

/**
 * Starts counting the scripts and pictures the page receives; `missing` gives the files of the preload not yet
 * received since the page was last loaded: the code, then each picture's file fetched for an icon's drawing (the
 * preload's last pieces). A browser run whose network goes while that is on its way cannot fetch it (a phone has
 * it all on board).
 */
export function trackOnBoard(page: Page): { missing(): string[] } {
  const received = new Set<string>();
  // A page loaded anew has nothing on board.
  page.on('request', (request) => {
    if (request.isNavigationRequest() && request.frame() === page.mainFrame()) {
      received.clear();
    }
  });
  page.on('requestfinished', (request) => {
    const path = new URL(request.url()).pathname;
    if (request.resourceType() === 'script') {
      received.add(path.slice(1));
    } else if (request.resourceType() === 'fetch' && PICTURE_PATHS.includes(path)) {
      received.add(path);
    }
  });
  const expected = [...preloadedFiles(), ...PICTURE_PATHS];
  return { missing: () => expected.filter((file) => !received.has(file)) };
}

/**
 * The wait for every file of the preload (see `trackOnBoard`), counted from now: a test takes the network away
 * once it is all there.
 */
export function codeOnBoard(page: Page): () => Promise<void> {
  const tracked = trackOnBoard(page);
  return () => expect.poll(() => tracked.missing(), { timeout: 30_000 }).toEqual([]);
}
