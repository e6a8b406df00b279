/*
 * Checks which imports between the source layers the project's ESLint configuration rejects. A
 * table of one-line files goes to a single child process, which returns the messages of the import
 * rule for each. Every row then becomes a test comparing whether there were messages with what the
 * row expects.
 */
import { spawnSync } from 'node:child_process'
import path from 'node:path'

const projectRoot = path.resolve(__dirname, '../..')

/**
 * The file need not exist: ESLint takes the code as text and uses the path to choose the
 * configuration that applies.
 */
type Case = [file: string, code: string, rejected: boolean]

// ESLint loads its flat config as an ES module, which jest's module system cannot; one child
// process lints every case with the project's own configuration.
function lint(cases: readonly Case[]): Array<string[]> {
  // Cases arrive on standard input and results leave as JSON on standard output. Promise.all keeps
  // their order, so result n belongs to case n. Messages of other rules, such as one about an
  // unused import, are filtered out.
  const script = `
    const { ESLint } = require('eslint')
    const cases = JSON.parse(require('node:fs').readFileSync(0, 'utf8'))
    const eslint = new ESLint({ cwd: ${JSON.stringify(projectRoot)} })
    Promise.all(cases.map(([file, code]) => eslint.lintText(code, { filePath: file })))
      .then((results) => console.log(JSON.stringify(results.map(([result]) =>
        result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message)))))
  `
  // The working directory matters: a script given with -e resolves `eslint` from there.
  const run = spawnSync(process.execPath, ['-e', script], {
    cwd: projectRoot,
    input: JSON.stringify(cases),
    encoding: 'utf8',
  })
  // A crash of the child surfaces as its own error text rather than as a JSON parse failure.
  if (run.status !== 0) throw new Error(run.stderr)
  return JSON.parse(run.stdout) as Array<string[]>
}

/**
 * The accepted rows mark the rule's edges: a component may import a type from a service, and a
 * value from the library registry, though not ApiService.
 */
const cases: Case[] = [
  [
    'src/services/download/bad.ts',
    "import { MusicItem } from '../../components/MusicItem'\n",
    true,
  ],
  ['src/services/bad.ts', "import { HomeScreen } from '../screens/HomeScreen'\n", true],
  ['src/controllers/bad.ts', "import { useNavigation } from '../screens/ScreenStack'\n", true],
  ['src/controllers/bad.ts', "import { screens } from '../app/navigation'\n", true],
  [
    'src/platform/files/bad.ts',
    "import { LocalService } from '../../services/LocalService'\n",
    true,
  ],
  ['src/models/bad.ts', "import { MainController } from '../controllers/MainController'\n", true],
  ['src/components/bad.tsx', "import { ApiService } from '../services/ApiService'\n", true],
  ['src/components/bad.tsx', "import { createAudioPlayer } from 'expo-audio'\n", true],
  ['src/components/bad.tsx', "import Svg from 'react-native-svg'\n", true],
  ['src/components/bad.tsx', "import { Platform } from 'react-native'\n", true],
  ['src/screens/bad.tsx', "import { MyApp } from '../app/MyApp'\n", true],
  [
    'src/components/fine.tsx',
    "import type { AdService } from '../services/ads/AdService'\n",
    false,
  ],
  [
    'src/components/fine.tsx',
    "import { registeredId } from '../services/library/registry'\n",
    false,
  ],
  ['src/screens/fine.tsx', "import { MusicItem } from '../components/MusicItem'\n", false],
  [
    'src/services/fine.ts',
    "import { MainController } from '../controllers/MainController'\n",
    false,
  ],
  ['src/platform/audio/fine.ts', "import { createAudioPlayer } from 'expo-audio'\n", false],
  ['src/app/fine.tsx', "import { HomeScreen } from '../screens/HomeScreen'\n", false],
]

describe('the layer rule', () => {
  // Runs while the tests are being collected, so a failure here stops the whole group.
  const results = lint(cases)
  // The index is appended to each row so that its test can find its result.
  it.each(cases.map((entry, index) => [...entry, index] as const))(
    '%s: %s rejected: %s',
    (_file, _code, rejected, index) => {
      expect(results[index]!.length > 0).toBe(rejected)
    },
  )
})
