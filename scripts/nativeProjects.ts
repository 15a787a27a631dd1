// The Android and iOS projects against the installation settings: the ids and version written into them, and the
// check that a sync left them complete. Node's own modules only, so `npm run cap:sync` needs nothing more.
import { existsSync, mkdirSync, readFileSync, readdirSync, renameSync, rmdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'

/** What the native projects take from the installation settings. */
export interface AppSettings {
  /**
   * Becomes applicationId and namespace on Android and the bundle identifier on iOS. It needs at
   * least two parts joined by dots, each starting with a letter.
   */
  appId: string
  /**
   * Three numbers joined by dots, such as 1.1.7, written as versionName and MARKETING_VERSION.
   */
  version: string
  /**
   * A whole number from 1 up, written as versionCode and CURRENT_PROJECT_VERSION. Nothing here
   * derives it from the version, so the two have to be raised together in the settings.
   */
  versionCode: number
}

/**
 * Paths are relative to the repository root. The keys become the keys of NativeFiles, and
 * readNativeFiles walks this table, so a new entry is loaded without further code.
 */
export const nativePaths = {
  androidIndex: 'android/app/src/main/assets/public/index.html',
  androidConfig: 'android/app/src/main/assets/capacitor.config.json',
  androidGradle: 'android/app/build.gradle',
  androidManifest: 'android/app/src/main/AndroidManifest.xml',
  androidStrings: 'android/app/src/main/res/values/strings.xml',
  iosIndex: 'ios/App/App/public/index.html',
  iosConfig: 'ios/App/App/capacitor.config.json',
  iosProject: 'ios/App/App.xcodeproj/project.pbxproj',
  iosPlist: 'ios/App/App/Info.plist',
  iosViewController: 'ios/App/App/AppViewController.swift',
  iosSceneDelegate: 'ios/App/App/SceneDelegate.swift',
  iosPrivacy: 'ios/App/App/PrivacyInfo.xcprivacy',
} as const

// Read as a whole: every source file of the folder, one after another.
export const nativeFolders = {
  androidPlugins: 'android/app/src/main/java/com/velkaro/plugins',
  iosPlugins: 'ios/App/App/Plugins',
} as const

/** Each file's text; a missing file is absent. `androidActivity` is MainActivity in the namespace's package. */
export type NativeFiles = Partial<
  Record<keyof typeof nativePaths | keyof typeof nativeFolders | 'androidActivity', string>
>

/** Our own plugins: the name JavaScript registers, the class on each system. */
export const ownPlugins = [
  { name: 'TestPlugin', android: 'TestPlugin', ios: 'TestPlugin' },
  { name: 'CL-UpDater', android: 'UpdaterPlugin', ios: 'UpdaterPlugin' },
  { name: 'WebCache', android: 'WebCachePlugin', ios: 'WebCachePlugin' },
  { name: 'AppSettings', android: 'AppSettingsPlugin', ios: 'AppSettingsPlugin' },
]

// The privacy manifest's required-reason APIs the plugins use: preferences, file dates and free space.
export const iosPrivacyCategories = ['UserDefaults', 'FileTimestamp', 'DiskSpace']

/**
 * Names without their "android.permission." prefix, which checkAndroid adds.
 * WRITE_EXTERNAL_STORAGE and the location service have further rules of their own there.
 */
export const androidPermissions = [
  'INTERNET',
  'ACCESS_COARSE_LOCATION',
  'ACCESS_FINE_LOCATION',
  'ACCESS_BACKGROUND_LOCATION',
  'FOREGROUND_SERVICE',
  'FOREGROUND_SERVICE_LOCATION',
  'POST_NOTIFICATIONS',
  'CAMERA',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'REQUEST_INSTALL_PACKAGES',
]

// Android shows no text from the manifest: the native side shows these before it asks.
export const androidRationales = [
  'rationale_location',
  'rationale_background_location',
  'rationale_notification',
  'rationale_camera',
  'rationale_photos',
]

/**
 * Keys of Info.plist. iOS ends an app that reaches for the camera, say, without the matching text,
 * so a dropped key would show only at run time.
 */
export const iosUsageTexts = [
  'NSLocationWhenInUseUsageDescription',
  'NSLocationAlwaysAndWhenInUseUsageDescription',
  'NSCameraUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSPhotoLibraryAddUsageDescription',
]

/**
 * One character of this range anywhere is enough, so a text mixing Chinese with Latin letters
 * passes. Without the g flag, test() keeps no position between calls and the pattern can be
 * shared.
 */
const hasCjk = /[\u4e00-\u9fff]/

export function settingsFile(root: string): string {
  const local = join(root, 'settings', 'settings.json')
  // The installation's own file wins and the example is the fallback. Whether the example exists
  // isn't checked, so reading fails if both are absent.
  return existsSync(local) ? local : join(root, 'settings', 'settings.example.json')
}

export function readAppSettings(root: string): AppSettings {
  const settings = JSON.parse(readFileSync(settingsFile(root), 'utf8'))
  // Values are passed on as parsed, whatever the declared types say: a file without app_info gives
  // an undefined appId. applySettings does the validating.
  return { appId: settings.app_info?.appId, version: settings.version, versionCode: settings.versionCode }
}

export function activityPath(gradle: string): string | undefined {
  const namespace = gradleValue(gradle, 'namespace')
  // The namespace com.example.velkaro gives
  // android/app/src/main/java/com/example/velkaro/MainActivity.java. Without a namespace line the
  // result is undefined.
  return namespace && join('android/app/src/main/java', ...namespace.split('.'), 'MainActivity.java')
}

export function readNativeFiles(root: string): NativeFiles {
  const files: NativeFiles = {}
  for (const [name, path] of Object.entries(nativePaths) as [keyof typeof nativePaths, string][]) {
    // A missing file leaves its key unset and doesn't become an empty text, so the checks can tell
    // the two apart.
    if (existsSync(join(root, path))) files[name] = readFileSync(join(root, path), 'utf8')
  }
  for (const [name, path] of Object.entries(nativeFolders) as [keyof typeof nativeFolders, string][]) {
    if (!existsSync(join(root, path))) continue
    // Sorted, so the joined text doesn't depend on the order in which the file system lists the
    // folder. Files in subfolders are not read.
    files[name] = readdirSync(join(root, path))
      .filter((file) => /\.(java|swift)$/.test(file))
      .sort()
      .map((file) => readFileSync(join(root, path, file), 'utf8'))
      .join('\n')
  }
  // Has to follow the first loop, because the activity's folder is worked out from the Gradle text
  // loaded there.
  const activity = activityPath(files.androidGradle ?? '')
  if (activity && existsSync(join(root, activity))) files.androidActivity = readFileSync(join(root, activity), 'utf8')
  return files
}

function plistValue(plist: string, key: string): string | undefined {
  // Gives the raw inner text of the string or array that directly follows the key; the
  // back-reference makes the closing tag match the opening one. A value of another kind, such as a
  // boolean, counts as missing. The key goes into the pattern unescaped, so it must hold no
  // special characters.
  return new RegExp(`<key>${key}</key>\\s*<(string|array)>([\\s\\S]*?)</\\1>`).exec(plist)?.[2].trim()
}

function plistStrings(plist: string, key: string): string[] | undefined {
  const array = plistValue(plist, key)
  // An array without entries gives an empty list, while undefined means that the key itself is
  // missing.
  return array === undefined ? undefined : [...array.matchAll(/<string>([^<]*)<\/string>/g)].map((match) => match[1])
}

function gradleValue(gradle: string, name: string): string | undefined {
  // Accepts both Gradle spellings, so `namespace = "com.example.velkaro"` and `versionCode 117`
  // yield com.example.velkaro and 117. The value must end its line: with a comment after it, the
  // setting is taken as missing.
  return new RegExp(`^\\s*${name}\\s*=?\\s*"?([^"\\s]+)"?\\s*$`, 'm').exec(gradle)?.[1]
}

function syncedConfig(text: string | undefined, where: string, settings: AppSettings, problems: string[]): void {
  // Stops here, as there is nothing to parse and the remaining rules would only repeat the same
  // cause.
  if (text === undefined) return void problems.push(`${where}: capacitor.config.json missing (run the sync)`)
  const config = JSON.parse(text)
  if (config.appId !== settings.appId)
    problems.push(`${where}: capacitor.config.json appId is ${config.appId}, the settings say ${settings.appId}`)
  for (const plugin of ['CapacitorCookies', 'CapacitorHttp']) {
    // Only an explicit false passes; a plugin left out of the config is reported just like one set
    // to true.
    if (config.plugins?.[plugin]?.enabled !== false)
      problems.push(`${where}: ${plugin} must be disabled in capacitor.config.json`)
  }
  // Written as a negated comparison so that a missing value fails too: undefined > 0 is false, as
  // is 0 > 0, while 10000 passes.
  if (!(config.plugins?.LiveUpdate?.readyTimeout > 0))
    problems.push(`${where}: LiveUpdate.readyTimeout must be set in capacitor.config.json, or a broken bundle stays`)
}

function checkAndroid(files: NativeFiles, settings: AppSettings, problems: string[]): void {
  if (files.androidIndex === undefined) problems.push(`android: the bundle is missing (${nativePaths.androidIndex})`)
  syncedConfig(files.androidConfig, 'android', settings, problems)
  // A missing file is treated as empty text from here on, so each rule about it reports its own
  // line and the check carries on.
  const gradle = files.androidGradle ?? ''
  // The version code is turned into text because gradleValue returns text, and the strict
  // comparison would otherwise never match.
  const expected = {
    applicationId: settings.appId,
    namespace: settings.appId,
    versionName: settings.version,
    versionCode: String(settings.versionCode),
  }
  for (const [name, value] of Object.entries(expected)) {
    const found = gradleValue(gradle, name)
    if (found !== value)
      problems.push(`android: ${name} in ${nativePaths.androidGradle} is ${found ?? 'missing'}, expected ${value}`)
  }
  const manifest = files.androidManifest ?? ''
  for (const permission of androidPermissions) {
    // The closing quote keeps FOREGROUND_SERVICE_LOCATION from passing for FOREGROUND_SERVICE. The
    // tag's end is left out, since other attributes may follow.
    if (!manifest.includes(`<uses-permission android:name="android.permission.${permission}"`))
      problems.push(`android: permission ${permission} missing`)
  }
  if (
    !/<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="29"/.test(
      manifest,
    )
  )
    problems.push('android: WRITE_EXTERNAL_STORAGE must stop at maxSdkVersion="29"')
  // Leaving the permission out of this manifest wouldn't do: the build merges in the manifests of
  // libraries, and the remove marker is what drops an entry one of them declares.
  if (!/<uses-permission android:name="android.permission.SCHEDULE_EXACT_ALARM" tools:node="remove"/.test(manifest))
    problems.push('android: SCHEDULE_EXACT_ALARM must be removed: notices are shown at once, with no exact alarm')
  if (manifest.includes('android.permission.READ_MEDIA_IMAGES'))
    problems.push('android: READ_MEDIA_IMAGES is declared, but the photo picker needs none')
  if (!/<activity[^>]*android:screenOrientation="portrait"/.test(manifest))
    problems.push('android: the activity is not held in portrait')
  // First finds the one tag, then looks for the type inside it, so the type of another service
  // can't satisfy the rule.
  const service = /<service\b[^>]*android:name="[^"]*\.ReportingService"[^>]*>/.exec(manifest)?.[0]
  if (!service?.includes('android:foregroundServiceType="location"'))
    problems.push('android: the reporting service is not declared as a foreground service of type location')
  const activity = files.androidActivity ?? ''
  const plugins = files.androidPlugins ?? ''
  // Capacitor builds its bridge inside super.onCreate, from the plugins registered by then. Text
  // positions stand for the order of the calls.
  const created = activity.indexOf('super.onCreate')
  for (const plugin of ownPlugins) {
    // Its permission aliases, where it has any, follow the name.
    if (
      !new RegExp(
        `@CapacitorPlugin\\(\\s*name = "${plugin.name}"[\\s\\S]*?\\)\\s*public class ${plugin.android}\\b`,
      ).test(plugins)
    )
      problems.push(`android: no plugin class ${plugin.android} named "${plugin.name}"`)
    const registered = activity.indexOf(`registerPlugin(${plugin.android}.class)`)
    // If super.onCreate is not found, created is -1 and lies before any registration, so the
    // plugin is reported in that case as well.
    if (registered < 0 || created < registered)
      problems.push(`android: ${plugin.android} is not registered in MainActivity before super.onCreate`)
  }
  const strings = files.androidStrings ?? ''
  for (const name of ['app_name', 'title_activity_main', ...androidRationales]) {
    const text = new RegExp(`<string name="${name}">([^<]*)</string>`).exec(strings)?.[1]
    if (!text || !hasCjk.test(text)) problems.push(`android: string ${name} missing or not in Chinese`)
  }
}

