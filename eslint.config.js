/*
 * Builds the lint rules as a list of blocks, each applied to the files its patterns match. The
 * recommended sets come first, then the hook and unused-name rules for TypeScript, then import
 * limits by folder under src, and last the settings for plain JavaScript and CommonJS files.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * Order matters: where several blocks match a file, the last setting of a rule replaces the
 * earlier one, options included. A file in src/models matches both the src-wide block and its own,
 * so its list has to repeat the test and devservice patterns or those imports would be allowed
 * there.
 */
export default tseslint.config(
  { ignores: ['dist', 'android', 'node_modules', '.data', 'test-results', 'playwright-report', '.stryker-tmp', 'reports', '.tmp'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // The layers of src/ (README, "How the code is laid out"): records and arithmetic know no
  // view, service or phone; services know no view; only tests reach test code and the service.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['**/test/*', '**/devservice/*'] }],
    },
  },
  {
    files: ['src/models/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: ['react', 'react-dom', '@mui/*', '@capacitor/*', '**/services/*', '**/platform', '**/platform/*', '**/screens/*', '**/widgets/*', '**/navigation/*', '**/app_context', '**/test/*', '**/devservice/*'] },
      ],
    },
  },
  {
    files: ['src/services/**/*.ts', 'src/platform/**/*.ts', 'src/utils/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['@mui/*', '**/screens/*', '**/widgets/*', '**/test/*', '**/devservice/*'] }],
    },
  },
  {
    files: ['**/*.{js,cjs,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['**/*.cjs'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
