/*
 * Builds the lint rules for the client and the Node code around it, adding import limits between
 * the client's folders to the recommended sets. The limits are generated from one ordered list of
 * floors, so a folder's place in that list decides what it may import.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

// Imports point down the floors of the client: pages, flows, components and the store, common, platform.
// Each floor names the floors above it that it may not reach; tests may compose floors freely.
const floors = ['platform', 'common', 'store', 'components', 'flows', 'pages']
function reachesNoHigherThan(floor) {
  // For store, at index 2, the slice from 3 bars components, flows and pages. The patterns catch
  // both the @/ alias and relative paths.
  const barred = floors.slice(floors.indexOf(floor) + 1)
  return {
    files: [`app/src/${floor}/**/*.{ts,vue}`],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: barred.map((name) => ({
            group: [`@/${name}`, `@/${name}/**`, `**/${name}/**`],
            message: `${floor}/ may not import ${name}/: imports point down the floors (see the README's folder table).`,
          })),
        },
      ],
    },
  }
}

/**
 * Later entries override earlier ones, so the switched-off Vue rules must follow the recommended
 * sets. The top floor, pages, has nothing to bar and needs no entry.
 */
export default tseslint.config(
  { ignores: ['**/node_modules/**', 'app/dist/**', 'data/**', 'test-results/**', 'playwright-report/**'] },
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
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  reachesNoHigherThan('platform'),
  reachesNoHigherThan('common'),
  reachesNoHigherThan('store'),
  reachesNoHigherThan('components'),
  reachesNoHigherThan('flows'),
)
