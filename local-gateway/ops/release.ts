import { readFile } from 'node:fs/promises'
import { Fault, ok, operation } from '../protocol'

// The newest release of each platform, from a file a tester edits while the gateway runs: every call reads it afresh.
export const RELEASES_FILE = new URL('../releases.json', import.meta.url)
const MAX_FILE_BYTES = 64 * 1024
const PLATFORMS = ['android', 'ios']

interface Release {
  type: string
  version: string
  title: string
  contents: string
  url: string
  mandatory: boolean
  checksum?: string
}

const isRelease = (value: unknown): value is Release => {
  const release = value as Partial<Release> | null
  return (
    typeof release === 'object' &&
    release !== null &&
    ['type', 'version', 'title', 'contents', 'url'].every(
      (field) => typeof release[field as keyof Release] === 'string',
    ) &&
    typeof release.mandatory === 'boolean' &&
    // A resource package is installed only with the SHA-256 of its file, in hex.
    (release.checksum === undefined || /^[0-9a-f]{64}$/i.test(String(release.checksum)))
  )
}

export async function releaseOf(platform: string, file: URL = RELEASES_FILE): Promise<Release> {
  const bytes = await readFile(file)
  if (bytes.length > MAX_FILE_BYTES) throw new Error(`${file.pathname} is larger than ${MAX_FILE_BYTES} bytes`)
  const release = (JSON.parse(bytes.toString('utf8')) as Record<string, unknown>)[platform]
  if (!isRelease(release))
    throw new Error(
      `${file.pathname}: "${platform}" needs type, version, title, contents, url (texts), mandatory (true or false) and, if any, checksum (64 hex digits)`,
    )
  return release
}

export const releaseOperations = [
  // Asked at every return to the foreground, before any login too.
  operation(
    'queryAppInfo',
    'GET',
    'transport/appInfo/{platform}',
    async ({ params, origin, log }) => {
      if (!PLATFORMS.includes(params.platform)) throw new Fault(500, `没有这个平台：${params.platform}`)
      const release = await releaseOf(params.platform).catch((error: unknown) => {
        log(String(error))
        throw new Fault(500, '版本信息暂不可用')
      })
      // A package the gateway serves itself is written without its origin.
      return ok({ ...release, url: release.url.startsWith('/') ? `${origin}${release.url}` : release.url })
    },
    { session: 'none' },
  ),
]
