// @vitest-environment node
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Runs the HTTP client against a local server, so encodings, headers and timing are checked on
 * real requests. Toasts, navigation, the base address and `localStorage` are replaced. A test sets
 * `reply`, calls `client()` for a fresh module, makes calls, then inspects `seen` and the mocks.
 * `vi.hoisted` is needed because `vi.mock` is moved above the imports, and its factories could not
 * otherwise reach these objects.
 */
const ui = vi.hoisted(() => ({ iconToast: vi.fn() }))
/**
 * `exchange` notes `topKey` before sending and passes it to `holds` once the reply is in; true
 * means the calling screen is still there.
 */
const nav = vi.hoisted(() => ({ push: vi.fn(), topKey: 's1', holds: vi.fn((_key: string) => true) }))
vi.mock('@/platform/ui', () => ui)
vi.mock('@/platform/navigator', () => ({ navigator: nav }))

/**
 * One request as the server received it; `url` is path plus query, without the origin.
 */
interface Seen {
  method: string
  url: string
  headers: IncomingMessage['headers']
  body: string
}

// A tiny real server: each test says what the next reply is.
let server: Server
/**
 * Filled once the server listens, so `client()` must not run before `beforeAll` has finished.
 */
let origin = ''
let seen: Seen[] = []
// slowBody: the status and half the body at once, the rest this many ms later
let reply: { status: number; body: string; delay?: number; slowBody?: number } = { status: 200, body: '{}' }

const store = new Map<string, string>()
vi.stubGlobal('window', {
  localStorage: {
    // A missing key must read as null, as in a browser; a Map would give undefined.
    getItem: (k: string) => store.get(k) ?? null,
    setItem: (k: string, v: string) => void store.set(k, v),
    removeItem: (k: string) => void store.delete(k),
  },
})

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = ''
    req.on('data', (c) => (body += c))
    req.on('end', () => {
      // Recorded before the delay starts, so a test can see a request whose reply is still
      // pending.
      seen.push({ method: req.method!, url: req.url!, headers: req.headers, body })
      setTimeout(() => {
        res.writeHead(reply.status, { 'Content-Type': 'application/json' })
        // Read when the timer fires, so changing `reply` while a request waits changes its answer
        // too. This `body` is the reply's and shadows the request's.
        const { body, slowBody } = reply
        if (slowBody === undefined) return void res.end(body)
        // `>> 1` halves and rounds down: a 31-character body splits into 15 and 16. Both slices
        // use the same index, so nothing is lost or doubled.
        res.write(body.slice(0, body.length >> 1))
        setTimeout(() => res.end(body.slice(body.length >> 1)), slowBody)
      }, reply.delay ?? 0)
    })
  })
  // Port 0 lets the system pick a free port, which `address()` can report only after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => new Promise<void>((r) => server.close(() => r())))

beforeEach(() => {
  seen = []
  store.clear()
  // each test is a fresh page: no launch script has been overtaken yet
  delete (globalThis as Record<string, unknown>).__tovrelEarlyClosed
  // Globals outlive `vi.resetModules()`, so a fresh import alone would carry this state into the
  // next test.
  delete (globalThis as Record<string, unknown>).__tovrelEarly
  ui.iconToast.mockReset()
  nav.push.mockReset()
  // The explicit true matters: with a falsy answer `exchange` would reject each reply as belonging
  // to a screen already left.
  nav.holds.mockReset().mockReturnValue(true)
  // A new object, so a `delay` or `slowBody` from the previous test does not linger.
  reply = { status: 200, body: JSON.stringify({ code: 200, msg: 'ok', data: 1 }) }
})

/**
 * Order matters: the cache is emptied and the config replaced before the import, so `./http` is
 * evaluated against the test server. `doMock` is not hoisted and can therefore read `origin` at
 * run time. A later `import('./wire')` without another reset yields the instance this client uses,
 * which is what lets the launch tests share state with it.
 */
async function client() {
  vi.resetModules()
  vi.doMock('@/config', async (orig) => ({ ...(await orig<object>()), BASE_URL: origin }))
  return import('./http')
}

