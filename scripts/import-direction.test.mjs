// The features import in one direction, and lint holds them to it. The rule is read from the project's own
// lint configuration for each folder, then applied to a few import lines.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';

const require = createRequire(import.meta.url);
const { ESLint, Linter } = require('eslint');
const tseslint = require('typescript-eslint');

const RULE = '@typescript-eslint/no-restricted-imports';
const root = new URL('..', import.meta.url).pathname;

async function importErrors(folder, importLine) {
  const config = await new ESLint({ cwd: root }).calculateConfigForFile(`src/app/${folder}/some.page.ts`);
  const linter = new Linter({ configType: 'flat' });
  const messages = linter.verify(
    `${importLine}\nexport const used = [x];\n`,
    [
      {
        files: ['**/*.ts'],
        languageOptions: { parser: tseslint.parser },
        plugins: { '@typescript-eslint': tseslint.plugin },
        rules: config.rules[RULE] ? { [RULE]: config.rules[RULE] } : {},
      },
    ],
    { filename: `${root}src/app/${folder}/some.page.ts` },
  );
  return messages.filter((message) => message.ruleId === RULE).length;
}

describe('the import direction of the features', () => {
  const cases = [
    // [folder, import, allowed]
    ['workorder', "import { x } from '../../timestamp/fitter.service';", false],
    ['workorder', "import { x } from '../../notes/note.service';", false],
    ['workorder', "import { x } from '../login/login.service';", false],
    ['workorder', "import { x } from '../../core/scan.service';", true],
    ['workorder', "import { x } from '../work-order.service';", true],
    ['timestamp', "import { x } from '../../workorder/work-order.service';", true],
    ['timestamp', "import { x } from '../../notes/note.service';", false],
    ['timestamp', "import { x } from '../login/login.service';", false],
    ['notes', "import { x } from '../../workorder/work-order.service';", true],
    ['notes', "import { x } from '../../timestamp/timestamp.service';", false],
    ['login', "import { x } from '../../workorder/work-order.service';", false],
    ['login', "import { x } from '../../timestamp/fitter.service';", false],
    ['core', "import { x } from '../workorder/work-order.service';", false],
    ['components', "import { x } from '../../notes/note.model';", false],
  ];
  for (const [folder, line, allowed] of cases) {
    it(`${folder}/: ${line} is ${allowed ? 'allowed' : 'refused'}`, async () => {
      assert.equal(await importErrors(folder, line), allowed ? 0 : 1);
    });
  }
});
