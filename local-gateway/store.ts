import { mkdir, open, readdir, readFile, rename, rm } from 'node:fs/promises'
import { randomBytes } from 'node:crypto'
import { basename, dirname, join } from 'node:path'

const STATE_FILE = 'state.json'
const TEMP_SUFFIX = '.tmp'
// Members' password hashes and sessions live here: no one else on the machine reads them.
const FILE_MODE = 0o600
const FOLDER_MODE = 0o700

/** Creates a folder, and those above it, readable by this user only. */
export async function makeFolder(dir: string): Promise<void> {
  await mkdir(dir, { recursive: true, mode: FOLDER_MODE })
}

/** Writes a file and waits until its bytes and its name are on disk. */
export async function writeFileDurable(file: string, data: string | Uint8Array): Promise<void> {
  await writeSynced(file, data)
  await syncFolder(dirname(file))
}

/** Replaces the file in one step: a reader sees the old text or the new, never half of one. */
export async function writeFileAtomic(file: string, text: string): Promise<void> {
  const temp = join(dirname(file), `.${basename(file)}.${randomBytes(6).toString('hex')}${TEMP_SUFFIX}`)
  try {
    await writeSynced(temp, text)
    await rename(temp, file)
  } catch (error) {
    await rm(temp, { force: true })
    throw error
  }
  await syncFolder(dirname(file))
}

async function writeSynced(file: string, data: string | Uint8Array): Promise<void> {
  const handle = await open(file, 'w', FILE_MODE)
  try {
    await handle.writeFile(data)
    await handle.sync()
  } finally {
    await handle.close()
  }
}

// A new or renamed entry is durable only once its folder is synced.
async function syncFolder(dir: string): Promise<void> {
  const folder = await open(dir, 'r')
  try {
    await folder.sync()
  } finally {
    await folder.close()
  }
}

export interface StoreOptions<S> {
  /** A fresh initial state, for a missing data folder, a reset, and collections an older file lacks. */
  seed: () => Promise<S>
  reset?: boolean
  persist?: (file: string, text: string) => Promise<void>
}

/** State held in memory and written to `<dir>/state.json`; a change counts once `commit()` has resolved. */
export class Store<S extends object> {
  /** The next write, not begun yet: every commit until it begins shares it. */
  private batch: Promise<void> | undefined
  private writing: Promise<void> = Promise.resolve()
  private written: string | undefined

  private constructor(
    private readonly file: string,
    public state: S,
    private readonly persist: (file: string, text: string) => Promise<void>,
  ) {}

  static async open<S extends object>(dir: string, options: StoreOptions<S>): Promise<Store<S>> {
    await makeFolder(dir)
    // Leftovers of writes that a kill interrupted; the state file itself is whole.
    for (const name of await readdir(dir)) {
      if (name.endsWith(TEMP_SUFFIX)) await rm(join(dir, name), { force: true })
    }
    const file = join(dir, STATE_FILE)
    const seed = await options.seed()
    const saved = options.reset ? undefined : await readState(file, seed)
    const store = new Store(file, saved ? { ...seed, ...saved } : seed, options.persist ?? writeFileAtomic)
    if (!saved) await store.commit()
    return store
  }

  /**
   * Resolves once the state as it is now is on disk. Commits made while a write runs share the next write, so a
   * burst costs one write per disk round trip. Rejects when that write fails; the state stays in memory and the next
   * commit tries again.
   */
  commit(): Promise<void> {
    if (!this.batch) {
      const batch = this.writing.then(() => {
        this.batch = undefined
        return this.write()
      })
      this.batch = batch
      this.writing = batch.catch(() => {})
    }
    return this.batch
  }

  async replace(state: S): Promise<void> {
    this.state = state
    await this.commit()
  }

  /** Waits for every write begun so far. */
  flush(): Promise<void> {
    return this.writing
  }

  private async write(): Promise<void> {
    const text = JSON.stringify(this.state, null, 2)
    if (text === this.written) return
    try {
      await this.persist(this.file, text)
      this.written = text
    } catch (error) {
      console.error('local gateway: could not save state:', error)
      throw error
    }
  }
}

async function readState<S extends object>(file: string, seed: S): Promise<Partial<S> | undefined> {
  let text: string
  try {
    text = await readFile(file, 'utf8')
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined
    throw error
  }
  let saved: unknown
  try {
    saved = JSON.parse(text)
  } catch {
    throw new Error(`${file} is not valid JSON; start with --reset to restore the demo data`)
  }
  const problem = shapeProblem(saved, seed)
  if (problem)
    throw new Error(`${file} does not hold a gateway state (${problem}); start with --reset to restore the demo data`)
  return saved as Partial<S>
}

const kindOf = (value: unknown) =>
  value === null
    ? 'null'
    : Array.isArray(value)
      ? 'a list'
      : typeof value === 'object'
        ? 'an object'
        : `a ${typeof value}`

/** What keeps a parsed file from standing in for the seed: each collection it holds must be of the seed's kind. */
function shapeProblem(saved: unknown, seed: object): string | undefined {
  if (kindOf(saved) !== 'an object') return `${kindOf(saved)} instead of an object`
  for (const [key, value] of Object.entries(seed)) {
    if (!Object.hasOwn(saved as object, key)) continue
    const kind = kindOf((saved as Record<string, unknown>)[key])
    if (kind !== kindOf(value)) return `${key} is ${kind}, not ${kindOf(value)}`
  }
  return undefined
}
