import js from '@eslint/js';
import { defineConfig, globalIgnores } from 'eslint/config';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default defineConfig([
  globalIgnores(['dist/', 'data/', 'app/', 'test-results/', 'playwright-report/']),
  {
    files: ['**/*.{ts,tsx,mts,js,mjs}'],
    extends: [js.configs.recommended, tseslint.configs.recommended],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // As in the type check, a leading underscore marks what is unused on purpose (a rest's omitted key, an unused loop value).
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', ignoreRestSiblings: true }],
      // A variable that a callback reads before its one assignment cannot be a const.
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
      // Control characters in patterns are meant: outside input is cleaned of them or checked for them.
      'no-control-regex': 'off',
      // The current computation and the page on the screen are module-wide singletons by design.
      '@typescript-eslint/no-this-alias': 'off',
    },
  },
  {
    files: ['{client,imports,platform,cohortix}/**/*.{ts,tsx}'],
    extends: [reactHooks.configs.flat.recommended],
    rules: {
      // A React Compiler rule: it refuses a ref written during render, the latest-value ref that handlers and useTracker keep.
      'react-hooks/refs': 'off',
    },
  },
  prettier,
]);
