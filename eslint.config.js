/*
 * Builds the lint rules that keep the source tree's layers apart, on top of the recommended
 * TypeScript and Vue sets. Plain objects hold the rules for browser globals and screens, while the
 * import rules are generated: one block per screen area found on disk, and one each for core and
 * platform. The export at the end ties them to file globs, leaving test files out of these
 * boundaries.
 */
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import { readdirSync } from 'node:fs'

// Screens and core reach the browser only through src/platform.
const browserGlobals = ['window', 'document', 'localStorage', 'sessionStorage', 'fetch', 'navigator', 'location', 'history', 'indexedDB', 'XMLHttpRequest']
/**
 * Two rules because each sees one form: the first catches a bare fetch(), the second
 * globalThis.fetch.
 */
const boundary = {
  'no-restricted-globals': ['error', ...browserGlobals.map((name) => ({ name, message: 'Go through src/platform (or the window handle) instead.' }))],
  'no-restricted-properties': ['error', ...browserGlobals.map((property) => ({ object: 'globalThis', property, message: 'Go through src/platform.' }))],
}

// A screen reaches the platform through its window handle or core, names pages by their
// references (src/core/pages) and uses no other area's files; what areas share lives in common.
const screenRules = {
  'no-restricted-syntax': [
    'error',
    { selector: "CallExpression[callee.name='platform']", message: 'Screens use their window handle or a core module, never platform().' },
    { selector: 'Literal[value=/\\.html$/]', message: 'Name the page by its reference in src/core/pages.' },
    // an `id` option is checked against the page's own ids
    { selector: "Literal[value=/-window$/]:not(Property[key.name='id'] > Literal)", message: 'Name the window by its page reference in src/core/pages.' },
    { selector: "CallExpression[callee.property.name=/^(fire|fireOpener|on)$/] > TemplateLiteral", message: 'Event names come from the event map (src/core/events.ts).' },
    { selector: "VariableDeclarator[id.name=/^(text|isObject|isRecord)$/], FunctionDeclaration[id.name=/^(text|isObject|isRecord)$/]", message: 'The value readers live in src/core/values.ts.' },
  ],
}

// src/screens/<area>, and each folder of src/screens/userCenter is an area of its own
const dirs = (path) => readdirSync(path, { withFileTypes: true }).filter((d) => d.isDirectory()).map((d) => d.name)
/**
 * Read from disk when the config loads, so a new area folder is covered without an edit here. The
 * path is relative, so the linter has to start in the project root.
 */
const areas = dirs('src/screens')
  .filter((a) => a !== 'common' && a !== '_test')
  .flatMap((a) => (a === 'userCenter' ? dirs('src/screens/userCenter').map((s) => `userCenter/${s}`) : [a]))
const areaRules = areas.map((area) => ({
  files: [`src/screens/${area}/**`],
  ignores: ['**/*.test.ts'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            group: ['@/screens/**', '!@/screens/common', '!@/screens/common/**', `!@/screens/${area}`, `!@/screens/${area}/**`],
            message: 'Another area\'s file: move what areas share to src/screens/common or core.',
          },
          { group: areas.filter((a) => a !== area).flatMap((a) => [`../${a.split('/').pop()}/**`, `../../${a}/**`]), message: 'Another area\'s file: move what areas share to src/screens/common or core.' },
        ],
      },
    ],
  },
}))

// Arrows point down: core knows no screen, platform knows neither core nor screens. Tests may
// reach across to drive a layer from above.
const importsFrom = (layers) => {
  const paths = layers.flatMap((l) => [`@/${l}`, `@/${l}/**`, ...['../', '../../', '../../../'].map((up) => `${up}${l}`).flatMap((p) => [p, `${p}/**`])])
  const message = `A lower layer may not import ${layers.join(' or ')}: move the code down, or pass it in.`
  // Covers dynamic import(), which no-restricted-imports doesn't check. The closing (/|$) makes it
  // match ../core/x but not ../corelib.
  const source = new RegExp(`^(@/|(\\.\\./)+)(${layers.join('|')})(/|$)`)
  return {
    'no-restricted-imports': ['error', { patterns: [{ group: paths, message }] }],
    'no-restricted-syntax': ['error', { selector: `ImportExpression[source.value=${source}]`, message }],
  }
}
/**
 * Where two blocks match a file, the later one's options for a rule replace the earlier ones
 * instead of adding to them. These blocks reuse rule names from the screen blocks, which works
 * because their file globs don't overlap.
 */
const layerRules = [
  { files: ['src/core/**'], ignores: ['**/*.test.ts'], rules: importsFrom(['screens']) },
  { files: ['src/platform/**'], ignores: ['**/*.test.ts'], rules: importsFrom(['core', 'screens']) },
]

/**
 * Later entries win, so the project's own settings follow the recommended sets. In .vue files
 * vueParser reads the component and hands its script to the TypeScript parser.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'dist-test/**', 'dist-bench/**', 'node_modules/**', 'src/components.d.ts', 'test-results/**', 'data/**'] },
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
  { files: ['src/screens/**'], ignores: ['**/*.test.ts', 'src/screens/_test/**'], rules: screenRules },
  ...areaRules,
  ...layerRules,
)