function checkIos(files: NativeFiles, settings: AppSettings, problems: string[]): void {
  if (files.iosIndex === undefined) problems.push(`ios: the bundle is missing (${nativePaths.iosIndex})`)
  syncedConfig(files.iosConfig, 'ios', settings, problems)
  const project = files.iosProject ?? ''
  const expected = {
    PRODUCT_BUNDLE_IDENTIFIER: settings.appId,
    MARKETING_VERSION: settings.version,
    CURRENT_PROJECT_VERSION: String(settings.versionCode),
  }
  for (const [name, value] of Object.entries(expected)) {
    // The Xcode project repeats these settings for each build configuration, so all matches are
    // collected, and a single differing one is a problem.
    const found = [...project.matchAll(new RegExp(`${name} = "?([^";]+)"?;`, 'g'))].map((match) => match[1])
    // The length test is needed because some() on an empty list is false, which would let a
    // missing setting pass.
    if (found.length === 0 || found.some((each) => each !== value)) {
      problems.push(`ios: ${name} in ${nativePaths.iosProject} is ${found.join(', ') || 'missing'}, expected ${value}`)
    }
  }
  const plist = files.iosPlist ?? ''
  for (const key of ['CFBundleDisplayName', ...iosUsageTexts]) {
    const text = plistValue(plist, key)
    if (!text || !hasCjk.test(text)) problems.push(`ios: ${key} missing or not in Chinese`)
  }
  // Quotes are dropped before comparing: "1" equals 1, while "1,2" becomes 1,2 and fails.
  const families = [...project.matchAll(/TARGETED_DEVICE_FAMILY = ([^;]+);/g)].map((match) =>
    match[1].replaceAll('"', ''),
  )
  if (families.length === 0 || families.some((family) => family !== '1'))
    problems.push('ios: TARGETED_DEVICE_FAMILY must be 1 (iPhone only)')
  const plugins = files.iosPlugins ?? ''
  const controller = files.iosViewController ?? ''
  if (!/rootViewController = AppViewController\(\)/.test(files.iosSceneDelegate ?? ''))
    problems.push('ios: SceneDelegate does not create AppViewController, which registers the plugins')
  for (const plugin of ownPlugins) {
    // The name must come before the first closing brace after the class opens, so a class without
    // one can't borrow the name of the next class.
    if (!new RegExp(`class ${plugin.ios}\\b[^{]*\\{[^}]*jsName = "${plugin.name}"`).test(plugins))
      problems.push(`ios: no plugin class ${plugin.ios} named "${plugin.name}"`)
    if (!controller.includes(`registerPluginInstance(${plugin.ios}())`))
      problems.push(`ios: ${plugin.ios} is not registered in AppViewController`)
  }
  // A method the bridge finds no entry for is never answered: the permission request would wait for ever.
  const settingsMethods = /jsName = "AppSettings"[\s\S]*?= \[([\s\S]*?)\]/.exec(plugins)?.[1] ?? ''
  // The text searched is the list between the first "= [" after the plugin's name and the next
  // "]". If no list is found, it is empty and both methods are reported.
  for (const method of ['checkPermissions', 'requestPermissions']) {
    if (!settingsMethods.includes(`CAPPluginMethod(name: "${method}"`))
      problems.push(`ios: AppSettingsPlugin does not list ${method} among its methods`)
  }
  for (const source of ['AppViewController.swift', 'Reporting.swift', 'BackgroundLocation.swift', 'Plugins.swift']) {
    // The comma matters: an entry in a build phase's list ends with one, while the definition of
    // the same build file goes on with an equals sign. A file that is defined but not listed is
    // therefore reported.
    if (!project.includes(`/* ${source} in Sources */,`)) problems.push(`ios: ${source} is not compiled into the app`)
  }
  const privacy = files.iosPrivacy
  if (privacy === undefined || !project.includes('/* PrivacyInfo.xcprivacy in Resources */,')) {
    problems.push('ios: PrivacyInfo.xcprivacy is missing or not in the app')
  } else {
    for (const category of iosPrivacyCategories) {
      // Requires a string right after the array opens, so an empty list of reasons fails. Which
      // reason is given isn't checked.
      const entry = new RegExp(
        `NSPrivacyAccessedAPICategory${category}</string>\\s*<key>NSPrivacyAccessedAPITypeReasons</key>\\s*<array>\\s*<string>`,
      )
      if (!entry.test(privacy)) problems.push(`ios: PrivacyInfo.xcprivacy states no reason for ${category}`)
    }
  }
  if (!plistStrings(plist, 'UIBackgroundModes')?.includes('location'))
    problems.push('ios: UIBackgroundModes lacks location')
  for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
    // The strings are joined with commas, so one extra orientation, a missing key or an empty
    // array each differ from the single allowed value.
    if (plistStrings(plist, key)?.join() !== 'UIInterfaceOrientationPortrait')
      problems.push(`ios: ${key} must be portrait only`)
  }
}

