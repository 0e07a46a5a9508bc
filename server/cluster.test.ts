// Several workers on one port: what one worker hands out another accepts, and a count kept
// while one worker answers is the count the other sees. Each connection is held open, so the
// worker that answered its first request answers all of it.
import { type ChildProcessByStdio, spawn } from 'node:child_process'
import { Agent, request } from 'node:http'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Readable } from 'node:stream'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadSettings, ROOT } from '../config/settings.ts'
import { DATA_PATH } from './core/app'
import { GUESSES_PER_ACCOUNT, SESSION_COOKIE } from './core/auth'
import { decrypt, encrypt } from './core/envelope'
import { workerCount } from './cluster'

describe('the WORKERS setting', () => {
  it.each([
    [undefined, 1],
    ['', 1],
    ['1', 1],
    ['3', 3],
    [' Auto ', 6],
  ])('%j runs %i process(es) on a machine of 6 cores', (setting, count) => {
    // The core count is passed in, so `auto` gives 6 on whatever machine runs the test; the spaces
    // and the capital in ' Auto ' are dropped first.
    expect(workerCount(setting, 6)).toBe(count)
  })

  // `0` has the right form but is below 1; `99999` fails because at most four digits are accepted;
  // the other three are not plain digits.
  it.each([['0'], ['-2'], ['two'], ['1.5'], ['99999']])('%j is refused at start', (setting) => {
    expect(() => workerCount(setting, 6)).toThrow(/WORKERS/)
  })
})

interface Reply {
  status: number
  worker: string
  body: string
  cookies: string[]
}

/** One kept-alive connection: every request on it reaches the same worker. */
function connection(port: number) {
  // A single socket at a time is what ties the requests to one worker: a second request sent
  // before the first is answered waits in the agent instead of opening another connection, which
  // could land elsewhere.
  const agent = new Agent({ keepAlive: true, maxSockets: 1 })
  const send = (method: string, path: string, headers: Record<string, string> = {}, body?: string) =>
    new Promise<Reply>((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, method, path, agent, headers }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, worker: String(res.headers['x-vantoki-worker'] ?? ''), body: Buffer.concat(chunks).toString(), cookies: res.headers['set-cookie'] ?? [] }),
        )
      })
      req.on('error', reject)
      req.end(body)
    })
  return {
    get: (path: string, headers?: Record<string, string>) => send('GET', path, headers),
    post: (path: string, form: Record<string, string>, headers: Record<string, string> = {}) =>
      send('POST', path, { 'content-type': 'application/x-www-form-urlencoded', ...headers }, new URLSearchParams(form).toString()),
    close: () => agent.destroy(),
  }
}
type Connection = ReturnType<typeof connection>

const key = loadSettings().VANTOKI_ENVELOPE_KEY
const demo = { account: loadSettings().DEMO_ACCOUNT, password: loadSettings().DEMO_PASSWORD }

let server: ChildProcessByStdio<null, Readable, null>
let exited: Promise<number | null>
let port = 0
let dir = ''
let db: Database.Database
const opened: Connection[] = []

/** A connection to the worker named, or to any other than it ("!1"). */
async function on(worker: string): Promise<Connection> {
  // the primary hands new connections to its workers in turn: a handful reaches each
  for (let i = 0; i < 20; i++) {
    // Recorded before its worker is known, so connections that reached the wrong worker are closed
    // at the end too.
    const c = connection(port)
    opened.push(c)
    // The path needs no real picture: the reply is read only for the header that names the worker.
    const who = (await c.get('/resources/none')).worker
    if (worker.startsWith('!') ? who !== worker.slice(1) : who === worker) return c
  }
  throw new Error(`no connection reached worker ${worker}`)
}

async function call(c: Connection, code: string, members: Record<string, string>, headers?: Record<string, string>) {
  const r = await c.post(DATA_PATH, { serviceCode: code, data: encrypt(JSON.stringify(members), key) }, headers)
  const reply = JSON.parse(r.body) as { returnCode: number; result?: string }
  // A reply without a result stays undefined, while one that does not decrypt becomes null, so a
  // test can tell the two apart.
  return { ...r, returnCode: reply.returnCode, result: reply.result === undefined ? undefined : (JSON.parse(decrypt(reply.result, key) ?? 'null') as unknown) }
}

