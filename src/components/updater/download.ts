type Fetch = (url: string, init: RequestInit) => Promise<Response>

/** Fetches a package, telling the share received in percent as it arrives (only when the reply says its length). */
export async function downloadWithProgress(
  url: string,
  onProgress: (percent: number) => void,
  signal: AbortSignal,
  fetchImpl: Fetch = fetch,
): Promise<Blob> {
  const reply = await fetchImpl(url, { signal })
  if (!reply.ok || !reply.body) throw new Error(`download failed: HTTP ${reply.status}`)
  const total = Number(reply.headers.get('Content-Length')) || 0
  const reader = reply.body.getReader()
  const chunks: Uint8Array<ArrayBuffer>[] = []
  let received = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    chunks.push(value)
    received += value.byteLength
    // A compressed reply states its compressed length, so the share may run past it.
    if (total > 0) onProgress(Math.min(99, Math.floor((received * 100) / total)))
  }
  onProgress(100)
  return new Blob(chunks, { type: reply.headers.get('Content-Type') ?? '' })
}
