import type { Database } from 'better-sqlite3'
import type { MemberName, ServiceCode } from '../../src/core/server/catalogue'

export type Settings = Record<string, string>

/** A refusal ends an operation with a failure reply carrying this message. */
export class Refusal extends Error {
  constructor(message: string, readonly reply?: Partial<OpReply>) {
    super(message)
  }
}

export interface OpReply {
  returnCode: number
  returnMsg: string
  /** encrypted as JSON into `result`; undefined leaves `result` out */
  result?: unknown
}

export interface User {
  user_id: number
  account: string
  user_type: string
  nick_name: string | null
  open_id: string
}

type Credential = 'account' | 'password'

/** `N`: the member names the operation's catalogue entry gives; a handler reads no others. */
export interface OpContext<N extends string = string> {
  db: Database
  settings: Settings
  /** the decrypted request object; {} for operations that send none */
  req: Record<string, unknown>
  /** a request member as text; Refusal when it is missing */
  need(name: N): string
  /** a request member as text, or the fallback */
  opt(name: N, fallback?: string): string
  /** the user named by the request's account and password; Refusal otherwise (only for an operation that carries them) */
  user(this: OpContext<Credential>): User
  /** the user named by the request, or undefined (no or wrong credentials) */
  maybeUser(this: OpContext<Credential>): User | undefined
  /** whether the request's credentials went unchecked: too many wrong passwords lately */
  authLimited(): boolean
  /** the user tied to the session cookie */
  sessionUser(): User | undefined
  startSession(userId: number): void
  endSession(): void
  /** end every session of the user but the one of this request */
  endOtherSessions(userId: number): void
  /** forget every browser known to the user (their wrong passwords counted apart) but this request's */
  forgetOtherClients(userId: number): void
  /** the image prefix handed out at login: this server's resources folder */
  resourcePath: string
  /** the server's own origin as the client reached it */
  origin: string
  /** the address the request came from */
  client: string
  log(line: string): void
  now(): number
}

export type OpHandler<C extends ServiceCode = ServiceCode> = (ctx: OpContext<MemberName<C>>) => OpReply | Promise<OpReply>

/** The handlers of a family, by the operations of the client's catalogue. */
export type Ops = { [C in ServiceCode]?: OpHandler<C> }

export interface Migration {
  id: string
  sql: string
}

export interface RouteDeps {
  db: Database
  settings: Settings
  /** the key the store desks ask for; undefined on the loopback, where they ask for none */
  deskKey?: string
}

export interface Family {
  name: string
  migrations?: Migration[]
  /** runs once, after every family's migrations; families seed in registration order */
  seed?(db: Database, settings: Settings): void
  ops?: Ops
  /** extra routes of this family (demo pages, downloads) */
  routes?(app: import('fastify').FastifyInstance, deps: RouteDeps): void
  /** background work (the demo stores accepting needs); returns a stop function */
  start?(deps: { db: Database; settings: Settings; log(line: string): void }): () => void
}

export const ok = (result?: unknown, returnMsg = '成功'): OpReply => ({ returnCode: 1, returnMsg, result })
export const fail = (returnMsg: string, returnCode = 0): OpReply => ({ returnCode, returnMsg })
