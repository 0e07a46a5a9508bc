// Every SQL text is compiled once per connection. Handlers write `db.prepare(sql).pluck().get()`
// inline; compiling that on each request cost more than running it. Each call still gets its own
// handle, so one caller's pluck() or raw() never changes the rows another caller reads.
import type { Database, Statement } from 'better-sqlite3'

type Mode = 'rows' | 'pluck' | 'raw' | 'expand'

interface Entry {
  stmt: Statement
  mode: Mode
  safe: boolean
}

/** compiled texts kept per connection; past this the cache starts over (texts built from data) */
const LIMIT = 2000

class Handle {
  private mode: Mode = 'rows'
  private safe = false

  constructor(
    private readonly entry: Entry,
    private readonly fresh: (sql: string) => Statement,
  ) {}

  get database() {
    return this.entry.stmt.database
  }
  get source() {
    return this.entry.stmt.source
  }
  get reader() {
    return this.entry.stmt.reader
  }
  get readonly() {
    return this.entry.stmt.readonly
  }
  get busy() {
    return this.entry.stmt.busy
  }

  private toggle(mode: Mode, on: boolean | undefined, name: string): this {
    if (!this.entry.stmt.reader) throw new TypeError(`The ${name}() method is only for statements that return data`)
    if (on ?? true) this.mode = mode
    else if (this.mode === mode) this.mode = 'rows'
    return this
  }
  pluck(on?: boolean) {
    return this.toggle('pluck', on, 'pluck')
  }
  raw(on?: boolean) {
    return this.toggle('raw', on, 'raw')
  }
  expand(on?: boolean) {
    return this.toggle('expand', on, 'expand')
  }
  safeIntegers(on?: boolean) {
    this.safe = on ?? true
    return this
  }
  /** bound parameters would stay on the shared statement: a bound one is its own */
  bind(...params: unknown[]) {
    const own = this.fresh(this.entry.stmt.source)
    if (this.entry.stmt.reader && this.mode !== 'rows') own[this.mode](true)
    return own.safeIntegers(this.safe).bind(...params)
  }

  private ready(): Statement {
    const e = this.entry
    if (e.safe !== this.safe) {
      e.stmt.safeIntegers(this.safe)
      e.safe = this.safe
    }
    if (e.stmt.reader && e.mode !== this.mode) {
      if (this.mode === 'rows') e.stmt.pluck(false).raw(false).expand(false)
      else e.stmt[this.mode](true)
      e.mode = this.mode
    }
    return e.stmt
  }
  run(...params: unknown[]) {
    return this.ready().run(...params)
  }
  get(...params: unknown[]) {
    return this.ready().get(...params)
  }
  all(...params: unknown[]) {
    return this.ready().all(...params)
  }
  iterate(...params: unknown[]) {
    return this.ready().iterate(...params)
  }
  columns() {
    return this.entry.stmt.columns()
  }
}

/** Makes `db.prepare` answer from a per-connection cache of compiled statements. */
export function cacheStatements(db: Database): Database {
  const compile = db.prepare.bind(db) as (sql: string) => Statement
  const cache = new Map<string, Entry>()
  db.prepare = ((sql: string) => {
    let entry = cache.get(sql)
    // a statement still being iterated cannot run again until it is done
    if (entry?.stmt.busy) return compile(sql)
    if (!entry) {
      if (cache.size >= LIMIT) cache.clear()
      entry = { stmt: compile(sql), mode: 'rows', safe: false }
      cache.set(sql, entry)
    }
    return new Handle(entry, compile) as unknown as Statement
  }) as Database['prepare']
  return db
}