/** Everything a synced pair of projects lacks, each as one line; empty when both are complete. */
export function checkNativeProjects(files: NativeFiles, settings: AppSettings): string[] {
  const problems: string[] = []
  checkAndroid(files, settings, problems)
  checkIos(files, settings, problems)
  return problems
}

function rewrite(root: string, path: string, edit: (text: string) => string, changed: string[]): void {
  const before = readFileSync(join(root, path), 'utf8')
  const after = edit(before)
  // Unchanged text is neither written nor reported, which makes a repeated run return an empty
  // list.
  if (after === before) return
  writeFileSync(join(root, path), after)
  changed.push(path)
}

// The activity's Java package follows the namespace, which Android resolves ".MainActivity" against.
function moveMainActivity(root: string, appId: string, changed: string[]): void {
  // The old package is known only from the Gradle file, so this has to run before applySettings
  // writes the new namespace there.
  const gradle = readFileSync(join(root, nativePaths.androidGradle), 'utf8')
  const namespace = gradleValue(gradle, 'namespace')
  if (!namespace || namespace === appId) return
  const javaDir = join(root, 'android/app/src/main/java')
  const from = join(javaDir, ...namespace.split('.'), 'MainActivity.java')
  const to = join(javaDir, ...appId.split('.'), 'MainActivity.java')
  const source = readFileSync(from, 'utf8').replace(`package ${namespace};`, `package ${appId};`)
  mkdirSync(dirname(to), { recursive: true })
  // The new package line is written at the old place and the file then renamed, so no second
  // MainActivity is left to be compiled.
  writeFileSync(from, source)
  renameSync(from, to)
  // Climbs from the emptied folder towards the Java root, which is never removed. rmdirSync
  // refuses a folder with contents, and that ends the climb.
  for (let dir = dirname(from); dir !== javaDir; dir = dirname(dir)) {
    try {
      rmdirSync(dir)
    } catch {
      break // not empty: something else lives there
    }
  }
  // Cuts off the root and one separator, giving a relative path like those in nativePaths. This
  // relies on root having no trailing slash.
  changed.push(to.slice(root.length + 1))
}

