// A screen keeps of an uploaded photograph only its key; a document's two sides travel as one attachment string.

/** The file name of an address's last path segment, cut before its first "."; "" when that segment is empty or starts with ".". */
export function imageKey(address: string): string {
  const last = address.split('/').pop() ?? ''
  return last.split('.')[0]
}

/** The two sides' keys joined by one colon, first side first. */
export function attachmentOf(first: string, second: string): string {
  return `${first}:${second}`
}

/** The keys to show again: the pieces in order, up to the first empty one. */
export function storedKeys(attachment: string | undefined): string[] {
  const keys: string[] = []
  for (const piece of (attachment ?? '').split(':')) {
    if (!piece) break
    keys.push(piece)
  }
  return keys
}
