import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// The feature folders: screens, their sheets and state; widgets reach them only by route name.
const FEATURES = ['shell', 'desk', 'front_desk', 'pos', 'registration', 'property', 'offers', 'money', 'staff_desk', 'people',
  'trust', 'officer', 'tourism', 'leisure', 'driver', 'location', 'smart', 'call_notes'];

// The composition root registers every route; the entry and the root app import it, screens open routes by name.
const APP_ROUTES_IMPORT = {
  group: ['**/app_routes', '**/app_routes.tsx'],
  message: 'Open a screen by name through toolkit/route_registry; only main.tsx and app.tsx import the composition root.',
};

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
    // Widgets open screens by their registered names, never by importing them.
    files: ['src/widgets/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: FEATURES.map((f) => `../${f}/*`), message: 'Open a screen through the route registry (toolkit/route_registry).' },
          APP_ROUTES_IMPORT,
        ],
      }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/widgets/**', 'src/main.tsx', 'src/app.tsx', 'src/**/*.test.{ts,tsx}', 'src/trust/thread_route_stub.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [APP_ROUTES_IMPORT] }],
    },
  },
);
