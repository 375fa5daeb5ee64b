import js from '@eslint/js';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: ['**/node_modules/**', 'client/www/**', 'client/www-phone/**', 'client/android/**', 'client/ios/**', 'client/.angular/**', 'data/**', 'server/dist/**', 'e2e/test-results/**', 'e2e/playwright-report/**'],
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
      // Each of these would bring code into the start-up bundle that the first screens never run:
      // the start reaches the HTTP client's module through Angular's own platform code, so any use
      // of it anywhere puts all of it there.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@ionic/angular', message: "Import from the component's own entry, e.g. '@ionic/angular/ion-button'." },
            { name: '@ionic/angular/standalone', message: "Import from the component's own entry." },
            { name: 'swiper/element/bundle', message: "Register 'swiper/element' with its modules in the page that shows slides." },
            { name: '@angular/common/http', message: "GET through WEB_HTTP and POST through NATIVE_HTTP (core/api/transports)." },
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
