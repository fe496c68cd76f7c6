/*
 * Builds the lint configuration as one flat list, in which later entries add to or override
 * earlier ones for the files they match. Project rules are defined first as plain objects, then
 * attached near the end to the folders they guard, with exemptions through `ignores`. Each guard
 * configures a different rule name; two entries setting the same rule for one file would not
 * merge, because the later options replace the earlier ones.
 */
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import { readFileSync } from 'node:fs'

/**
 * Both rules are needed: the globals rule catches a bare `fetch(...)`, while `window.fetch` is a
 * property access that it does not see.
 */
const noDeviceOutsidePlatform = {
  'no-restricted-globals': ['error',
    { name: 'fetch', message: 'Requests go through core/network; only platform/web talks to fetch.' },
    { name: 'localStorage', message: 'Use the LocalStore of the page context.' },
  ],
  'no-restricted-properties': ['error',
    { object: 'window', property: 'fetch', message: 'Only platform/web talks to fetch.' },
    { object: 'window', property: 'localStorage', message: 'Use the LocalStore of the page context.' },
  ],
}

/** Endpoint paths live in the endpoint table of protocol/ only. */
const ENDPOINT_PATH = '^\\/?(qhom|user|area|shop|house|work|housekeeping|finance|visit)\\/.*\\.json$'
/**
 * The pattern's slashes are escaped because it is pasted between `/` delimiters in the selectors.
 * 'house/list.json' and '/house/list.json' both match; 'house/list' does not, lacking `.json`.
 */
const noEndpointLiterals = {
  'no-restricted-syntax': ['error',
    { selector: `Literal[value=/${ENDPOINT_PATH}/]`, message: 'Endpoint paths are written once, in protocol/src/endpoints; use ENDPOINTS.<name>.' },
    { selector: `TemplateElement[value.raw=/${ENDPOINT_PATH}/]`, message: 'Endpoint paths are written once, in protocol/src/endpoints; use ENDPOINTS.<name>.' },
  ],
}

/** The client names endpoints through the module of endpoints by name, so its build carries only those it uses. */
const clientEndpointImports = {
  'no-restricted-imports': ['error', {
    paths: [{
      name: '@qian/protocol',
      importNames: ['ENDPOINTS', 'ENDPOINT_LIST'],
      message: "Name endpoints through `import * as ENDPOINTS from '@qian/protocol/endpoints'`: the whole table would load with the app's start.",
    }],
  }],
}

// Page ids are written once, in app/src/page-ids.ts; elsewhere code names them by PAGE.x. A bare page
// name that is also an everyday word ('login', 'feedback') names other things too and is let through.
const pageIds = [...readFileSync(new URL('./app/src/page-ids.ts', import.meta.url), 'utf8').matchAll(/^ {2}\w+: '([^']+)',$/gm)].map((m) => m[1])
/**
 * Each id yields four spellings: 'a/b' gives 'a/b', '/a/b', '../a/b' and 'b'. An id without a
 * slash has lastIndexOf -1, so the slice starts at 0 and the set drops the duplicate.
 */
const pageIdForms = new Set(pageIds.flatMap((id) => [id, `/${id}`, `../${id}`, id.slice(id.lastIndexOf('/') + 1)]))
// Removes the bare words only; '/login' or '../login' is still reported if such an id exists.
for (const word of ['login', 'feedback']) pageIdForms.delete(word)
const pageIdRule = {
  meta: { type: 'problem', messages: { literal: "Page id '{{value}}' written as a literal: use PAGE from page-ids.ts (windowIdOf for its window id)." } },
  create(context) {
    const check = (node, value) => {
      // Literal nodes also carry numbers, booleans, null and regular expressions, hence the type
      // test.
      if (typeof value === 'string' && pageIdForms.has(value)) context.report({ node, messageId: 'literal', data: { value } })
    }
    return {
      // String literals in type positions and the source path of an import declaration are not
      // page names used as values, so they pass.
      Literal: (node) => { if (node.parent?.type !== 'TSLiteralType' && node.parent?.type !== 'ImportDeclaration') check(node, node.value) },
      // A template without expressions has exactly one quasi, so its cooked text is the whole
      // string; templates with `${}` are not checked.
      TemplateLiteral: (node) => { if (node.expressions.length === 0) check(node, node.quasis[0].value.cooked) },
    }
  },
}

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'data/**', 'test-results/**', 'playwright-report/**'] },
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
    },
  },
  { files: ['app/src/**/*.{ts,vue}'], ignores: ['app/src/platform/web/**'], rules: noDeviceOutsidePlatform },
  {
    files: ['app/src/**/*.{ts,vue}', 'server/src/**/*.ts'],
    ignores: ['**/*.test.ts', 'app/src/platform/fake/**'],
    rules: noEndpointLiterals,
  },
  { files: ['app/src/**/*.{ts,vue}'], ignores: ['app/src/platform/fake/**'], rules: clientEndpointImports },
  {
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/page-ids.ts', 'app/src/**/*.test.ts', 'app/src/**/*.fixture.ts', 'app/src/platform/fake/**'],
    plugins: { house: { rules: { 'no-page-id-literal': pageIdRule } } },
    rules: { 'house/no-page-id-literal': 'error' },
  },
)
