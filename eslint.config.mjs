import js from '@eslint/js';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: ['**/node_modules/**', 'client/www/**', 'client/www-phone/**', 'client/android/**', 'client/ios/**', 'client/.angular/**', 'data/**', 'e2e/test-results/**', 'e2e/playwright-report/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: {
        console: 'readonly',
        process: 'readonly',
        window: 'readonly',
        document: 'readonly',
        localStorage: 'readonly',
        fetch: 'readonly',
        performance: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'off',
    },
  },
  {
    files: ['client/src/**/*.ts'],
    rules: {
      // The package root drags every Ionic component into the start-up bundle.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@ionic/angular', message: "Import from the component's own entry, e.g. '@ionic/angular/ion-button'." },
            { name: '@ionic/angular/standalone', message: "Import from the component's own entry." },
            { name: 'swiper/element/bundle', message: "Register 'swiper/element' with its modules in the page that shows slides." },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.test.ts', 'client/src/test-setup.ts'],
    languageOptions: {
      globals: { vi: 'readonly', describe: 'readonly', it: 'readonly', expect: 'readonly', beforeEach: 'readonly', afterEach: 'readonly' },
    },
  },
);
