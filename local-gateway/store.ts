// The gateway's state: one SQLite database in the data folder, a table of rows per record kind, and a copy in
// memory that operations read and change. A transaction tracks what an operation changes and writes only that;
// its changes count once `commit()` has returned, and a failed commit takes them back out of memory too.
import { mkdir, open, readFile, rename, stat } from 'node:fs/promises'
import { closeSync, openSync } from 'node:fs'
import { dirname, join } from 'node:path'
import Database from 'better-sqlite3'

const DATABASE_FILE = 'state.db'
/** A state file of an older gateway, imported once and kept beside the database under its new name. */
const LEGACY_FILE = 'state.json'
export const IMPORTED_SUFFIX = '.imported'
// Members' password hashes and sessions live here: no one else on the machine reads them.
const FILE_MODE = 0o600
const FOLDER_MODE = 0o700

/** Creates a folder, and those above it, readable by this user only. */
export async function makeFolder(dir: string): Promise<void> {
  await mkdir(dir, { recursive: true, mode: FOLDER_MODE })
}

/** Writes a file and waits until its bytes and its name are on disk. */
export async function writeFileDurable(file: string, data: string | Uint8Array): Promise<void> {
  const handle = await open(file, 'w', FILE_MODE)
  try {
    await handle.writeFile(data)
    await handle.sync()
  } finally {
    await handle.close()
  }
  // A new entry is durable only once its folder is synced.
  const folder = await open(dirname(file), 'r')
  try {
    await folder.sync()
  } finally {
    await folder.close()
  }
}

export interface StoreOptions<S> {
  /** A fresh initial state, for a missing data folder, a reset, and kinds an older database lacks. */
  seed: () => Promise<S>
  reset?: boolean
  /** Tests only: runs inside every commit, before its writes; a throw fails the commit as a disk error would. */
  beforeCommit?: () => void
}

type Shape = 'list' | 'map' | 'value'
const shapeOf = (value: unknown): Shape =>
  Array.isArray(value) ? 'list' : value !== null && typeof value === 'object' ? 'map' : 'value'

const quoted = (kind: string) => `"kind_${kind.replaceAll('"', '""')}"`

/** What one transaction changed, kind by kind. */
interface Changes {
  /** Records of a list changed in place. */
  records: Map<string, Set<object>>
  /** Keys of a map set, changed or deleted. */
  keys: Map<string, Set<string>>
  /** Records pushed onto a list. */
  appended: Map<string, object[]>
  /** Records spliced out of a list. */
  removed: Map<string, object[]>
  /** Lists rearranged otherwise, each with its records as they were: compared whole at commit. */
  rearranged: Map<string, object[]>
  /** Kinds set anew at the top, each with what it held before. */
  replaced: Map<string, unknown>
}

const TARGET = Symbol('target')
const isObject = (value: unknown): value is object => value !== null && typeof value === 'object'

/** The object behind a tracking view, and plain containers with views in them rebuilt of their objects. */
function unwrap(value: unknown, seen = new Set<object>()): unknown {
  if (!isObject(value)) return value
  const target = (value as { [TARGET]?: object })[TARGET]
  if (target) return target
  // A frozen object cannot have taken a view in after it was frozen, nor be rebuilt.
  if (seen.has(value) || Object.isFrozen(value)) return value
  seen.add(value)
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = unwrap(value[i], seen)
  } else if (Object.getPrototypeOf(value) === Object.prototype || Object.getPrototypeOf(value) === null) {
    for (const key of Object.keys(value)) (value as Record<string, unknown>)[key] = unwrap((value as never)[key], seen)
  }
  return value
}

/** The same value with every tracking view in it swapped for its object: what a reply serialises fast. */
export const plain = <T>(value: T): T => unwrap(value) as T

/** One operation's view of the state: every change through it is tracked, and can be taken back. */
export class Transaction<S extends object> {
  readonly state: S
  private readonly changes: Changes = {
    records: new Map(),
    keys: new Map(),
    appended: new Map(),
    removed: new Map(),
    rearranged: new Map(),
    replaced: new Map(),
  }
  private readonly undo: (() => void)[] = []
  private readonly views = new WeakMap<object, object>()
  private done = false

  constructor(
    private readonly store: Store<S>,
    private readonly root: S,
  ) {
    this.state = this.topView()
  }

  /** True when nothing was changed through this view. */
  get unchanged(): boolean {
    return this.undo.length === 0
  }

  /** Writes the changes in one SQLite transaction; on failure they are taken back out of memory and it throws. */
  commit(): void {
    if (this.done) throw new Error('transaction already ended')
    this.done = true
    if (this.unchanged) return
    try {
      this.store.write(this.changes)
    } catch (error) {
      this.takeBack()
      throw error
    }
  }

