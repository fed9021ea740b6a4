// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

module.exports = tseslint.config(
  {
    ignores: [
      'dist/**',
      '.angular/**',
      'node_modules/**',
      'coverage/**',
      'src/environments/environment.production.ts',
      // The native projects, with the copies of the built app that Capacitor puts into them.
      'android/**',
      'ios/**',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['*.ts', 'bench/*.ts', 'simulator/vitest.config.ts'] },
        tsconfigRootDir: __dirname,
      },
    },
    rules: {
      eqeqeq: ['error', 'always'],
      curly: ['error', 'all'],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-non-null-assertion': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: ['app', 'qv'], style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: ['app', 'qv'], style: 'kebab-case' }],
    },
  },
  {
    // Type-aware rules: a forgotten promise, a promise where none belongs, or a value of unknown type used as if
    // it were known.
    files: ['src/**/*.ts', 'simulator/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', '*.ts'],
    extends: [...tseslint.configs.recommendedTypeChecked],
    rules: {
      // Fakes and route handlers are async to match the interfaces they stand in for.
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    // The layers: the app core and the shared controls name what they need of a feature (an abstract class or
    // token bound in app.bindings.ts), they never import one.
    files: ['src/app/core/**/*.ts', 'src/app/components/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)(login|timestamp|workorder|notes)/',
              message: 'core/ and components/ import no feature folder: name an abstract class or token instead.',
            },
          ],
        },
      ],
    },
  },
  // The features import in one direction: the stamp screen and Min dag use work orders, the notes use work
  // orders; work orders reach the stamp flow and the notes through abstract classes of the core, bound in
  // app.bindings.ts; the login imports no other feature.
  ...[
    ['login', ['timestamp', 'workorder', 'notes']],
    ['workorder', ['login', 'timestamp', 'notes']],
    ['timestamp', ['login', 'notes']],
    ['notes', ['login', 'timestamp']],
  ].map(([feature, forbidden]) => ({
    files: [`src/app/${feature}/**/*.ts`],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `(^|/)(${forbidden.join('|')})/`,
              message: `${feature}/ imports no ${forbidden.join(', ')}: name an abstract class in core/ and bind it in app.bindings.ts.`,
            },
          ],
        },
      ],
    },
  })),
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {
      '@angular-eslint/template/click-events-have-key-events': 'off',
      '@angular-eslint/template/interactive-supports-focus': 'off',
    },
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        performance: 'readonly',
        require: 'readonly',
        module: 'writable',
        __dirname: 'readonly',
      },
    },
    rules: { eqeqeq: ['error', 'always'], curly: ['error', 'all'] },
  },
);
