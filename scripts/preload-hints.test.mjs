// The start-up's preload hints: the whole first load and the first screens' code, each file once, nothing else.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { withPreloads } from './builders/preload-hints.mjs';

const statics = (...paths) => paths.map((path) => ({ path, kind: 'import-statement' }));
const dynamic = (path) => ({ path, kind: 'dynamic-import' });

/** main imports a, b (and through a: core); login imports ui and core; settings is another lazy screen. */
const OUTPUTS = {
  'main-M.js': { entryPoint: 'src/main.ts', imports: [...statics('a.js', 'b.js'), dynamic('login.js')] },
  'a.js': { imports: statics('core.js') },
  'b.js': { imports: [dynamic('settings.js')] },
  'core.js': { imports: [] },
  'login.js': { entryPoint: 'src/app/login/login/login.module.ts', imports: statics('ui.js', 'core.js') },
  'ui.js': { imports: statics('ui-styles.css') },
  'ui-styles.css': { imports: [] },
  'settings.js': { entryPoint: 'src/app/login/settings/settings.module.ts', imports: statics('settings-ui.js') },
  'settings-ui.js': { imports: [] },
};

const page = (head) =>
  `<html><head></head><body><app-root></app-root>${head}<script src="main-M.js" type="module"></script></body></html>`;
const hinted = (html) => [...html.matchAll(/rel="modulepreload" href="([^"]+)"/g)].map((match) => match[1]);

describe('the preload hints', () => {
  it('list the first load and the first screens, before the script, each file once', () => {
    const html = withPreloads(page('<link rel="modulepreload" href="a.js">'), OUTPUTS);
    assert.deepEqual(hinted(html), ['a.js', 'b.js', 'core.js', 'login.js', 'ui.js']);
    assert.ok(html.indexOf('href="ui.js"') < html.indexOf('<script src="main-M.js"'));
  });

  it('leave out other lazy screens, stylesheets and the main script itself', () => {
    const html = withPreloads(page(''), OUTPUTS);
    for (const file of ['settings.js', 'settings-ui.js', 'ui-styles.css', 'main-M.js']) {
      assert.ok(!hinted(html).includes(file), file);
    }
  });

  it('leave a page without the app entry or without a script as it is', () => {
    const withoutMain = Object.fromEntries(Object.entries(OUTPUTS).filter(([file]) => file !== 'main-M.js'));
    assert.equal(withPreloads(page(''), withoutMain), page(''));
    assert.equal(withPreloads('<html><body></body></html>', OUTPUTS), '<html><body></body></html>');
  });
});