  /** Takes back every change made through this view. */
  rollback(): void {
    if (this.done) return
    this.done = true
    this.takeBack()
  }

  private takeBack(): void {
    for (let i = this.undo.length - 1; i >= 0; i--) this.undo[i]()
    this.undo.length = 0
  }

  private topView(): S {
    const root = this.root as Record<string, unknown>
    return new Proxy(root, {
      get: (target, key, receiver) => {
        if (key === TARGET) return target
        const value = Reflect.get(target, key, receiver) as unknown
        if (typeof key !== 'string' || !isObject(value)) return value
        return Array.isArray(value) ? this.listView(key, value) : this.mapView(key, value as Record<string, unknown>)
      },
      set: (target, key, value) => {
        if (typeof key !== 'string') return false
        this.remember(target, key)
        if (!this.changes.replaced.has(key)) this.changes.replaced.set(key, target[key])
        target[key] = unwrap(value)
        return true
      },
      deleteProperty: (target, key) => {
        if (typeof key !== 'string') return false
        this.remember(target, key)
        if (!this.changes.replaced.has(key)) this.changes.replaced.set(key, target[key])
        delete target[key]
        return true
      },
    }) as S
  }

  /** Notes how a property was, so that a rollback restores it exactly. */
  private remember(target: Record<PropertyKey, unknown>, key: PropertyKey): void {
    const had = Object.hasOwn(target, key)
    const old = target[key]
    // Setting an index past the end grows a list: its length comes back too.
    const length = Array.isArray(target) ? target.length : undefined
    this.undo.push(() => {
      if (had) target[key] = old
      else delete target[key]
      if (length !== undefined) (target as unknown as unknown[]).length = length
    })
  }

  private cached<T extends object>(target: T, make: () => T): T {
    let view = this.views.get(target) as T | undefined
    if (!view) {
      view = make()
      this.views.set(target, view)
    }
    return view
  }

  private listView(kind: string, list: object[]): object[] {
    return this.cached(list, () => {
      const rearranged = () => {
        if (!this.changes.rearranged.has(kind)) this.changes.rearranged.set(kind, [...list])
      }
      const push = (...items: unknown[]) => {
        const records = items.map((item) => unwrap(item) as object)
        const length = list.length
        this.undo.push(() => void (list.length = length))
        const appended = this.changes.appended.get(kind) ?? []
        appended.push(...records)
        this.changes.appended.set(kind, appended)
        return list.push(...records)
      }
      const splice = (start: number, deleteCount?: number, ...items: unknown[]) => {
        if (items.length > 0 || deleteCount === undefined) {
          rearranged()
          const before = [...list]
          this.undo.push(() => void list.splice(0, list.length, ...before))
          return list.splice(start, deleteCount ?? list.length, ...items.map((item) => unwrap(item) as object))
        }
        const out = list.splice(start, deleteCount)
        const at = start < 0 ? Math.max(list.length + out.length + start, 0) : start
        this.undo.push(() => void list.splice(at, 0, ...out))
        const removed = this.changes.removed.get(kind) ?? []
        removed.push(...out)
        this.changes.removed.set(kind, removed)
        return out.map((record) => this.recordOf(kind, record))
      }
      return new Proxy(list, {
        get: (target, key, receiver) => {
          if (key === TARGET) return target
          if (key === 'push') return push
          if (key === 'splice') return splice
          const value = Reflect.get(target, key, receiver) as unknown
          return isObject(value) && typeof key === 'string' ? this.recordOf(kind, value) : value
        },
        set: (target, key, value) => {
          rearranged()
          this.remember(target as never, key)
          Reflect.set(target, key, unwrap(value))
          return true
        },
        deleteProperty: (target, key) => {
          rearranged()
          this.remember(target as never, key)
          return Reflect.deleteProperty(target, key)
        },
      })
    })
  }

  private mapView(kind: string, map: Record<string, unknown>): Record<string, unknown> {
    return this.cached(map, () => {
      const touched = (key: string) => {
        const keys = this.changes.keys.get(kind) ?? new Set()
        keys.add(key)
        this.changes.keys.set(kind, keys)
      }
      return new Proxy(map, {
        get: (target, key, receiver) => {
          if (key === TARGET) return target
          const value = Reflect.get(target, key, receiver) as unknown
          return isObject(value) && typeof key === 'string' ? this.nestedView(() => touched(key), value) : value
        },
        set: (target, key, value) => {
          if (typeof key !== 'string') return false
          this.remember(target, key)
          target[key] = unwrap(value)
          touched(key)
          return true
        },
        deleteProperty: (target, key) => {
          if (typeof key !== 'string') return false
          this.remember(target, key)
          delete target[key]
          touched(key)
          return true
        },
      })
    })
  }