/**
 * Keeps the `name=value` part before the first semicolon, which is the form a Cookie request
 * header takes; an absent cookie gives an empty string.
 */
const cookieOf = (r: Reply, name: string) => r.cookies.map((c) => c.split(';')[0]).find((c) => c.startsWith(`${name}=`)) ?? ''
/**
 * The lowest matching id, so the choice is repeatable. The cast hides that no match gives
 * undefined.
 */
const orderIn = (state: number, config: string) =>
  db.prepare('SELECT o.order_id FROM orders o JOIN users u ON u.user_id = o.user_id WHERE u.account = ? AND o.state = ? AND o.config_id = ? ORDER BY o.order_id LIMIT 1').pluck().get(demo.account, state, config) as number
const stateOf = (id: number) => db.prepare('SELECT state FROM orders WHERE order_id = ?').pluck().get(id) as number

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vantoki-cluster-'))
  server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, WORKERS: '2', PORT: '0', DATA_DIR: dir, DEMO_WORKER_HEADER: '1', VANTOKI_CLIENT_DIR: join(dir, 'no-client') },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  // Made once, right after the spawn, and awaited both here and in the teardown, so an early exit
  // is not missed.
  exited = new Promise((resolve) => server.once('exit', (code) => resolve(code)))
  port = await new Promise<number>((resolve, reject) => {
    let seen = ''
    server.stdout.on('data', (chunk: Buffer) => {
      // Output can arrive split in the middle of the line, so the pattern is tried on everything
      // received so far. With PORT 0 the system picks the port, and this line is how the test
      // learns it.
      seen += chunk.toString()
      const m = /running at http:\/\/localhost:(\d+)\//.exec(seen)
      if (m) resolve(Number(m[1]))
    })
    // Once the port is known this rejection has no effect, so the normal exit in the teardown does
    // not raise an error.
    void exited.then((code) => reject(new Error(`the server exited (${code}) before it listened`)))
  })
  // Opened after the address is printed, when the primary has already migrated and seeded the
  // file. Being read-only, it can observe what the workers commit but not change it.
  db = new Database(join(dir, 'vantoki.sqlite'), { readonly: true })
}, 60_000)

afterAll(async () => {
  for (const c of opened) c.close()
  db?.close()
  server?.kill('SIGINT')
  // The directory goes only after the process has ended, since the server has its database in
  // there. A process ended by the signal itself reports null, so the 0 expected below means it
  // shut down by its own path.
  const code = await exited
  rmSync(dir, { recursive: true, force: true })
  expect(code).toBe(0)
}, 60_000)

