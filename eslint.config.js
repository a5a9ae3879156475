// @ts-check
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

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
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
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
          ],
        },
      ],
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