  /**
   * A record as the operation sees it. One without a row yet is new, written whole at commit: it is handed out as it
   * is, so that the object an operation pushed is the one it finds again.
   */
  private recordOf(kind: string, record: object): object {
    return this.store.hasRow(record) ? this.recordView(kind, record, record) : record
  }

  private recordView(kind: string, record: object, value: object): object {
    const touched = () => {
      const records = this.changes.records.get(kind) ?? new Set()
      records.add(record)
      this.changes.records.set(kind, records)
    }
    return this.nestedView(touched, value)
  }

  /** A view of an object inside a record: a change anywhere in it is a change of the record. */
  private nestedView(touched: () => void, value: object): object {
    return this.cached(value, () => {
      return new Proxy(value as Record<PropertyKey, unknown>, {
        get: (target, key, receiver) => {
          if (key === TARGET) return target
          const inner = Reflect.get(target, key, receiver) as unknown
          if (!isObject(inner) || typeof key !== 'string') return inner
          return this.nestedView(touched, inner)
        },
        set: (target, key, inner) => {
          this.remember(target, key)
          Reflect.set(target, key, unwrap(inner))
          touched()
          return true
        },
        deleteProperty: (target, key) => {
          this.remember(target, key)
          touched()
          return Reflect.deleteProperty(target, key)
        },
      })
    })
  }
}

/** The state in memory, kept in step with `<dir>/state.db`. */
export class Store<S extends object> {
  /** Row ids of list records, assigned in list order. */
  private readonly ids = new WeakMap<object, number>()
  private nextId = 1
  private readonly statements = new Map<string, Database.Statement>()
  /** The shape each kind has in the database. */
  private readonly shapes = new Map<string, Shape>()
  /** Ids given during the write under way, with what they replaced, so that a failed write can undo them. */
  private assigned: [object, number | undefined][] | undefined

  private constructor(
    private readonly db: Database.Database,
    /** The committed state. Read it freely; change it only through `begin()`. */
    readonly state: S,
    private readonly beforeCommit: (() => void) | undefined,
  ) {}

  static async open<S extends object>(dir: string, options: StoreOptions<S>): Promise<Store<S>> {
    await makeFolder(dir)
    const file = join(dir, DATABASE_FILE)
    // Created here so that it is this user's only; SQLite gives its journal files the same mode.
    closeSync(openSync(file, 'a', FILE_MODE))
    const db = new Database(file)
    db.pragma('journal_mode = WAL')
    db.pragma('synchronous = FULL')
    db.exec('CREATE TABLE IF NOT EXISTS kinds (name TEXT PRIMARY KEY, shape TEXT NOT NULL)')
    try {
      const seed = await options.seed()
      const legacy = join(dir, LEGACY_FILE)
      const kinds = db.prepare('SELECT name, shape FROM kinds').all() as { name: string; shape: Shape }[]
      let saved: Partial<S> | undefined
      if (!options.reset && kinds.length > 0) saved = readKinds<S>(db, kinds)
      else if (!options.reset && (await exists(legacy))) saved = await readLegacy(legacy, seed)
      const store = new Store<S>(db, { ...seed, ...saved } as S, options.beforeCommit)
      store.numberRecords()
      store.loadShapes()
      // A reset or a first start writes everything, and drops kinds the state no longer has; a database of an older
      // gateway gains the kinds it lacks.
      const fresh = options.reset || kinds.length === 0
      const known = new Set(kinds.map((kind) => kind.name))
      store.rewrite(
        fresh
          ? [...new Set([...Object.keys(store.state), ...known])]
          : Object.keys(store.state).filter((kind) => !known.has(kind)),
      )
      if (!options.reset && kinds.length === 0 && saved) await rename(legacy, legacy + IMPORTED_SUFFIX)
      return store
    } catch (error) {
      db.close()
      throw error
    }
  }

  hasRow(record: object): boolean {
    return this.ids.has(record)
  }

  /** A view for one operation; nothing it changes is saved until its `commit()`. */
  begin(): Transaction<S> {
    return new Transaction(this, this.state)
  }

  /** Runs `change` in one transaction and commits it; a throw takes its changes back. */
  change<T>(change: (state: S) => T): T {
    const tx = this.begin()
    let result: T
    try {
      result = change(tx.state)
    } catch (error) {
      tx.rollback()
      throw error
    }
    tx.commit()
    return result
  }

