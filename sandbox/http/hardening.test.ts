// @vitest-environment node
// The sandbox runs beside the user's browser: pages of other sites, broken bodies,
// guessed passwords, hoarded orders and kills must not hurt it.
import { spawn, type ChildProcess } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Readable } from 'node:stream'
import type { InjectOptions } from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CONTROL_HEADER, MAX_SESSIONS_PER_USER, MAX_SIGNS_PER_USER, MAX_UNPAID_ORDERS, MAX_UPLOAD_BYTES_PER_USER, MAX_UPLOAD_BYTES_TOTAL, MAX_WRONG_PASSWORDS } from '../limits'
import { SignBook, type Quote } from '../domain/purchase'
import { seed, type User } from '../state'
import { makeKit, type Kit, type Reply } from '../testkit'

/**
 * The seeded account most tests sign in with; its user id is 10001, which is why upload records
 * and favourites below are tied to that number.
 */
const DEMO = '13800000001'
const kits: Kit[] = []
const dirs: string[] = []
/**
 * Registers each kit it makes for closing after the test. Tests that close a kit themselves call
 * makeKit directly, so that the hook does not close the same app a second time.
 */
async function kit(opts?: Parameters<typeof makeKit>[0]) {
  const k = await makeKit(opts)
  kits.push(k)
  return k
}
function tempDir() {
  const d = mkdtempSync(join(tmpdir(), 'sandbox-hard-'))
  dirs.push(d)
  return d
}
// splice(0) empties each list while handing over its contents, so the next test starts with none.
// Apps close before the folders go, because a running sandbox may still hold its data file in one
// of them.
afterEach(async () => {
  for (const k of kits.splice(0)) await k.app.close()
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

/**
 * The cast is for the compiler only: nothing checks the shape at run time, so a body that is not
 * JSON throws here and fails the test.
 */
const parse = (body: string) => JSON.parse(body) as { code: number; msg: string; data: unknown }
const OWN = 'http://127.0.0.1:8080'

describe('cross-site requests', () => {
  // The number in each row is both the HTTP status and the envelope code. Rows that name no Host
  // go out under inject's default, localhost, which the host policy allows, so their outcome rests
  // on the control header, Origin and Sec-Fetch-Site alone.
  it.each<[string, InjectOptions, number]>([
    ['a reset from a no-cors fetch or a form (no control header)', { method: 'POST', url: '/sandbox/reset', headers: { origin: 'https://evil.example', 'content-type': 'text/plain' } }, 403],
    ['a version form of another site', { method: 'POST', url: '/sandbox/version', headers: { origin: 'https://evil.example', 'content-type': 'application/x-www-form-urlencoded' }, payload: 'versionNum=9.9.9' }, 403],
    ['the control header with a foreign Origin', { method: 'POST', url: '/sandbox/reset', headers: { [CONTROL_HEADER]: '1', origin: 'https://evil.example' } }, 403],
    ['the control header from a cross-site fetch', { method: 'POST', url: '/sandbox/reset', headers: { [CONTROL_HEADER]: '1', 'sec-fetch-site': 'cross-site' } }, 403],
    ['SMS codes read without the header', { method: 'GET', url: `/sandbox/sms?phone=${DEMO}` }, 403],
    ['SMS codes through a rebound DNS name', { method: 'GET', url: `/sandbox/sms?phone=${DEMO}`, headers: { [CONTROL_HEADER]: '1', host: 'evil.example:8080' } }, 403],
    ['an operation under a foreign Host', { method: 'GET', url: '/nft_app/api/system/downloadUrl/list', headers: { host: 'rebind.evil.example' } }, 403],
    ['a malformed Host', { method: 'GET', url: '/nft_app/api/system/downloadUrl/list', headers: { host: 'a b' } }, 403],
    ['a reset from a local tool', { method: 'POST', url: '/sandbox/reset', headers: { [CONTROL_HEADER]: '1' } }, 200],
    ['a reset from the app’s own page', { method: 'POST', url: '/sandbox/reset', headers: { [CONTROL_HEADER]: '1', origin: OWN, 'sec-fetch-site': 'same-origin', host: '127.0.0.1:8080' } }, 200],
    ['a reset through the dev server', { method: 'POST', url: '/sandbox/reset', headers: { [CONTROL_HEADER]: '1', origin: 'http://localhost:5173', host: 'localhost:5173' } }, 200],
    ['an operation under [::1]', { method: 'GET', url: '/nft_app/api/system/downloadUrl/list', headers: { host: '[::1]:8080' } }, 200],
    ['an operation under a host set in SANDBOX_ALLOWED_HOSTS', { method: 'GET', url: '/nft_app/api/system/downloadUrl/list', headers: { host: 'phone.lan:8080' } }, 200],
  ])('%s', async (_case, request, status) => {
    const k = await kit({ allowedHosts: ['phone.lan'] })
    // A marker planted before the request: a reset or a version change that got through would
    // replace it, so finding it again shows that a refusal came before any effect and not just
    // with the right status.
    k.app.sandbox.state.version.versionNum = 'kept'
    const res = await k.app.inject(request)
    expect(res.statusCode).toBe(status)
    // Both numbers agree because the guard throws ApiError with 403 twice, as code and as HTTP
    // status, while a success carries code 200 in an HTTP 200 reply.
    expect(parse(res.body).code).toBe(status)
    if (status !== 200) expect(k.app.sandbox.state.version.versionNum).toBe('kept')
  })

  it('hands out addresses under the configured origin, not the Host it was asked under', async () => {
    // other.lan has to be listed, or the Host check would answer 403 before any address was built.
    // The request then passes under that name, while publicOrigin prefers the configured origin,
    // port 8443 included.
    const k = await kit({ origin: 'https://sandbox.example:8443', allowedHosts: ['other.lan'] })
    const v = await k.app.inject({ url: '/nft_app/api/system/commonVersionManage/getVersionManage', headers: { host: 'other.lan' } })
    expect(parse(v.body).data).toMatchObject({ versionUrl: expect.stringMatching(/^https:\/\/sandbox\.example:8443\/sandbox\/update\//) })
  })
})

describe('malformed requests answer 400 envelopes', () => {
  const upload = (contentType: string, payload: string): InjectOptions => ({ method: 'POST', url: '/nft_app/api/file/file/uploadObjectOSS', headers: { 'content-type': contentType }, payload })
  // One file part up to and including the blank line that ends its headers. The rows append
  // content and a closing delimiter as needed; slicing off the last two characters removes that
  // blank line, so the header block never ends.
  const part = '--abc\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n'
  it.each<[string, InjectOptions, string]>([
    ['multipart without a boundary', upload('multipart/form-data', part + 'x\r\n--abc--\r\n'), '上传内容格式不正确'],
    ['multipart with another boundary', upload('multipart/form-data; boundary=xyz', part + 'x\r\n--abc--\r\n'), '上传内容格式不正确'],
    ['multipart cut short', upload('multipart/form-data; boundary=abc', part + '\x89PNG'), '上传内容格式不正确'],
    ['multipart with headers only', upload('multipart/form-data; boundary=abc', part.slice(0, -2)), '上传内容格式不正确'],
    ['a path that does not decode', { method: 'GET', url: '/nft_app/api/%zz' }, '请求地址格式不正确'],
    ['a static path that does not decode', { method: 'GET', url: '/assets/%E0%A4%A' }, '请求地址格式不正确'],
  ])('%s', async (_case, request, msg) => {
    const k = await kit()
    // Every row is sent signed in, so a 400 comes from the malformed request and cannot be
    // confused with a refusal for a missing session.
    const token = (await k.login(DEMO, 'Demo1234')).data.token as string
    // The token is added after the row's own headers, which keeps their content type. The path
    // rows have no headers, and spreading undefined simply adds nothing.
    const res = await k.app.inject({ ...request, headers: { ...request.headers, 'x-requested-token': token } })
    expect(res.statusCode).toBe(400)
    expect(parse(res.body)).toEqual({ code: 400, msg, data: null })
    // The error handler writes "error in" only on its way to the 500 reply. An empty list
    // therefore shows that the broken input was recognised as the client's mistake and not logged
    // as a server failure.
    expect(k.lines.filter((l) => l.includes('error in'))).toEqual([])
  })
})

describe('requests the HTTP parser refuses', () => {
  it('answers a 100 kB query with the envelope, over a real connection', async () => {
    const k = await kit()
    // A real socket is needed because inject hands requests to Fastify without Node's HTTP parser,
    // and it is the parser that refuses here. Port 0 lets the system choose a free port, so
    // parallel test files do not collide.
    const base = await k.app.listen({ port: 0, host: '127.0.0.1' })
    const res = await fetch(`${base}/nft_app/api/goods/gic/item_detail_info?id=1&q=${'a'.repeat(100_000)}`)
    // The 100,000 characters overflow Node's header limit, which raises HPE_HEADER_OVERFLOW. No
    // route or error handler runs; clientError maps the code to 431 and writes the whole response
    // onto the socket by hand.
    expect(res.status).toBe(431)
    expect(await res.json()).toEqual({ code: 431, msg: '请求地址或请求头过长', data: null })
  })
})

/**
 * 4,008 bytes in all. The size matters to the limit rows below: with 1,000 bytes of room left,
 * this file must not fit.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(4000, 7)])
/**
 * Joined as buffers, since passing the file through a string would re-encode bytes above 0x7f and
 * change both content and length. In the body each delimiter is the boundary with two more dashes
 * in front, and the last one has two behind it as well.
 */
function multipart(bytes: Buffer) {
  const b = '----hardtest'
  return {
    headers: { 'content-type': `multipart/form-data; boundary=${b}` },
    payload: Buffer.concat([Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`), bytes, Buffer.from(`\r\n--${b}--\r\n`)]),
  }
}

describe('uploads', () => {
  // An upload record with no file behind it. The limits count the recorded sizes, so a nearly full
  // account or sandbox can be set up without writing hundreds of megabytes. The id is padded to 32
  // characters, for example "a" followed by 31 zeros.
  const filler = (userId: number, size: number, id: string) => ({ id: id.padEnd(32, '0'), ext: 'png', mime: 'image/png', size, userId, createTime: '' })
  it.each([
    ['an account past its own limit', [filler(10001, MAX_UPLOAD_BYTES_PER_USER - 1000, 'a')], '上传空间已用完（每个账号最多200MB）'],
    ['an account at its limit', [filler(10001, MAX_UPLOAD_BYTES_PER_USER, 'a')], '上传空间已用完（每个账号最多200MB）'],
    ['a sandbox full with others’ files', [filler(10002, MAX_UPLOAD_BYTES_TOTAL, 'b')], '沙盒存储空间已满，暂时不能上传'],
    ['a sandbox with less room than the file', [filler(10002, MAX_UPLOAD_BYTES_TOTAL - 1000, 'b')], '沙盒存储空间已满，暂时不能上传'],
    ['an account with room', [filler(10002, MAX_UPLOAD_BYTES_PER_USER, 'b')], '上传成功'],
  ])('%s', async (_case, held, msg) => {
    const dataFile = join(tempDir(), 'state.json')
    const k = await kit({ dataFile })
    const token = (await k.login(DEMO, 'Demo1234')).data.token as string
    // Added straight to the live state after signing in. Records of user 10001 count against the
    // signed-in account, those of 10002 only against the sandbox total, which is how the rows tell
    // the two limits apart.
    k.app.sandbox.state.uploads.push(...held)
    const body = multipart(PNG)
    const res = await k.app.inject({ method: 'POST', url: '/nft_app/api/file/file/uploadObjectOSS', headers: { ...body.headers, 'x-requested-token': token }, payload: body.payload })
    expect(parse(res.body).msg).toBe(msg)
    // Refused bytes leave nothing behind; kept ones are a file, not memory.
    const files = existsSync(`${dataFile}.files`) ? readdirSync(`${dataFile}.files`) : []
    // The folder may not exist at all after a refusal, which counts as zero files. The filler
    // records never had files, so a success leaves exactly the one just sent.
    expect(files).toHaveLength(msg === '上传成功' ? 1 : 0)
  })

  it('keeps files on disk across a restart and sweeps the ones no record names', async () => {
    const dataFile = join(tempDir(), 'state.json')
    // Made without the helper because this sandbox is closed halfway through the test, before a
    // second one opens the same data file.
    const first = await makeKit({ dataFile })
    const token = (await first.login(DEMO, 'Demo1234')).data.token as string
    const body = multipart(PNG)
    const url = parse((await first.app.inject({ method: 'POST', url: '/nft_app/api/file/file/uploadObjectOSS', headers: { ...body.headers, 'x-requested-token': token }, payload: body.payload })).body).data as string
    await first.app.close()
    // A kill between writing a file and saving its record, and a half-received upload.
    writeFileSync(join(`${dataFile}.files`, `${'f'.repeat(32)}.png`), PNG)
    writeFileSync(join(`${dataFile}.files`, '.incoming-1234'), 'x')

    const second = await kit({ dataFile })
    // The last segment of the returned address is the file's name on disk. Both planted files must
    // be gone by the time the second sandbox is ready, leaving only the one its state records.
    expect(readdirSync(`${dataFile}.files`)).toEqual([url.split('/').pop()])
    // Fetched without a token: the address alone is enough to read an uploaded file.
    const served = await second.app.inject({ url })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(PNG)).toBe(true)
    // The mode also encodes the file type, so the mask keeps just the permission bits. 0o600 means
    // that only the owner can read or write the state, which holds sessions and accounts.
    expect(statSync(dataFile).mode & 0o777).toBe(0o600)
  })

  it('counts parallel uploads by what is stored: only the one that would pass the limit is refused', async () => {
    const k = await kit()
    const token = (await k.login(DEMO, 'Demo1234')).data.token as string
    const MB = 1024 * 1024
    // Leaves 50 MB. Four files of 12 MB take 48 MB and fit; a fifth would bring it to 60 MB.
    // Counting unfinished uploads at a pessimistic size could refuse more than one, and checking
    // only at the start could let all five in.
    k.app.sandbox.state.uploads.push(filler(10001, MAX_UPLOAD_BYTES_PER_USER - 50 * MB, 'c'))
    // Five of 12 MB sent at once, each in small pieces that interleave: four fit in the 50 MB left.
    const send = () => {
      // The filler is shortened by the length of PNG, so the file itself is exactly 12 MB; the
      // multipart framing comes on top and is not part of the stored size.
      const body = multipart(Buffer.concat([PNG, Buffer.alloc(12 * MB - PNG.length, 1)]))
      const payload = Readable.from(
        (async function* () {
          // Pieces of 256 KB make 48 for the file and one more for the framing. subarray stops at
          // the end of the buffer, so the last piece is just shorter.
          for (let at = 0; at < body.payload.length; at += 256 * 1024) {
            yield body.payload.subarray(at, at + 256 * 1024)
            // Yields to the event loop after each piece. Without it one upload could run through
            // before the next had begun, and the test would no longer cover overlapping ones.
            await new Promise((r) => setImmediate(r))
          }
        })(),
      )
      return k.app.inject({ method: 'POST', url: '/nft_app/api/file/file/uploadObjectOSS', headers: { ...body.headers, 'x-requested-token': token }, payload })
    }
    const msgs = (await Promise.all(Array.from({ length: 5 }, send))).map((r) => parse(r.body).msg)
    // Which of the five is refused depends on the order in which they finish, so both lists are
    // sorted and only the counts are compared.
    expect(msgs.sort()).toEqual([...Array(4).fill('上传成功'), '上传空间已用完（每个账号最多200MB）'].sort())
    // Five records are the filler plus the four stored files; the refused upload must not have
    // left one.
    expect(k.app.sandbox.state.uploads.filter((u) => u.userId === 10001)).toHaveLength(5)
  })

  it('keeps uploads of a sandbox without a data file in a temporary folder, gone on close', async () => {
    const k = await makeKit()
    const token = (await k.login(DEMO, 'Demo1234')).data.token as string
    const body = multipart(PNG)
    const url = parse((await k.app.inject({ method: 'POST', url: '/nft_app/api/file/file/uploadObjectOSS', headers: { ...body.headers, 'x-requested-token': token }, payload: body.payload })).body).data as string
    const name = url.split('/').pop()!
    // Other sandboxes may have folders with the same prefix in the system's temporary directory,
    // so the right one is found by the uploaded file it contains.
    const folder = readdirSync(tmpdir()).map((d) => join(tmpdir(), d)).find((d) => d.includes('tovrel-sandbox-files-') && existsSync(join(d, name)))
    expect(folder).toBeDefined()
    // Closed by hand because the removal of the folder on close is the very thing under test.
    await k.app.close()
    expect(existsSync(folder!)).toBe(false)
  })
})

describe('password attempts', () => {
  const lockedLogin = `密码错误次数过多，请15分钟后再试`
  it.each([
    ['wrong tries up to the limit, then the right one signs in', MAX_WRONG_PASSWORDS - 1, '登录成功'],
    ['the limit of wrong tries locks even the right one', MAX_WRONG_PASSWORDS, lockedLogin],
  ])('%s', async (_case, wrong, msg) => {
    const k = await kit()
    // Awaited one by one, so the number of failures is settled before the right password is tried.
    // One below the limit must still let it in; at the limit even the right one is turned away.
    for (let i = 0; i < wrong; i++) await k.login(DEMO, 'Wrong999')
    expect((await k.login(DEMO, 'Demo1234')).msg).toBe(msg)
    // another account is not locked with it
    expect((await k.login('13800000002', 'Demo1234')).msg).toBe('登录成功')
  })

  it('holds a burst of parallel guesses to the limit, tells the last one it locked, and lifts the lock on reset', async () => {
    const k = await kit()
    const replies = await Promise.all(Array.from({ length: 20 }, () => k.login(DEMO, 'Wrong999')))
    const msgs = replies.map((r) => r.msg)
    // The wrong try that reaches the limit already gets the lock message, so plain refusals number
    // one less than the limit. The remaining 20 - MAX_WRONG_PASSWORDS + 1 are locked, and the two
    // counts add up to 20. A check that let parallel tries all read the same old count would give
    // more plain refusals.
    expect(msgs.filter((m) => m === '账号或密码错误')).toHaveLength(MAX_WRONG_PASSWORDS - 1)
    expect(msgs.filter((m) => m === lockedLogin)).toHaveLength(20 - MAX_WRONG_PASSWORDS + 1)
    // Without the reset the account would still be locked, and every right password below would be
    // refused.
    await k.postQuery('/sandbox/reset')
    // Right ones in parallel all get in: they only wait their turn.
    const right = await Promise.all(Array.from({ length: 10 }, () => k.login(DEMO, 'Demo1234')))
    expect(right.map((r) => r.msg)).toEqual(Array<string>(10).fill('登录成功'))
  })

  it('locks payments after wrong trade passwords', async () => {
    const k = await kit()
    const token = (await k.login(DEMO, 'Demo1234')).data.token as string
    const state = k.app.sandbox.state
    const item = state.items.find((i) => i.itemName === '墨韵·丑牛')!
    const nft = state.tokens.find((t) => t.itemId === item.itemId && t.salesStatus === 1)!
    // Merges the HTTP status into the envelope, so a caller can read code, msg, data and status
    // from one object.
    const post = async (url: string, body: unknown): Promise<Reply> => {
      const res = await k.app.inject({ method: 'POST', url: `/nft_app${url}`, headers: { 'x-requested-token': token, 'content-type': 'application/json' }, payload: JSON.stringify(body) })
      return { status: res.statusCode, ...(JSON.parse(res.body) as Omit<Reply, 'status'>) }
    }
    // An order takes two steps: the confirmation returns a sign that stands for the quote, and the
    // submission exchanges that sign for an order id. The payments below all go against this one
    // order.
    const sign = (await post('/api/order/tpc/order_affirm', { itemId: item.itemId, nftId: nft.nftId, num: 1 })).data.sign
    const orderId = (await post('/api/order/tpc/order_submit', { sign })).data as string
    // Every try fetches a key, has the digits sealed with it and sends the sealed text, as the
    // payment does not take plain digits. The sealed text is read with getText because it comes as
    // a bare body, not in an envelope.
    const pay = async (digits: string) => {
      const key = await k.get('/nft_app/api/user/user/getPublicKey', { userId: '10001' }, token)
      const sealed = (await k.getText('/nft_app/api/user/user/getpass', { key: key.data, password: digits }, token)).body
      return (await post('/api/order/tpc/order_payment', { orderId, payType: 30, tradePassword: sealed })).msg
    }
    const msgs = []
    for (let i = 0; i < MAX_WRONG_PASSWORDS; i++) msgs.push(await pay('654321'))
    // As with sign-in, the try that reaches the limit is itself told about the lock, so the plain
    // message appears one time fewer than the limit.
    expect(msgs).toEqual([...Array<string>(MAX_WRONG_PASSWORDS - 1).fill('交易密码错误'), '交易密码错误次数过多，请15分钟后再试'])
    expect(await pay('123456')).toBe('交易密码错误次数过多，请15分钟后再试')
    // State 1 is an unpaid order: the refused payments have neither paid nor cancelled it.
    expect(state.orders.find((o) => o.orderId === orderId)!.state).toBe(1)
  })

  it('keeps the newest sessions of an account up to the cap', async () => {
    const k = await kit()
    const tokens: string[] = []
    // Signing in one after another gives the sessions a definite age, with the oldest first in the
    // list. Two beyond the cap should push out exactly the first two.
    for (let i = 0; i < MAX_SESSIONS_PER_USER + 2; i++) tokens.push((await k.login(DEMO, 'Demo1234')).data.token as string)
    const signedIn = async (t: string) => (await k.get('/nft_app/api/user/user/detail', {}, t)).code === 200
    // Promise.all returns results in the order of its input, whatever finishes first, so each
    // position still matches its token.
    expect(await Promise.all(tokens.map(signedIn))).toEqual([false, false, ...Array<boolean>(MAX_SESSIONS_PER_USER).fill(true)])
  })
})

describe('unpaid orders', () => {
  it('caps what one account holds unpaid, and the cap frees as orders are paid or expire', async () => {
    const k = await kit()
    const token = (await k.login(DEMO, 'Demo1234')).data.token as string
    const state = k.app.sandbox.state
    // Tokens that are on sale and whose item passes the type, whitelist and box conditions, so
    // that nothing but the cap can refuse an order. The list is taken before any order is made and
    // needs at least MAX_UNPAID_ORDERS + 1 entries.
    const free = state.tokens.filter((t) => t.salesStatus === 1 && state.items.find((i) => i.itemId === t.itemId && i.itemType === 1 && i.flagWhite !== 2 && i.inBox === null))
    const submit = async (nft: (typeof free)[number]) => {
      const headers = { 'x-requested-token': token, 'content-type': 'application/json' }
      const affirm = parse((await k.app.inject({ method: 'POST', url: '/nft_app/api/order/tpc/order_affirm', headers, payload: { itemId: nft.itemId, nftId: nft.nftId, num: 1 } })).body)
      return parse((await k.app.inject({ method: 'POST', url: '/nft_app/api/order/tpc/order_submit', headers, payload: { sign: (affirm.data as { sign: string }).sign } })).body)
    }
    // Sequential on purpose: each order must be in place before the next is counted. free[0] to
    // free[MAX_UNPAID_ORDERS - 1] fill the cap, and the next token is the one refused.
    for (let i = 0; i < MAX_UNPAID_ORDERS; i++) expect((await submit(free[i]!)).msg).toBe('下单成功')
    expect((await submit(free[MAX_UNPAID_ORDERS]!)).msg).toBe(`您有${MAX_UNPAID_ORDERS}笔待支付订单，请先完成支付后再下单`)
    // A new order on a token it already holds replaces that order: no refusal.
    expect((await submit(free[0]!)).msg).toBe('下单成功')
    // Moves one unpaid order's deadline a millisecond into the past instead of waiting for it. The
    // token refused above can then be ordered, which shows that an expired order no longer counts.
    state.orders.find((o) => o.state === 1)!.expireTimeStamp = Date.now() - 1
    expect((await submit(free[MAX_UNPAID_ORDERS]!)).msg).toBe('下单成功')
  })
})

describe('order confirmations', () => {
  it('keeps an account’s newest ones up to the cap and drops the expired', () => {
    // The clock has to be faked before the first sign is issued, so that issue times and the later
    // jump are on the same clock.
    vi.useFakeTimers()
    try {
      const book = new SignBook()
      // Only the fields this test needs are filled in; the casts hide the rest from the compiler,
      // so a book that starts reading other fields will find them undefined.
      const quote = (userId: number) => ({ userId, itemId: 1, nftId: 1 }) as Quote
      const user = (id: number) => ({ id }) as User
      const signs = Array.from({ length: MAX_SIGNS_PER_USER + 5 }, () => book.issue('item', quote(1)))
      book.issue('item', quote(2))
      // User 1 was issued five more than the cap and keeps just the cap; the extra one belongs to
      // user 2, whose signs are counted separately.
      expect(book.size).toBe(MAX_SIGNS_PER_USER + 1)
      // Issuing five too many drops signs[0] to signs[4], the oldest. Index 4 is thus the last one
      // dropped and index 5 the oldest one kept, which pins the boundary from both sides.
      expect(() => book.take('item', signs[4]!, user(1))).toThrow('订单信息已失效，请重新下单')
      expect(book.take('item', signs[5]!, user(1))).toMatchObject({ userId: 1 })
      // Eleven minutes is past the life of a sign. After one more is issued the book holds only
      // that one, so leftovers of users 1 and 2 do not pile up even if nobody takes them.
      vi.advanceTimersByTime(11 * 60_000)
      book.issue('item', quote(3))
      expect(book.size).toBe(1)
    } finally {
      // Restored even when an assertion fails, because later tests wait on real timers and
      // processes and would stall on a faked clock.
      vi.useRealTimers()
    }
  })
})

describe('served pages', () => {
  // The pages differ in who may frame them: the app nobody, the pay page its own origin. The
  // guard's onSend hook adds the app policy only when a reply has no CSP yet, so a page can bring
  // its own.
  it.each([
    ['the app', '/', "frame-ancestors 'none'"],
    ['the pay page', `/sandbox/pay/${'0'.repeat(32)}`, "frame-ancestors 'self'"],
  ])('%s carries a CSP and the security headers', async (_case, url, ancestors) => {
    const dir = tempDir()
    const launch = 'fetch("nft_app/x")'
    // The data block's script tag has attributes, so the pattern for a bare script tag in
    // inlineScriptHashes passes over it. The launch text is inserted without added whitespace,
    // since a CSP hash covers every character between the tags.
    writeFileSync(join(dir, 'index.html'), `<!doctype html><style>body{margin:0}</style><title>Tovrel</title><script type="application/json" id="d">{}</script><script>${launch}</script>`)
    const k = await kit({ distDir: dir, origin: 'https://api.example.com' })
    const res = await k.app.inject({ url })
    const csp = String(res.headers['content-security-policy'])
    expect(csp).toContain(ancestors)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('no-referrer')
    if (url === '/') {
      // the page's own launch script runs, and only it: no data block, nothing else inline
      expect(csp).toContain(`script-src 'self' 'sha256-${createHash('sha256').update(launch).digest('base64')}';`)
      expect(csp).toMatch(/style-src 'self' 'sha256-[A-Za-z0-9+/=]+'/)
      expect(csp).toContain("connect-src 'self' blob: https://api.example.com")
      expect(csp).toContain('frame-src http: https:')
    }
  })
})

// ---- a kill right after acknowledged writes -------------------------------------------

const ROOT = fileURLToPath(new URL('../..', import.meta.url))

/**
 * Runs the sandbox as a separate process, because a kill must hit a whole process and not the test
 * runner. Resolves with the address the child prints once it is up, and rejects if it exits before
 * that.
 */
function startChild(dataFile: string): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts'], { cwd: ROOT, env: { ...process.env, PORT: '0', SANDBOX_DATA: dataFile }, stdio: ['ignore', 'pipe', 'inherit'] })
  return new Promise((resolve, reject) => {
    let out = ''
    child.stdout!.on('data', (d: Buffer) => {
      // Output arrives in arbitrary chunks, so it is collected and the whole text searched each
      // time. Later matches call resolve again, which has no effect on a settled promise.
      out += d.toString()
      const m = /Tovrel sandbox: (http:\/\/\S+)/.exec(out)
      if (m) resolve({ child, base: m[1]! })
    })
    // Matters only before the address is seen. Once the promise has resolved, the exit caused by a
    // deliberate kill changes nothing.
    child.once('exit', (code) => reject(new Error(`sandbox exited (${code}): ${out}`)))
  })
}

/**
 * Signs in over the network, since the kit's helpers work only inside this process: fetch a key
 * for the phone, have the password sealed with it, then post the form and return the session
 * token.
 */
async function loginOver(base: string): Promise<string> {
  const api = (p: string) => `${base}/nft_app${p}`
  const key = ((await (await fetch(api(`/api/user/login/getPublicKey?phone=${DEMO}`))).json()) as { data: string }).data
  const sealed = await (await fetch(api(`/api/user/login/getpass?key=${key}&password=Demo1234`))).text()
  // The sealed text is percent-encoded because form parsing turns a plus sign into a space, which
  // would corrupt it.
  const res = await fetch(api('/api/user/login/login'), { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `phone=${DEMO}&password=${encodeURIComponent(sealed)}` })
  return ((await res.json()) as { data: { token: string } }).data.token
}

describe('durability', () => {
  it('loses none of the writes it acknowledged when killed right after them', { timeout: 60_000 }, async () => {
    const dataFile = join(tempDir(), 'state.json')
    // Used only to choose targets. It relies on the child, which starts with a new data file,
    // beginning from the same seed.
    const s = seed()
    const faved = (t: { itemId: number; nftId: number }) => s.favourites.some((f) => f.userId === 10001 && f.itemId === t.itemId && f.nftId === t.nftId)
    // Leaves out tokens that user 10001 already has as favourites, so the first toggle of each
    // target adds one and the second removes it. Takes 300 at most.
    const targets = s.tokens.filter((t) => !faved(t) && s.items.some((i) => i.itemId === t.itemId && i.itemType !== 2)).slice(0, 300)
    let run = await startChild(dataFile)
    let children = [run.child]
    try {
      const token = await loginOver(run.base)
      const toggle = async (base: string, t: { itemId: number; nftId: number }) =>
        ((await (await fetch(`${base}/nft_app/api/goods/goc/item_col_cal?itemId=${t.itemId}&nftId=${t.nftId}`, { headers: { 'x-requested-token': token } })).json()) as { msg: string }).msg
      // Sequential ones and bursts of parallel ones (which share their saves).
      const first: string[] = []
      for (const t of targets.slice(0, 50)) first.push(await toggle(run.base, t))
      // With 300 targets this makes five bursts of 50 after the 50 single ones. Every reply is
      // awaited before the kill, so each of these writes has been acknowledged.
      for (let i = 50; i < targets.length; i += 50) first.push(...(await Promise.all(targets.slice(i, i + 50).map((t) => toggle(run.base, t)))))
      // SIGKILL cannot be caught, so the child gets no chance to save on the way out; only what
      // was on disk already can survive.
      run.child.kill('SIGKILL')
      // The exit event cannot be missed, as it is delivered in a later turn of the event loop than
      // this listener is added. Waiting for it keeps two processes from using one data file.
      await new Promise((r) => run.child.once('exit', r))
      expect(first.filter((m) => m !== '收藏成功')).toEqual([])

      // The second child is called with the token of the first, so the session itself must have
      // survived the kill too.
      run = await startChild(dataFile)
      children = [run.child]
      // Each favourite survived if toggling it again takes it away.
      const again = await Promise.all(targets.map((t) => toggle(run.base, t)))
      expect(again.filter((m) => m !== '取消收藏成功')).toEqual([])
    } finally {
      // Runs on failure as well, so no child outlives the test. Killing one that has already
      // exited does no harm.
      for (const c of children) c.kill('SIGKILL')
    }
  })
})
