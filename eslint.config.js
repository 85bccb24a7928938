/*
 * Builds the lint configuration, whose main task is to keep the source folders in layers. Short
 * path patterns are combined into a list of forbidden imports per layer, and `layerConfigs` turns
 * these lists into one entry per folder, plus one for its test kit where it has one. The exported
 * list puts the shared Vue and TypeScript sets first, then the project's own rule choices, then
 * the layers and their exceptions. A new layer needs an entry in `above`, `layerPatterns` and
 * `folders`, the last two under the same key.
 */
import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'

// ---------- layers, bottom up: platform < config, page list < common < domain < api < store < components < pages ----------
// Each folder imports only from those below it. Tests may reach across layers
// (they start the stand-in and the whole app); the test kits may start the stand-in.

const TESTS = ['src/**/*.test.ts']
const KITS = ['src/store/testing.ts', 'src/pages/screen-testing.ts', 'src/components/catalogue-testing.ts']

/** an import of `src/<name>` by alias or by a relative path that climbs to it */
const into = (names) => `^(@/|(\\.\\./)+)(${names.join('|')})`
/**
 * For the API layer the pattern catches `@/store/user` and `../store`, but neither `@/storefront`,
 * as the name must end there, nor `./store`, which does not climb. The message is what the
 * developer reads, so `why` should say where the import belongs.
 */
const upward = (layer, names, why) => ({ regex: into(names), message: `Layer rule: ${layer} imports only from the layers below it; ${why}.` })

// what each target looks like in an import
const T = {
  config: 'config(\\.ts)?$',
  pageList: 'pages(\\.ts)?$',
  screens: 'pages/',
  common: 'common(/|$)',
  domain: 'domain(/|$)',
  api: 'api(/|$)',
  store: 'store(/|$)',
  components: 'components(/|$)',
  app: '(app|main)(\\.ts)?$|App\\.vue$',
}
/**
 * Lists for each layer what lies above it, so a name left out is allowed. `@/pages` is the page
 * list and `@/pages/index` a screen: common code may import the first, as only `T.screens` is
 * listed for it, while the platform may import neither.
 */
const above = {
  platform: [T.config, T.pageList, T.screens, T.common, T.domain, T.api, T.store, T.components, T.app],
  settings: [T.screens, T.common, T.domain, T.api, T.store, T.components, T.app],
  common: [T.domain, T.api, T.store, T.components, T.screens, T.app],
  domain: [T.api, T.store, T.components, T.screens, T.app],
  api: [T.store, T.components, T.screens, T.app],
  store: [T.components, T.screens, T.app],
  components: [T.screens, T.app],
  pages: [T.app],
}

/**
 * The domain has two patterns more than the others. Its last one stops `@/platform` and
 * `@/platform/web` but lets `@/platform/query` through. The order inside the domain list matters,
 * because the entry for domain tests picks the second pattern by position.
 */
const layerPatterns = {
  platform: [upward('src/platform', above.platform, 'the platform is the bottom layer; what it needs from the app is handed over at start through configurePlatform')],
  settings: [upward('src/config.ts and src/pages.ts', above.settings, 'the build settings and the page list sit just above the platform; screens are loaded lazily with import()')],
  common: [upward('src/common', above.common, 'common services sit below the domain, the API, the store, the screens and the app object')],
  domain: [
    upward('src/domain', above.domain, 'the domain holds records and pure rules, below the API, the store, the screens and the app object'),
    { regex: '^(vue|pinia|vant|@vue/|@vant/)', message: 'Layer rule: src/domain is pure TypeScript, tested without Vue: no Vue, Pinia or Vant.' },
    { regex: '^@/platform(/(index|web|lifecycle)|$)', message: 'Layer rule: src/domain may take the platform\'s types and query codec only (@/platform/types, @/platform/query), not the platform itself.' },
  ],
  api: [upward('src/api', above.api, 'the API modules sit below the store, the components, the screens and the app object')],
  store: [upward('src/store', above.store, 'the store sits below the components, the screens and the app object')],
  components: [upward('src/components', above.components, 'shared screen parts sit below the screens and the app object')],
  pages: [upward('src/pages', above.pages, 'the app object starts the screens, not the other way round')],
}

/**
 * Matches `devserver` as a whole path segment at any depth, such as `../../devserver/start`, but
 * not `devserver-notes`.
 */
const NO_DEVSERVER = { regex: '(^|/)devserver(/|$)', message: 'Layer rule: only tests and the test kits start the stand-in server; the app never imports devserver.' }
/**
 * Added to every layer except the platform itself. The kits and the app start are given lists
 * without it and may therefore import the browser implementation.
 */
const NO_PLATFORM_WEB = {
  regex: '^(@/platform/web|(\\.\\./)+platform/web)(/|$)',
  message: 'Layer rule: above the platform go through its one interface (@/platform); only the app start (main.ts, App.vue) and the test kits take the browser implementation.',
}

const folders = {
  platform: ['src/platform/**'],
  settings: ['src/config.ts', 'src/pages.ts'],
  common: ['src/common/**'],
  domain: ['src/domain/**'],
  api: ['src/api/**'],
  store: ['src/store/**'],
  components: ['src/components/**'],
  pages: ['src/pages/**'],
}

/**
 * All patterns for a file have to be passed in one call: when two entries set the same rule,
 * ESLint takes the later options and does not merge the lists.
 */
const restrict = (patterns) => ({ 'no-restricted-imports': ['error', { patterns }] })

const layerConfigs = Object.entries(folders).flatMap(([layer, files]) => {
  const kits = KITS.filter((k) => files.some((f) => k.startsWith(f.replace('/**', '/'))))
  return [
    {
      name: `layers/${layer}`,
      files,
      ignores: [...TESTS, ...KITS],
      rules: restrict([...layerPatterns[layer], NO_DEVSERVER, ...(layer === 'platform' ? [] : [NO_PLATFORM_WEB])]),
    },
    ...(kits.length ? [{ name: `layers/${layer}/kits`, files: kits, rules: restrict(layerPatterns[layer]) }] : []),
  ]
})

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'src/static/**', 'src/common/regions/data.*'] },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommendedTypeChecked,
  {
    rules: {
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/attributes-order': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // the type-aware rules this code is held to: a promise is awaited, handled, or marked `void` on purpose
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      // the rest of the type-checked set is not adopted
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-base-to-string': 'off',
      '@typescript-eslint/no-redundant-type-constituents': 'off',
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/no-unnecessary-type-assertion': 'off',
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
      '@typescript-eslint/only-throw-error': 'off',
    },
  },
  {
    files: ['src/domain/**', 'src/api/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  ...layerConfigs,
  // the app object and its start sit above every layer
  { name: 'layers/app', files: ['src/app.ts', 'src/main.ts', 'src/App.vue'], rules: restrict([NO_DEVSERVER]) },
  {
    name: 'layers/domain/tests',
    files: ['src/domain/**/*.test.ts'],
    rules: restrict(layerPatterns.domain.slice(1, 2)),
  },
  {
    name: 'layers/devserver-dynamic',
    files: ['src/**'],
    ignores: [...TESTS, ...KITS],
    rules: {
      'no-restricted-syntax': ['error', { selector: 'ImportExpression[source.value=/(^|\\/)devserver(\\/|$)/]', message: NO_DEVSERVER.message }],
    },
  },
)
