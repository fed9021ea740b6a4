// Writes schema.json, the options of the preload-hint build: the target it builds, and every option of the CLI's
// application build, so that the CLI takes the same options for `ng build` as for the application build
// (`--output-path`, `--stats-json`, `--watch` ...). Written from the installed @angular/build:
// `node scripts/builders/write-schema.mjs` after an update of it (scripts/application-builder.test.mjs says when).
//
// The application build's defaults and required options are left out: the options a run gives are laid over the
// built target's own (application.mjs), and a default here would override that target's value with the
// application build's default. The application build fills in its defaults itself.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

/** The application build's schema, as the CLI reads it from @angular/build's builders.json. */
export function applicationSchema() {
  const require = createRequire(import.meta.url);
  const manifest = require.resolve('@angular/build/package.json');
  const { builders } = JSON.parse(readFileSync(new URL('builders.json', `file://${manifest}`), 'utf8'));
  return JSON.parse(readFileSync(new URL(builders.application.schema, `file://${manifest}`), 'utf8'));
}

/** `schema` without a `default` anywhere in it. */
function withoutDefaults(schema) {
  if (Array.isArray(schema)) {
    return schema.map(withoutDefaults);
  }
  if (schema === null || typeof schema !== 'object') {
    return schema;
  }
  return Object.fromEntries(
    Object.entries(schema)
      .filter(([key]) => key !== 'default')
      .map(([key, value]) => [key, withoutDefaults(value)]),
  );
}

/** The preload-hint build's schema: `buildTarget` and the application build's options, without defaults. */
export function buildSchema(application) {
  const { properties, definitions } = withoutDefaults(application);
  return {
    $schema: 'http://json-schema.org/draft-07/schema',
    title: 'Application build with preload hints',
    $comment: "Written by write-schema.mjs from @angular/build's application schema: do not edit.",
    description:
      'The application build of another target, with module preload hints for the whole first load and the ' +
      'first screens.',
    type: 'object',
    properties: {
      buildTarget: {
        type: 'string',
        description:
          'The application build target (project:target:configuration) whose options are built; the other ' +
          'options override its own.',
      },
      ...properties,
    },
    additionalProperties: false,
    required: ['buildTarget'],
    definitions,
  };
}

export const SCHEMA_FILE = fileURLToPath(new URL('schema.json', import.meta.url));

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const prettier = await import('prettier');
  const text = JSON.stringify(buildSchema(applicationSchema()));
  const options = await prettier.resolveConfig(SCHEMA_FILE);
  writeFileSync(SCHEMA_FILE, await prettier.format(text, { ...options, filepath: SCHEMA_FILE }));
  console.log(`Wrote ${SCHEMA_FILE}`);
}
