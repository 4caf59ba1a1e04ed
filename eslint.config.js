import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The phone's services are reached only through platform/, which is what makes every screen
// testable with the fake platform.
const platformOnlyGlobals = ['XMLHttpRequest', 'localStorage', 'sessionStorage', 'history'].map(name => ({
  name,
  message: `Use the platform layer (platform/) instead of ${name}.`,
}));
const platformOnlyProperties = [
  ...['window', 'globalThis', 'self', 'document'].flatMap(object =>
    ['XMLHttpRequest', 'localStorage', 'sessionStorage', 'history'].map(property => ({ object, property })),
  ),
  { object: 'navigator', property: 'geolocation' },
].map(rule => ({ ...rule, message: 'Use the platform layer (platform/) instead.' }));

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.data/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-globals': ['error', ...platformOnlyGlobals],
      'no-restricted-properties': ['error', ...platformOnlyProperties],
    },
  },
  {
    files: ['platform/**'],
    rules: { 'no-restricted-globals': 'off', 'no-restricted-properties': 'off' },
  },
);
