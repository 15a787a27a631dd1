/*
 * Drives the paged list through stub page handlers and reads its state after each load settles.
 * The handlers either record the pages asked for, fail while a flag is set, or hand back promises
 * that the test settles itself to choose the order of replies. Row values are derived from the
 * page number, so the expected arrays show which pages were kept, replaced or dropped.
 */
import { describe, expect, it } from 'vitest'
import { RecordingLogger } from '../platform/memory'
import { PagedList } from './pagedList'

/**
 * The list changes its state object in place, so a plain object is enough here.
 */
const identity = <T extends object>(initial: T) => initial

/**
 * The promise executor runs synchronously, so both functions are assigned before they are
 * returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: Error) => void
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)))
  return { promise, resolve, reject }
}

function rows(from: number, count: number): number[] {
  return Array.from({ length: count }, (_, i) => from + i)
}

describe('paged list', () => {
  it('asks for pages from 1 with its size, appends, and ends on a short page', async () => {
    const asked: [number, number][] = []
    const list = new PagedList(
      identity,
      async (page, size) => (asked.push([page, size]), rows((page - 1) * size, page < 3 ? size : 4)),
      new RecordingLogger(),
    )
    await list.loadNext()
    await list.loadNext()
    await list.loadNext()
    // Page 3 brought 4 rows, fewer than 10, so this call returns without asking: 10 + 10 + 4 = 24
    // rows.
    await list.loadNext()
    expect(asked).toEqual([
      [1, 10],
      [2, 10],
      [3, 10],
    ])
    expect(list.state.rows).toEqual(rows(0, 24))
    expect(list.state).toMatchObject({ finished: true, loading: false })
  })

  it('replaces the rows on a page-1 reload and starts the paging again', async () => {
    let base = 0
    const list = new PagedList(
      identity,
      async (page, size) => rows(base + (page - 1) * size, size),
      new RecordingLogger(),
      5,
    )
    await list.loadNext()
    await list.loadNext()
    // Moves the source so that reloaded rows differ from the old ones; the next page then starts
    // at 100 + 5 = 105.
    base = 100
    await list.reload()
    expect(list.state.rows).toEqual(rows(100, 5))
    await list.loadNext()
    expect(list.state.rows).toEqual(rows(100, 10))
  })

  it('drops a slow page that answers after a reload began', async () => {
    const pending = new Map<number, ReturnType<typeof deferred<number[]>>>()
    const list = new PagedList(
      identity,
      (page) => {
        const wait = deferred<number[]>()
        pending.set(page, wait)
        return wait.promise
      },
      new RecordingLogger(),
      2,
    )
    const first = list.loadNext()
    pending.get(1)!.resolve([1, 2])
    await first
    const second = list.loadNext()
    // A reload does not wait for the page under way. Its request replaces the settled entry for
    // page 1 in the map, so the next line answers the reload.
    const reload = list.reload()
    pending.get(1)!.resolve([9, 8])
    pending.get(2)!.resolve([3, 4])
    await Promise.all([second, reload])
    expect(list.state.rows).toEqual([9, 8])
    expect(list.state.loading).toBe(false)
  })

  it('marks a failed page, keeps its rows and asks for the same page again', async () => {
    const logger = new RecordingLogger()
    let fail = true
    const asked: number[] = []
    const list = new PagedList(
      identity,
      async (page) => {
        asked.push(page)
        // The page counter moves only on success, so it stays at 1 and the next call asks for page
        // 2 again.
        if (page === 2 && fail) throw new Error('网络出错~')
        return rows(page * 10, 10)
      },
      logger,
    )
    await list.loadNext()
    await list.loadNext()
    expect(list.state).toMatchObject({ failed: true, loading: false, finished: false })
    expect(list.state.rows).toHaveLength(10)
    fail = false
    await list.loadNext()
    expect(asked).toEqual([1, 2, 2])
    expect(list.state.rows).toHaveLength(20)
    expect(logger.lines).toEqual(['-----err：----- 网络出错~'])
  })

  it('keeps the rows of a reload that fails, and goes on from page 1 rather than appending to them', async () => {
    let offline = false
    const asked: number[] = []
    const list = new PagedList(
      identity,
      async (page) => {
        asked.push(page)
        if (offline) throw new Error('网络出错~')
        return rows(page * 10, 10)
      },
      new RecordingLogger(),
    )
    await list.loadNext()
    await list.loadNext()
    offline = true
    await list.reload()
    // Pages 1 and 2 brought 10 to 29, and the failed reload leaves those 20 rows in place.
    expect(list.state).toMatchObject({ rows: rows(10, 20), failed: true, stale: true, loading: false })
    offline = false
    // Stale rows turn this call into a reload: it asks for page 1, not 3, and 10 to 19 replace all
    // 20 rows.
    await list.loadNext()
    expect(asked).toEqual([1, 2, 1, 1])
    expect(list.state).toMatchObject({ rows: rows(10, 10), failed: false, stale: false })
  })

  it('keeps nothing stale when there was nothing to keep, or once the list is cleared', async () => {
    let offline = true
    const list = new PagedList(
      identity,
      async (page) => {
        if (offline) throw new Error('网络出错~')
        return rows(page, 10)
      },
      new RecordingLogger(),
    )
    await list.reload()
    expect(list.state).toMatchObject({ rows: [], failed: true, stale: false })
    offline = false
    await list.reload()
    offline = true
    // This failure has rows to keep and so marks them stale, which gives the clearing below a mark
    // to remove.
    await list.reload()
    list.clear()
    expect(list.state).toMatchObject({ rows: [], failed: false, stale: false })
  })
})
