// @ts-check
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

const ionicPaths = [
  {
    name: '@ionic/angular',
    allowTypeImports: true,
    message:
      'Import each Ionic component or controller from its own path (@ionic/angular/ion-menu, ...): the root pulls every component into the start-up bundle.',
  },
  {
    name: '@ionic/core',
    allowTypeImports: true,
    message: 'Import Ionic pieces from their own paths.',
  },
];

// The import graph runs one way, down the layers that scripts/lint/import-graph.ts lists (npm run lint
// checks them all, and that no files import each other in a circle): the shell (src/app) over the
// screens (src/pages) over what they share. The two rules here say it in the editor as well: nothing
// below the shell imports it, and the shell reaches a screen only through its route table, which
// loads each one when first opened.
const noShell = {
  regex: '^(\\.{1,2}/)+app/',
  message:
    'The shell is above this code: take what it needs from src/nav (routes, root navigation, modal screens).',
};
const noScreen = {
  regex: '^(\\.{1,2}/)+pages/',
  message: 'The shell reaches a screen only through its route table (app.routes.ts).',
};

// A component's styles live in the .scss beside it (styleUrl), where the theme's colours are named.
const inlineStyles = {
  selector: "Decorator[expression.callee.name='Component'] Property[key.name='styles']",
  message: "Put the component's styles in the .scss beside it and name it in styleUrl.",
};
// A screen's template stands beside it (<route>.page.html), as every screen's does.
const inlinePageTemplate = {
  selector: "Decorator[expression.callee.name='Component'] Property[key.name='template']",
  message: "Put the screen's template in the .html beside it and name it in templateUrl.",
};

export default tseslint.config(
  {
    files: ['src/**/*.ts', 'e2e/**/*.ts'],
    extends: [
      ...tseslint.configs.recommended,
      ...tseslint.configs.stylistic,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: ['app', 'page'], style: 'kebab-case' },
      ],
      '@angular-eslint/component-class-suffix': [
        'error',
        { suffixes: ['Page', 'App', 'Header', 'Menu', 'Button', 'Bar', 'Component'] },
      ],
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
      '@typescript-eslint/no-restricted-imports': ['error', { paths: ionicPaths }],
      'no-restricted-syntax': ['error', inlineStyles],
    },
  },
  {
    files: [
      'src/pages/**/*.ts',
      'src/nav/**/*.ts',
      'src/components/**/*.ts',
      'src/station-api/**/*.ts',
      'src/helpers/**/*.ts',
      'src/reminders/**/*.ts',
      'src/radio/**/*.ts',
      'src/platform/**/*.ts',
    ],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { paths: ionicPaths, patterns: [noShell] }],
    },
  },
  {
    files: ['src/pages/**/*.page.ts'],
    rules: { 'no-restricted-syntax': ['error', inlineStyles, inlinePageTemplate] },
  },
  {
    files: ['src/app/**/*.ts'],
    ignores: ['src/app/app.routes.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { paths: ionicPaths, patterns: [noScreen] }],
    },
  },
  {
    // The audio thread's tap is plain script copied as it stands; its types are checked by
    // tsconfig.worklet.json.
    files: ['src/assets/**/*.js'],
    extends: [...tseslint.configs.recommended, ...tseslint.configs.stylistic],
  },
  {
    // Web adapters stand for facilities a browser lacks: doing nothing is their job.
    files: ['src/platform/**/*.ts', 'src/testing/**/*.ts'],
    rules: { '@typescript-eslint/no-empty-function': 'off' },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
