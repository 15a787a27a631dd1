import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import prettier from 'eslint-config-prettier'

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'local-gateway/data/', 'test-results/', 'bench/out/', 'android/', 'ios/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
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
  // Layout is the formatter's; the linter keeps to meaning.
  prettier,
  // The layers: arrows point down only (docs/architecture.md).
  layer(
    ['src/api/**'],
    ['**/app/**', '**/pages/**', '**/components/**', 'vue', 'vant'],
    'the catalogue imports nothing above it',
    ['**/*.test.ts'],
  ),
  layer(
    ['src/utils/**'],
    ['**/api/**', '**/app/**', '**/pages/**', '**/components/**', 'vue', 'vant'],
    'the gateway client imports nothing above it',
    ['**/*.test.ts'],
  ),
  // A test may drive an adapter through the gateway client it serves.
  layer(
    ['src/platform/*/**'],
    ['../../**', '../*/**', 'vue', 'vant'],
    'an adapter imports only the ports, the shared modules beside them and its plugins',
    ['**/*.test.ts'],
  ),
  layer(['src/platform/*.ts'], ['../**', './*/**'], 'the ports import nothing of ours'),
  layer(
    ['src/pages/**/*.ts'],
    ['vue', 'vant', 'vant/**', '**/*.vue'],
    'a page controller never imports a view, Vue or Vant',
    ['**/*.test.ts'],
  ),
)

function layer(files, group, message, ignores = []) {
  return { files, ignores, rules: { 'no-restricted-imports': ['error', { patterns: [{ group, message }] }] } }
}
