// The hostile suite's secrets part: a canary password goes through registration, login, every
// tab and a reload, and is found nowhere but inside the encrypted request envelope.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { ROOT } from '../../config/settings.ts'
import { emptyFigures, fault, saveFigures, summary } from '../hostile/figures'
import { expect, test, win } from './harness'

/**
 * Letters, digits and a hyphen pass unchanged through form encoding and JSON, so a plain substring
 * search finds this value in an address, a body or a dump if it is there unencrypted.
 */
const CANARY = 'Cny7q-Pw9x'
const PHONE = '13977778888'
const LOGIN = 'login-login-window'

const field = (page: import('@playwright/test').Page, id: string, t: string) => win(page, id).locator(`[data-t="${t}"] input`)

/**
 * Recurses into directories and flattens the result, so only file paths come back and an empty
 * directory adds nothing. A directory that does not exist throws, which fails the test instead of
 * letting it pass with nothing scanned.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesUnder(path) : [path]
  })
}

test('a canary password is found nowhere outside the encrypted envelope', async ({ app: page, server }) => {
  const f = emptyFigures()
  const seen: Array<[string, string]> = []
  // Must be attached before the first click, since requests are only seen from here on. Each
  // request adds two entries, address and body; a request without a body is stored as ''.
  page.on('request', (r) => seen.push([`request address ${r.url()}`, r.url()], [`request body ${r.url()}`, r.postData() ?? '']))
  page.on('console', (m) => seen.push(['console', m.text()]))

  // register with the canary, log in with it, visit every tab, reload
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
  await win(page, LOGIN).locator('[data-t="register"]').click()
  const reg = 'register-window'
  await field(page, reg, 'phone').fill(PHONE)
  await win(page, reg).locator('[data-t="send-code"]').click()
  const sent = page.locator('.van-dialog').filter({ hasText: '验证码已发送' })
  await sent.locator('.van-dialog__confirm').click()
  // The code reaches the server some time after the click, so it is polled for; the `!` further
  // down relies on this wait having succeeded.
  await expect.poll(() => server.smsCode(PHONE)).toMatch(/^\d{6}$/)
  await field(page, reg, 'password').fill(CANARY)
  await field(page, reg, 'confirm').fill(CANARY)
  await field(page, reg, 'code').fill(server.smsCode(PHONE)!)
  await win(page, reg).locator('[data-t="submit"]').click()
  // The window disappearing is the sign that registration went through, and it leaves the login
  // window free to be filled in.
  await expect(win(page, reg)).toHaveCount(0)
  await field(page, LOGIN, 'account').fill(PHONE)
  await field(page, LOGIN, 'password').fill(CANARY)
  await win(page, LOGIN).locator('[data-t="login"]').click()
  await expect(win(page, LOGIN)).toHaveCount(0)
  for (const tab of ['首页', '宝宝需要', '商城', '资讯', '我的']) {
    await page.locator('.van-tabbar-item', { hasText: tab }).click()
    await expect(page.locator('.van-tabbar-item--active', { hasText: tab })).toBeVisible()
  }
  // A reload drops whatever the page held in memory, so the account name shown afterwards has to
  // come from something that outlived it. The stores are dumped only after that.
  await page.reload()
  await expect(page.locator('.vtk-window').first()).toBeVisible()
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
  await expect(win(page, 'pages/index/userCenterIndex.html').locator('[data-t="name"]')).toHaveText(PHONE)

  // every place a secret could end up
  const stores = await page.evaluate(async () => {
    const out: Array<[string, string]> = []
    // The key goes into the searched text with the value, so a secret used as a key is caught as
    // well.
    for (const [k, v] of Object.entries(localStorage)) out.push([`localStorage ${k}`, `${k}=${v}`])
    for (const [k, v] of Object.entries(sessionStorage)) out.push([`sessionStorage ${k}`, `${k}=${v}`])
    out.push(['document.cookie', document.cookie], ['address', location.href])
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue
      const db = await new Promise<IDBDatabase>((res, rej) => {
        // Without a version number an existing database opens at its current version, so no
        // upgrade is triggered.
        const r = indexedDB.open(name)
        r.onsuccess = () => res(r.result)
        r.onerror = () => rej(r.error)
      })
      for (const store of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((res) => {
          const r = db.transaction(store).objectStore(store).getAll()
          r.onsuccess = () => res(r.result)
          r.onerror = () => res([])
        })
        // JSON.stringify would turn a CryptoKey into a bare {}; the marker keeps it visible in the
        // dump that a key object is stored there.
        out.push([`IndexedDB ${name}/${store}`, JSON.stringify(all, (_k, v: unknown) => (v instanceof CryptoKey ? '[key]' : v))])
      }
      db.close()
    }
    return out
  })
  seen.push(...stores)
  // Asks the browser context because document.cookie leaves out HttpOnly cookies.
  for (const c of await page.context().cookies()) seen.push([`cookie ${c.name}`, `${c.name}=${c.value}`])
  seen.push(['server log', server.logs.join('\n')])
  // latin1 maps each byte to one character, so binary files such as the SQLite database decode
  // without loss and ASCII text inside them stays searchable.
  for (const file of filesUnder(server.settings.DATA_DIR)) seen.push([`data file ${file.split('/').pop()}`, readFileSync(file).toString('latin1')])
  // the built client carries no password at all, not even the demo one
  for (const file of filesUnder(resolve(ROOT, process.env.VANTOKI_TEST_DIST ?? 'dist-test'))) {
    // The demo password is swapped for a marker framed by NUL characters, and the loop below looks
    // for that marker in entries labelled "built file".
    if (/\.(js|html|css|json|webmanifest)$/.test(file)) seen.push([`built file ${file.split('/').pop()}`, readFileSync(file, 'utf8').replaceAll(server.settings.DEMO_PASSWORD, '\u0000DEMO\u0000')])
  }

  for (const [where, text] of seen) {
    f.cases++
    if (text.includes(CANARY)) fault(f, 'leaks', `the canary password in ${where}`)
    if (where.startsWith('built file') && text.includes('\u0000DEMO\u0000')) fault(f, 'leaks', `the demo password in ${where}`)
  }
  // Figures are saved and printed before the assertion, so a failing run still leaves its numbers
  // behind.
  saveFigures('secrets~canary', f)
  console.log(`hostile ${summary('secrets', f)}`)
  expect(f.faults).toEqual([])
})
