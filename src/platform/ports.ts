// One small interface per kind of platform service. Logic receives these; adapters live in web/, native/, memory/, node/.

/** A form-encoded or plain HTTP exchange. */
export interface HttpRequest {
  method: 'GET' | 'POST'
  url: string
  headers: Record<string, string>
  body?: string
  timeoutMs: number
  /** Ask every HTTP layer to keep cookies on this request. */
  withCredentials: boolean
}

export interface HttpReply {
  status: number
  /** The reply's Set-Cookie value; several cookies joined by ", " as one header line. */
  setCookie?: string
  body: string
}

/** Rejects when the exchange itself fails: no connection, time-out, aborted. */
export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpReply>
}

export interface UploadRequest {
  url: string
  headers: Record<string, string>
  /** Local file as the picker handed it. */
  file: PickedImage
  fileField: string
  fields: Record<string, string>
  /** How long the transfer may go without moving a byte; a slow upload that still moves is never cut. */
  timeoutMs: number
  onProgress?: (percent: number) => void
}

export interface UploadTask {
  readonly done: Promise<HttpReply>
  abort(): void
}

/** Multipart upload with progress and abort. */
export interface FileUploader {
  upload(request: UploadRequest): UploadTask
}

/** Persisted store of JSON values that reads back shape and type. Synchronous: adapters keep a copy in memory. */
export interface KeyValueStore {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
}

/** The platform's protected storage for one remembered secret per entry. */
export interface CredentialStore {
  get(entry: string): Promise<string | undefined>
  set(entry: string, secret: string): Promise<void>
}

export type TimerHandle = number

export interface Clock {
  now(): number
  setTimeout(callback: () => void, ms: number): TimerHandle
  clearTimeout(handle: TimerHandle): void
  setInterval(callback: () => void, ms: number): TimerHandle
  clearInterval(handle: TimerHandle): void
}

export interface Logger {
  log(...parts: unknown[]): void
  error(...parts: unknown[]): void
}

export interface SystemInfo {
  platform: 'android' | 'ios' | 'web'
  appVersion: string
  appVersionCode: number
  resourceVersion: string
  brand: string
  model: string
  osName: string
  osVersion: string
  windowHeight: number
}

export interface Dialler {
  dial(phone: string): void
}

/** The system back action (browser back, Android back button). */
export interface SystemBack {
  /** The handler returns false when nothing is left to close: the platform then leaves the app. */
  onBack(handler: () => boolean): void
  /** Told whenever it changes whether the app would answer a back action: close a dialog or a page, or warn. */
  setCanGoBack(canGoBack: boolean): void
}

/** Whether the phone has a connection, as the system sees it: a request may still fail while it says online. */
export interface Network {
  online(): boolean
  /** Told of every change; returns what stops telling. */
  onChange(listener: (online: boolean) => void): () => void
}

/** Application foreground / background transitions. */
export interface AppLifecycle {
  onForeground(callback: () => void): void
  /** Leaves the app where the system allows it (Android); false where an app cannot end itself (iOS, a browser). */
  exit(): boolean
}

export interface PositionFix {
  longitude: number
  latitude: number
  /** Reverse-geocoded address where the platform supplies one. */
  address?: string
}

export interface Geolocation {
  /** A fix in the given datum; rejects when no fix can be had. */
  current(datum: 'gcj02' | 'wgs84'): Promise<PositionFix>
}

/** The sensitive permissions the app asks for, each only when a screen needs it. */
export type PermissionKind = 'location' | 'backgroundLocation' | 'notification' | 'camera' | 'photos'

/**
 * Why each is asked for, shown before the system's own request: the same texts as the Android project's
 * `rationale_*` strings.
 */
export const PERMISSION_PURPOSES: Record<PermissionKind, string> = {
  location: '运单运输过程中需要获取您的位置，用于向监管平台上报车辆轨迹。',
  backgroundLocation: '为了在锁屏或切换到后台时继续上报运单轨迹，请将位置权限设为“始终允许”。',
  notification: '后台上报位置时会在通知栏显示一条常驻通知，请允许通知。',
  camera: '拍摄身份证、驾驶证、行驶证及装卸货照片需要使用相机。',
  photos: '从相册选择证件及装卸货照片需要访问您的照片。',
}

/** "prompt": the system would ask; "denied": only the settings can grant it; "unavailable": nothing to ask here. */
export type PermissionState = 'granted' | 'prompt' | 'denied' | 'unavailable'

/** Location while the app is in use, or also with the screen off and the app in the background ("始终允许"). */
export type LocationAccess = 'foreground' | 'background'

export interface Permissions {
  /** Where the permission stands, without asking. */
  state(kind: PermissionKind): Promise<PermissionState>
  /** Asks where it is not yet granted; true once it is. The app shows the purpose first (`PERMISSION_PURPOSES`). */
  request(kind: PermissionKind): Promise<boolean>
  /**
   * Location access for reporting, asked for as each screen needs it: true once what was asked for is held. A platform
   * without background access apart from the foreground one (a browser, older phones) answers for the foreground.
   */
  requestLocation(access: LocationAccess): Promise<boolean>
  openAppSettings(): void
}

export interface PickedImage {
  /** Local address the uploader reads and a preview can show. */
  path: string
  size: number
  name: string
  blob?: Blob
}

export interface PickOptions {
  /** Most images to hand back; a picker may still return more. */
  count: number
  sources: ('album' | 'camera')[]
  /** Which forms the member may hand in: the full-size file, a compressed copy, or either. */
  sizes: ('original' | 'compressed')[]
}

/** A full-screen view of images on screen, which the system back closes like any dialog. */
export interface ShownPreview {
  close(): void
  /** Settles once the view has gone, however it was closed. */
  readonly closed: Promise<void>
}

