import { describe, expect, it } from 'vitest'
import { downloadWithProgress } from './download'

/**
 * The declared length comes only from `headers`, so a test can omit it or understate it. The text
 * is encoded first because progress counts bytes.
 */
function reply(chunks: string[], headers: Record<string, string>, status = 200): Response {
  const bytes = chunks.map((chunk) => new TextEncoder().encode(chunk))
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      bytes.forEach((chunk) => controller.enqueue(chunk))
      controller.close()
    },
  })
  return new Response(body, { status, headers })
}

describe('downloading a package', () => {
  it('reports the share received as chunks arrive and ends at 100', async () => {
    const seen: number[] = []
    const blob = await downloadWithProgress(
      'https://dl.test/p',
      (p) => seen.push(p),
      new AbortController().signal,
      async () => reply(['ab', 'cd', 'e'], { 'Content-Length': '5', 'Content-Type': 'application/zip' }),
    )
    // With 5 bytes declared, 2 received give 40 and 4 give 80; the fifth would give 100 but is
    // held at 99 until the stream has ended.
    expect(seen).toEqual([40, 80, 99, 100])
    expect(await blob.text()).toBe('abcde')
    expect(blob.type).toBe('application/zip')
  })

  it('reports only the end when the length is unknown, and never past 100 when it is understated', async () => {
    const unknown: number[] = []
    await downloadWithProgress(
      'u',
      (p) => unknown.push(p),
      new AbortController().signal,
      async () => reply(['abc'], {}),
    )
    expect(unknown).toEqual([100])
    const understated: number[] = []
    await downloadWithProgress(
      'u',
      (p) => understated.push(p),
      new AbortController().signal,
      async () => reply(['abcd', 'efgh'], { 'Content-Length': '2' }),
    )
    // 4 of 2 declared bytes would be 200 percent; the cap turns both chunks into 99, leaving 100
    // for the end.
    expect(Math.max(...understated)).toBe(100)
  })

  it('rejects a reply that is no success', async () => {
    await expect(
      downloadWithProgress(
        'u',
        () => {},
        new AbortController().signal,
        async () => reply(['missing'], {}, 404),
      ),
    ).rejects.toThrow('HTTP 404')
  })
})
