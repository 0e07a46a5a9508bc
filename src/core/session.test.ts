/*
 * Follows the session state through a login attempt, a successful login and a logout, then covers
 * the picture prefix that a login leaves behind. Each test starts from empty in-memory stores held
 * in `app` and `credentials`, and a test that needs earlier contents installs again with them.
 * Plain keys are checked by dumping the whole text store, so an unexpected extra key fails too,
 * while the password is looked for only in the credential store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform/services'
import { memoryTextStore } from '@/platform/storage'
import { type CredentialStore, memoryCredentialStore } from '@/platform/credentials'
import { config } from './config'
import { clearAtLogout, clearBeforeLogin, imageUrl, isLoggedIn, prefixChanged, resourcePath, storedAccount, storedPassword, writeLogin } from './session'

let app: ReturnType<typeof memoryTextStore>
let credentials: CredentialStore

/**
 * Replaces both stores, so a password has to be written after this call, not before it.
 */
function install(initial: Record<string, string> = {}) {
  app = memoryTextStore(initial)
  credentials = memoryCredentialStore()
  installPlatform({ appStorage: app, webStorage: memoryTextStore(), credentials })
}

/**
 * Six keys that a login attempt clears, plus four that both clearing functions must leave alone:
 * `login.account`, `knowledge_category_id`, `apk_url` and `payPageResult`.
 */
const LOGGED_IN = {
  user_id: '7',
  account: '13800000000',
  user_type: '1',
  nick_name: '小鹿妈妈',
  open_id: 'oid',
  resourcePath: 'http://h:80/resources/',
  'login.account': '13800000000',
  knowledge_category_id: '12',
  apk_url: 'http://h:80/app.apk',
  payPageResult: 'orderView',
}

beforeEach(() => install())

describe('login', () => {
  it('writes exactly the session keys, the typed account and the password', async () => {
    const user = { account: '13800000000', user_type: '1', userDetail: { user_id: '7', nick_name: '小鹿妈妈', open_id: 'oid' } }
    await writeLogin(user, 'http://h:80/resources/', ' 13800000000', 'demo 1234')
    expect(app.dump()).toEqual({
      account: '13800000000',
      user_type: '1',
      user_id: '7',
      nick_name: '小鹿妈妈',
      open_id: 'oid',
      resourcePath: 'http://h:80/resources/',
      // the form's text, not the server's
      'login.account': ' 13800000000',
    })
    expect(await credentials.read('login.password')).toBe('demo 1234')
    // Searches the whole dump, so the password cannot turn up under any key of the text store.
    expect(JSON.stringify(app.dump())).not.toContain('demo 1234')
    expect(isLoggedIn()).toBe(true)
    expect(storedAccount()).toBe(' 13800000000')
    expect(await storedPassword()).toBe('demo 1234')
  })

  it('writes empty texts for members the reply lacks', async () => {
    // The number 9 is stored as the text "9"; the null nick name and the absent `user_type` and
    // `open_id` become empty texts.
    await writeLogin({ account: 'a', userDetail: { user_id: 9, nick_name: null } }, '', 'a', 'p')
    expect(app.dump()).toMatchObject({ account: 'a', user_type: '', user_id: '9', nick_name: '', open_id: '', resourcePath: '' })
  })

  it('clears the six session keys before an attempt, nothing else', async () => {
    install(LOGGED_IN)
    await credentials.write('login.password', 'old')
    clearBeforeLogin()
    expect(app.dump()).toEqual({ 'login.account': '13800000000', knowledge_category_id: '12', apk_url: 'http://h:80/app.apk', payPageResult: 'orderView' })
    expect(isLoggedIn()).toBe(false)
    // A failed attempt therefore costs the user the session but not the saved password.
    expect(await credentials.read('login.password')).toBe('old')
  })
})