describe('two workers', () => {
  it('pay an order with the token the other worker put in its page', async () => {
    const id = orderIn(0, '1')
    const first = await on('1')
    const login = await call(first, 'login.001', demo)
    const page = await first.get(`/wechat/order/orderPay.do?order_id=${id}&type=1`, { cookie: cookieOf(login, SESSION_COOKIE) })
    const [, order_id, expires, token] = page.body.match(/data-order="(\d+)" data-expires="(\d+)" data-token="([^"]+)"/) ?? []
    expect(page.worker).toBe('1')
    // No session cookie is sent here: the order id, expiry and token from the page are all the
    // second worker gets. A token made with a key private to worker 1 would be turned down.
    const paid = await (await on('!1')).post('/wechat/order/orderPay.do', { order_id, expires, token }, { origin: 'null' })
    expect(paid.worker).not.toBe('1')
    expect(JSON.parse(paid.body)).toEqual({ paid: true, info: '支付成功' })
    expect(stateOf(id)).toBe(1)
  })

  it('take a store desk form from the page the other worker served', async () => {
    // The payment test above leaves an order in state 1, so this lookup relies on the tests
    // running in their written order unless the seed has one of its own.
    const id = orderIn(1, '1')
    const page = await (await on('2')).get('/demo/orders')
    const csrf = /name="csrf" value="([^"]+)"/.exec(page.body)?.[1] ?? ''
    // The form value and the cookie both come from worker 2's page and go back together to the
    // other worker. Node's client does not follow redirects, so the 303 itself is what arrives.
    const moved = await (await on('!2')).post('/demo/orders/confirm', { csrf, order_id: String(id) }, { cookie: cookieOf(page, 'vtk_demo_orders') })
    expect(moved.status).toBe(303)
    expect(stateOf(id)).toBe(2)
  })

  it('place one order for one submission sent to both at once, two and three times', async () => {
    const both = [await on('1'), await on('2')]
    // More than 20 in stock is ample: the six rounds below each place one order for one piece, six
    // pieces in all.
    const v = db
      .prepare('SELECT sp.single_product_id AS id, p.product_id FROM single_products sp JOIN products p ON p.product_id = sp.product_id WHERE p.store_id = 1001 AND p.on_sale = 1 AND sp.quantity > 20 LIMIT 1')
      .get() as { id: number; product_id: number }
    const buy = { submitType: '1', product_id: String(v.product_id), single_product_id: String(v.id), num: '1', store_id: '1001' }
    // The order form's first step supplies the address, the totals and the product list that the
    // submission has to send back.
    const p = (await call(both[0], 'order.001', { ...demo, ...buy, single_productList: 'undefined' })).result as {
      addr: { receiver_id: string }
      total: { price: number; freight: number; num: number }
      single_product_list_json: string
    }
    const orders = () => db.prepare('SELECT COUNT(*) FROM orders o JOIN users u ON u.user_id = o.user_id WHERE u.account = ?').pluck().get(demo.account) as number
    // each round its own message, so its own submission; the races are many tries at the same moment
    for (const [round, copies] of [2, 3, 2, 3, 2, 3].entries()) {
      // The memo carries the round number, so copies within a round are identical while no two
      // rounds are. The amounts are sent as text with two decimals: a price of 99.5 with freight
      // 10 gives a total of "109.50".
      const sent = {
        ...demo, single_product: p.single_product_list_json.replaceAll('"', 'replaceChar'), product_total_quantity: String(p.total.num), memo: `第${round}次`,
        store_id: '1001', seller_id: '1001', submitType: '1', ship_address: p.addr.receiver_id, deliveryfee: p.total.freight.toFixed(2),
        product_total_price: p.total.price.toFixed(2), remit_fee: '0', remit_id: '', total_mount: (p.total.price + p.total.freight).toFixed(2), config_id: '2',
        payment_config_name: '货到付款', type_id: '1', deliverytypename: '快递运输', self_get_id: '', self_time: '',
        // every other round as the order form sends it, with its submission key
        ...(round % 2 ? { submit_key: `cluster-round-${round}-key` } : {}),
      }
      const before = orders()
      // Two copies go to workers 1 and 2 at once. With three, the third goes to worker 1 again and
      // waits for its only socket, so it also covers a repeat that comes after the first answer.
      const answers = await Promise.all(Array.from({ length: copies }, (_, i) => call(both[i % 2], 'order.005', sent)))
      expect(answers.map((a) => a.returnCode)).toEqual(Array(copies).fill(1))
      // Each copy must succeed with the same result, so a shopper whose request was sent twice
      // sees one order whichever answer arrives.
      expect(new Set(answers.map((a) => JSON.stringify(a.result))).size).toBe(1)
      expect(orders() - before).toBe(1)
    }
  })

  it('count wrong passwords together: the guesses both took stop the next at either', async () => {
    const guess = { account: '13900007777', password: 'wrong-pass' }
    const both = [await on('1'), await on('2')]
    const msgs: string[] = []
    // Guesses alternate and are awaited one by one, so each worker sees only about half of them. A
    // count kept in a worker's own memory would still be under the limit when the loop ends, and
    // the check after it would fail.
    for (let i = 0; i < GUESSES_PER_ACCOUNT; i++) msgs.push(((await call(both[i % 2], 'login.001', guess)).result as { data: { msg: string } }).data.msg)
    expect(msgs).toEqual(Array(GUESSES_PER_ACCOUNT).fill('账号或密码错误'))
    for (const c of both) expect(((await call(c, 'login.001', guess)).result as { data: { msg: string } }).data.msg).toContain('请稍后再试')
  })
})
