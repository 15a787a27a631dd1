// The JUnit tests of the native reporting engine: plain Java, compiled and run with Debian's JDK and junit4, no
// Gradle and no network. Fails when a test fails.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { run, root } from './setup.mjs'

const sources = ['android/app/src/main/java/com/velkaro/reporting', 'android/app/src/test/java/com/velkaro/reporting']
const classpath = ['/usr/share/java/junit4.jar', '/usr/share/java/hamcrest-core.jar']

function javaFiles(dir) {
  return readdirSync(join(root, dir), { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? javaFiles(join(dir, entry.name))
      : entry.name.endsWith('.java')
        ? [join(dir, entry.name)]
        : [],
  )
}

const files = sources.flatMap(javaFiles)
const tests = files
  .filter((file) => file.includes('/src/test/java/') && file.endsWith('Test.java'))
  .map((file) =>
    relative('android/app/src/test/java', file)
      .replace(/\.java$/, '')
      .replaceAll('/', '.'),
  )
const out = mkdtempSync(join(tmpdir(), 'engine-'))
try {
  const compiled = run('javac', ['-Xlint:all', '-Werror', '-d', out, '-cp', classpath.join(':'), ...files])
  const passed = compiled && run('java', ['-cp', [out, ...classpath].join(':'), 'org.junit.runner.JUnitCore', ...tests])
  process.exitCode = passed ? 0 : 1
} finally {
  rmSync(out, { recursive: true, force: true })
}
