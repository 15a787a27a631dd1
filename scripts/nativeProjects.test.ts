/*
 * Runs the project check and the settings writer against the repository's own committed Android
 * and iOS files instead of small samples. The check works on texts in memory: the files are read
 * once per test, parts of them are spoiled, and the returned problem lines are compared. The
 * writer changes files on disk, so its tests work in a temporary copy that is deleted afterwards.
 * The two meet in one test, where the writer's output has to satisfy the check. Because the
 * spoiling edits search for exact text, rewording a committed file can make an edit match nothing,
 * and its case then fails with no problem found.
 */
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import {
  applySettings,
  checkNativeProjects,
  nativePaths,
  readNativeFiles,
  type AppSettings,
  type NativeFiles,
} from './nativeProjects.ts'

const root = join(import.meta.dirname, '..')
/**
 * These have to equal the ids and versions in the committed Gradle and Xcode files, or the test of
 * the unspoiled projects fails. Raising the app's version means changing them here too.
 */
const settings: AppSettings = { appId: 'com.example.velkaro', version: '1.1.7', versionCode: 117 }
/**
 * Stringified without indentation on purpose of the cases below, which search for compact text
 * such as "readyTimeout":10000 with no space after the colon.
 */
const synced = JSON.stringify({
  appId: settings.appId,
  plugins: {
    CapacitorCookies: { enabled: false },
    CapacitorHttp: { enabled: false },
    LiveUpdate: { readyTimeout: 10000, autoBlockRolledBackBundles: true },
  },
})

// The committed projects as a sync leaves them: the bundle and config files are git-ignored, so they are stood in for.
function committedProjects(): NativeFiles {
  // The spread comes first, so the four fixed texts win over whatever an earlier sync left in the
  // working copy, and the result is the same on a fresh checkout. An index file only has to be
  // present; the check doesn't look inside it.
  return {
    ...readNativeFiles(root),
    androidIndex: '<!doctype html>',
    androidConfig: synced,
    iosIndex: '<!doctype html>',
    iosConfig: synced,
  }
}

