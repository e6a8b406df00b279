/*
 * Builds the flat ESLint configuration: general TypeScript and React hooks rules, plus import bans
 * that hold the source folders to their layers. The patterns at the top are shared pieces, which
 * layerRules combines into one no-restricted-imports entry per group of folders. Order matters in
 * the exported list: where several entries match a file, the later setting of a rule replaces the
 * earlier, which is how the last entries relax rules for tests and plain JavaScript files.
 */
import js from '@eslint/js'
import reactHooks from 'eslint-plugin-react-hooks'
import simpleImportSort from 'eslint-plugin-simple-import-sort'
import globals from 'globals'
import tseslint from 'typescript-eslint'

// Platform libraries stay behind the ports in src/platform/.
const platformLibraries = [
  'expo-file-system',
  'expo-media-library',
  'expo-sharing',
  'expo-notifications',
  'expo-audio',
  'expo-intent-launcher',
  'expo-store-review',
  'expo-clipboard',
  'expo-application',
  'expo-localization',
  'expo-linking',
  'expo-font',
  'react-native-svg',
  'react-native-google-mobile-ads',
  'ironsource-mediation',
  'react-native-onesignal',
  '@react-native-firebase/[^/]+',
  '@react-native-async-storage/async-storage',
  'react-native-blob-util',
  'react-native-background-actions',
  'firebase',
  'youtubei\\.js',
]
/**
 * The names are joined as regex source, so a dot in one has to be escaped. The anchors match a
 * whole package name with or without a subpath: expo-audio and expo-audio/build are caught,
 * expo-audio-extra is not.
 */
const platformImport = `^(${platformLibraries.join('|')})(/.*)?$`

// The layers import one way only: platform/ <- services/, controllers/ <- components/, screens/
// <- app/ (the composition root). consts/, models/, config/ and diagnostics/ sit below all of them.
const folder = (...names) => ({
  regex: `^(\\.{1,2}/)+(${names.join('|')})(/|$)`,
  message: `Imports run one way: platform/ <- services/, controllers/ <- components/, screens/ <- app/.`,
})
// What makes a service: a component draws state and calls one method of what it is given.
const serviceModules = {
  regex:
    '(^|/)(ApiService|LocalService|AnalyticsService|OneSignalService|AdService|HttpClient|PlayerService)$',
  allowTypeImports: true,
  message: 'Components are handed their services; they do not make them.',
}
const platformLibrary = {
  regex: platformImport,
  message: 'Reach the platform through src/platform/.',
}
/**
 * Bans these two names alone; other imports from react-native stay allowed.
 */
const platformBranches = {
  name: 'react-native',
  importNames: ['Platform', 'BackHandler'],
  message: 'Put the difference in a platform variant instead.',
}

function layerRules() {
  // Each entry carries its complete set of bans, because ESLint does not merge a rule's options
  // across entries: a second one matching the same file would drop the first one's patterns.
  // Leaving out the third argument keeps the platform bans on.
  const restrict = (files, patterns, { platformFree = true } = {}) => ({
    files,
    ignores: ['**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: platformFree ? [platformLibrary, ...patterns] : patterns,
          paths: platformFree ? [platformBranches] : [],
        },
      ],
    },
  })
  // The globs do not overlap, so no file loses its bans to a later entry; keep it so when adding a
  // folder. The last entry passes no patterns: src/app may import from any layer, yet the platform
  // bans still apply to it.
  return [
    restrict(
      ['src/platform/**/*.{ts,tsx}'],
      [folder('services', 'controllers', 'components', 'screens', 'app')],
      {
        platformFree: false,
      },
    ),
    restrict(
      ['src/{consts,models,config,diagnostics}/**/*.{ts,tsx}'],
      [folder('services', 'controllers', 'components', 'screens')],
    ),
    restrict(
      ['src/{services,controllers}/**/*.{ts,tsx}'],
      [folder('components', 'screens', 'app')],
    ),
    restrict(['src/components/**/*.{ts,tsx}'], [folder('screens', 'app'), serviceModules]),
    restrict(['src/screens/**/*.{ts,tsx}'], [folder('app'), serviceModules]),
    restrict(['src/app/**/*.{ts,tsx}', 'src/testing/**/*.{ts,tsx}', 'src/*.{ts,tsx}'], []),
  ]
}

/**
 * An entry with nothing but ignores leaves those folders out of the whole run; with another key
 * beside it, it would limit that entry alone.
 */
export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'android/', '.expo/', '.bench/', '.tmp/', 'coverage/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks, 'simple-import-sort': simpleImportSort },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
    },
  },
  ...layerRules(),
  {
    // Tests load fresh module copies with require inside jest.isolateModules.
    files: ['**/__tests__/**'],
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/consistent-type-imports': ['error', { disallowTypeAnnotations: false }],
    },
  },
  {
    files: ['**/*.js', '**/*.cjs', 'jest.setup.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
)
