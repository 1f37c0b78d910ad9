// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// The value blocks and calibration summaries are known by these selectors, without the product
// prefix. Each is allowed as it stands, and nothing else that starts like it.
const UNPREFIXED_SELECTORS = [
  'probe-info-ph',
  'probe-info-ec',
  'calibration-info-ph',
  'calibration-info-ec',
  'calibration-info-temp',
  'detail-info-ph',
];
const exactSelector = (selector) => {
  const cut = selector.lastIndexOf('-');
  return `${selector.slice(0, cut)}(?=${selector.slice(cut)}$)`;
};

/** An import of one of these app folders, by a relative path or a path from the source root. */
const folders = (...names) => ({
  regex: `(^|/)(${names.join('|')})(/|$)`,
  message: `Imports run one way: screens → components → services → platform → core (src/app/services/README.md).`,
});
const sdks = {
  group: ['@capacitor/*', '@capacitor-community/*', '@aparajita/*', '@sentry/*'],
  message: 'Only the layers under src/app/platform/ talk to the phone and the crash-reporting SDK.',
};
const linkParts = {
  regex: '(^|/)services/link(/|$)',
  message:
    "The link manager's parts under services/link/ are reached through BluetoothService: only services/ imports them.",
};
const testHelpers = {
  regex: '(^|/)testing(/|$)',
  message: 'src/testing/ holds test helpers; app code never imports them.',
};

/** A pattern of `no-restricted-imports` as a regular expression of the imported path. */
const patternRegex = ({ regex, group }) =>
  regex ??
  `^(${group
    .map((glob) => glob.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '.*'))
    .join('|')})$`;

/**
 * The same patterns for `import('...')`, which `no-restricted-imports` does not read. A selector's
 * regular expression cannot hold a slash: it is written as its escape.
 */
const restrictedDynamicImports = (patterns) =>
  patterns.map((pattern) => ({
    selector: `ImportExpression[source.value=/${patternRegex(pattern).replace(/\//g, '\\x2F')}/]`,
    message: pattern.message,
  }));

/** Both rules over one list of patterns: static imports and `import('...')`. */
const restrictedImports = (patterns) => ({
  'no-restricted-imports': ['error', { patterns }],
  'no-restricted-syntax': ['error', ...restrictedDynamicImports(patterns)],
});

/**
 * The layer rules of the app code, by folder; folders added later fall under the rule of their
 * parent. Tests beside the code may reach anything.
 */
const layers = [
  {
    files: ['src/app/core/**/*.ts'],
    patterns: [{ regex: '^\\.\\./', message: 'core/ imports nothing of the app.' }],
  },
  {
    files: ['src/app/helpers/**/*.ts', 'src/app/contracts/**/*.ts'],
    patterns: [
      folders('services', 'platform', 'database', 'components', 'pipes', 'modules', 'environments'),
    ],
  },
  {
    files: ['src/app/platform/**/*.ts'],
    patterns: [folders('services', 'database', 'components', 'pipes', 'modules')],
    platform: true,
  },
  {
    files: ['src/app/database/**/*.ts'],
    patterns: [folders('services', 'components', 'pipes', 'modules')],
  },
  { files: ['src/app/services/**/*.ts'], patterns: [folders('components', 'pipes', 'modules')] },
  {
    files: ['src/app/components/**/*.ts', 'src/app/pipes/**/*.ts'],
    patterns: [folders('modules')],
  },
  { files: ['src/app/modules/**/*.ts', 'src/app/*.ts', 'src/main.ts'], patterns: [] },
].map(({ files, patterns, platform }) => ({
  files,
  ignores: ['**/*.spec.ts'],
  rules: restrictedImports([
    ...patterns,
    ...(platform ? [] : [sdks]),
    ...(files.some((glob) => glob.startsWith('src/app/services/')) ? [] : [linkParts]),
    testHelpers,
  ]),
}));

module.exports = tseslint.config(
  {
    ignores: [
      'dist/**',
      '.angular/**',
      'node_modules/**',
      'e2e-results/**',
      'android/**',
      'ios/**',
    ],
  },
  {
    files: ['src/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', '*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...tseslint.configs.stylistic,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: __dirname,
      },
    },
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'tavrino', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        {
          type: 'element',
          prefix: ['tavrino', 'app', ...UNPREFIXED_SELECTORS.map(exactSelector)],
          style: 'kebab-case',
        },
      ],
      // Every promise is awaited, returned or handed to a catch: nothing fails unobserved.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // Ionic's index brings every one of its components into the bundle of whoever imports it.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              allowTypeImports: true,
              message:
                "Import each Ionic part from its own entry ('@ionic/angular/ion-button', ...).",
            },
          ],
        },
      ],
    },
  },
  ...layers,
  {
    files: ['src/testing/**/*.ts', 'src/environments/**/*.ts'],
    rules: restrictedImports([sdks]),
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
