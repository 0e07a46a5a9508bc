// Who a request is: its account and password (checked off the event loop, wrong guesses slowed),
// the browsers an account's password was proven on (`vtk_known`) and the sessions (`vtk_sid`).
import type { Database } from 'better-sqlite3'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { FailureLimiter } from './limiter'
import { checkPassword, digest, verifyPassword } from './passwords'
import { type OpContext, Refusal, type User } from './types'

export const SESSION_COOKIE = 'vtk_sid'
const SESSION_DAYS = 30
/** wrong passwords a minute before further guesses are refused unchecked */
export const GUESSES_PER_ACCOUNT = 5
export const GUESSES_PER_CLIENT = 20
/** the same for one browser the account's password was proven on before (its own count) */
export const GUESSES_PER_KNOWN_CLIENT = 5
export const KNOWN_CLIENT_COOKIE = 'vtk_known'
const KNOWN_CLIENT_DAYS = 90
/** known browsers kept per account; the oldest go first */
const KNOWN_CLIENTS_KEPT = 20
// operations whose `password` member is a new password for a proven phone, not a login
const SETS_PASSWORD = new Set(['register.001', 'login.003'])

type Row = User & { password_hash: string }
/** `hashed`: the password was checked against its hash, not found among pairs proven before */
export type Checked = { user?: User; limited?: boolean; hashed?: boolean }
export interface Credentials {
  account: string
  password: string
}

/** What an operation's context knows of its caller. */
export type CallerMembers = Pick<OpContext, 'maybeUser' | 'authLimited' | 'user' | 'sessionUser' | 'startSession' | 'endSession' | 'endOtherSessions' | 'forgetOtherClients'>

