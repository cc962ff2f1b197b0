/*
 * Builds the ESLint flat configuration: the recommended JavaScript, TypeScript and Vue rules, a
 * few local changes to them, and a rule that keeps the client's folders in layers. The floors
 * table is the one place where the layers are described, and floorRule turns it into folder
 * patterns and import permissions. To add a folder, give it a row and name it in mayImport of the
 * floors that may use it.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import boundaries from 'eslint-plugin-boundaries'
import { fileURLToPath } from 'node:url'

/**
 * Resolves a path against this file's folder rather than the directory ESLint was started in, and
 * returns a file system path instead of a URL.
 */
const fromHere = (path) => fileURLToPath(new URL(path, import.meta.url))

// The client's floors, from the top down: each may import the floors below it, never one above. Tests may
// compose floors freely. Imports are judged on the file they resolve to, whether static, dynamic or a glob.
const floors = [
  { type: 'frame', pattern: 'app/src/frame', mayImport: ['pages', 'flows', 'components', 'store', 'common', 'platform', 'styles'] },
  { type: 'pages', pattern: 'app/src/pages', mayImport: ['flows', 'components', 'store', 'common', 'platform', 'styles'] },
  { type: 'flows', pattern: 'app/src/flows', mayImport: ['components', 'store', 'common', 'platform', 'styles'] },
  { type: 'components', pattern: 'app/src/components', mayImport: ['store', 'common', 'platform', 'styles'] },
  { type: 'store', pattern: 'app/src/store', mayImport: ['common', 'platform'] },
  { type: 'common', pattern: 'app/src/common', mayImport: ['platform'] },
  { type: 'platform', pattern: 'app/src/platform', mayImport: [] },
  { type: 'styles', pattern: 'app/src/styles', mayImport: [] },
  // The test kit serves tests only, and may reach any floor.
  { type: 'testKit', pattern: 'app/src/test', mayImport: ['pages', 'flows', 'components', 'store', 'common', 'platform'] },
]

/**
 * An import that no policy allows is an error, and checkUnknownLocals brings in local files that
 * belong to no floor. A file in store may thus import common, platform and the page table, while
 * an import of components is reported. Tests and the root files may import anything. The two glob
 * selectors match string literals, alone or directly in an array, so a pattern built another way
 * is not judged.
 */
const floorRule = {
  files: ['app/src/**/*.{ts,vue}'],
  plugins: { boundaries },
  settings: {
    'boundaries/elements': floors.map(({ type, pattern }) => ({ type, pattern })),
    'boundaries/files': [
      { category: 'test', pattern: '**/*.test.ts' },
      // The root that starts the app, above every floor, and the page table, below every floor.
      { category: 'root', pattern: ['app/src/main.ts', 'app/src/App.vue'] },
      { category: 'pageTable', pattern: 'app/src/pageTable.ts' },
    ],
    'boundaries/dependency-nodes': ['import', 'dynamic-import', 'export'],
    'boundaries/additional-dependency-nodes': [
      // import.meta.glob('…') and import.meta.glob(['…', …])
      { selector: "CallExpression[callee.object.type='MetaProperty'][callee.property.name='glob'] > Literal", kind: 'value', name: 'glob' },
      { selector: "CallExpression[callee.object.type='MetaProperty'][callee.property.name='glob'] > ArrayExpression > Literal", kind: 'value', name: 'glob' },
    ],
    'import/resolver': {
      [fromHere('./scripts/lint/globBaseResolver.cjs')]: { aliases: { '@': fromHere('./app/src') }, root: fromHere('.') },
      typescript: { project: 'tsconfig.app.json' },
    },
  },
  rules: {
    'boundaries/dependencies': [
      'error',
      {
        default: 'disallow',
        checkUnknownLocals: true,
        message: '{{from.element.type}}/ may not import {{to.element.type}}/: imports point down the floors (see the README\'s folder table).',
        policies: [
          { from: { file: { categories: ['test', 'root'] } }, allow: { to: { file: { path: '**' } } } },
          { allow: { to: { file: { categories: 'pageTable' } } } },
          ...floors.map(({ type, mayImport }) => ({
            from: { element: { type } },
            allow: { to: { element: { types: mayImport } } },
          })),
        ],
      },
    ],
  },
}

/**
 * Order matters, as later entries override earlier ones: the local rules come after the Vue set
 * they switch parts of off. The entry holding only ignores applies to the whole run. An unused
 * argument is accepted when its name starts with an underscore; an unused variable is not.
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
  floorRule,
)
