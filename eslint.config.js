import js from '@eslint/js'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

const BROWSER_GLOBALS = [
  'window',
  'document',
  'location',
  'history',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'navigator',
  'fetch',
  'XMLHttpRequest',
  'WebSocket',
  'matchMedia',
  'screen',
  'innerWidth',
  'innerHeight',
  'visualViewport',
  'devicePixelRatio',
  'caches',
  'Notification',
  'alert',
  'open',
  'parent',
  'self',
  'globalThis',
]

const TYPES_ONLY_FROM_SCHEMAS = {
  regex: '(^|/)contract/(requests|fields|profile-fields)$',
  allowTypeImports: true,
  message: 'The client takes types only from the request schemas (import type).',
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'android/**', 'ios/**', 'data/**', 'e2e/screenshots/**', 'src/components.d.ts', 'bench/results.json'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'off',
    },
  },
  {
    // Tests mount small components of their own beside the one under test.
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    // What the app writes down goes through its diagnostics, which keep secrets out of the log.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/utils/diagnostics.ts', 'src/**/*.test.ts'],
    rules: { 'no-console': 'error' },
  },
  {
    // The browser is reached through the platform (src/platform/web), so that a native shell can stand in
    // for it. Tests are exempt: they run in a simulated DOM and drive it directly.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    // The native shell's adapters run in its web view and may reach it too.
    ignores: ['src/platform/web/**', 'src/platform/native/**', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...BROWSER_GLOBALS.map((name) => ({ name, message: 'Reach the browser through usePlatform() (src/platform/web).' })),
      ],
    },
  },
  {
    // The client takes only types from the request schemas, so that they and the validation library stay
    // out of its home bundle; the contract's table, which the client carries, imports no library at all.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [TYPES_ONLY_FROM_SCHEMAS] }] },
  },
  {
    files: ['contract/operations.ts', 'contract/records.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { paths: [{ name: 'zod', allowTypeImports: true, message: 'The client carries this file.' }], patterns: [TYPES_ONLY_FROM_SCHEMAS] },
      ],
    },
  },
  {
    // The API client is a leaf too: what it needs of the session and the screens is handed to it.
    files: ['src/api/**'],
    ignores: ['src/api/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(@/|(\\.\\./)+)(router|store|components|pages|shell|composables)(/|$)',
              message: 'The API client must not import the app around it: take it as a hook (installApi).',
            },
          ],
        },
      ],
    },
  },
  {
    // The platform is a leaf: it serves the app and knows nothing of it. Beside itself it takes only the
    // settings and the pure helpers named here.
    files: ['src/platform/**'],
    ignores: ['src/platform/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^@/(?!(platform(/|$)|config$|utils/(diagnostics|query|toast-line|palette)$))',
              message: 'The platform layer takes only the settings and the pure helpers it names (eslint.config.js).',
            },
            {
              regex: '^(\\.\\./)+(router|store|components|pages|shell|composables|api|utils|locales)(/|$)',
              message: 'The platform layer must not import app code.',
            },
          ],
        },
      ],
    },
  },
)
