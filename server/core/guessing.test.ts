// Password guessing: the hash stays off the event loop, known and unknown accounts cost alike,
// and a flood of wrong passwords is slowed per account and per client without shutting the
// owner out for long.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testServer, type TestServer } from '../testing/testkit'
import { GUESSES_PER_ACCOUNT, GUESSES_PER_CLIENT, GUESSES_PER_KNOWN_CLIENT, KNOWN_CLIENT_COOKIE } from './auth'

let s: TestServer
beforeEach(async () => {
  s = await testServer()
})
// The real clock comes back even after a test that failed while it was faked, so the next test
// does not inherit a moved date.
afterEach(async () => {
  vi.useRealTimers()
  await s.close()
})

/**
 * The cast trusts the shape of a refusal: an answer without `result.data` throws here and fails
 * the test.
 */
const msgOf = (a: { result?: unknown }) => (a.result as { data: { flag: number; msg: string } }).data.msg
const cheap = () => s.call('knowledge.001', { user_id: 'null' })

describe('a wrong login', () => {
  it.each([
    ['a known account', '13800000000'],
    ['an unknown account', '13999990000'],
  ])('for %s hashes off the loop: a cheap request sent after it answers first', async (_, account) => {
    // Holds the order in which answers arrive, not the order of sending. The login is sent first,
    // so a hash that blocked the event loop would put it first here too.
    const order: string[] = []
    const login = s.call('login.001', { account, password: 'wrong-pass' }).then(() => order.push('login'))
    const other = cheap().then(() => order.push('cheap'))
    await Promise.all([login, other])
    expect(order).toEqual(['cheap', 'login'])
  })
})

describe('a burst of 200 wrong passwords for one account', () => {
  it('checks a handful, refuses the rest at once, and never holds other requests', async () => {
    const done: string[] = []
    // All 200 calls are started before any is awaited, so they are under way together. Each one
    // notes its end and then passes its answer on through the comma expression.
    const burst = Array.from({ length: 200 }, () => s.call('login.001', { account: s.demo.account, password: 'wrong-pass' }).then((a) => (done.push('login'), a)))
    const others = Promise.all([cheap(), cheap()]).then(() => done.push('cheap'))
    const answers = await Promise.all(burst)
    await others
    // `done` ends with 201 entries, 200 logins and one 'cheap', so this fails only if the cheap
    // pair finished after every login.
    expect(done.indexOf('cheap')).toBeLessThan(done.length - 1)
    const limited = answers.filter((a) => msgOf(a).includes('请稍后再试')).length
    // The count is exact: if a guess were counted only once its hash was done, more of the burst
    // would slip through and fewer answers would be limited.
    expect(limited).toBe(200 - GUESSES_PER_ACCOUNT)
    expect(answers.every((a) => (a.result as { data: { flag: number } }).data.flag === 1)).toBe(true)
  })

  it('leaves the owner working where the pair was proven before, and lets a fresh login in a minute later', async () => {
    // Only Date is faked. Timers stay real, so whatever waits on them goes on while the test moves
    // the clock.
    vi.useFakeTimers({ toFake: ['Date'] })
    const owner = s.client('10.0.0.2')
    expect((await owner.call('login.001', s.demo)).returnCode).toBe(1)
    // More guesses from another client than the account allows, so the owner's next calls meet a
    // limit that is already reached.
    await Promise.all(Array.from({ length: 20 }, () => s.call('login.001', { account: s.demo.account, password: 'wrong-pass' })))
    // the owner's app keeps sending its proven pair
    expect((await owner.call('userCenter.001', { ...s.demo, user_id: '1' })).returnMsg).not.toContain('请稍后再试')
    expect((await owner.call('login.001', s.demo)).returnCode).toBe(1)
    // a pair never proven waits out the minute, even the right one
    expect(await owner.call('login.005', { ...s.demo, newPassword: 'fresh-pass' })).toMatchObject({ returnCode: 1 })
    // The password has just changed, so this fills the account's count again while the new pair
    // has not yet been proven by a login.
    for (let i = 0; i < GUESSES_PER_ACCOUNT; i++) await s.client('10.0.0.3').call('login.001', { account: s.demo.account, password: 'wrong-pass' })
    expect(msgOf(await s.client('10.0.0.4').call('login.001', { account: s.demo.account, password: 'fresh-pass' }))).toContain('请稍后再试')
    // One second past the minute, so the result does not hang on the exact edge of the wait.
    vi.setSystemTime(Date.now() + 61_000)
    expect(await s.client('10.0.0.4').call('login.001', { account: s.demo.account, password: 'fresh-pass' })).toMatchObject({ returnCode: 1 })
  })
})

