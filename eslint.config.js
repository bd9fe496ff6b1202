// @ts-check
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// Every TypeScript file belongs to one of these programs, so the type-checked rules see the same
// types as the compiler does for it.
const projects = [
  './tsconfig.app.json',
  './tsconfig.test-build.json',
  './tsconfig.worker.json',
  './tsconfig.spec.json',
  './tsconfig.e2e.json',
  './bench/bare/tsconfig.json',
  './server/tsconfig.json',
];

module.exports = tseslint.config(
  {
    ignores: ['dist/', 'server/dist/', 'out-tsc/', '.angular/', 'android/', 'ios/', 'test-results/', 'playwright-report/', 'node_modules/', 'tmp/'],
  },
  {
    files: ['**/*.ts', '**/*.mts'],
    extends: [...tseslint.configs.recommendedTypeChecked, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    languageOptions: {
      parserOptions: { project: projects, tsconfigRootDir: __dirname },
    },
    rules: {
      // The barrel pulls every Ionic component into the start-up bundle; each piece has its own entry point.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { paths: [{ name: '@ionic/angular', message: "Import from the piece's own entry point, e.g. '@ionic/angular/ion-button'.", allowTypeImports: true }] },
      ],
    },
  },
  {
    // The screens' templates; index.html and the benchmark pages are plain documents.
    files: ['src/**/*.html'],
    ignores: ['src/index.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    // The benchmarks and scripts are plain JavaScript run by Node: no types to check them against.
    files: ['**/*.js', '**/*.mjs'],
    extends: [...tseslint.configs.recommended],
    languageOptions: { sourceType: 'module' },
  },
  {
    files: ['eslint.config.js'],
    languageOptions: { sourceType: 'commonjs' },
    rules: {
      // ESLint loads this file as CommonJS, as the package is not an ES module package.
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
);
