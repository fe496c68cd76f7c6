import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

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
const noEndpointLiterals = {
  'no-restricted-syntax': ['error',
    { selector: `Literal[value=/${ENDPOINT_PATH}/]`, message: 'Endpoint paths are written once, in protocol/src/endpoints; use ENDPOINTS.<name>.' },
    { selector: `TemplateElement[value.raw=/${ENDPOINT_PATH}/]`, message: 'Endpoint paths are written once, in protocol/src/endpoints; use ENDPOINTS.<name>.' },
  ],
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
)
