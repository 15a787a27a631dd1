import type { UpdateInfo } from '../api/records'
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