describe('checkNativeProjects', () => {
  it('passes the committed projects once synced', () => {
    // Comparing the whole list with an empty one prints the offending lines on failure. It is also
    // the baseline for the cases below: starting from no problems, the one they find must come
    // from their own edit.
    expect(checkNativeProjects(committedProjects(), settings)).toEqual([])
  })

  // Each row holds the test's title, an edit made in place on the texts, and a part of the
  // expected message. What the edit returns is ignored. A replace with a plain string changes the
  // first match only, which is how one build configuration gets com.other.app while another keeps
  // com.example.velkaro, and the message lists both.
  const cases: [string, (files: NativeFiles) => void, string][] = [
    ['a missing Android bundle', (files) => delete files.androidIndex, 'android: the bundle is missing'],
    ['a missing iOS config', (files) => delete files.iosConfig, 'ios: capacitor.config.json missing'],
    [
      'the cookie jar left on',
      (files) =>
        (files.androidConfig = synced.replace(
          '"CapacitorCookies":{"enabled":false}',
          '"CapacitorCookies":{"enabled":true}',
        )),
      'android: CapacitorCookies must be disabled',
    ],
    [
      'live update without a rollback',
      (files) => (files.iosConfig = synced.replace('"readyTimeout":10000', '"readyTimeout":0')),
      'ios: LiveUpdate.readyTimeout must be set',
    ],
    [
      'a background location permission dropped',
      (files) => (files.androidManifest = files.androidManifest!.replace(/.*ACCESS_BACKGROUND_LOCATION.*\n/, '')),
      'android: permission ACCESS_BACKGROUND_LOCATION missing',
    ],
    [
      'a landscape activity',
      (files) => (files.androidManifest = files.androidManifest!.replace('android:screenOrientation="portrait"', '')),
      'android: the activity is not held in portrait',
    ],
    [
      'an English rationale',
      (files) =>
        (files.androidStrings = files.androidStrings!.replace(
          /(name="rationale_camera">)[^<]*/,
          '$1Camera for documents',
        )),
      'android: string rationale_camera missing or not in Chinese',
    ],
    [
      'a camera usage text dropped',
      (files) =>
        (files.iosPlist = files.iosPlist!.replace(
          /<key>NSCameraUsageDescription<\/key>\s*<string>[^<]*<\/string>/,
          '',
        )),
      'ios: NSCameraUsageDescription missing or not in Chinese',
    ],
    [
      'an iPad allowed to turn',
      (files) =>
        (files.iosPlist = files.iosPlist!.replace(
          /(UISupportedInterfaceOrientations~ipad<\/key>\s*<array>)/,
          '$1<string>UIInterfaceOrientationLandscapeLeft</string>',
        )),
      'ios: UISupportedInterfaceOrientations~ipad must be portrait only',
    ],
    [
      'no background location mode',
      (files) => (files.iosPlist = files.iosPlist!.replace('<string>location</string>', '')),
      'ios: UIBackgroundModes lacks location',
    ],
    [
      'one build configuration with another bundle id',
      (files) =>
        (files.iosProject = files.iosProject!.replace(
          `PRODUCT_BUNDLE_IDENTIFIER = ${settings.appId};`,
          'PRODUCT_BUNDLE_IDENTIFIER = com.other.app;',
        )),
      'ios: PRODUCT_BUNDLE_IDENTIFIER in ios/App/App.xcodeproj/project.pbxproj is com.other.app, com.example.velkaro, expected com.example.velkaro',
    ],
    [
      'the monitoring plugin not registered on Android',
      (files) => (files.androidActivity = files.androidActivity!.replace('registerPlugin(TestPlugin.class);', '')),
      'android: TestPlugin is not registered in MainActivity before super.onCreate',
    ],
    [
      'a plugin registered after the bridge is built',
      (files) =>
        (files.androidActivity = files
          .androidActivity!.replace('        registerPlugin(AppSettingsPlugin.class);\n', '')
          .replace('super.onCreate(savedInstanceState);', '$&\n        registerPlugin(AppSettingsPlugin.class);')),
      'android: AppSettingsPlugin is not registered in MainActivity before super.onCreate',
    ],
    [
      'the updater named without its hyphen',
      (files) => (files.androidPlugins = files.androidPlugins!.replace('name = "CL-UpDater"', 'name = "CLUpDater"')),
      'android: no plugin class UpdaterPlugin named "CL-UpDater"',
    ],
    [
      'the reporting service dropped',
      (files) => (files.androidManifest = files.androidManifest!.replace(/<service[\s\S]*?\/>/, '')),
      'android: the reporting service is not declared as a foreground service of type location',
    ],
    [
      'a reporting service of another type',
      (files) =>
        (files.androidManifest = files.androidManifest!.replace(
          'android:foregroundServiceType="location"',
          'android:foregroundServiceType="dataSync"',
        )),
      'android: the reporting service is not declared as a foreground service of type location',
    ],
    [
      'storage writes allowed on every version',
      (files) =>
        (files.androidManifest = files.androidManifest!.replace(
          /(WRITE_EXTERNAL_STORAGE") android:maxSdkVersion="29"/,
          '$1',
        )),
      'android: WRITE_EXTERNAL_STORAGE must stop at maxSdkVersion="29"',
    ],
    [
      'the exact alarm the notifications plugin declares left in',
      (files) =>
        (files.androidManifest = files.androidManifest!.replace(/.*SCHEDULE_EXACT_ALARM" tools:node="remove".*\n/, '')),
      'android: SCHEDULE_EXACT_ALARM must be removed',
    ],
    [
      'the installer permission dropped',
      (files) => (files.androidManifest = files.androidManifest!.replace(/.*REQUEST_INSTALL_PACKAGES.*\n/, '')),
      'android: permission REQUEST_INSTALL_PACKAGES missing',
    ],
    [
      'the web cache not registered on iOS',
      (files) =>
        (files.iosViewController = files.iosViewController!.replace('registerPluginInstance(WebCachePlugin())', '')),
      'ios: WebCachePlugin is not registered in AppViewController',
    ],
    [
      'the permission requests missing from the iOS settings plugin’s methods',
      (files) =>
        (files.iosPlugins = files.iosPlugins!.replace(
          'CAPPluginMethod(name: "requestPermissions", returnType: CAPPluginReturnPromise),',
          '',
        )),
      'ios: AppSettingsPlugin does not list requestPermissions among its methods',
    ],
    [
      'the bridge created without our view controller',
      (files) =>
        (files.iosSceneDelegate = files.iosSceneDelegate!.replace('AppViewController()', 'CAPBridgeViewController()')),
      'ios: SceneDelegate does not create AppViewController',
    ],
    [
      'a Swift plugin file left out of the target',
      (files) => (files.iosProject = files.iosProject!.replaceAll(/.*Plugins\.swift in Sources \*\/,\n/g, '')),
      'ios: Plugins.swift is not compiled into the app',
    ],
    ['no privacy manifest', (files) => delete files.iosPrivacy, 'ios: PrivacyInfo.xcprivacy is missing'],
    [
      'a privacy manifest without the preferences reason',
      (files) =>
        (files.iosPrivacy = files.iosPrivacy!.replace(
          /(CategoryUserDefaults<\/string>[\s\S]*?<array>)\s*<string>CA92\.1<\/string>/,
          '$1',
        )),
      'ios: PrivacyInfo.xcprivacy states no reason for UserDefaults',
    ],
    [
      'an iPad build',
      (files) =>
        (files.iosProject = files.iosProject!.replace(
          'TARGETED_DEVICE_FAMILY = 1;',
          'TARGETED_DEVICE_FAMILY = "1,2";',
        )),
      'ios: TARGETED_DEVICE_FAMILY must be 1',
    ],
  ]
  it.each(cases)('names %s', (_, spoil, problem) => {
    // Read anew for each row, since the edit changes the object it is given and would otherwise
    // leak into the next row.
    const files = committedProjects()
    spoil(files)
    const problems = checkNativeProjects(files, settings)
    // Exactly one problem shows that the rules don't overlap for this edit. Taking
    // maxSdkVersion="29" off WRITE_EXTERNAL_STORAGE, for example, leaves the permission declared,
    // so the rule about its limit reports it and the rule about its presence stays quiet.
    expect(problems).toHaveLength(1)
    expect(problems[0]).toContain(problem)
  })

  it('names every id and version that differs from the settings', () => {
    // Here the files stay as committed and the settings move away from them, so each place that
    // carries an id or a version has to be reported.
    const problems = checkNativeProjects(committedProjects(), {
      appId: 'cn.fleet.driver',
      version: '2.0.0',
      versionCode: 200,
    })
    // Cuts a line down to its system and the first word after the colon: "android: versionCode in
    // android/app/build.gradle is 117, expected 200" becomes "android versionCode".
    const wrong = problems.map((line) => /^(\w+): (\S+)/.exec(line)!.slice(1, 3).join(' '))
    // The order counts as well: Android before iOS, and within each the synced config before the
    // fields of the build file, as the check appends them.
    expect(wrong).toEqual([
      'android capacitor.config.json',
      'android applicationId',
      'android namespace',
      'android versionName',
      'android versionCode',
      'ios capacitor.config.json',
      'ios PRODUCT_BUNDLE_IDENTIFIER',
      'ios MARKETING_VERSION',
      'ios CURRENT_PROJECT_VERSION',
    ])
  })
})

describe('applySettings', () => {
  let copy = ''
  // Deletes the folder that copyProjects last stored in the shared variable. A test that made two
  // copies would leave the first one behind.
  afterEach(() => rmSync(copy, { recursive: true, force: true }))

  function copyProjects(): string {
    copy = mkdtempSync(join(tmpdir(), 'native-'))
    // Holds what applySettings reads or rewrites. The Java folder is taken whole, because moving
    // the activity depends on which neighbouring folders are empty.
    for (const path of [
      nativePaths.androidGradle,
      nativePaths.androidManifest,
      nativePaths.androidStrings,
      nativePaths.iosProject,
      'android/app/src/main/java',
    ]) {
      cpSync(join(root, path), join(copy, path), { recursive: true })
    }
    return copy
  }

  it('moves both projects to another app id and version, which the check then accepts', () => {
    const dir = copyProjects()
    const other: AppSettings = { appId: 'cn.fleet.driver', version: '2.3.4', versionCode: 234 }
    // The four are the moved MainActivity, the Gradle file, the Android strings and the Xcode
    // project.
    expect(applySettings(dir, other)).toHaveLength(4)
    // Reading the copy finds MainActivity through the namespace now in its Gradle file, so the
    // activity's text is only there if the file moved to the matching folder.
    const moved = readNativeFiles(dir)
    const files = {
      ...committedProjects(),
      androidConfig: synced.replace(settings.appId, other.appId),
      iosConfig: synced.replace(settings.appId, other.appId),
      androidGradle: moved.androidGradle,
      androidStrings: moved.androidStrings,
      iosProject: moved.iosProject,
      androidActivity: moved.androidActivity,
    }
    // Only the texts the writer can change come from the copy, and the synced configs get the new
    // id by hand, as no sync runs here.
    expect(checkNativeProjects(files, other)).toEqual([])
    const activity = join(dir, 'android/app/src/main/java/cn/fleet/driver/MainActivity.java')
    expect(readFileSync(activity, 'utf8')).toContain('package cn.fleet.driver;')
    // The plugins' own package stays; the template's emptied folders go.
    expect(existsSync(join(dir, 'android/app/src/main/java/com/example'))).toBe(false)
    // The clean-up removes com/example/velkaro and com/example, then stops at com, which still
    // holds this plugin folder.
    expect(existsSync(join(dir, 'android/app/src/main/java/com/velkaro/plugins/TestPlugin.java'))).toBe(true)
    // A second run finds the namespace already equal to the id and its edits produce identical
    // text, so it reports no change.
    expect(applySettings(dir, other)).toEqual([])
  })

  it.each([
    ['a hyphen, which Android refuses', { ...settings, appId: 'com.example.velkaro-app' }],
    ['a path', { ...settings, appId: 'com.example/../../x' }],
    ['a version that is not three numbers', { ...settings, version: '1.2' }],
  ])('refuses %s', (_, bad) => {
    const dir = copyProjects()
    expect(() => applySettings(dir, bad)).toThrow()
    // Throwing isn't enough: the Gradle file must also be untouched, which holds because the
    // settings are validated before the first write.
    expect(readFileSync(join(dir, nativePaths.androidGradle), 'utf8')).toBe(
      readFileSync(join(root, nativePaths.androidGradle), 'utf8'),
    )
  })
})
