import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

// Screens and core reach the browser only through src/platform.
const browserGlobals = ['window', 'document', 'localStorage', 'sessionStorage', 'fetch', 'navigator', 'location', 'history', 'indexedDB', 'XMLHttpRequest']
const boundary = {
  'no-restricted-globals': ['error', ...browserGlobals.map((name) => ({ name, message: 'Go through src/platform (or the window handle) instead.' }))],
  'no-restricted-properties': ['error', ...browserGlobals.map((property) => ({ object: 'globalThis', property, message: 'Go through src/platform.' }))],
}

export default tseslint.config(
  { ignores: ['dist/**', 'dist-test/**', 'node_modules/**', 'src/components.d.ts', 'test-results/**', 'data/**'] },
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'error',
    },
  },
  { files: ['src/screens/**', 'src/core/**'], ignores: ['**/*.test.ts'], rules: boundary },
)