describe('apiUrl', () => {
  it.each([
    ['https://h.example/', '/api/x', 'https://h.example/nft_app/api/x'],
    ['https://h.example', 'api/x', 'https://h.example/nft_app/api/x'],
    ['https://h.example//', '', 'https://h.example/nft_app'],
    ['', '/api/x', '/nft_app/api/x'],
    ['https://h.example', 'https://other.example/p', 'https://other.example/p'],
    ['https://h.example', '//cdn.example/p', '//cdn.example/p'],
  ])('%s + %s', async (base, path, want) => {
    const { apiUrl } = await client()
    // The table lists base first, but `apiUrl` takes the path first.
    expect(apiUrl(path, base)).toBe(want)
  })
})

describe('http client', () => {
  it('sends the stored token on every request, and an empty one when nothing is stored', async () => {
    const { http } = await client()
    await http.get('/api/a')
    store.set('MO_TOKEN', JSON.stringify('tok-1'))
    await http.get('/api/a')
    // Text that is not valid JSON must count as no token instead of making the request throw.
    store.set('MO_TOKEN', '{broken')
    await http.get('/api/a')
    expect(seen.map((s) => s.headers['x-requested-token'])).toEqual(['', 'tok-1', ''])
  })

  it('encodes the five call shapes as the server expects', async () => {
    const { http } = await client()
    const rec = { phone: '138 0000', password: 'a&b=c' }
    await http.get('/api/q', rec)
    await http.postJson('/api/j', rec)
    await http.postForm('/api/f', rec)
    await http.postQuery('/api/p', rec)
    await http.deleteQuery('/api/d', rec)
    // A space becomes `%20`, not `+`, in the form body as well as in the query string.
    const q = 'phone=138%200000&password=a%26b%3Dc'
    expect(seen.map((s) => [s.method, s.url, s.body])).toEqual([
      ['GET', `/nft_app/api/q?${q}`, ''],
      ['POST', '/nft_app/api/j', JSON.stringify(rec)],
      ['POST', '/nft_app/api/f', q],
      ['POST', `/nft_app/api/p?${q}`, ''],
      ['DELETE', `/nft_app/api/d?${q}`, ''],
    ])
    expect(seen[1].headers['content-type']).toBe('application/json')
    expect(seen[2].headers['content-type']).toBe('application/x-www-form-urlencoded')
  })

  it('hands a delivered reply to the caller, and opens login on 201/202 without a toast', async () => {
    const { http } = await client()
    reply = { status: 200, body: JSON.stringify({ code: 202, msg: '登录已过期', data: null }) }
    const a = await http.get('/api/a')
    const b = await http.get('/api/b')
    expect(a.msg).toBe('登录已过期')
    expect(b.code).toBe(202)
    // Two expired replies open login twice; the client does not merge them.
    expect(nav.push).toHaveBeenCalledTimes(2)
    expect(nav.push).toHaveBeenCalledWith('/pages/login/login/login')
    expect(ui.iconToast).not.toHaveBeenCalled()
  })

  it.each([
    ['an HTTP 500 with code 500', 500, JSON.stringify({ code: 500, msg: 'x' }), '服务器错误', false],
    ['an HTTP 401 with code 201', 401, JSON.stringify({ code: 201, msg: 'x' }), '请登录', true],
    ['an HTTP 502 without a body', 502, '', '服务器错误', false],
    ['a 2xx reply that is not an envelope', 200, '<html>oops</html>', '服务器错误', false],
    ['a 2xx reply that is a JSON list', 200, '[1,2]', '服务器错误', false],
  ])('fails on %s', async (_name, status, body, text, login) => {
    // Take the class from the same import as `http`: each reset creates a new `HttpFailure`, and
    // `instanceof` fails across copies.
    const { http, HttpFailure } = await client()
    reply = { status, body }
    await expect(http.get('/api/a')).rejects.toBeInstanceOf(HttpFailure)
    expect(ui.iconToast).toHaveBeenCalledWith(text)
    expect(nav.push).toHaveBeenCalledTimes(login ? 1 : 0)
  })

  it('fails with the server-error toast when there is no reply at all', async () => {
    await client()
    // Port 9 is on the list of ports `fetch` refuses, so no reply can arrive. The reset below
    // makes the next import pick up this address.
    vi.doMock('@/config', async (orig) => ({ ...(await orig<object>()), BASE_URL: 'http://127.0.0.1:9' }))
    vi.resetModules()
    const again = await import('./http')
    await expect(again.http.get('/api/a')).rejects.toBeInstanceOf(again.HttpFailure)
    expect(ui.iconToast).toHaveBeenCalledWith('服务器错误')
  })

  it('times out after 60000 ms', async () => {
    // Only these two timer functions are faked, which leaves the rest of Node's event loop running
    // for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const { http } = await client()
      reply = { status: 200, body: '{"code":200}', delay: 5000 }
      const call = http.get('/api/slow')
      // The expectation is attached before time moves, so the rejection already has a handler when
      // it happens.
      const settled = expect(call).rejects.toThrow()
      await vi.advanceTimersByTimeAsync(60000)
      await settled
      expect(ui.iconToast).toHaveBeenCalledWith('服务器错误')
    } finally {
      // Restored even on failure; otherwise the server's own `setTimeout` would stay frozen for
      // later tests.
      vi.useRealTimers()
    }
  })

  it.each([
    ['a delivered reply', 200, JSON.stringify({ code: 200, msg: 'ok', data: 1 })],
    ['a login code', 200, JSON.stringify({ code: 202, msg: 'x', data: null })],
    ['a failed exchange', 502, ''],
  ])('%s for a screen left meanwhile shows nothing and navigates nowhere', async (_name, status, body) => {
    const { http, HttpFailure } = await client()
    // The 20 ms hold the reply back until the screen has changed. `exchange` reads `topKey`
    // synchronously in the call, so it has noted `s1` by then.
    reply = { status, body, delay: 20 }
    const call = http.get('/api/a')
    nav.topKey = 's2'
    nav.holds.mockImplementation((key) => key !== 's1')
    await expect(call).rejects.toBeInstanceOf(HttpFailure)
    expect(nav.holds).toHaveBeenCalledWith('s1')
    expect(ui.iconToast).not.toHaveBeenCalled()
    expect(nav.push).not.toHaveBeenCalled()
    // `beforeEach` does not reset `topKey`, so it is put back for the next case.
    nav.topKey = 's1'
  })

  it('passes bare replies on as text', async () => {
    const { http } = await client()
    reply = { status: 200, body: 'ENCRYPTED.TEXT' }
    // This text is not JSON; an ordinary `get` would reject it, while the bare path returns it
    // before the envelope check.
    await expect(http.getText('/api/user/login/getpass', { key: 'k', password: 'p' })).resolves.toBe('ENCRYPTED.TEXT')
  })
})

