/*
 * Assembles the Platform the app runs on from the shell's plugins, together with a clock, a
 * dialler and the console as logger. createNativePlatform first waits for the store, the phone's
 * description and the network state, then builds the remaining adapters, some of which depend on
 * the platform name just read. Several adapters share a plugin, so a change to one plugin's type
 * or double can reach more than one port.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { App } from '@capacitor/app'
import { Camera } from '@capacitor/camera'
import { CapacitorCookies, CapacitorHttp, registerPlugin } from '@capacitor/core'
import { Device } from '@capacitor/device'
import { FileTransfer } from '@capacitor/file-transfer'
import { Filesystem } from '@capacitor/filesystem'
import { Geolocation } from '@capacitor/geolocation'
import { LocalNotifications } from '@capacitor/local-notifications'
import { Network } from '@capacitor/network'
import { Preferences } from '@capacitor/preferences'
import { LiveUpdate } from '@capawesome/capacitor-live-update'
import { windowClock } from '../clock'
import type { MonitoringPluginPort, Platform } from '../ports'
import { AppBack, appLifecycle, type AppEvents } from './back'
import { NativeCredentials, type SecureStorage as SecureStorageCalls } from './credentials'
import { NativeGeolocation, type LocationService } from './geolocation'
import { NativeImagePicker, type NativeCamera } from './imagePicker'
import { NativeInstaller, type Bundles, type Files } from './installer'
import { NativeMonitoring } from './monitoring'
import { NativeNetwork, type NetworkStatus } from './network'
import { NativeNotifier, type NotificationsPlugin } from './notifier'
import {
  NativePermissions,
  type AppSettingsPlugin,
  type CameraPermissions,
  type LocationPermissions,
} from './permissions'
import { NativeStore, type NativePreferences } from './store'
import { nativeDialler, nativeSystemInfo, type SystemSources } from './system'
import { NativeTransport, type CookieJar, type NativeHttp } from './transport'
import { NativeUpdater, type UpdaterPlugin } from './updater'
import { NativeUploader, type NativeFileTransfer } from './upload'
import type { WebCachePlugin } from './webView'

/** Every plugin the native platform speaks to; a test passes doubles. */
export interface NativePlugins {
  http: NativeHttp
  /**
   * Shared by the transport and the uploader, so both work with the same cookie jar.
   */
  cookies: CookieJar
  transfer: NativeFileTransfer
  preferences: NativePreferences
  /**
   * Kept apart from the preferences: the credentials adapter gets this plugin and the store never
   * does.
   */
  secure: SecureStorageCalls
  /**
   * One plugin gives both the fix and the permission for it, so a double has to cover both sets of
   * calls.
   */
  location: LocationService & LocationPermissions
  settings: AppSettingsPlugin
  camera: NativeCamera & CameraPermissions
  /**
   * The installer uses the file calls, and stat gives the image picker the size of a file the
   * camera did not measure.
   */
  files: Files & Pick<typeof Filesystem, 'stat'>
  /**
   * Serves three users: the system description reads from it, AppBack listens and minimizes
   * through it, and the lifecycle listens and exits through it.
   */
  app: AppEvents & SystemSources['app']
  device: SystemSources['device']
  bundles: Bundles
  /**
   * Handed on as the webView port without an adapter, so its type has to satisfy that port
   * directly.
   */
  webCache: WebCachePlugin
  monitoring: MonitoringPluginPort
  updater: UpdaterPlugin
  notifications: NotificationsPlugin
  network: NetworkStatus
}

/** The shell's plugins; the three of our own are registered under the names their native code uses. */
export function capacitorPlugins(): NativePlugins {
  // createNativePlatform calls this only when no plugins are passed, so a test with doubles
  // registers none of the names below.
  return {
    http: CapacitorHttp,
    cookies: CapacitorCookies,
    transfer: FileTransfer,
    preferences: Preferences,
    secure: SecureStorage,
    location: Geolocation,
    settings: registerPlugin<AppSettingsPlugin>('AppSettings'),
    camera: Camera,
    files: Filesystem,
    app: App,
    device: Device,
    bundles: LiveUpdate,
    webCache: registerPlugin<WebCachePlugin>('WebCache'),
    monitoring: registerPlugin<MonitoringPluginPort>('TestPlugin'),
    updater: registerPlugin<UpdaterPlugin>('CL-UpDater'),
    notifications: LocalNotifications,
    network: Network,
  }
}

/**
 * What the caller has to supply because it is not read from a plugin here: the version and height
 * go into the system description, the origin to the installer.
 */
export interface NativePlatformOptions {
  /** The version this web bundle was built with. */
  bundleVersion: string
  /**
   * Taken once at creation; nothing here follows a later change of the window's size.
   */
  windowHeight: number
  /** The web view's own origin, which serves the running bundle. */
  origin: string
}

/** Every port over the shell's plugins; the stored values and the phone's description are read before it is handed on. */
export async function createNativePlatform(
  options: NativePlatformOptions,
  plugins: NativePlugins = capacitorPlugins(),
): Promise<Platform> {
  // The three start together, so the wait is as long as the slowest one. If one rejects, creation
  // rejects as a whole, before the back button listener is registered. Their results must be
  // complete here because the ports built from them are handed on without a further wait.
  const [store, system, network] = await Promise.all([
    NativeStore.open(plugins.preferences),
    nativeSystemInfo({
      device: plugins.device,
      app: plugins.app,
      bundleVersion: options.bundleVersion,
      windowHeight: options.windowHeight,
    }),
    NativeNetwork.open(plugins.network, console),
  ])
  // Built once and used twice below, as the updater's installer and as a port of its own, so both
  // act on the same object.
  const installer = new NativeInstaller({
    files: plugins.files,
    bundles: plugins.bundles,
    origin: options.origin,
    // Passed as a function so that the time is read at each call and not fixed at creation.
    now: () => Date.now(),
  })
  // Building these has effects: AppBack registers its listener at once, and until a handler is set
  // through onBack a press sends the app to the background. The lifecycle and the notifier take
  // their behaviour from system.platform, so the description must be read first; with 'ios', for
  // example, exit() returns false and the notifier's last argument is false.
  return {
    transport: new NativeTransport(plugins.http, plugins.cookies),
    store,
    credentials: new NativeCredentials(plugins.secure),
    clock: windowClock(),
    logger: console,
    system,
    dialler: nativeDialler(),
    back: new AppBack(plugins.app),
    lifecycle: appLifecycle(plugins.app, system.platform),
    picker: new NativeImagePicker(plugins.camera, async (path) => (await plugins.files.stat({ path })).size),
    uploader: new NativeUploader(plugins.transfer, plugins.cookies),
    monitoring: new NativeMonitoring(plugins.monitoring),
    geolocation: new NativeGeolocation(plugins.location),
    permissions: new NativePermissions(plugins.location, plugins.settings, plugins.camera),
    webView: plugins.webCache,
    updater: new NativeUpdater(plugins.updater, installer),
    installer,
    notifier: new NativeNotifier(plugins.notifications, console, system.platform === 'android'),
    network,
  }
}
