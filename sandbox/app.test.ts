// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { InjectOptions } from 'fastify'
import { decode } from 'jpeg-js'
import { afterEach, describe, expect, it } from 'vitest'
import { bannerImage } from './dev/assets'
import { seed } from './state'
import { CONTROL, makeKit, type Kit } from './testkit'

const DEMO = '13800000001'
const kits: Kit[] = []
/**
 * Starts a sandbox and records it at once, so afterEach closes it even when the test fails
 * halfway.
 */
async function kit(opts?: Parameters<typeof makeKit>[0]) {
  const k = await makeKit(opts)
  kits.push(k)
  return k
}
afterEach(async () => {
  // splice(0) empties the list while handing over its kits, so a sandbox closed after one test is
  // not closed again after the next.
  for (const k of kits.splice(0)) await k.app.close()
})

const parse = (body: string) => JSON.parse(body) as { code: number; msg: string; data: unknown }

describe('malformed requests get an envelope with a msg', () => {
  // Each row holds a name, a request, the expected HTTP status and the expected msg. Requests
  // refused for their format or address get 400, 415 or 404; those that reach an operation get 200
  // and are refused in the body. An empty JSON body counts as one without fields, not as broken
  // JSON.
  it.each([
    ['broken JSON', { method: 'POST', url: '/nft_app/api/user/login/login', headers: { 'content-type': 'application/json' }, payload: '{"phone":' }, 400, '请求体不是有效的JSON'],
    ['a JSON body without fields', { method: 'POST', url: '/nft_app/api/user/login/login', headers: { 'content-type': 'application/json' }, payload: '' }, 200, '请输入手机号'],
    ['a form without the password', { method: 'POST', url: '/nft_app/api/user/login/login', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `phone=${DEMO}` }, 200, '请输入密码'],
    ['a JSON array as body', { method: 'POST', url: '/nft_app/api/user/login/login', headers: { 'content-type': 'application/json' }, payload: '[1,2]' }, 200, '请输入手机号'],
    ['a repeated query parameter', { method: 'GET', url: `/nft_app/api/user/login/getPublicKey?phone=${DEMO}&phone=${DEMO}` }, 200, '手机号格式不正确'],
    ['a non-numeric SMS type', { method: 'GET', url: `/nft_app/api/user/send/sendSms?phone=${DEMO}&type=abc` }, 200, '短信类型格式不正确'],
    ['an unknown content type', { method: 'POST', url: '/nft_app/api/user/login/login', headers: { 'content-type': 'application/x-unknown' }, payload: 'x' }, 415, '不支持的请求格式'],
    ['an unknown operation', { method: 'GET', url: '/nft_app/api/nothing/here' }, 404, '接口不存在'],
    ['a wrong method', { method: 'GET', url: '/nft_app/api/user/login/login' }, 404, '接口不存在'],
    ['an upload without sign-in', { method: 'POST', url: '/nft_app/api/file/file/uploadObjectOSS', headers: { 'content-type': 'application/json' }, payload: '{}' }, 200, '请登录'],
  ] as const)('%s', async (_case, request, status, msg) => {
    const k = await kit()
    const res = await k.app.inject(request as InjectOptions)
    expect(res.statusCode).toBe(status)
    const body = parse(res.body)
    expect(body.msg).toBe(msg)
    // For the rows with HTTP status 200 this is the only sign of refusal, so the code in the body
    // must not say 200 as well.
    expect(body.code).not.toBe(200)
    expect(body).toHaveProperty('data', null)
  })
})

/**
 * Writes a multipart form by hand: each part opens with the boundary line, a blank line separates
 * its headers from its content, and the boundary with two extra dashes ends the form. File bytes
 * stay in buffers, since passing them through a string could alter them. Without a file the form
 * is still valid, which the refusal cases below use.
 */
