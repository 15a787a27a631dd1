import type { ImageService } from '../../api/images'
import type { AppContext } from '../../app/context'
import { reportError } from '../../app/errors'
import { storedKeys } from '../../app/imageKeys'

/**
 * Looks up each stored key of an attachment string, up to the first empty one, and hands each address to `land`
 * with its side (0 first, 1 second) as its reply arrives, in whatever order. Returns the keys walked.
 */
export function showStoredImages(
  ctx: Pick<AppContext, 'api' | 'platform'>,
  attachment: string | undefined,
  service: ImageService,
  land: (address: string, side: number) => void,
): string[] {
  const keys = storedKeys(attachment)
  keys.forEach((key, side) => {
    ctx.api
      .getImgUrl(key, service)
      .then((reply) => {
        const address = reply.content?.thumbnailList?.[0]?.url
        if (address) land(address, side)
      })
      .catch((error: unknown) => reportError(ctx.platform.logger, error))
  })
  return keys
}
