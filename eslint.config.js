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
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
