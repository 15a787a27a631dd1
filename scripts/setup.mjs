// Set-up shared by `npm start` and `npm test`: only Node's own modules, since it may run before `npm ci`.
import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = fileURLToPath(new URL('..', import.meta.url))
const stamp = join(root, 'node_modules', '.velkaro-lock')

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options })
  return result.status === 0
}

export function must(command, args, what) {
  if (!run(command, args)) {
    console.error(`\n✗ ${what} failed`)
    process.exit(1)
  }
}

/** Installs the locked dependencies when node_modules is missing or older than package-lock.json. */
export function ensureDependencies() {
  const lock = createHash('sha256')
    .update(readFileSync(join(root, 'package-lock.json')))
    .digest('hex')
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === lock) return
  ensureBuildTools()
  console.log('Installing dependencies (npm ci)…')
  must('npm', ['ci', '--no-audit', '--no-fund'], 'npm ci')
  writeFileSync(stamp, lock)
}

/** The gateway's database module is compiled on install where no prebuilt binary can be fetched. */
function ensureBuildTools() {
  const missing = ['python3', 'make', 'g++'].filter((tool) => !findOnPath(tool))
  installDebianPackages(missing, 'Installing the dependencies needs')
}

export function findOnPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name)
    if (dir && existsSync(candidate)) return candidate
  }
  return undefined
}

function hasCjkFont() {
  const fonts = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' })
  return fonts.status === 0 && fonts.stdout.trim() !== ''
}

/** Debian's chromium and a CJK font for the browser tests; installed when missing and we are root. */
export function ensureBrowser() {
  const missing = []
  if (!process.env.CHROMIUM_PATH && !findOnPath('chromium')) missing.push('chromium')
  if (!hasCjkFont()) missing.push('fonts-wqy-microhei')
  installDebianPackages(missing, 'The browser tests need', '\n  (or set CHROMIUM_PATH to a Chromium binary)')
}

/** Debian's JDK and JUnit 4 for the native engine's tests; installed when missing and we are root. */
export function ensureJava() {
  const missing = []
  if (!findOnPath('javac')) missing.push('openjdk-17-jdk-headless')
  if (!existsSync('/usr/share/java/junit4.jar')) missing.push('junit4')
  installDebianPackages(missing, "The native engine's tests need")
}

function installDebianPackages(missing, need, hint = '') {
  if (missing.length === 0) return
  if (process.getuid?.() !== 0) {
    console.error(
      `\n✗ ${need} Debian packages: ${missing.join(' ')}\n  Install them with: sudo apt-get update && sudo apt-get install -y ${missing.join(' ')}${hint}`,
    )
    process.exit(1)
  }
  console.log(`Installing ${missing.join(', ')}…`)
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  must('apt-get', ['update', '-qq'], 'apt-get update')
  if (!run('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...missing], { env })) {
    console.error('\n✗ apt-get install failed')
    process.exit(1)
  }
}
