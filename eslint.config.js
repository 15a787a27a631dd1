import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import prettier from 'eslint-config-prettier'

// What the view layer is made of; only views (.vue files and src/components/) and the composition root may use it.
const VIEW = ['vue', 'vant', 'vant/**', '**/*.vue', '**/components/**']
// Everything above the shell, seen from inside src/<layer>/.
const PAGES = ['**/pages/**']
const FEATURES = ['**/features/**']
const SHELL = ['**/app/**']
const CATALOGUE = ['**/api/**']
// Seen from src/pages/<folder>/: another page folder, by a relative path or through the src tree.
const OTHER_PAGE_FOLDER = ['../*/**', '!../../**', '**/pages/**']

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'local-gateway/data/', 'test-results/', 'bench/out/', 'android/', 'ios/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      // Views bind v-model straight to their controller's reactive state record; that is the design.
      'vue/no-mutating-props': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  // A promise nobody awaits loses its failure; `void` says the loss is meant.
  {
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  // Layout is the formatter's; the linter keeps to meaning.
  prettier,
  // The layers: arrows point down only (docs/architecture.md). Later blocks for the same files replace earlier ones,
  // so each block names everything its files may not import.
  layer(['src/platform/*.ts'], ['../**', './*/**', 'vue', 'vant', 'vant/**'], 'the ports import nothing of ours'),
  // A test may drive an adapter through the gateway client it serves.
  layer(
    ['src/platform/*/**'],
    [
      '../../**',
      ...['web', 'native', 'memory', 'node'].flatMap((other) => [`../${other}`, `../${other}/**`]),
      'vue',
      'vant',
      'vant/**',
    ],
    'an adapter imports only the ports, the shared modules beside them and its plugins',
    ['**/*.test.ts'],
  ),
  layer(
    ['src/utils/**'],
    [...CATALOGUE, ...SHELL, ...FEATURES, ...PAGES, ...VIEW],
    'the gateway client imports only the platform ports',
    ['**/*.test.ts'],
  ),
  layer(
    ['src/api/**'],
    [...SHELL, ...FEATURES, ...PAGES, ...VIEW],
    'the catalogue imports only the gateway client and the ports',
    ['**/*.test.ts'],
  ),
  // The page table is the one place the shell knows the pages: it loads them by address.
  layer(
    ['src/app/**/*.ts'],
    [...FEATURES, ...PAGES, ...VIEW],
    'the shell imports only the catalogue, the gateway client and the ports',
    ['src/app/pageTable.ts'],
  ),
  layer(['src/features/**/*.ts'], [...PAGES, ...VIEW], 'a shared feature imports nothing of the pages or the views'),
  layer(['src/features/**/*.vue'], PAGES, 'a shared feature’s view imports no page'),
  layer(['src/components/**'], PAGES, 'a shared view imports no page'),
  layer(['src/pages/**/*.ts'], VIEW, 'a page controller imports no view, Vue or Vant', ['**/*.test.ts'], {
    group: OTHER_PAGE_FOLDER,
    message: 'a page folder imports no other page folder; what pages share lives in src/features/',
  }),
  layer(
    ['src/pages/**/*.vue', 'src/pages/**/*.test.ts'],
    OTHER_PAGE_FOLDER,
    'a page folder imports no other page folder; what pages share lives in src/features/',
  ),
)

/** `files` may not import `group`; `more` are further groups of the same files, each with its own message. */
function layer(files, group, message, ignores = [], ...more) {
  return { files, ignores, rules: { 'no-restricted-imports': ['error', { patterns: [{ group, message }, ...more] }] } }
}
