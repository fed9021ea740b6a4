// The preload-hint build (`ng build`): it builds the target it names with the options of the run laid over that
// target's own, as the CLI would build that target, and puts the hints into the index.html the build wrote.
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { buildWithPreloads } from './builders/application.mjs';
import { SCHEMA_FILE, applicationSchema, buildSchema } from './builders/write-schema.mjs';

const workspace = mkdtempSync(join(tmpdir(), 'application-builder-'));
after(() => rmSync(workspace, { recursive: true, force: true }));

/** The compile target's options, as angular.json gives them for `app:compile:production` (abridged). */
const COMPILE_OPTIONS = {
  outputPath: { base: 'dist/app', browser: '' },
  index: 'src/index.html',
  browser: 'src/main.ts',
  tsConfig: 'tsconfig.app.json',
  assets: [{ glob: '**/*', input: 'src/assets', output: 'assets' }],
  styles: ['src/global.scss'],
  fileReplacements: [
    { replace: 'src/environments/environment.ts', with: 'src/environments/environment.production.ts' },
  ],
  outputHashing: 'all',
};

/** What the CLI hands the builder for a run of `ng build` with no options: every option, empty. */
const UNGIVEN = {
  buildTarget: 'app:compile:production',
  assets: [],
  styles: [],
  fileReplacements: [],
  budgets: [],
  security: { allowedHosts: [], autoCsp: undefined },
  stylePreprocessorOptions: { includePaths: [], sass: { fatalDeprecations: [], silenceDeprecations: [] } },
  loader: {},
  define: {},
  outputPath: undefined,
  sourceMap: undefined,
  statsJson: undefined,
  progress: undefined,
};

/** A metafile of one entry that imports one chunk, and the index.html that loads the entry. */
const OUTPUTS = {
  'main-M.js': { entryPoint: 'src/main.ts', imports: [{ path: 'chunk-C.js', kind: 'import-statement' }] },
  'chunk-C.js': { imports: [] },
};
const INDEX = '<html><body><app-root></app-root><script src="main-M.js" type="module"></script></body></html>';

const inWorkspace = (folder) => (folder.startsWith('/') ? folder : join(workspace, folder));

/**
 * Runs the builder with `runOptions` on top of what the CLI hands it for no options, with a stand-in for the
 * application build that writes the metafile and index.html into `writes` (`base` and `browser` folders), or
 * fails without writing anything. Returns the options the application build was given.
 */
async function run(runOptions, writes) {
  const built = [];
  const context = {
    workspaceRoot: workspace,
    getTargetOptions: async (target) => {
      assert.deepEqual(target, { project: 'app', target: 'compile', configuration: 'production' });
      return JSON.parse(JSON.stringify(COMPILE_OPTIONS));
    },
    getBuilderNameForTarget: async () => '@angular/build:application',
    validateOptions: async (options, builderName) => {
      assert.equal(builderName, '@angular/build:application');
      return options;
    },
  };
  async function* build(options) {
    built.push(options);
    if (!writes) {
      yield { success: false };
      return;
    }
    mkdirSync(inWorkspace(writes.browser), { recursive: true });
    writeFileSync(join(inWorkspace(writes.base), 'stats.json'), JSON.stringify({ outputs: OUTPUTS }));
    writeFileSync(join(inWorkspace(writes.browser), 'index.html'), INDEX);
    yield { success: true };
  }
  const results = [];
  for await (const result of buildWithPreloads({ ...UNGIVEN, ...runOptions }, context, build)) {
    results.push(result);
  }
  assert.deepEqual(results, [{ success: Boolean(writes) }]);
  assert.equal(built.length, 1);
  return built[0];
}

describe('the preload-hint build', () => {
  it('builds the target with the options the run gives laid over its own', async () => {
    const cases = [
      ['no option', {}, {}],
      ['--output-path dist/other', { outputPath: 'dist/other' }, { outputPath: 'dist/other' }],
      [
        '--stats-json --source-map --no-progress --base-href /app/',
        { statsJson: true, sourceMap: true, progress: false, baseHref: '/app/' },
        { sourceMap: true, progress: false, baseHref: '/app/' },
      ],
      [
        'an object, merged one level deep',
        { outputPath: { base: 'dist/other' } },
        { outputPath: { base: 'dist/other', browser: '' } },
      ],
      [
        'lists of the run replace the target lists',
        { styles: ['src/other.scss'], security: { allowedHosts: ['dms.example.se'], autoCsp: undefined } },
        { styles: ['src/other.scss'], security: { allowedHosts: ['dms.example.se'] } },
      ],
    ];
    for (const [label, runOptions, changed] of cases) {
      const built = await run(runOptions);
      assert.deepEqual(built, { ...COMPILE_OPTIONS, ...changed, statsJson: true }, label);
    }
  });

  it('puts the hints into the index.html where the options have the build write it', async () => {
    const absolute = join(workspace, 'elsewhere');
    const cases = [
      ['the target folder', {}, { base: 'dist/app', browser: 'dist/app' }, false],
      ['--output-path dist/other', { outputPath: 'dist/other' }, { base: 'dist/other', browser: 'dist/other/browser' }],
      ['an absolute --output-path', { outputPath: absolute }, { base: absolute, browser: join(absolute, 'browser') }],
      ['--stats-json keeps the metafile', { statsJson: true }, { base: 'dist/app', browser: 'dist/app' }, true],
    ];
    for (const [label, runOptions, writes, keepsStats = false] of cases) {
      await run(runOptions, writes);
      const html = readFileSync(join(inWorkspace(writes.browser), 'index.html'), 'utf8');
      assert.ok(html.includes('<link rel="modulepreload" href="chunk-C.js"><script src="main-M.js"'), label);
      assert.equal(existsSync(join(inWorkspace(writes.base), 'stats.json')), keepsStats, label);
      rmSync(inWorkspace(writes.base), { recursive: true, force: true });
    }
  });

  it("takes every option of the CLI's application build, with none of its defaults", () => {
    const schema = JSON.parse(readFileSync(SCHEMA_FILE, 'utf8'));
    for (const option of ['buildTarget', 'outputPath', 'statsJson', 'sourceMap', 'baseHref', 'watch', 'budgets']) {
      assert.ok(schema.properties[option], option);
    }
    assert.deepEqual(schema.required, ['buildTarget']);
    assert.ok(!JSON.stringify(schema).includes('"default":'));
    assert.deepEqual(
      schema,
      buildSchema(applicationSchema()),
      "schema.json is not what @angular/build's options make: run node scripts/builders/write-schema.mjs",
    );
  });
});