  /** Replaces the whole state in one transaction. */
  replace(state: S): void {
    this.change((view) => {
      const target = view as Record<string, unknown>
      for (const key of Object.keys(target)) if (!Object.hasOwn(state, key)) delete target[key]
      Object.assign(target, state)
    })
  }

  close(): void {
    if (this.db.open) this.db.close()
  }

  /** The writes of one transaction's changes, in one SQLite transaction; on failure nothing of it remains. */
  write(changes: Changes): void {
    const assigned: [object, number | undefined][] = []
    this.assigned = assigned
    try {
      this.db.transaction(() => this.writeChanges(changes))()
    } catch (error) {
      for (let i = assigned.length - 1; i >= 0; i--) {
        const [record, id] = assigned[i]
        if (id === undefined) this.ids.delete(record)
        else this.ids.set(record, id)
      }
      this.statements.clear()
      this.loadShapes()
      throw error
    } finally {
      this.assigned = undefined
    }
  }

  private writeChanges(changes: Changes): void {
    this.beforeCommit?.()
    const state = this.state as Record<string, unknown>
    /** Kinds written whole: nothing more to do for them. */
    const whole = new Set<string>()
    for (const [kind, before] of changes.replaced) {
      const after = state[kind]
      const wasList = Array.isArray(before) && this.shapes.get(kind) === 'list'
      if (wasList && Array.isArray(after)) {
        const earlier = [...(changes.rearranged.get(kind) ?? []), ...(before as object[])]
        if (this.rewriteList(kind, earlier, after as object[])) whole.add(kind)
      } else {
        this.rewriteKind(kind)
        whole.add(kind)
      }
    }
    for (const [kind, before] of changes.rearranged) {
      if (changes.replaced.has(kind)) continue
      if (this.rewriteList(kind, before, state[kind] as object[])) whole.add(kind)
    }
    for (const [kind, removed] of changes.removed) {
      if (whole.has(kind)) continue
      const list = state[kind] as object[]
      for (const record of removed) {
        const id = this.ids.get(record)
        // A record pushed and spliced out again in one call never had a row.
        if (id !== undefined && !list.includes(record)) this.run(kind, 'delete', id)
      }
    }
    for (const [kind, appended] of changes.appended) {
      if (whole.has(kind)) continue
      const list = state[kind] as object[]
      for (const record of appended) if (!this.ids.has(record) && list.includes(record)) this.insert(kind, record)
    }
    for (const [kind, records] of changes.records) {
      if (whole.has(kind)) continue
      for (const record of records) {
        const id = this.ids.get(record)
        if (id !== undefined) this.run(kind, 'update', JSON.stringify(record), id)
      }
    }
    for (const [kind, keys] of changes.keys) {
      if (whole.has(kind) || !isObject(state[kind])) continue
      const map = state[kind] as Record<string, unknown>
      for (const key of keys) {
        if (Object.hasOwn(map, key)) this.run(kind, 'put', key, JSON.stringify(map[key]))
        else this.run(kind, 'drop', key)
      }
    }
  }

  private setId(record: object, id: number): void {
    this.assigned?.push([record, this.ids.get(record)])
    this.ids.set(record, id)
  }

  private insert(kind: string, record: object): void {
    const id = this.nextId++
    this.run(kind, 'insert', id, JSON.stringify(record))
    this.setId(record, id)
  }

  /**
   * A list changed otherwise than by push and splice: rows for what came and went. Answers true when it had to
   * write the list whole, as its order changed or a record came in between rows.
   */
  private rewriteList(kind: string, before: object[], after: object[]): boolean {
    let last = 0
    let seenNew = false
    for (const record of after) {
      const id = this.ids.get(record)
      if (id === undefined) {
        seenNew = true
        continue
      }
      // Rows come back in id order: a moved record, or a new one before an old one, needs the list written anew.
      if (id < last || seenNew) {
        this.rewriteKind(kind)
        return true
      }
      last = id
    }
    const kept = new Set(after)
    for (const record of before) {
      const id = this.ids.get(record)
      if (id !== undefined && !kept.has(record)) this.run(kind, 'delete', id)
    }
    for (const record of after) if (!this.ids.has(record)) this.insert(kind, record)
    return false
  }

  private rewrite(kinds: string[]): void {
    if (kinds.length === 0) return
    this.db.transaction(() => {
      for (const kind of kinds) this.rewriteKind(kind)
    })()
  }

