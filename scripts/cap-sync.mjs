// `npm run cap:sync`: the settings' app id and version into the native projects, the web bundle built, synced into
// android/ and ios/ by the Capacitor CLI, then checked. Needs only the npm registry (for the CLI's Node 22).
import { spawnSync } from 'node:child_process'
import { applySettings, checkNativeProjects, readAppSettings, readNativeFiles } from './nativeProjects.ts'
import { root } from './setup.mjs'

// The CLI needs Node 22 or newer, so it is no dependency of the project (whose install would warn on the system's
// Node 20): it is fetched with a Node 22 of its own, and that Node's npx installs it without an engine warning.
const CLI = '@capacitor/cli@8.6.2'
const node22 = ['--yes', '-p', 'node@22.23.3', '--', 'npx', '--yes', '-p', CLI, '--', 'capacitor']

function step(what, command, args) {
  console.log(`\n▶ ${what}`)
  // CI=1 keeps the CLI from prompting and from sending usage data.
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, CI: '1' } })
  if (result.status !== 0) {
    console.error(`\n✗ ${what} failed`)
    process.exit(1)
  }
}

const settings = readAppSettings(root)
const changed = applySettings(root, settings)
if (changed.length)
  console.log(
    `Wrote app id ${settings.appId} and version ${settings.version} (${settings.versionCode}) into:\n  ${changed.join('\n  ')}`,
  )
step('build the web bundle', 'npx', ['vite', 'build'])
step('sync into android/ and ios/', 'npx', [...node22, 'sync'])

const problems = checkNativeProjects(readNativeFiles(root), settings)
if (problems.length) {
  console.error(`\n✗ the native projects are incomplete:\n  ${problems.join('\n  ')}`)
  process.exit(1)
}
console.log(
  `\n✓ android/ and ios/ hold the bundle, app id ${settings.appId}, version ${settings.version} and the permissions`,
)
