import js from '@eslint/js'
import reactHooks from 'eslint-plugin-react-hooks'
import simpleImportSort from 'eslint-plugin-simple-import-sort'
import globals from 'globals'
import tseslint from 'typescript-eslint'

// Platform libraries stay behind the ports in src/platform/.
const platformLibraries = [
  'expo-file-system',
  'expo-media-library',
  'expo-notifications',
  'expo-audio',
  'expo-intent-launcher',
  'expo-store-review',
  'expo-clipboard',
  'expo-application',
  'expo-localization',
  'expo-linking',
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
const platformImport = `^(${platformLibraries.join('|')})(/.*)?$`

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
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: platformImport, message: 'Reach the platform through src/platform/.' },
          ],
          paths: [
            {
              name: 'react-native',
              importNames: ['Platform', 'BackHandler'],
              message: 'Put the difference in a platform variant instead.',
            },
          ],
        },
      ],
    },
  },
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