  /** Writes a kind whole, in its present shape. */
  private rewriteKind(kind: string): void {
    const value = (this.state as Record<string, unknown>)[kind]
    const shape = shapeOf(value)
    this.db.exec(`DROP TABLE IF EXISTS ${quoted(kind)}`)
    this.db.prepare('DELETE FROM kinds WHERE name = ?').run(kind)
    this.shapes.delete(kind)
    for (const name of [...this.statements.keys()]) if (name.startsWith(`${kind}\u0000`)) this.statements.delete(name)
    if (value === undefined) return
    this.db.prepare('INSERT INTO kinds (name, shape) VALUES (?, ?)').run(kind, shape)
    this.shapes.set(kind, shape)
    if (shape === 'list') {
      this.db.exec(`CREATE TABLE ${quoted(kind)} (id INTEGER PRIMARY KEY, data TEXT NOT NULL)`)
      for (const record of value as object[]) this.insert(kind, record)
    } else if (shape === 'map') {
      this.db.exec(`CREATE TABLE ${quoted(kind)} (key TEXT PRIMARY KEY, data TEXT NOT NULL)`)
      for (const [key, record] of Object.entries(value as object)) this.run(kind, 'put', key, JSON.stringify(record))
    } else {
      this.db.exec(`CREATE TABLE ${quoted(kind)} (id INTEGER PRIMARY KEY, data TEXT NOT NULL)`)
      this.db.prepare(`INSERT INTO ${quoted(kind)} (id, data) VALUES (1, ?)`).run(JSON.stringify(value))
    }
  }

  private run(kind: string, what: 'insert' | 'update' | 'delete' | 'put' | 'drop', ...values: unknown[]): void {
    const name = `${kind}\u0000${what}`
    let statement = this.statements.get(name)
    if (!statement) {
      const table = quoted(kind)
      const sql = {
        insert: `INSERT INTO ${table} (id, data) VALUES (?, ?)`,
        update: `UPDATE ${table} SET data = ? WHERE id = ?`,
        delete: `DELETE FROM ${table} WHERE id = ?`,
        put: `INSERT INTO ${table} (key, data) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET data = excluded.data`,
        drop: `DELETE FROM ${table} WHERE key = ?`,
      }[what]
      statement = this.db.prepare(sql)
      this.statements.set(name, statement)
    }
    statement.run(...values)
  }

  private loadShapes(): void {
    this.shapes.clear()
    for (const { name, shape } of this.db.prepare('SELECT name, shape FROM kinds').all() as {
      name: string
      shape: Shape
    }[])
      this.shapes.set(name, shape)
  }

  /** Row ids for the records in memory, in list order, after the highest id the database holds. */
  private numberRecords(): void {
    for (const value of Object.values(this.state)) {
      if (!Array.isArray(value)) continue
      for (const record of value as object[]) {
        const id = rowIdsLoaded.get(record)
        if (id !== undefined && this.ids.get(record) === undefined) {
          this.ids.set(record, id)
          this.nextId = Math.max(this.nextId, id + 1)
        }
      }
    }
  }
}

// Ids read with the rows, handed to the store that owns them.
const rowIdsLoaded = new WeakMap<object, number>()

function readKinds<S>(db: Database.Database, kinds: { name: string; shape: Shape }[]): Partial<S> {
  const state: Record<string, unknown> = {}
  for (const { name, shape } of kinds) {
    if (shape === 'map') {
      const rows = db.prepare(`SELECT key, data FROM ${quoted(name)}`).all() as { key: string; data: string }[]
      state[name] = Object.fromEntries(rows.map((row) => [row.key, JSON.parse(row.data)]))
      continue
    }
    const rows = db.prepare(`SELECT id, data FROM ${quoted(name)} ORDER BY id`).all() as { id: number; data: string }[]
    if (shape === 'value') {
      state[name] = rows.length ? JSON.parse(rows[0].data) : undefined
      continue
    }
    state[name] = rows.map((row) => {
      const record = JSON.parse(row.data) as object
      rowIdsLoaded.set(record, row.id)
      return record
    })
  }
  return state as Partial<S>
}

/** The state as saved in a data folder, read without starting a gateway over it. */
export function readSaved<S>(dir: string): Partial<S> {
  const db = new Database(join(dir, DATABASE_FILE), { readonly: true, fileMustExist: true })
  try {
    return readKinds<S>(db, db.prepare('SELECT name, shape FROM kinds').all() as { name: string; shape: Shape }[])
  } finally {
    db.close()
  }
}

const exists = (file: string) =>
  stat(file).then(
    () => true,
    () => false,
  )

async function readLegacy<S extends object>(file: string, seed: S): Promise<Partial<S>> {
  const text = await readFile(file, 'utf8')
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