function multipart(fields: Record<string, string>, file?: { name: string; bytes: Buffer; type: string }) {
  const boundary = '----sandboxtest'
  const parts: Buffer[] = []
  for (const [k, v] of Object.entries(fields)) parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  if (file)
    parts.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`),
      file.bytes,
      Buffer.from('\r\n'),
    )
  parts.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/**
 * Only the start looks like a picture; the other 40 of the 48 bytes are filler, so the upload test
 * depends on how the file begins, not on a picture that can be drawn.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(40, 7)])

describe('upload', () => {
  it('stores a picture under its own name and serves it with its sniffed type', async () => {
    const k = await kit()
    const token = (await k.login(DEMO, 'Demo1234')).data.token as string
    // Both the name and the declared type are misleading: the path climbs two folders, ends in
    // .html and claims text/html. The assertions below require that none of this reaches the
    // stored address or the served type.
    const body = multipart({ type: '3' }, { name: '../../evil.html', bytes: PNG, type: 'text/html' })
    const res = await k.app.inject({ method: 'POST', url: '/nft_app/api/file/file/uploadObjectOSS', headers: { ...body.headers, 'x-requested-token': token }, payload: body.payload })
    const reply = parse(res.body)
    expect(reply.code).toBe(200)
    expect(reply.data).toMatch(/^\/sandbox\/files\/[0-9a-f]{32}\.png$/)

    const file = await k.app.inject({ url: reply.data as string })
    expect(file.statusCode).toBe(200)
    expect(file.headers['content-type']).toBe('image/png')
    expect(file.headers['x-content-type-options']).toBe('nosniff')
    expect(file.rawPayload.equals(PNG)).toBe(true)

    // Range ends are inclusive, so 0-7 asks for eight bytes, and the answer is 206 for partial
    // content instead of 200.
    const part = await k.app.inject({ url: reply.data as string, headers: { range: 'bytes=0-7' } })
    expect(part.statusCode).toBe(206)
    expect(part.rawPayload.length).toBe(8)
  })

  // The SVG is refused although it is a picture format; this one carries a script element. A JSON
  // body gets the same message as a form without a file, so the client sees one answer for both.
  it.each([
    ['an SVG picture', multipart({ type: '3' }, { name: 'a.svg', bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>'), type: 'image/svg+xml' }), '仅支持上传图片、视频或音频文件'],
    ['no file part', multipart({ type: '3' }), '请选择要上传的文件'],
    ['a JSON body', { payload: '{}', headers: { 'content-type': 'application/json' } }, '请选择要上传的文件'],
  ])('refuses %s', async (_case, body, msg) => {
    const k = await kit()
    const token = (await k.login(DEMO, 'Demo1234')).data.token as string
    const res = await k.app.inject({ method: 'POST', url: '/nft_app/api/file/file/uploadObjectOSS', headers: { ...body.headers, 'x-requested-token': token }, payload: body.payload })
    expect(parse(res.body)).toMatchObject({ code: 500, msg })
  })
})

describe('seeded data', () => {
  // One seed is shared by the tests of this group, which only read it; a test that changed it
  // would affect those after it.
  const s = seed()

  it('keeps counts coherent across items, tokens and trade records', () => {
    for (const item of s.items) {
      const mine = s.tokens.filter((t) => t.itemId === item.itemId)
      // An item of type 2 is a box, whose volumes come from the items in its pool. If the pool
      // issues 10 and 20, the box must issue 30; if 4 and 5 of those are sold and 2 paid boxes are
      // unopened, its salesVolume must be 11.
      if (item.itemType === 2) {
        const pool = s.items.filter((i) => item.boxPool.includes(i.itemId))
        // An empty pool would add up to 0 and agree with a box whose volumes are 0, so the pool
        // has to be checked first.
        expect(pool.length).toBeGreaterThan(0)
        expect(item.issueVolume).toBe(pool.reduce((n, i) => n + i.issueVolume, 0))
        // Sold boxes: the opened ones gave out a pool token, the rest wait in their orders.
        const unopened = s.orders.filter((o) => o.itemId === item.itemId && o.state === 2 && o.flagOpenBox === 1).length
        expect(item.salesVolume).toBe(pool.reduce((n, i) => n + i.salesVolume, 0) + unopened)
        continue
      }
      // Outside boxes, each issued copy has its own token, so an item with issueVolume 50 needs
      // exactly 50 tokens, and those with salesStatus 2 must number its salesVolume.
      expect(mine).toHaveLength(item.issueVolume)
      expect(mine.filter((t) => t.salesStatus === 2)).toHaveLength(item.salesVolume)
      for (const t of mine) {
        // A token with salesStatus 1 still belongs to the designer. Any other needs a trade record
        // of business 1 or 4 to account for having left the designer's hands.
        if (t.salesStatus === 1) expect(t.ownerId).toBe(item.designerId)
        else expect(s.records.some((r) => r.nftId === t.nftId && (r.business === 1 || r.business === 4))).toBe(true)
        // A token offered for resale must have been sold once and carry a price above zero; a
        // missing price counts as 0 and fails.
        if (t.collectionState === 2) expect(t.salesStatus === 2 && (t.resalePrice ?? 0) > 0).toBe(true)
      }
    }
    const nftIds = s.tokens.map((t) => t.nftId)
    // A set drops repeats, so ids 5, 5, 6 would give a size of 2 against a length of 3.
    expect(new Set(nftIds).size).toBe(nftIds.length)
  })

  it('offers at least 30 listings across the four item types', () => {
    // Items with inBox set are left out of the count of listings. Resale offers are tokens, not
    // items, so they are gathered separately and stand as the fourth type.
    const visible = s.items.filter((i) => i.inBox === null)
    const resale = s.tokens.filter((t) => t.collectionState === 2)
    const byType = (n: number) => visible.filter((i) => i.itemType === n).length
    expect([byType(1), byType(2), byType(3), resale.length].every((n) => n > 0)).toBe(true)
    expect(visible.length + resale.length).toBeGreaterThanOrEqual(30)
  })

  it('stores no password in clear and gives the demo users what the flows need', () => {
    // Searching the whole state as text finds a clear password in whatever field it was written,
    // without naming the fields.
    const text = JSON.stringify(s)
    expect(text).not.toContain('Demo1234')
    const [demo, newbie] = [s.users.find((u) => u.phone === DEMO)!, s.users.find((u) => u.phone === '13800000002')!]
    expect(demo).toMatchObject({ authentication: 1, identityName: expect.stringMatching(/.+/) })
    expect(demo.accountBalance).toBeGreaterThan(0)
    expect(s.tokens.some((t) => t.ownerId === demo.id)).toBe(true)
    expect(newbie.authentication).toBe(0)
    expect(s.users.filter((u) => u.designer).length).toBeGreaterThanOrEqual(3)
  })
})

describe('controls and persistence', () => {
  it('announces another version until reset', async () => {
    const k = await kit()
    const set = await k.app.inject({ method: 'POST', url: '/sandbox/version', headers: CONTROL, payload: { versionNum: '1.0.38' } })
    expect(parse(set.body).code).toBe(200)
    const v = await k.get('/nft_app/api/system/commonVersionManage/getVersionManage')
    expect(v.data).toMatchObject({ versionNum: '1.0.38', versionUrl: expect.stringMatching(/^https?:\/\/.+1\.0\.38/) })
    // The request is injected into the app without a network, so only the path of the announced
    // address is used and its host is dropped.
    const pkg = await k.app.inject({ url: new URL(v.data.versionUrl as string).pathname })
    expect(pkg.statusCode).toBe(200)
    await k.app.inject({ method: 'POST', url: '/sandbox/reset', headers: CONTROL })
    // The reset must undo the version set above; the client would otherwise go on being offered
    // 1.0.38.
    expect((await k.get('/nft_app/api/system/commonVersionManage/getVersionManage')).data.versionNum).toBe('1.0.37')
    const links = await k.get('/nft_app/api/system/downloadUrl/list')
    expect(links.data[0]).toMatchObject({ iosDownloadUrl: expect.stringMatching(/^https:/), androidDownloadUrl: expect.stringMatching(/^https:/) })
  })

  it('keeps state and sessions across a restart, without tokens or passwords in the file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'sandbox-'))
    try {
      const dataFile = join(dir, 'state.json')
      // Uses makeKit directly, because this test closes the first sandbox itself to play the
      // restart; kit would have it closed a second time afterwards.
      const first = await makeKit({ dataFile })
      const token = (await first.login('13800000002', 'Demo1234')).data.token as string
      const auth = await first.postQuery('/nft_app/api/user/auth/userAuth', { name: '王五', idCardNumber: '11010519491231002X' }, token)
      expect(auth.code).toBe(200)
      await first.app.close()
      expect(existsSync(dataFile)).toBe(true)
      const text = readFileSync(dataFile, 'utf8')
      // The token may not appear in the file, yet the second sandbox must accept it below, so what
      // is saved has to be enough to recognise a token without containing it.
      expect(text).not.toContain(token)
      expect(text).not.toContain('Demo1234')
      expect(text).not.toContain('11010519491231002X')

      const second = await kit({ dataFile })
      const me = await second.get('/nft_app/api/user/user/detail', {}, token)
      // The authentication and the name were set through the first sandbox, so finding them here
      // shows that both the user's data and the session came back from the file.
      expect(me.data).toMatchObject({ id: 10002, authentication: 1, userBasicInfo: { identityName: '王五' } })
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('draws deterministic pictures with escaped captions', async () => {
    const k = await kit()
    const a = await k.app.inject({ url: '/sandbox/img/item/12.svg' })
    const b = await k.app.inject({ url: '/sandbox/img/item/12.svg' })
    expect(a.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(a.body).toBe(b.body)
    const banner = await k.app.inject({ url: `/sandbox/img/banner/1.svg?t=${encodeURIComponent('<script>x</script>')}` })
    // The caption comes from the query and is written into SVG markup, where an unescaped tag
    // would become a real element.
    expect(banner.body).not.toContain('<script')
    expect((await k.app.inject({ url: '/sandbox/img/nope/1.svg' })).statusCode).toBe(404)

    // pictures without captions come as JPEG too, drawn off the thread, the same each time
    const [j1, j2] = await Promise.all([k.app.inject({ url: '/sandbox/img/item/12.jpg' }), k.app.inject({ url: '/sandbox/img/series/3.jpg' })])
    expect([j1.statusCode, j1.headers['content-type'], j1.rawPayload.subarray(0, 2).toString('hex')]).toEqual([200, 'image/jpeg', 'ffd8'])
    // Decoding the picture proves that the body is a complete JPEG, beyond the right header and
    // first bytes, and gives its size.
    expect(decode(j2.rawPayload, { useTArray: true })).toMatchObject({ width: 750, height: 420 })
    expect((await k.app.inject({ url: '/sandbox/img/item/12.jpg' })).rawPayload.equals(j1.rawPayload)).toBe(true)
    // Three addresses that must not be answered: a JPEG with a caption of its own, an encoded
    // slash that would climb out of the item folder, and an extension that is not offered. The url
    // passed to expect names the failing one.
    for (const url of ['/sandbox/img/banner/1.jpg?t=x', '/sandbox/img/item/..%2F1.jpg', '/sandbox/img/item/1.png'])
      expect((await k.app.inject({ url })).statusCode, url).toBe(404)

    // the seeded banners, title and all, come as the JPEG files drawn for them; a new title as SVG
    for (const { advImg } of seed().banners) {
      const res = await k.app.inject({ url: advImg })
      expect([new URL(advImg, 'http://x').pathname.endsWith('.jpg'), res.statusCode, res.headers['content-type']], advImg).toEqual([true, 200, 'image/jpeg'])
    }
    expect(bannerImage(1, '另一个标题')).toMatch(/\/banner\/1\.svg\?t=/)
  })
})

describe('the built client', () => {
  it('is served at / beside the API, whose unknown paths still answer an envelope', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'dist-'))
    try {
      writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Tovrel</title>')
      const k = await kit({ distDir: dir })
      const home = await k.app.inject({ url: '/' })
      expect(home.statusCode).toBe(200)
      expect(home.headers['content-type']).toMatch(/^text\/html/)
      expect(home.body).toContain('<title>Tovrel</title>')
      // With a client folder being served, an unknown path under the API must still get the JSON
      // envelope and not fall through to the page.
      const missing = await k.app.inject({ url: '/nft_app/api/nothing' })
      expect(missing.statusCode).toBe(404)
      expect(parse(missing.body)).toMatchObject({ code: 404, msg: '接口不存在' })
      expect((await k.get('/nft_app/api/system/downloadUrl/list')).code).toBe(200)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('compresses what the client accepts, caches hashed assets for good and checks the page on every start', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'dist-'))
    try {
      // 400 lines of 20 characters make 8000, long and repetitive enough for compression to pay
      // off.
      const js = 'export const x = 1;\n'.repeat(400)
      mkdirSync(join(dir, 'assets'))
      writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Tovrel</title>' + '<p>x</p>'.repeat(200))
      writeFileSync(join(dir, 'sw.js'), js)
      writeFileSync(join(dir, 'assets', 'index-abc123.js'), js)
      const k = await kit({ distDir: dir })
      // Leaves the header out entirely when enc is undefined, which is a different request from
      // one that asks for identity.
      const get = (url: string, enc?: string) => k.app.inject({ url, headers: enc === undefined ? {} : { 'accept-encoding': enc } })
      const decoded = { br: brotliDecompressSync, gzip: gunzipSync }
      // Brotli wins when both are accepted, q=0 rules it out even though it is named, and a client
      // that accepts neither gets the plain file.
      for (const [enc, want] of [['br, gzip', 'br'], ['gzip, deflate', 'gzip'], ['gzip, br;q=0', 'gzip'], ['identity', undefined], [undefined, undefined]] as const) {
        const res = await get('/assets/index-abc123.js', enc)
        expect(res.headers['content-encoding'], enc).toBe(want)
        // Expected on plain answers too: without Vary a shared cache could hand a compressed copy
        // to a client that cannot read it.
        expect(res.headers.vary).toBe('Accept-Encoding')
        expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
        // Decompression needs the raw bytes, as body is already a string; the length checked below
        // is likewise that of the compressed bytes.
        const body = want ? decoded[want](res.rawPayload).toString() : res.body
        expect(body).toBe(js)
        expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length)
      }
      // These names stay the same while their content changes, so a browser may keep a copy but
      // has to ask before using it. The hashed asset above can be kept for a year because new
      // content gets a new name.
      for (const url of ['/', '/index.html', '/sw.js']) expect((await get(url, 'br')).headers['cache-control'], url).toBe('no-cache')
      const first = await get('/', 'br')
      // Sending back the etag of the earlier answer must yield 304, so an unchanged page costs no
      // second download.
      expect((await k.app.inject({ url: '/', headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) } })).statusCode).toBe(304)
      expect((await k.app.inject({ method: 'HEAD', url: '/assets/index-abc123.js', headers: { 'accept-encoding': 'br' } })).headers['content-encoding']).toBe('br')
      // a deployment replaces files under the running sandbox, and adds new ones
      writeFileSync(join(dir, 'sw.js'), js + '// 2\n')
      writeFileSync(join(dir, 'assets', 'index-def456.js'), js)
      // sw.js was already requested in compressed form above, so this fails if an old compressed
      // copy is served after the file changed.
      expect(brotliDecompressSync((await get('/sw.js', 'br')).rawPayload).toString()).toBe(js + '// 2\n')
      // This file did not exist when the sandbox started, so the set of assets cannot be fixed at
      // startup.
      expect((await get('/assets/index-def456.js')).statusCode).toBe(200)
      expect((await get('/../app.ts')).statusCode).toBe(404)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