export function authentication(db: Database) {
  const userById = db.prepare('SELECT user_id, account, user_type, nick_name, open_id, password_hash FROM users WHERE user_id = ?')
  const userByAccount = db.prepare('SELECT user_id, account, user_type, nick_name, open_id, password_hash FROM users WHERE account = ?')
  const sessionUserId = db.prepare('SELECT user_id FROM sessions WHERE sid_hash = ? AND expires_at > ?').pluck()
  // scrypt is slow on purpose: remember checked pairs by digest, valid while the stored hash is unchanged
  const checked = new Map<string, { userId: number; hash: string }>()
  const guesses = new FailureLimiter(db, { account: GUESSES_PER_ACCOUNT, client: GUESSES_PER_CLIENT, known: GUESSES_PER_KNOWN_CLIENT }, 60_000)
  const knownClientUser = db.prepare('SELECT user_id FROM known_clients WHERE token_hash = ? AND expires_at > ?').pluck()
  /** the user a browser's known-client cookie was given to, if it is still valid */
  const knownTo = (token: string | undefined) => (token ? (knownClientUser.get(digest('known client', token), Date.now()) as number | undefined) : undefined)

  function remembered(account: string, password: string): User | undefined {
    const cacheKey = digest(account, password)
    const hit = checked.get(cacheKey)
    if (!hit) return undefined
    const row = userById.get(hit.userId) as Row | undefined
    if (row && row.password_hash === hit.hash) return strip(row)
    checked.delete(cacheKey)
    return undefined
  }

  /**
   * The user named by a pair of credentials. The hash runs off the event loop, an unknown
   * account costs the same as a known one, and a pair proven right before skips the limits.
   * Wrong passwords count per account and per client; a browser the account's password was
   * proven on before (its known-client cookie) counts only its own, so strangers guessing at the
   * account cannot lock its owner out of her own phone.
   */
  async function authenticate({ account, password }: Credentials, client: string, token: string | undefined): Promise<Checked> {
    if (!account || !password || account === 'null' || password === 'null') return {}
    const cached = remembered(account, password)
    if (cached) return { user: cached }
    const row = userByAccount.get(account) as Row | undefined
    const known = row !== undefined && knownTo(token) === row.user_id
    const undo = guesses.attempt(known ? { known: `${row!.user_id}\0${token}` } : { account, client })
    if (!undo) return { limited: true }
    const good = await checkPassword(password, row?.password_hash)
    // the row may have changed while the hash ran
    const now = row && (userById.get(row.user_id) as Row | undefined)
    if (!good || !now || now.password_hash !== row.password_hash) return {}
    undo()
    if (checked.size > 10_000) checked.clear()
    checked.set(digest(account, password), { userId: now.user_id, hash: now.password_hash })
    return { user: strip(now), hashed: true }
  }

  /** Marks the browser as one the user's password was proven on; answers the cookie's value. */
  function knowClient(userId: number): string {
    const token = randomBytes(24).toString('base64url')
    const at = Date.now()
    db.transaction(() => {
      db.prepare('DELETE FROM known_clients WHERE expires_at <= ?').run(at)
      db.prepare('INSERT INTO known_clients (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(digest('known client', token), userId, at + KNOWN_CLIENT_DAYS * 86400_000)
      db.prepare('DELETE FROM known_clients WHERE user_id = ? AND token_hash NOT IN (SELECT token_hash FROM known_clients WHERE user_id = ? ORDER BY expires_at DESC LIMIT ?)').run(userId, userId, KNOWN_CLIENTS_KEPT)
    })()
    return token
  }

  /** only for code that asks without the request having been checked first (never blocks long: no hash) */
  function authenticateNow({ account, password }: Credentials): User | undefined {
    if (!account || !password || account === 'null' || password === 'null') return undefined
    const known = remembered(account, password)
    if (known) return known
    const row = userByAccount.get(account) as Row | undefined
    return row && verifyPassword(password, row.password_hash) ? strip(row) : undefined
  }

  return {
    /**
     * Checks an operation's credentials before its handler runs, asynchronously, so the handler
     * reads them synchronously; undefined for operations that set a password rather than prove one.
     */
    async check(code: string, request: FastifyRequest, reply: FastifyReply, credentials: Credentials): Promise<Checked | undefined> {
      if (SETS_PASSWORD.has(code)) return undefined
      const token = request.cookies[KNOWN_CLIENT_COOKIE]
      const result = await authenticate(credentials, request.ip, token)
      // a login, or a pair the hash had to prove, makes the browser known to the account (once:
      // a browser that drops the cookie costs a row per login, at most the kept number)
      const proven = result.user
      if (proven && (code === 'login.001' || result.hashed) && knownTo(token) !== proven.user_id) {
        void reply.setCookie(KNOWN_CLIENT_COOKIE, knowClient(proven.user_id), { httpOnly: true, sameSite: 'lax', path: '/', maxAge: KNOWN_CLIENT_DAYS * 86400 })
      }
      return result
    },

    /** The caller as an operation sees it; `memo` is what `check` found, if it ran. */
    members(request: FastifyRequest, reply: FastifyReply, credentials: () => Credentials, memo: Checked | undefined): CallerMembers {
      // methods and getters, not arrow functions: nothing to name anew on every request
      const caller = {
        get user() {
          memo ??= { user: authenticateNow(credentials()) }
          return memo.user
        },
      }
      return {
        maybeUser() {
          return caller.user
        },
        authLimited() {
          return memo?.limited === true
        },
        user() {
          const u = caller.user
          if (!u) throw new Refusal('请先登录')
          return u
        },
        sessionUser() {
          const sid = request.cookies[SESSION_COOKIE]
          if (!sid) return undefined
          const id = sessionUserId.get(digest(sid), Date.now()) as number | undefined
          const row = id === undefined ? undefined : (userById.get(id) as Row | undefined)
          return row ? strip(row) : undefined
        },
        startSession(userId) {
          const sid = randomBytes(24).toString('base64url')
          // logins are rare enough to sweep expired sessions here
          db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(Date.now())
          db.prepare('INSERT INTO sessions (sid_hash, user_id, expires_at) VALUES (?, ?, ?)').run(digest(sid), userId, Date.now() + SESSION_DAYS * 86400_000)
          void reply.setCookie(SESSION_COOKIE, sid, { httpOnly: true, sameSite: 'lax', path: '/', maxAge: SESSION_DAYS * 86400 })
        },
        endOtherSessions(userId) {
          const sid = request.cookies[SESSION_COOKIE]
          db.prepare('DELETE FROM sessions WHERE user_id = ? AND sid_hash <> ?').run(userId, sid ? digest(sid) : '')
        },
        forgetOtherClients(userId) {
          const token = request.cookies[KNOWN_CLIENT_COOKIE]
          db.prepare('DELETE FROM known_clients WHERE user_id = ? AND token_hash <> ?').run(userId, token ? digest('known client', token) : '')
        },
        endSession() {
          const sid = request.cookies[SESSION_COOKIE]
          if (sid) db.prepare('DELETE FROM sessions WHERE sid_hash = ?').run(digest(sid))
          void reply.clearCookie(SESSION_COOKIE, { path: '/' })
        },
      }
    },
  }
}

function strip(row: User & { password_hash?: string }): User {
  return { user_id: row.user_id, account: row.account, user_type: row.user_type, nick_name: row.nick_name, open_id: row.open_id }
}
