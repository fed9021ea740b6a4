// Every piece of code the app imports on its first use is fetched by the preload (src/app/core/route-preloading.ts):
// a route's code through the router, the rest through the list of src/app/app.preloads.ts. A dynamic import that
// is in neither would wait for the network at its first use, and fail in a browser run whose network is gone.
import assert from 'node:assert/strict';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, it } from 'node:test';

const app = new URL('../src/app/', import.meta.url).pathname;

/**
 * The imports the preload leaves out: the Capacitor plugins the device adapters of core/platform/ load (on a phone
 * the plugins' code is in the app; a browser run has adapters of its own), the list of the preloaded code
 * itself, which the preload fetches first of the code besides the routes', and the side menu's code, which the
 * root view fetches itself ahead of the menu's deferred block (core/code-on-board.ts).
 */
function notPreloaded({ target, from }) {
  return (
    (target.startsWith('@capacitor/') && from.startsWith('core/platform/')) ||
    (target === 'app.preloads' && from === 'app.config.ts') ||
    (target.startsWith('@ionic/angular/ion-') && from === 'app.component.ts')
  );
}

/** The toolkit's own files the list holds: imported by the toolkit, not by the app (checked below). */
const TOOLKIT_FILE = /^@ionic\/core\/components\//;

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
      listed.filter((target) => !TOOLKIT_FILE.test(target) && (!imported.has(target) || routed.has(target))),
      [],
    );
    assert.equal(new Set(listed).size, listed.length);
  });

  it("holds the toolkit's page transition of the app's mode, the file the toolkit fetches at the first move", () => {
    const mode = /provideIonicToolkit\(\{ mode: '(\w+)'/.exec(readFileSync(join(app, 'app.config.ts'), 'utf8'))?.[1];
    assert.equal(mode, 'md');
    const toolkit = new URL('../node_modules/@ionic/core/components/', import.meta.url).pathname;
    const transitions = readdirSync(toolkit)
      .filter((file) => file.endsWith('.js'))
      .flatMap((file) => [
        ...readFileSync(join(toolkit, file), 'utf8').matchAll(
          /\(await import\("\.\/([\w-]+\.js)"\)\)\.(\w+)TransitionAnimation/g,
        ),
      ])
      .map(([, file, name]) => ({ file, name }));
    const md = transitions.filter(({ name }) => name === mode).map(({ file }) => `@ionic/core/components/${file}`);
    assert.equal(new Set(md).size, 1, 'one file of the toolkit is its md page transition');
    assert.deepEqual(
      listed.filter((target) => TOOLKIT_FILE.test(target)),
      md.slice(0, 1),
    );
  });

  it('reads the imports as the app writes them', () => {
    const text = "await import('./notes-filter/notes-filter.page');\nimport(\n  '@ionic/angular/toast-controller'\n)";
    assert.deepEqual(dynamicImports(join(app, 'notes/note-dialogs.service.ts'), text), [
      'notes/notes-filter/notes-filter.page',
      '@ionic/angular/toast-controller',
    ]);
  });
});

/** The picture addresses a source names: `assets/...` as written, and the side menu's file names in its folder. */
function pictureAddresses(path, text = readFileSync(path, 'utf8')) {
  const written = [...text.matchAll(/['"`]((?:\/)?assets\/[\w/-]+\.(?:svg|png|jpg))['"`]/g)].map(
    ([, address]) => address,
  );
  const named = [...text.matchAll(/icon: '([\w-]+\.svg)'/g)].map(([, file]) => `assets/icon/${file}`);
  return [...written, ...named];
}

describe('the pictures the preload fetches', () => {
  const listText = readFileSync(join(app, 'preloaded-pictures.ts'), 'utf8');
  const listed = [...listText.substring(listText.indexOf('= [')).matchAll(/'([^']+)'/g)].map(([, address]) => address);
  const templates = (folder) =>
    readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) {
        return templates(path);
      }
      return /\.(ts|html)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : [];
    });
  const named = new Set(
    templates(app)
      .filter((path) => relative(app, path) !== 'preloaded-pictures.ts')
      .flatMap((path) => pictureAddresses(path)),
  );

  it('holds every picture a screen names, as the screen writes it, and only those, once each', () => {
    assert.deepEqual(
      [...named].filter((address) => !listed.includes(address)),
      [],
    );
    assert.deepEqual(
      listed.filter((address) => !named.has(address)),
      [],
    );
    assert.equal(new Set(listed).size, listed.length);
  });

  it('names files that are in the build', () => {
    const assets = new URL('../src/', import.meta.url).pathname;
    assert.deepEqual(
      listed.filter((address) => !existsSync(join(assets, address))),
      [],
    );
  });

  it('reads the addresses as the screens write them', () => {
    const text = `<img src="assets/icon/a-b.svg" />\n[src]="x ? 'assets/icon/c.svg' : '/assets/icon/d.svg'"\n{ action: MenuAction.MyDay, label: 'Min dag', icon: 'e.svg' }`;
    assert.deepEqual(pictureAddresses('x.ts', text), [
      'assets/icon/a-b.svg',
      'assets/icon/c.svg',
      '/assets/icon/d.svg',
      'assets/icon/e.svg',
    ]);
  });
});
