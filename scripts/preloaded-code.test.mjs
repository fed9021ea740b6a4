// Every piece of code the app imports on its first use is fetched by the preload (src/app/core/route-preloading.ts):
// a route's code through the router, the rest through the list of src/app/app.preloads.ts. A dynamic import that
// is in neither would wait for the network at its first use, and fail in a browser run whose network is gone.
import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, it } from 'node:test';

const app = new URL('../src/app/', import.meta.url).pathname;

/**
 * The imports the preload leaves out: the Capacitor plugins the device adapters of core/platform/ load (on a phone
 * the plugins' code is in the app; a browser run has adapters of its own), and the list of the preloaded code
 * itself, which the preload fetches first of the code besides the routes'.
 */
function notPreloaded({ target, from }) {
  return (
    (target.startsWith('@capacitor/') && from.startsWith('core/platform/')) ||
    (target === 'app.preloads' && from === 'app.config.ts')
  );
}

function sourceFiles(folder) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) {
      return sourceFiles(path);
    }
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

/** The targets of a file's dynamic imports: a path under src/app without its extension, or a package's name. */
function dynamicImports(path, text = readFileSync(path, 'utf8')) {
  return [...text.matchAll(/\bimport\(\s*'([^']+)'\s*\)/g)].map(([, specifier]) =>
    specifier.startsWith('.') ? relative(app, resolve(dirname(path), specifier)) : specifier,
  );
}

describe('the code the preload fetches', () => {
  const routed = new Set(dynamicImports(join(app, 'app.routes.ts')));
  const listed = dynamicImports(join(app, 'app.preloads.ts'));
  const elsewhere = sourceFiles(app)
    .filter((path) => !['app.routes.ts', 'app.preloads.ts'].includes(relative(app, path)))
    .flatMap((path) => dynamicImports(path).map((target) => ({ target, from: relative(app, path) })));

  it('holds every dynamic import of the app: a route, or a piece of the list', () => {
    const missing = elsewhere
      .filter(({ target }) => !routed.has(target) && !listed.includes(target))
      .filter((found) => !notPreloaded(found))
      .map(({ target, from }) => `${target} (imported by ${from})`);
    assert.deepEqual(missing, []);
  });

  it('lists nothing that the app does not import on its first use, and nothing twice', () => {
    const imported = new Set(elsewhere.map(({ target }) => target));
    assert.deepEqual(
      listed.filter((target) => !imported.has(target) || routed.has(target)),
      [],
    );
    assert.equal(new Set(listed).size, listed.length);
  });

  it('reads the imports as the app writes them', () => {
    const text = "await import('./notes-filter/notes-filter.page');\nimport(\n  '@ionic/angular/toast-controller'\n)";
    assert.deepEqual(dynamicImports(join(app, 'notes/note-dialogs.service.ts'), text), [
      'notes/notes-filter/notes-filter.page',
      '@ionic/angular/toast-controller',
    ]);
  });
});