/** Rejects when picking fails or the member cancels. */
export interface ImagePicker {
  pick(options: PickOptions): Promise<PickedImage[]>
  /** Full-screen view of images, starting at index `current`; `caption` names the view for screen readers. */
  preview(urls: string[], current: number, caption?: string): ShownPreview
}

/** The app's embedded web views, as far as the app steers them. */
export interface WebView {
  /** Empties the web cache, so that a web view loads every response afresh. */
  clearCache(): Promise<void>
}

/** A notice outside the app's screens, which opens a page of the app when tapped. */
export interface LocalNotice {
  id: number
  title: string
  body: string
  /** The page address a tap opens, such as "pages/order/orderLoad?aff=1&code=…". */
  page: string
}

/** Notices in the system's notification shade; none in a browser, whose in-app notice is the only one. */
export interface LocalNotifier {
  show(notice: LocalNotice): Promise<void>
  /** Called with the page of a notice the member tapped, also one that started the app. */
  onOpen(handler: (page: string) => void): void
}

/** The result record of a monitoring plugin call; `code` 0 is success. */
export interface MonitoringAnswer {
  code: number
  message?: string
  /** At `auth` the shipping notes still running; at `start` and `send` the first entry's `interval` is the next period. */
  data?: { shippingNoteNumber?: string; interval?: number; [field: string]: unknown }[]
  [field: string]: unknown
}

/** What `auth` passes: the installation's monitoring credentials, with the key of the phone's system. */
export interface MonitoringAuth {
  appId: string
  appSecurity: string
  enterpriseSenderCode: string
  environment: string
}

/** The record `start`, `send` and `stop` pass. */
export interface MonitoringCall {
  vehicleNumber: string
  driverName: string
  remark: string
  shippingNoteInfos: Record<string, string>[]
}

/** The native monitoring plugin registered as "TestPlugin"; each call is answered later, once. */
export interface MonitoringPluginPort {
  auth(options: MonitoringAuth): Promise<MonitoringAnswer>
  start(options: MonitoringCall): Promise<MonitoringAnswer>
  send(options: MonitoringCall): Promise<MonitoringAnswer>
  stop(options: MonitoringCall): Promise<MonitoringAnswer>
}

export type MonitoringOperation = keyof MonitoringPluginPort

/** What both update dialogs show: texts, colours and the picture across their top. */
interface UpdateDialogOptions {
  title: string
  /** The dialog's text: what the release brings. */
  con: string
  downUrl: string
  /** True leaves the member no way to decline. */
  hidCancelbtn: boolean
  updateBtnText: string
  /** Shown while the package downloads. */
  downMsgTip: string
  bgColor: string
  conColor: string
  titleColor: string
  btnBgColor: string
  /** Absolute local address of a picture among the app's static resources. */
  topImgBg: string
}

/** The dialog of a full application package. */
export interface FullUpdateOptions extends UpdateDialogOptions {
  /** The release's dotted version. */
  verCode: string
  /** A button that sends the app to the background while the package downloads; true for `hidBackBtn` hides it. */
  goBackBtnText: string
  hidBackBtn: boolean
}

/** The dialog of a resource package. */
export type ResourceUpdateOptions = UpdateDialogOptions

/**
 * The native updater plugin registered as "CL-UpDater". A native adapter hands each call to the plugin's operation of
 * the same name and settles the promise from the plugin's callbacks.
 */
export interface UpdaterPluginPort {
  /**
   * Shows the dialog; once the member accepts, the plugin downloads the full package and installs it itself.
   * Settles when the dialog closes, with whatever the plugin's closing callback brought (the app only logs it).
   */
  startUpdate(options: FullUpdateOptions): Promise<unknown>
  /**
   * Shows the dialog; once the member accepts, the plugin downloads the package into `downloadsDirectory`.
   * Resolves with the downloaded package's local path from the plugin's download callback, or '' when the dialog
   * closed without a download.
   */
  wgtUpdate(options: ResourceUpdateOptions, downloadsDirectory: string): Promise<string>
}

export interface InstallOptions {
  force: boolean
  /** The SHA-256 of the package the release record names, as 64 lower-case hex digits. */
  checksum: string
}

/** Installation of a downloaded resource package, and what the updater needs to know of the installation's files. */
export interface PackageInstaller {
  /** The full path of the phone's public downloads directory. */
  downloadsDirectory(): Promise<string>
  /** The absolute file path of a local path the updater handed back. */
  absolutePath(local: string): string
  /**
   * Installs a downloaded resource package whose SHA-256 (lower-case hex) is `checksum`; rejects with the platform's
   * error when it cannot, and refuses a package of another digest, keeping what is installed.
   */
  install(path: string, options: InstallOptions): Promise<void>
  /** Starts the application afresh, on what is now installed. */
  restart(): void
  /** Told once the first page stands: a new resource package that never gets this far is rolled back. */
  started(): void
  /** The absolute local address of a file among the app's static resources, such as "update1.png". */
  staticResource(name: string): string
}

/** Every platform service the app is composed with; later kinds join as their screens arrive. */
export interface Platform {
  transport: HttpTransport
  store: KeyValueStore
  credentials: CredentialStore
  clock: Clock
  logger: Logger
  system: SystemInfo
  dialler: Dialler
  back: SystemBack
  lifecycle: AppLifecycle
  picker: ImagePicker
  uploader: FileUploader
  monitoring: MonitoringPluginPort
  geolocation: Geolocation
  permissions: Permissions
  webView: WebView
  updater: UpdaterPluginPort
  installer: PackageInstaller
  notifier: LocalNotifier
  network: Network
}
