import { readdir, readFile, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Store, writeFileAtomic } from './store'
import { tempDir } from './testing'

interface Counter {
  count: number
  log: string[]
}
const seed = async (): Promise<Counter> => ({ count: 0, log: [] })
const saved = async (dir: string) => JSON.parse(await readFile(join(dir, 'state.json'), 'utf8')) as Counter
const save = (dir: string, state: unknown) => writeFileAtomic(join(dir, 'state.json'), JSON.stringify(state))

let dir: string
beforeEach(async () => {
  dir = await tempDir()
})
afterEach(async () => {
  vi.restoreAllMocks()
  await rm(dir, { recursive: true, force: true })
})

describe('Store', () => {
  it('seeds a missing data folder and reads it back after a restart', async () => {
    const folder = join(dir, 'nested', 'data')
    const store = await Store.open(folder, { seed })
    expect(await saved(folder)).toEqual({ count: 0, log: [] })
    store.state.count = 7
    store.changed()
    await store.flush()
    expect((await Store.open(folder, { seed })).state.count).toBe(7)
    expect((await Store.open(folder, { seed, reset: true })).state.count).toBe(0)
  })

  it('writes a burst of changes once, and nothing when nothing changed', async () => {
    await save(dir, { count: 0, log: [] })
    const persist = vi.fn(async (_file: string, _text: string) => {})
    const watched = await Store.open(dir, { seed, persist })
    for (let i = 1; i <= 3; i++) {
      watched.state.count = i
      watched.changed()
    }
    await watched.flush()
    expect(persist.mock.calls.map(([, text]) => JSON.parse(text).count)).toEqual([3])
    watched.changed()
    await watched.flush()
    expect(persist).toHaveBeenCalledTimes(1)
  })

  it('writes a change made while the previous write runs', async () => {
    let release = () => {}
    const blocked = new Promise<void>((resolve) => (release = resolve))
    let started = () => {}
    const writing = new Promise<void>((resolve) => (started = resolve))
    const texts: string[] = []
    const persist = async (_file: string, text: string) => {
      texts.push(text)
      started()
      if (texts.length === 1) await blocked
    }
    await save(dir, { count: 0, log: [] })
    const slow = await Store.open(dir, { seed, persist })
    slow.state.count = 1
    slow.changed()
    const first = slow.flush()
    await writing
    slow.state.count = 2
    slow.changed()
    release()
    await first
    await slow.flush()
    expect(texts.map((text) => JSON.parse(text).count)).toEqual([1, 2])
  })

  it('ignores and removes the temp file of a write that a kill interrupted', async () => {
    await save(dir, { count: 4, log: ['kept'] })
    await writeFile(join(dir, '.state.json.1a2b3c.tmp'), '{"count": 99, "lo')
    const store = await Store.open(dir, { seed })
    expect(store.state).toEqual({ count: 4, log: ['kept'] })
    expect(await readdir(dir)).toEqual(['state.json'])
  })

  it('gives a file from before a collection existed that collection from the seed', async () => {
    await save(dir, { count: 5 })
    expect((await Store.open(dir, { seed })).state).toEqual({ count: 5, log: [] })
  })

  it('refuses a damaged state file rather than overwrite it', async () => {
    await writeFile(join(dir, 'state.json'), '{"count": ')
    await expect(Store.open(dir, { seed })).rejects.toThrow(/--reset/)
    expect(await readFile(join(dir, 'state.json'), 'utf8')).toBe('{"count": ')
  })

  it('keeps the state in memory and retries when a write fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const persist = vi.fn<(file: string, text: string) => Promise<void>>().mockRejectedValueOnce(new Error('disk full')).mockResolvedValue()
    await save(dir, { count: 0, log: [] })
    const flaky = await Store.open(dir, { seed, persist })
    flaky.state.count = 1
    flaky.changed()
    await flaky.flush()
    flaky.changed()
    await flaky.flush()
    expect(persist).toHaveBeenCalledTimes(2)
    expect(JSON.parse(persist.mock.calls[1][1]).count).toBe(1)
  })
})
