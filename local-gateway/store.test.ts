/*
 * Drives the store against a temporary folder of its own per test and checks both the state in
 * memory and what reached disk. openStore notes each store it opens in a shared list, and saved
 * closes them all before reading the database through its own connection, so a test that goes on
 * afterwards must open a new store. rows reads raw table rows instead, showing which ids and data
 * a commit touched.
 */
import { readdir, readFile, rm, stat, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { readSaved, Store } from './store'
import { tempDir } from './testing'

interface Item {
  code: string
  tags: string[]
  detail?: { note: string }
}
/**
 * One kind of each shape the store tells apart: count is a value, items a list and byId a map,
 * each written in its own way.
 */
interface Counter {
  count: number
  items: Item[]
  byId: Record<string, { at: number }>
}
/**
 * Builds new objects at each call: the store changes its state in place, so a shared constant
 * would change with it and comparisons with the seed would prove nothing.
 */
const seed = async (): Promise<Counter> => ({
  count: 0,
  items: [
    { code: 'a', tags: [] },
    { code: 'b', tags: [] },
  ],
  byId: {},
})

let dir: string
let open: Store<Counter>[] = []
const openStore = async (options: { reset?: boolean; beforeCommit?: () => void } = {}) => {
  const store = await Store.open(dir, { seed, ...options })
  open.push(store)
  return store
}
/** Closes every store and answers what the data folder holds. */
const saved = () => {
  for (const store of open) store.close()
  open = []
  return readSaved<Counter>(dir)
}
/** The SQL run against the database file from outside, as each row stands. */
const rows = (kind: string) => {
  const db = new Database(join(dir, 'state.db'), { readonly: true })
  try {
    return db.prepare(`SELECT * FROM "kind_${kind}" ORDER BY 1`).all()
  } finally {
    db.close()
  }
}

beforeEach(async () => {
  dir = await tempDir()
})
afterEach(async () => {
  for (const store of open) store.close()
  open = []
  await rm(dir, { recursive: true, force: true })
})

describe('Store', () => {
  it('seeds a missing data folder, for this user only, and reads it back after a restart', async () => {
    // Neither level exists yet, so opening has to create both, and the mode checked below is one
    // the store set.
    dir = join(dir, 'nested', 'data')
    const store = await openStore()
    expect((await stat(dir)).mode & 0o777).toBe(0o700)
    expect((await stat(join(dir, 'state.db'))).mode & 0o777).toBe(0o600)
    store.change((state) => {
      state.count = 7
      state.items[1].detail = { note: 'x' }
    })
    expect(saved()).toEqual({
      count: 7,
      items: [
        { code: 'a', tags: [] },
        { code: 'b', tags: [], detail: { note: 'x' } },
      ],
      byId: {},
    })
    expect((await openStore()).state.count).toBe(7)
    expect((await openStore({ reset: true })).state).toEqual(await seed())
  })

  it('writes only the rows a transaction changed, and nothing for one that only read', async () => {
    const store = await openStore()
    store.change((state) => void state.items.push({ code: 'c', tags: [] }))
    store.close()
    const before = rows('items') as { id: number; data: string }[]
    const reopened = await openStore()
    const read = reopened.begin()
    expect(read.state.items.find((item) => item.code === 'b')?.tags).toEqual([])
    // Reading through the view makes proxies but records no undo step, and commit returns before
    // any SQL when there are none.
    expect(read.unchanged).toBe(true)
    read.commit()
    // The push sets an index and the length of tags, yet both mark the same record, so b gets a
    // single update.
    reopened.change((state) => void state.items.find((item) => item.code === 'b')!.tags.push('red'))
    saved()
    const after = rows('items') as { id: number; data: string }[]
    // Same rows, same ids; only b's row differs.
    expect(after.map((row) => row.id)).toEqual(before.map((row) => row.id))
    expect(after.filter((row, i) => row.data !== before[i].data).map((row) => JSON.parse(row.data).code)).toEqual(['b'])
  })

  it('keeps list order through pushes, splices, filters and a reordering, and map keys set and deleted', async () => {
    const store = await openStore()
    store.change((state) => {
      state.items.push({ code: 'c', tags: [] }, { code: 'd', tags: [] })
      state.items.splice(0, 1)
      state.byId.x = { at: 1 }
      state.byId.y = { at: 2 }
    })
    store.change((state) => {
      // The list now holds b, c and d with ids 2, 3 and 4. Replacing it by b, d and the new e
      // keeps ids rising with the new record last, so only row 3 is deleted and e inserted as 5.
      state.items = [...state.items.filter((item) => item.code !== 'c'), { code: 'e', tags: [] }]
      delete state.byId.x
      state.byId.y.at = 3
    })
    expect(saved()).toMatchObject({ items: ['b', 'd', 'e'].map((code) => ({ code })), byId: { y: { at: 3 } } })
    const again = await openStore()
    // Rows load in id order, so ids 5, 4, 2 after the sort cannot stand: the table is written anew
    // with fresh ids. The insertion in the middle below forces the same.
    again.change((state) => void state.items.sort((a, b) => b.code.localeCompare(a.code)))
    again.change((state) => void state.items.splice(1, 0, { code: 'between', tags: [] }))
    expect(saved().items?.map((item) => item.code)).toEqual(['e', 'between', 'd', 'b'])
  })

  it('takes back every change of a transaction whose commit fails, in memory and on disk, now and later', async () => {
    let failing = false
    const store = await openStore({
      beforeCommit: () => {
        if (failing) throw new Error('disk full')
      },
    })
    failing = true
    const tx = store.begin()
    tx.state.count = 5
    tx.state.items[0].tags.push('lost')
    tx.state.items.push({ code: 'lost', tags: [] })
    // Undo must run last to first. The list is now a, lost; putting b back at 1 and then cutting
    // to the length before the push, 2, leaves a, b. The other way round would leave a, b, lost.
    tx.state.items.splice(1, 1)
    tx.state.byId.lost = { at: 1 }
    expect(() => tx.commit()).toThrow('disk full')
    expect(store.state).toEqual(await seed())

    failing = false
    store.change((state) => void (state.byId.kept = { at: 2 }))
    expect(saved()).toEqual({ ...(await seed()), byId: { kept: { at: 2 } } })
  })

  it('takes back a change whose transaction is rolled back', async () => {
    const store = await openStore()
    expect(() =>
      store.change((state) => {
        // The seed's record has no detail, so taking this back deletes the property.
        state.items[0].detail = { note: 'half' }
        throw new Error('refused')
      }),
    ).toThrow('refused')
    expect(store.state.items[0]).toEqual({ code: 'a', tags: [] })
  })

  it('imports a state file of an older gateway once, keeps it renamed, and gives it the collections it lacks', async () => {
    await writeFile(join(dir, 'state.json'), JSON.stringify({ count: 5, items: [{ code: 'old', tags: [] }] }))
    const store = await openStore()
    expect(store.state).toEqual({ count: 5, items: [{ code: 'old', tags: [] }], byId: {} })
    store.change((state) => void (state.count = 6))
    expect((await readdir(dir)).filter((name) => name.startsWith('state.json'))).toEqual(['state.json.imported'])
    // A state file appearing again is not read over the database.
    await writeFile(join(dir, 'state.json'), JSON.stringify({ count: 99 }))
    expect(saved().count).toBe(6)
    // This open is the one that could pick up the 99; it ignores the file because the kinds table
    // already has rows.
    expect((await openStore()).state.count).toBe(6)
  })

  it.each([
    ['truncated', '{"count": ', /not valid JSON/],
    ['a list', '[{"count": 1}]', /list instead of an object/],
    ['null', 'null', /null instead of an object/],
    ['a collection of the wrong kind', '{"count": 1, "items": {"0": "x"}}', /items is an object, not a list/],
    ['a number of the wrong kind', '{"count": "1", "items": []}', /count is a string, not a number/],
  ])('refuses a state file to import that is %s rather than overwrite it', async (_case, text, problem) => {
    await writeFile(join(dir, 'state.json'), text)
    // A refused open writes no kinds, so the second attempt below still sees an empty database and
    // reads the file again.
    await expect(Store.open(dir, { seed })).rejects.toThrow(problem)
    await expect(Store.open(dir, { seed })).rejects.toThrow(/--reset/)
    expect(await readFile(join(dir, 'state.json'), 'utf8')).toBe(text)
  })
})