// Android takes letters, digits and "_" in a package name; the id also becomes a Java package and a directory path.
const packageName = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/

/** Writes the settings' app id and version into both projects; returns the files it changed. */
export function applySettings(root: string, settings: AppSettings): string[] {
  if (!packageName.test(settings.appId ?? ''))
    throw new Error(`app_info.appId "${settings.appId}" is not a valid Android package name`)
  // Number.isInteger also refuses a version code given as text or left out. Both tests stand
  // before the first write, so refused settings leave the projects as they were.
  if (
    !/^\d+\.\d+\.\d+$/.test(settings.version ?? '') ||
    !Number.isInteger(settings.versionCode) ||
    settings.versionCode < 1
  ) {
    throw new Error(
      `version "${settings.version}" / versionCode ${settings.versionCode} cannot be written into the native projects`,
    )
  }
  const changed: string[] = []
  moveMainActivity(root, settings.appId, changed)
  // The patterns stay on single lines and change the first match. With the code 234 the
  // replacement reads "$1234", which JavaScript takes as group 1 followed by 234, because the
  // pattern has just one group; keep it so when editing.
  rewrite(
    root,
    nativePaths.androidGradle,
    (text) =>
      text
        .replace(/^(\s*namespace\s*=\s*)"[^"]*"/m, `$1"${settings.appId}"`)
        .replace(/^(\s*applicationId\s+)"[^"]*"/m, `$1"${settings.appId}"`)
        .replace(/^(\s*versionCode\s+)\d+/m, `$1${settings.versionCode}`)
        .replace(/^(\s*versionName\s+)"[^"]*"/m, `$1"${settings.version}"`),
    changed,
  )
  // Both strings carry the app id. The check doesn't look at them, so a mistake in this edit would
  // not show up there.
  rewrite(
    root,
    nativePaths.androidStrings,
    (text) => text.replace(/(<string name="(?:package_name|custom_url_scheme)">)[^<]*/g, `$1${settings.appId}`),
    changed,
  )
  // Replaces all occurrences, as the check demands the same value in each build configuration.
  rewrite(
    root,
    nativePaths.iosProject,
    (text) =>
      text
        .replace(/(PRODUCT_BUNDLE_IDENTIFIER = )[^;]+;/g, `$1${settings.appId};`)
        .replace(/(MARKETING_VERSION = )[^;]+;/g, `$1${settings.version};`)
        .replace(/(CURRENT_PROJECT_VERSION = )[^;]+;/g, `$1${settings.versionCode};`),
    changed,
  )
  return changed
}
