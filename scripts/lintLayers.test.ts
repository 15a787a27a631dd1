/*
 * Lints altered source texts under the paths of real files, to check that the project's lint
 * settings refuse imports across its layers and promises left unawaited. The settings that apply
 * are those for the path given, and nothing on disk is changed. `planted` builds the text and
 * `rulesBroken` turns the linter's messages into rule names, which the tests compare.
 */
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { ESLint } from 'eslint'
import { beforeAll, describe, expect, it } from 'vitest'

// Each wrong-way import is planted in a copy of a real file, held in memory: the linter must refuse each one, and
// the same file without the plant must pass, so the refusal is the plant's.
const ROOT = join(import.meta.dirname, '..')

/**
 * Relative imports are resolved from the folder of the file in the same row, so the two must be
 * changed together. The row for `session.ts` imports types only, and that must be refused as well.
 */
const PLANTED: [what: string, file: string, line: string][] = [
  ['a controller imports its view', 'src/pages/order/orderDetail.ts', "import './orderDetail.vue'"],
  ['a controller imports Vue', 'src/pages/order/orderDetail.ts', "import { ref } from 'vue'\nref()"],
  ['a controller imports Vant', 'src/pages/goods/goods.ts', "import 'vant/es/toast/style'"],
  ['a controller imports a shared view’s module', 'src/pages/goods/goods.ts', "import '../../components/vantFeedback'"],
  ['a controller imports another page folder', 'src/pages/order/refund.ts', "import '../login/regAccount'"],
  ['a view imports another page folder', 'src/pages/personal/mystar.vue', "import '../goods/goods'"],
  ['the shell imports a page', 'src/app/session.ts', "import type {} from '../pages/order/loadDraft'"],
  ['the shell imports a shared view', 'src/app/startup.ts', "import '../components/vantFeedback'"],
  ['the shell imports a shared feature', 'src/app/startup.ts', "import '../features/offers/price'"],
  ['a shared view imports a page', 'src/components/vantFeedback.ts', "import '../pages/goods/goods'"],
  ['a shared feature imports a page', 'src/features/offers/price.ts', "import '../../pages/goods/goods'"],
  [
    'a shared feature imports a shared view',
    'src/features/images/storedImages.ts',
    "import '../../components/vantFeedback'",
  ],
  ['the ports import Vant', 'src/platform/ports.ts', "import 'vant'"],
  ['an adapter imports another adapter', 'src/platform/web/index.ts', "import '../memory'"],
  ['the catalogue imports the shell', 'src/api/waybill.ts', "import '../app/session'"],
  ['the gateway client imports the catalogue', 'src/utils/request.ts', "import '../api/records'"],
]

let eslint: ESLint
beforeAll(() => {
  eslint = new ESLint({ cwd: ROOT })
})

/** The file's text with `line` planted at the top of its script. */
async function planted(file: string, line: string): Promise<string> {
  const text = await readFile(join(ROOT, file), 'utf8')
  if (!file.endsWith('.vue')) return `${line}\n${text}`
  // In a view the line has to stand inside the script, right after its opening tag, which `$1`
  // puts back. Were no such tag found, the text would stay as it was and the test would fail.
  return text.replace(/(<script setup[^>]*>\n)/, `$1${line}\n`)
}

async function rulesBroken(file: string, text: string): Promise<string[]> {
  const [result] = await eslint.lintText(text, { filePath: join(ROOT, file) })
  // A parsing error has no rule, so its message takes the place of the name and is not lost.
  return result.messages.map((message) => message.ruleId ?? message.message)
}

// The first file linted builds the type-checked program, which takes a busy machine a while.
describe('the layers, as the linter keeps them', { timeout: 60_000 }, () => {
  it.each(PLANTED)('refuses it when %s', async (_, file, line) => {
    // The plant may break other rules too; only this one is required.
    expect(await rulesBroken(file, await planted(file, line))).toContain('no-restricted-imports')
    // Warnings count here as well as errors.
    expect(await rulesBroken(file, await readFile(join(ROOT, file), 'utf8'))).toEqual([])
  })

  it('refuses a promise that nobody awaits', async () => {
    const file = 'src/pages/order/orderDetail.ts'
    // Added at the end and exported, so that the unawaited promise is the only thing reported.
    const text = `${await readFile(join(ROOT, file), 'utf8')}\nexport function planted(): void {\n  Promise.resolve()\n}\n`
    expect(await rulesBroken(file, text)).toEqual(['@typescript-eslint/no-floating-promises'])
  })
})
