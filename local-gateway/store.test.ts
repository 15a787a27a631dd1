import { readdir, readFile, rm, stat, writeFile } from 'node:fs/promises'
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
  it('seeds a missing data folder, for this user only, and reads it back after a restart', async () => {
    const folder = join(dir, 'nested', 'data')
    const store = await Store.open(folder, { seed })
    expect(await saved(folder)).toEqual({ count: 0, log: [] })
    expect([
      (await stat(join(dir, 'nested'))).mode & 0o777,
      (await stat(folder)).mode & 0o777,
      (await stat(join(folder, 'state.json'))).mode & 0o777,
    ]).toEqual([0o700, 0o700, 0o600])
    store.state.count = 7
    await store.commit()
    expect((await Store.open(folder, { seed })).state.count).toBe(7)
    expect((await Store.open(folder, { seed, reset: true })).state.count).toBe(0)
  })

  it('writes the commits of one moment once, and nothing when nothing changed', async () => {
    await save(dir, { count: 0, log: [] })
    const persist = vi.fn(async (_file: string, _text: string) => {})
    const watched = await Store.open(dir, { seed, persist })
    const commits = [1, 2, 3].map((count) => {
      watched.state.count = count
      return watched.commit()
    })
    await Promise.all(commits)
    expect(persist.mock.calls.map(([, text]) => JSON.parse(text).count)).toEqual([3])
    await watched.commit()
    expect(persist).toHaveBeenCalledTimes(1)
  })

  it('resolves a commit only once its write is done, and gathers the commits made meanwhile into the next write', async () => {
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
    const done: number[] = []
    const first = slow.commit().then(() => done.push(1))
    await writing
    slow.state.count = 2
    const second = slow.commit().then(() => done.push(2))
    slow.state.count = 3
    const third = slow.commit().then(() => done.push(3))
    await new Promise((resolve) => setImmediate(resolve))
    expect(done).toEqual([])
    release()
    await Promise.all([first, second, third])
    expect(texts.map((text) => JSON.parse(text).count)).toEqual([1, 3])
    expect(done).toEqual([1, 2, 3])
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

  it.each([
    ['truncated', '{"count": ', /not valid JSON/],
    ['a list', '[{"count": 1}]', /list instead of an object/],
    ['null', 'null', /null instead of an object/],
    ['a collection of the wrong kind', '{"count": 1, "log": {"0": "x"}}', /log is an object, not a list/],
    ['a number of the wrong kind', '{"count": "1", "log": []}', /count is a string, not a number/],
  ])('refuses a state file that is %s rather than overwrite it', async (_case, text, problem) => {
    await writeFile(join(dir, 'state.json'), text)
    await expect(Store.open(dir, { seed })).rejects.toThrow(problem)
    await expect(Store.open(dir, { seed })).rejects.toThrow(/--reset/)
    expect(await readFile(join(dir, 'state.json'), 'utf8')).toBe(text)
  })

  it('fails the commit of a failed write, keeps the state in memory and writes it with the next commit', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const persist = vi
      .fn<(file: string, text: string) => Promise<void>>()
      .mockRejectedValueOnce(new Error('disk full'))
      .mockResolvedValue()
    await save(dir, { count: 0, log: [] })
    const flaky = await Store.open(dir, { seed, persist })
    flaky.state.count = 1
    await expect(flaky.commit()).rejects.toThrow('disk full')
    await flaky.commit()
    expect(persist).toHaveBeenCalledTimes(2)
    expect(JSON.parse(persist.mock.calls[1][1]).count).toBe(1)
  })
})
