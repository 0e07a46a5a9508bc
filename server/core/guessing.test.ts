// Password guessing: the hash stays off the event loop, known and unknown accounts cost alike,
// and a flood of wrong passwords is slowed per account and per client without shutting the
// owner out for long.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testServer, type TestServer } from '../families/login/testkit'
import { GUESSES_PER_ACCOUNT, GUESSES_PER_CLIENT } from './app'

let s: TestServer
beforeEach(async () => {
  s = await testServer()
})
afterEach(async () => {
  // Real time comes back before the server closes, even when a test that faked Date failed
  // halfway.
  vi.useRealTimers()
  await s.close()
})

const msgOf = (a: { result?: unknown }) => (a.result as { data: { flag: number; msg: string } }).data.msg
const cheap = () => s.call('knowledge.001', { user_id: 'null' })

describe('a wrong login', () => {
  it.each([
    ['a known account', '13800000000'],
    ['an unknown account', '13999990000'],
  ])('for %s hashes off the loop: a cheap request sent after it answers first', async (_, account) => {
    const order: string[] = []
    const login = s.call('login.001', { account, password: 'wrong-pass' }).then(() => order.push('login'))
    const other = cheap().then(() => order.push('cheap'))
    await Promise.all([login, other])
    // The login was sent first, so a hash that blocked the event loop would put it first here too.
    expect(order).toEqual(['cheap', 'login'])
  })
})

describe('a burst of 200 wrong passwords for one account', () => {
  it('checks a handful, refuses the rest at once, and never holds other requests', async () => {
    const done: string[] = []
    // The comma expression notes the arrival in `done` and still passes the answer on, so the
    // order and the contents can both be checked.
    const burst = Array.from({ length: 200 }, () => s.call('login.001', { account: s.demo.account, password: 'wrong-pass' }).then((a) => (done.push('login'), a)))
    const others = Promise.all([cheap(), cheap()]).then(() => done.push('cheap'))
    const answers = await Promise.all(burst)
    await others
    // At least one login must be answered after the cheap calls; if they had waited for the whole
    // burst, 'cheap' would be the last entry.
    expect(done.indexOf('cheap')).toBeLessThan(done.length - 1)
    const limited = answers.filter((a) => msgOf(a).includes('请稍后再试')).length
    // A guess still being hashed already counts as a failure, so exactly GUESSES_PER_ACCOUNT get
    // as far as the password check even though all 200 are sent together.
    expect(limited).toBe(200 - GUESSES_PER_ACCOUNT)
    expect(answers.every((a) => (a.result as { data: { flag: number } }).data.flag === 1)).toBe(true)
  })

  it('leaves the owner working where the pair was proven before, and lets a fresh login in a minute later', async () => {
    // Only Date is faked: the limiter's clock can be moved by hand while timers and the hashing
    // run for real.
    vi.useFakeTimers({ toFake: ['Date'] })
    const owner = s.client('10.0.0.2')
    expect((await owner.call('login.001', s.demo)).returnCode).toBe(1)
    await Promise.all(Array.from({ length: 20 }, () => s.call('login.001', { account: s.demo.account, password: 'wrong-pass' })))
    // the owner's app keeps sending its proven pair
    expect((await owner.call('userCenter.001', { ...s.demo, user_id: '1' })).returnMsg).not.toContain('请稍后再试')
    expect((await owner.call('login.001', s.demo)).returnCode).toBe(1)
    // a pair never proven waits out the minute, even the right one
    expect(await owner.call('login.005', { ...s.demo, newPassword: 'fresh-pass' })).toMatchObject({ returnCode: 1 })
    // The failures come from one address and the next login from another, so its refusal must stem
    // from the account's count and not from the client's own.
    for (let i = 0; i < GUESSES_PER_ACCOUNT; i++) await s.client('10.0.0.3').call('login.001', { account: s.demo.account, password: 'wrong-pass' })
    expect(msgOf(await s.client('10.0.0.4').call('login.001', { account: s.demo.account, password: 'fresh-pass' }))).toContain('请稍后再试')
    // With a one-minute window, a failure at t is dropped once the clock reads t + 61 s, because
    // the cut-off is then t + 1 s.
    vi.setSystemTime(Date.now() + 61_000)
    expect(await s.client('10.0.0.4').call('login.001', { account: s.demo.account, password: 'fresh-pass' })).toMatchObject({ returnCode: 1 })
  })
})

describe('one client guessing across accounts', () => {
  it('is slowed after its own failures, while another client is not', async () => {
    const guesser = s.client('10.0.0.9')
    // Each guess names a new account (i = 7 gives 13900000007), so no account gathers more than
    // one failure and only the client's count fills up.
    for (let i = 0; i < GUESSES_PER_CLIENT; i++) await guesser.call('login.001', { account: `1390000${String(i).padStart(4, '0')}`, password: 'wrong-pass' })
    expect(msgOf(await guesser.call('login.001', { account: '13911119999', password: 'wrong-pass' }))).toContain('请稍后再试')
    // The same account from another address gets the ordinary wrong-password message, which shows
    // that the refusal above was tied to the client.
    expect(msgOf(await s.client('10.0.0.10').call('login.001', { account: '13911119999', password: 'wrong-pass' }))).toBe('账号或密码错误')
  })
})

describe('the Host header', () => {
  // The second host begins like a local address, so a mere prefix comparison would let it through;
  // %j makes the empty host visible in the test name.
  it.each([['evil.example'], ['localhost:8080.evil.example'], ['']])('%j never reaches the image prefix', async (host) => {
    const a = await s.client(undefined, { host }).call('login.001', s.demo)
    expect((a.result as { resourcePath: string }).resourcePath).toBe(`http://localhost:${s.settings.PORT}/resources/`)
  })
})
