import type { Logger } from '../platform/ports'

export const ERROR_LABEL = '-----err：-----'

/** Errors that escape a screen are logged and the app keeps running. */
export function reportError(logger: Logger, error: unknown): void {
  logger.error(ERROR_LABEL, error instanceof Error ? error.message : error)
}