describe('replies asked for at launch', () => {
  it('a launch script that arrives once the app is asking sends nothing: the screen asks for itself, once', async () => {
    const { http } = await client()
    const { sendEarly } = await import('./wire')
    await http.get('/api/list', { pageNum: 1 })
    // Status 0 without text stands for a request that was not sent; the server sees just the two
    // screen calls.
    expect(await sendEarly('/api/list', { pageNum: 2 })).toEqual({ status: 0, text: undefined })
    await http.get('/api/list', { pageNum: 2 })
    expect(seen.map((s) => s.url)).toEqual(['/nft_app/api/list?pageNum=1', '/nft_app/api/list?pageNum=2'])
  })

  it('the same GET with the same token takes the launch reply once; anything else goes out anew', async () => {
    const { http } = await client()
    const { sendEarly } = await import('./wire')
    store.set('MO_TOKEN', JSON.stringify('tok-1'))
    sendEarly('/api/list', { pageNum: 1 })
    sendEarly('/api/list', { pageNum: 1 })
    sendEarly('/api/other')
    // Three launch calls give two requests, because the repeated one is not sent again.
    await vi.waitFor(() => expect(seen).toHaveLength(2))
    expect(seen.map((s) => [s.url, s.headers['x-requested-token']])).toEqual([
      ['/nft_app/api/list?pageNum=1', 'tok-1'],
      ['/nft_app/api/other', 'tok-1'],
    ])
    expect((await http.get('/api/list', { pageNum: 1 })).data).toBe(1)
    expect(seen).toHaveLength(2)
    // taken once: the next call asks again; so does a call under another token
    await http.get('/api/list', { pageNum: 1 })
    store.set('MO_TOKEN', JSON.stringify('tok-2'))
    // The launch reply for this address was fetched under `tok-1`, so it does not serve `tok-2`.
    await http.get('/api/other')
    expect(seen.map((s) => s.url)).toEqual(['/nft_app/api/list?pageNum=1', '/nft_app/api/other', '/nft_app/api/list?pageNum=1', '/nft_app/api/other'])
  })

  it('a JSON search sent at launch is taken by the same POST only: same body, JSON, same token', async () => {
    const { http } = await client()
    const { sendEarlyJson } = await import('./wire')
    sendEarlyJson('/api/search', { pageNum: 1, input: { itemType: 1 } })
    await vi.waitFor(() => expect(seen).toHaveLength(1))
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/nft_app/api/search', body: '{"pageNum":1,"input":{"itemType":1}}' })
    expect(seen[0]!.headers['content-type']).toBe('application/json')
    // another body, or the same fields form-encoded, is another request
    await http.postJson('/api/search', { pageNum: 2, input: { itemType: 1 } })
    await http.postForm('/api/search', { pageNum: 1 })
    expect(seen).toHaveLength(3)
    // The two mismatches left the launch reply in place. The count runs 1 at launch, 3 after the
    // mismatches, still 3 here, then 4 once the reply is used up.
    await http.postJson('/api/search', { pageNum: 1, input: { itemType: 1 } })
    expect(seen).toHaveLength(3)
    await http.postJson('/api/search', { pageNum: 1, input: { itemType: 1 } })
    expect(seen).toHaveLength(4)
  })

  it('what follows from a launch reply goes out even once the app is asking, and the screen takes it', async () => {
    const { http } = await client()
    const { followUp, sendEarly } = await import('./wire')
    const first = sendEarly('/api/item', { id: 1 })
    // `followUp` is used because the `http.get` below stops `sendEarly` from sending, as the first
    // test of this group shows.
    void first.then(() => followUp('/api/history', { id: 1 }))
    // the screen takes the first reply while it is on its way, then asks for what follows
    await http.get('/api/item', { id: 1 })
    // out before the screen has asked for it
    await vi.waitFor(() => expect(seen.map((s) => s.url)).toEqual(['/nft_app/api/item?id=1', '/nft_app/api/history?id=1']))
    await http.get('/api/history', { id: 1 })
    expect(seen).toHaveLength(2)
  })

  it('what follows a launch operation leaves once the server has answered it, before its body is in', async () => {
    const { http } = await client()
    const { followUp, sendEarlyPost } = await import('./wire')
    // The status arrives at once and the second half of the body 400 ms later, opening a gap in
    // which the follow-up must leave.
    reply = { ...reply, slowBody: 400 }
    let bodyIn = false
    void sendEarlyPost('/api/use', { id: 1 }, () => followUp('/api/records', { pageNum: 1 })).then(() => (bodyIn = true))
    await vi.waitFor(() => expect(seen.map((s) => s.url)).toEqual(['/nft_app/api/use?id=1', '/nft_app/api/records?pageNum=1']))
    // Shows that the callback ran on the status, not on the finished body.
    expect(bodyIn).toBe(false)
    // the screen takes both, each sent once
    expect((await http.postQuery('/api/use', { id: 1 })).data).toBe(1)
    await http.get('/api/records', { pageNum: 1 })
    expect(seen).toHaveLength(2)
  })

  it('a launch reply left untaken past its freshness is not handed to a later call', async () => {
    const { http } = await client()
    const { EARLY_FRESH_MS, sendEarly } = await import('./wire')
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000)
    sendEarly('/api/list')
    await vi.waitFor(() => expect(seen).toHaveLength(1))
    // One millisecond past the limit: asked at 1000, taken at 1000 + `EARLY_FRESH_MS` + 1.
    now.mockReturnValue(1_000 + EARLY_FRESH_MS + 1)
    await http.get('/api/list')
    expect(seen.map((s) => s.url)).toEqual(['/nft_app/api/list', '/nft_app/api/list'])
    now.mockRestore()
  })

  it('a launch reply that failed is reported when the screen takes it, as its own call would be', async () => {
    const { http, HttpFailure } = await client()
    const { sendEarly } = await import('./wire')
    reply = { status: 500, body: '{}' }
    sendEarly('/api/list')
    await vi.waitFor(() => expect(seen).toHaveLength(1))
    // Nothing is reported until a screen takes the reply; `exchange` then applies its usual status
    // handling to it.
    expect(ui.iconToast).not.toHaveBeenCalled()
    await expect(http.get('/api/list')).rejects.toBeInstanceOf(HttpFailure)
    expect(ui.iconToast).toHaveBeenCalledExactlyOnceWith('服务器错误')
    // The failed launch reply counts as the answer, so the call is not sent a second time.
    expect(seen).toHaveLength(1)
  })
})
