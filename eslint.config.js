import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { boundaryConfigs } from './scripts/lint_boundaries.mjs';


export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e*/**', 'dist-demo/**', 'dist-bench*/**', 'reports/**', 'dev-dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The app's code is linted with its types: a promise nobody awaits or handles is refused.
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // Device APIs stay behind the platform ports.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/**/*.test.{ts,tsx}', 'src/test_setup.ts', 'src/sw.ts'],
    rules: {
      'no-restricted-globals': ['error',
        { name: 'localStorage', message: 'Use the preferences port.' },
        { name: 'indexedDB', message: 'Use the preferences port.' },
        { name: 'navigator', message: 'Use a platform port.' },
        { name: 'Worker', message: 'Use a platform port.' },
        { name: 'Notification', message: 'Use the notifications port.' },
        { name: 'BroadcastChannel', message: 'Use the change notices port.' },
      ],
    },
  },
  {
    // Files of one idea; the endpoint list of the desk client is one flat list and stays whole.
    files: ['**/*.{ts,tsx}'],
    ignores: ['src/desk_api.ts'],
    rules: { 'max-lines': ['error', { max: 900 }] },
  },
  ...boundaryConfigs(),
);
