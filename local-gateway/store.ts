import { mkdir, open, readdir, readFile, rename, rm } from 'node:fs/promises'
import { randomBytes } from 'node:crypto'
import { basename, dirname, join } from 'node:path'

const STATE_FILE = 'state.json'
const TEMP_SUFFIX = '.tmp'
// Long enough to gather the calls a screen fires together, short enough that a kill rarely loses one.
const COALESCE_MS = 50

/** Replaces the file in one step: a reader sees the old text or the new, never half of one. */
export async function writeFileAtomic(file: string, text: string): Promise<void> {
  const temp = join(dirname(file), `.${basename(file)}.${randomBytes(6).toString('hex')}${TEMP_SUFFIX}`)
  try {
    const handle = await open(temp, 'w')
    try {
      await handle.writeFile(text)
      await handle.sync()
    } finally {
      await handle.close()
    }
    await rename(temp, file)
  } catch (error) {
    await rm(temp, { force: true })
    throw error
  }
  // The rename itself is durable only once the folder is synced.
  const folder = await open(dirname(file), 'r')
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

/** State held in memory and written to `<dir>/state.json` a moment after it changes. */
export class Store<S extends object> {
  private timer: NodeJS.Timeout | undefined
  private writing: Promise<void> = Promise.resolve()
  private written: string | undefined

  private constructor(
    private readonly file: string,
    public state: S,
    private readonly persist: (file: string, text: string) => Promise<void>,
  ) {}

  static async open<S extends object>(dir: string, options: StoreOptions<S>): Promise<Store<S>> {
    await mkdir(dir, { recursive: true })
    // Leftovers of writes that a kill interrupted; the state file itself is whole.
    for (const name of await readdir(dir)) {
      if (name.endsWith(TEMP_SUFFIX)) await rm(join(dir, name), { force: true })
    }
    const file = join(dir, STATE_FILE)
    const saved = options.reset ? undefined : await readState<S>(file)
    const seed = await options.seed()
    const store = new Store(file, saved ? { ...seed, ...saved } : seed, options.persist ?? writeFileAtomic)
    if (!saved) {
      store.changed()
      await store.flush()
    }
    return store
  }

  /** Call after any change of `state`; a burst of changes is written once. */
  changed(): void {
    this.timer ??= setTimeout(() => this.queueWrite(), COALESCE_MS)
  }

  async replace(state: S): Promise<void> {
    this.state = state
    this.changed()
    await this.flush()
  }

  /** Writes a pending change now and waits for every write begun so far. */
  async flush(): Promise<void> {
    if (this.timer) this.queueWrite()
    await this.writing
  }

  private queueWrite(): void {
    clearTimeout(this.timer)
    this.timer = undefined
    this.writing = this.writing.then(() => this.write())
  }

  private async write(): Promise<void> {
    const text = JSON.stringify(this.state, null, 2)
    if (text === this.written) return
    try {
      await this.persist(this.file, text)
      this.written = text
    } catch (error) {
      // Kept in memory; the next change tries again.
      console.error('local gateway: could not save state:', error)
    }
  }
}

async function readState<S>(file: string): Promise<S | undefined> {
  let text: string
  try {
    text = await readFile(file, 'utf8')
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined
    throw error
  }
  try {
    return JSON.parse(text) as S
  } catch {
    throw new Error(`${file} is not valid JSON; start with --reset to restore the demo data`)
  }
}