describe('strangers guessing at an account', () => {
  // Callers pass a new address for each guess, so the failures add up on the account and no single
  // client reaches its own limit.
  const wrong = (client: string, account = s.demo.account) => s.client(client).call('login.001', { account, password: 'wrong-pass' })
  // Refusals for a wrong password and for too many guesses both carry flag 1; only the message
  // tells them apart.
  const limited = (a: { result?: unknown }) => msgOf(a).includes('请稍后再试')

  it('cannot lock its owner out of the phones she has logged in on, while a new one waits the minute', async () => {
    // the second login finds the pair proven already, and still makes its phone known
    const phones = [s.client('10.0.0.2'), s.client('10.0.0.3')]
    for (const phone of phones) {
      expect((await phone.call('login.001', s.demo)).returnCode).toBe(1)
      expect(phone.cookies().get(KNOWN_CLIENT_COOKIE)).toMatch(/^[\w-]{32}$/)
    }
    // nothing the server remembered in memory helps: only the phones' cookies do
    await s.restart()
    for (let i = 0; i < GUESSES_PER_ACCOUNT + 3; i++) await wrong(`10.0.1.${i}`)
    // The password is right and still refused, so the limit applies before a correct pair can help
    // a client that is not known.
    expect(limited(await s.client('10.0.0.4').call('login.001', s.demo))).toBe(true)
    for (const phone of phones) expect((await phone.call('login.001', s.demo)).returnCode).toBe(1)
  })

  it('still counts the known phone’s own wrong passwords, and it is known only for its own account', async () => {
    const phone = s.client('10.0.0.2')
    await phone.call('login.001', s.demo)
    // Without the restart the pair proven by the login above would skip the limits, and the
    // phone's own count would never be tested.
    await s.restart()
    for (let i = 0; i < GUESSES_PER_KNOWN_CLIENT; i++) expect(limited(await phone.call('login.001', { account: s.demo.account, password: 'wrong-pass' }))).toBe(false)
    // The loop used up the known phone's allowance exactly, with no guess limited; the next call
    // is refused although its password is right.
    expect(limited(await phone.call('login.001', s.demo))).toBe(true)
    // another account's strangers' count applies to the phone as to anyone
    for (let i = 0; i < GUESSES_PER_ACCOUNT; i++) await wrong(`10.0.2.${i}`, '13911110000')
    // The phone has made no guess at this account itself. The refusal comes from the strangers'
    // count, which its cookie would have lifted on its own account.
    expect(limited(await phone.call('login.001', { account: '13911110000', password: 'wrong-pass' }))).toBe(true)
  })

  it('after a password change knows only the browser it was changed on', async () => {
    const [phone, tablet] = [s.client('10.0.0.2'), s.client('10.0.0.3')]
    // Both browsers are known at this point, so the different outcomes below can come only from
    // the password change made on the phone.
    for (const c of [phone, tablet]) await c.call('login.001', s.demo)
    expect(await phone.call('login.005', { ...s.demo, newPassword: 'fresh-pass' })).toMatchObject({ returnCode: 1 })
    await s.restart()
    for (let i = 0; i < GUESSES_PER_ACCOUNT; i++) await wrong(`10.0.1.${i}`)
    const fresh = { account: s.demo.account, password: 'fresh-pass' }
    // the tablet first: once the phone has proven the new pair, it skips the limits anywhere
    expect(limited(await tablet.call('login.001', fresh))).toBe(true)
    expect((await phone.call('login.001', fresh)).returnCode).toBe(1)
  })

  it('is known no longer once the password was recovered by SMS', async () => {
    const phone = s.client('10.0.0.2')
    await phone.call('login.001', s.demo)
    await s.call('login.002', { sendType: 'forgetPass', phone: s.demo.account })
    // The recovery is sent by the default client, not the phone, so the phone still holds the
    // cookie from its earlier login.
    await s.call('login.003', { verifyCode: s.smsCode(s.demo.account)!, account: s.demo.account, password: 'after-reset1', sendType: 'forgetPass' })
    for (let i = 0; i < GUESSES_PER_ACCOUNT; i++) await wrong(`10.0.3.${i}`)
    // The new pair has not been used to log in yet, so only the cookie could get the phone past
    // the full count, and it no longer does.
    expect(limited(await phone.call('login.001', { account: s.demo.account, password: 'after-reset1' }))).toBe(true)
  })
})

describe('one client guessing across accounts', () => {
  it('is slowed after its own failures, while another client is not', async () => {
    const guesser = s.client('10.0.0.9')
    // Each guess names another account, 13900000000, then 13900000001 and so on. No account
    // gathers more than one failure, so only the client's count can fill.
    for (let i = 0; i < GUESSES_PER_CLIENT; i++) await guesser.call('login.001', { account: `1390000${String(i).padStart(4, '0')}`, password: 'wrong-pass' })
    expect(msgOf(await guesser.call('login.001', { account: '13911119999', password: 'wrong-pass' }))).toContain('请稍后再试')
    // The same account from another address gets the plain wrong password answer, which shows that
    // the refusal above belonged to the client and not to the account.
    expect(msgOf(await s.client('10.0.0.10').call('login.001', { account: '13911119999', password: 'wrong-pass' }))).toBe('账号或密码错误')
  })
})

describe('the Host header', () => {
  it.each([['evil.example'], ['localhost:8080.evil.example'], ['']])('%j never reaches the image prefix', async (host) => {
    const a = await s.client(undefined, { host }).call('login.001', s.demo)
    // The prefix must be built from the configured port and localhost, whatever host the request
    // named, an empty one included.
    expect((a.result as { resourcePath: string }).resourcePath).toBe(`http://localhost:${s.settings.PORT}/resources/`)
  })
})
