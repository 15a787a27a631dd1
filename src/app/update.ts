import type { UpdateInfo } from '../api/records'
import type { FullUpdateOptions, ResourceUpdateOptions, SystemInfo } from '../platform/ports'
import type { AppContext } from './context'
import { compareVersions } from './versions'

/** What the installation holds: the package's version and the version of the screens and logic inside it. */
export interface InstalledVersions {
  appVersion: string
  resourceVersion: string
}

/** The release to offer, if any: only one strictly newer than what it would replace. */
export function updateToOffer(info: UpdateInfo, installed: InstalledVersions): 'all' | 'wgt' | undefined {
  if (info.type === 'all') return compareVersions(info.version, installed.appVersion) === 1 ? 'all' : undefined
  if (info.type === 'wgt') return compareVersions(info.version, installed.resourceVersion) === 1 ? 'wgt' : undefined
  return undefined
}

const INSTALL_FAILED = '安装升级包失败'

const DIALOG = { downMsgTip: '资源下载中，请稍后...', bgColor: '#ffffff', conColor: '#666666', titleColor: '#000000' }

function releaseTexts(info: UpdateInfo) {
  return {
    title: info.title ?? '',
    con: info.contents ?? '',
    downUrl: info.url ?? '',
    hidCancelbtn: info.mandatory === true,
  }
}

export function fullUpdateOptions(info: UpdateInfo, topImgBg: string): FullUpdateOptions {
  return {
    ...releaseTexts(info),
    ...DIALOG,
    verCode: info.version ?? '',
    updateBtnText: '立即升级',
    goBackBtnText: '进入后台',
    hidBackBtn: true,
    btnBgColor: '#ffaa00',
    topImgBg,
  }
}

export function resourceUpdateOptions(info: UpdateInfo, topImgBg: string): ResourceUpdateOptions {
  return { ...releaseTexts(info), ...DIALOG, updateBtnText: '升级', btnBgColor: '#ff3300', topImgBg }
}

/** The release channel: the browser build is the Android bundle run for development. */
const releaseChannel = (platform: SystemInfo['platform']): 'android' | 'ios' => (platform === 'ios' ? 'ios' : 'android')

/** An installation error as JSON text; an Error has no enumerable fields, so its name and message stand for it. */
function errorAsJson(error: unknown): string {
  const record = error instanceof Error ? { name: error.name, message: error.message } : error
  try {
    return JSON.stringify(record) ?? String(error)
  } catch {
    return String(error)
  }
}

const isRecord = (value: unknown): value is UpdateInfo =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** The release's SHA-256 of its package, in lower-case hex; undefined when it names none that could be one. */
export function checksumOf(info: UpdateInfo): string | undefined {
  const checksum = info.checksum
  return typeof checksum === 'string' && /^[0-9a-f]{64}$/i.test(checksum) ? checksum.toLowerCase() : undefined
}

export type UpdateDeps = Pick<AppContext, 'api' | 'platform' | 'feedback' | 'session'>

/**
 * A browser serves the bundle it was built with, so after a resource package is "installed" and the page reloads,
 * the installation still names its old version. The version installed is remembered, so that the same release is
 * not offered again at once.
 */
function installedVersions({ platform, session }: Pick<UpdateDeps, 'platform' | 'session'>): InstalledVersions {
  const { system } = platform
  const remembered = system.platform === 'web' ? session.get('installedResource') : undefined
  const resourceVersion =
    remembered && compareVersions(remembered, system.resourceVersion) === 1 ? remembered : system.resourceVersion
  return { appVersion: system.appVersion, resourceVersion }
}

/**
 * Offers the newest release when it is newer than what is installed. A full package is the plugin's business from
 * then on; a resource package the plugin downloaded is installed here, and the app restarts on it.
 */
export async function checkForUpdate({ api, platform, feedback, session }: UpdateDeps): Promise<void> {
  const { system, updater, installer, logger } = platform
  const installed = installedVersions({ platform, session })
  const reply = await api.queryAppInfo(releaseChannel(system.platform))
  const info = isRecord(reply.content) ? reply.content : {}
  const offer = updateToOffer(info, installed)
  if (offer === 'all') {
    const closed = await updater.startUpdate(fullUpdateOptions(info, installer.staticResource('update1.png')))
    logger.log('[update] dialog closed', closed)
    return
  }
  if (offer !== 'wgt') return
  // A resource package runs with every plugin: one whose record names no digest to check it by is never offered.
  const checksum = checksumOf(info)
  if (!checksum) {
    logger.error('[update] resource package without a SHA-256 checksum refused', info.version)
    return
  }
  const directory = await installer.downloadsDirectory()
  const downloaded = await updater.wgtUpdate(
    resourceUpdateOptions(info, installer.staticResource('top_5.png')),
    directory,
  )
  if (!downloaded) return
  try {
    await installer.install(installer.absolutePath(downloaded), { force: false, checksum })
  } catch (error) {
    feedback.toast(INSTALL_FAILED + errorAsJson(error), 3000)
    return
  }
  if (system.platform === 'web' && info.version) session.set('installedResource', info.version)
  installer.restart()
}

/** The foreground hook: one check at a time, so a return to the foreground while a dialog is open opens no second one. */
export function updateCheck(deps: UpdateDeps): () => Promise<void> {
  let running: Promise<void> | undefined
  return () =>
    (running ??= checkForUpdate(deps).finally(() => {
      running = undefined
    }))
}
