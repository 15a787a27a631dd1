/*
 * Assembles the browser's version of the platform: one object that holds an adapter for each port,
 * so the rest of the app can work against the port types alone. Most adapters are built without
 * arguments and fall back on the page's globals. What the page cannot supply, namely the app
 * version, the gateway address and the updater, comes in through the options.
 */
import type { Platform, UpdaterPluginPort } from '../ports'
import { HistoryBack } from './back'
import { WebCredentials } from './credentials'
import { WebGeolocation } from './geolocation'
import { FileInputPicker } from './imagePicker'
import { WebInstaller } from './installer'
import { GatewayMonitoring } from './monitoring'
import { BrowserNetwork } from './network'
import { WebNotifier } from './notifier'
import { WebPermissions } from './permissions'
import { WebStore } from './store'
import { webClock, webDialler, webLifecycle, webSystemInfo, type AppVersion } from './system'
import { WebTransport } from './transport'
import { XhrUploader } from './upload'
import { BrowserWebView } from './webView'

/**
 * Extends the version type so that the whole options object can be passed on as the version.
 */
export interface WebPlatformOptions extends AppVersion {
  /** The gateway that stands in for the native monitoring plugin. */
  gatewayBase: string
  /** The update dialog is a view, so the shell makes it. */
  updater: UpdaterPluginPort
}

/** Every port over the browser's own objects. */
export function createWebPlatform(options: WebPlatformOptions): Platform {
  // Each call builds a new set of adapters, and defaults such as `navigator.geolocation` and
  // `localStorage` are read at that moment, so call it in a page.
  return {
    transport: new WebTransport(),
    store: new WebStore(),
    credentials: new WebCredentials(),
    clock: webClock(),
    logger: console,
    system: webSystemInfo(options),
    dialler: webDialler(),
    back: new HistoryBack(),
    lifecycle: webLifecycle(),
    picker: new FileInputPicker(),
    uploader: new XhrUploader(),
    monitoring: new GatewayMonitoring(options.gatewayBase),
    geolocation: new WebGeolocation(),
    permissions: new WebPermissions(),
    webView: new BrowserWebView(),
    updater: options.updater,
    installer: new WebInstaller(),
    notifier: new WebNotifier(),
    network: new BrowserNetwork(),
  }
}
