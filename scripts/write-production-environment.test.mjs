// Runs the production environment writer as `npm run build` does, with the variables of each case, into a
// folder of its own.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const script = fileURLToPath(new URL('./write-production-environment.mjs', import.meta.url));
const folder = mkdtempSync(join(tmpdir(), 'production-environment-'));
after(() => rmSync(folder, { recursive: true, force: true }));

const VALID = {
  API_BASE_URL: 'https://dms.example.se/tamzoproxy/api/',
  LOG_BASE_URL: 'https://log.example.se/qlmlogapi',
};

let runs = 0;
function write(variables) {
  const target = join(folder, `environment-${++runs}.ts`);
  const env = { PATH: process.env.PATH ?? '' };
  for (const [name, value] of Object.entries(variables)) {
    if (value !== undefined) {
      env[name] = value;
    }
  }
  const result = spawnSync(process.execPath, [script, target], { env, encoding: 'utf8' });
  return { status: result.status, output: `${result.stdout}${result.stderr}`, target };
}

function writtenValues(target) {
  const text = readFileSync(target, 'utf8');
  return JSON.parse(text.slice(text.indexOf('= ') + 2, text.lastIndexOf(';')));
}

describe('the production environment writer', () => {
  const refused = [
    ['missing', undefined],
    ['empty', ''],
    ['the development path', '/tamzoproxy/api/'],
    ['a cleartext address', 'http://dms.example.se/tamzoproxy/api/'],
    ['another scheme', 'ftp://dms.example.se/'],
    ['the scheme alone', 'https://'],
    ['https further in', 'proxy/https://dms.example.se/'],
  ];
  for (const name of ['API_BASE_URL', 'LOG_BASE_URL']) {
    for (const [label, value] of refused) {
      it(`refuses ${name} that is ${label}, naming it, and writes nothing`, () => {
        const run = write({ ...VALID, [name]: value });
        assert.notEqual(run.status, 0);
        assert.match(run.output, new RegExp(`${name}\\b`));
        assert.equal(existsSync(run.target), false);
      });
    }
  }

  it('names every refused address at once', () => {
    const run = write({});
    assert.notEqual(run.status, 0);
    assert.match(run.output, /API_BASE_URL/);
    assert.match(run.output, /LOG_BASE_URL/);
  });

  it('does not repeat a refused address, which may carry an account', () => {
    const run = write({ ...VALID, API_BASE_URL: 'http://fitter:s3cret@dms.example.se/tamzoproxy/api/' });
    assert.notEqual(run.status, 0);
    assert.doesNotMatch(run.output, /s3cret/);
  });

  it('writes the https addresses it is given', () => {
    const run = write(VALID);
    assert.equal(run.status, 0, run.output);
    const values = writtenValues(run.target);
    assert.equal(values.apiBaseUrl, VALID.API_BASE_URL);
    assert.equal(values.logBaseUrl, VALID.LOG_BASE_URL);
  });
});