describe('logout', () => {
  it('removes the five user keys and the stored password, and keeps resourcePath and the account', async () => {
    install(LOGGED_IN)
    await credentials.write('login.password', 'demo1234')
    await clearAtLogout()
    expect(app.dump()).toEqual({
      resourcePath: 'http://h:80/resources/',
      'login.account': '13800000000',
      knowledge_category_id: '12',
      apk_url: 'http://h:80/app.apk',
      payPageResult: 'orderView',
    })
    expect(isLoggedIn()).toBe(false)
    expect(storedAccount()).toBe('13800000000')
    // whoever holds the phone next cannot log back in with one tap
    expect(await storedPassword()).toBeNull()
    expect(resourcePath()).toBe('http://h:80/resources/')
  })
})

describe('isLoggedIn', () => {
  // Only `user_id` decides. An empty one counts as logged out, because writeLogin stores an empty
  // text when the reply has no id.
  it.each<[string, Record<string, string>, boolean]>([
    ['nothing stored', {}, false],
    ['an empty user_id', { user_id: '' }, false],
    ['a user_id', { user_id: '7' }, true],
    ['only the account of an earlier login', { 'login.account': '13800000000', account: 'x' }, false],
  ])('%s: %s', (_, stored, expected) => {
    install(stored)
    expect(isLoggedIn()).toBe(expected)
  })
})

describe('stored credentials', () => {
  it('read as nothing when nothing is stored', async () => {
    expect(storedAccount()).toBeNull()
    expect(await storedPassword()).toBeNull()
  })
})

describe('imageUrl', () => {
  // Prefix and path are joined before the scheme is checked, so `a.png` under `javascript:` is
  // refused as a whole. URL parsing drops leading spaces and inner tabs, which is why those
  // spellings of `javascript:` are caught too. An accepted address comes back as joined, not
  // normalised.
  it.each<[unknown, string, string]>([
    ['img/p/1.svg', 'http://h:80/resources/', 'http://h:80/resources/img/p/1.svg'],
    [undefined, 'http://h:80/resources/', 'http://h:80/resources/'],
    [null, '', ''],
    ['img/p/1.svg', '', 'img/p/1.svg'],
    ['//cdn.example/p.png', '', '//cdn.example/p.png'],
    ['javascript:alert(1)', '', ''],
    [' JavaScript:alert(1)', '', ''],
    ['java\tscript:alert(1)', '', ''],
    ['data:image/svg+xml,<svg onload=alert(1)>', '', ''],
    ['file:///etc/passwd', '', ''],
    ['intent://x#Intent;end', '', ''],
    ['a.png', 'javascript:', ''],
  ])('%j under %j', (path, prefix, expected) => {
    expect(imageUrl(path, prefix)).toBe(expected)
  })

  it('takes the stored prefix by default', () => {
    install({ resourcePath: 'http://h:80/resources/' })
    expect(imageUrl('a.png')).toBe('http://h:80/resources/a.png')
  })
})

describe('the picture prefix', () => {
  // `config` is shared by the tests, so the value read here is put back after each one.
  const builtIn = config.defaultResourcePath
  afterEach(() => {
    config.defaultResourcePath = builtIn
  })

  // An empty stored prefix falls back to the default just as an absent one does.
  it.each<[string, Record<string, string>, string]>([
    ['nothing stored: the built-in default', {}, 'http://demo.test/resources/'],
    ['a login stored one: it wins', { resourcePath: 'http://cdn.example/' }, 'http://cdn.example/'],
    ['a login that handed out none', { resourcePath: '' }, 'http://demo.test/resources/'],
  ])('%s', (_, stored, expected) => {
    config.defaultResourcePath = 'http://demo.test/resources/'
    install(stored)
    expect(resourcePath()).toBe(expected)
  })

  it('tells the screens when a login or a new attempt writes it', async () => {
    // The counter is never reset between tests, so only the difference counts: one step for the
    // clearing and one for the login. Logout keeps the prefix and adds none.
    const before = prefixChanged.value
    clearBeforeLogin()
    await writeLogin({ account: '1', userDetail: {} }, 'http://h:80/resources/', '1', 'pw')
    expect(prefixChanged.value).toBe(before + 2)
    clearAtLogout()
    expect(prefixChanged.value).toBe(before + 2)
  })
})
