// Measures two costs of the sandbox over real HTTP (not a test: timings vary by machine):
//   writes     N sequential favourite toggles, in memory and with a data file, in one run
//   checks     the signed-in userDetail alone, then while 50 clients send withdrawals
//              with the right trade password (below the minimum, so nothing moves)
// npx tsx sandbox/dev/measure.ts [writes|checks] [N]
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createSandbox } from '../app'
import { seed } from '../state'

const DEMO = '13800000001'
const what = process.argv[2]
const n = Number(process.argv[3] ?? 300)

/**
 * Boots a separate app on a free port (port 0) and signs in over HTTP, so each run has its own
 * server and token. The caller must close `app`.
 */
async function start(dataFile?: string) {
  const app = await createSandbox({ distDir: '/nonexistent', dataFile, log: () => undefined })
  const base = await app.listen({ port: 0, host: '127.0.0.1' })
  const api = (p: string) => `${base}/nft_app${p}`
  const json = async (res: Response) => (await res.json()) as { code: number; msg: string; data: any }
  // Two requests: the first fetches a public key, the second sends that key with the password and
  // returns the sealed text that the sign-in and the withdrawal expect.
  const seal = async (keyPath: string, passPath: string, q: string, secret: string, token = '') => {
    const key = (await json(await fetch(api(`${keyPath}?${q}`), { headers: { 'x-requested-token': token } }))).data as string
    return (await fetch(api(`${passPath}?key=${key}&password=${secret}`), { headers: { 'x-requested-token': token } })).text()
  }
  const sealed = await seal('/api/user/login/getPublicKey', '/api/user/login/getpass', `phone=${DEMO}`, 'Demo1234')
  // The sealed text goes into a form body, where a bare `+` would be read as a space, so it must
  // be encoded.
  const login = await json(await fetch(api('/api/user/login/login'), { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `phone=${DEMO}&password=${encodeURIComponent(sealed)}` }))
  const token = login.data.token as string
  // tradeE is a function, not a value, so each withdrawal seals the trade password anew.
  return { app, api, json, token, tradeE: () => seal('/api/user/user/getPublicKey', '/api/user/user/getpass', 'userId=10001', '123456', token) }
}

async function writes(): Promise<void> {
  const s = seed()
  // The ids come from a separate seed() call, so the run relies on the app holding the same
  // tokens. There may be fewer than `n` matches, which is why the result prints targets.length.
  const targets = s.tokens.filter((t) => s.items.some((i) => i.itemId === t.itemId && i.itemType !== 2)).slice(0, n)
  const dir = mkdtempSync(join(tmpdir(), 'sandbox-measure-'))
  // Start, sign-in and close lie outside the timed part, so only the toggles count.
  const run = async (dataFile?: string) => {
    const w = await start(dataFile)
    const t0 = performance.now()
    for (const t of targets) {
      const r = await w.json(await fetch(w.api(`/api/goods/goc/item_col_cal?itemId=${t.itemId}&nftId=${t.nftId}`), { headers: { 'x-requested-token': w.token } }))
      // A refused toggle stops the measurement, since a quick error would pass for a fast write.
      if (r.code !== 200) throw new Error(r.msg)
    }
    const ms = performance.now() - t0
    await w.app.close()
    return ms
  }
  try {
    const memory = await run()
    const disk = await run(join(dir, 'state.json'))
    console.log(`${targets.length} toggles: in memory ${memory.toFixed(0)} ms, with a data file ${disk.toFixed(0)} ms (${(disk / memory).toFixed(2)}x)`)
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

async function checks(): Promise<void> {
  const w = await start()
  const detail = async (ms: number) => {
    const times: number[] = []
    const end = performance.now() + ms
    while (performance.now() < end) {
      const t0 = performance.now()
      await w.json(await fetch(w.api('/api/user/user/detail'), { headers: { 'x-requested-token': w.token } }))
      times.push(performance.now() - t0)
    }
    times.sort((a, b) => a - b)
    // Takes the sorted sample at floor(q × count), held to the last index: of 200 samples, p50 is
    // index 100 and p99 is index 198.
    const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]!.toFixed(1)
    return `${(times.length / (ms / 1000)).toFixed(0)} req/s, p50 ${at(0.5)} ms, p99 ${at(0.99)} ms`
  }
  console.log(`userDetail idle:            ${await detail(3000)}`)
  // The clients test this flag only at the top of their loop, so each one finishes its current
  // round before it ends.
  let stop = false
  const client = async () => {
    while (!stop) {
      const tradePassword = await w.tradeE()
      await fetch(w.api('/api/money/commonWithdrawApply/saveCommonWithdrawApply'), {
        method: 'POST',
        headers: { 'x-requested-token': w.token, 'content-type': 'application/json' },
        body: JSON.stringify({ userId: 10001, bringMoney: '1', tradePassword }),
      })
    }
  }
  // Calling `client` starts its loop at once; the array keeps the 50 promises for the wait at the
  // end.
  const clients = Array.from({ length: 50 }, client)
  // Half a second lets the load build up before timing begins.
  await new Promise((r) => setTimeout(r, 500))
  console.log(`userDetail, 50 checking:    ${await detail(3000)}`)
  stop = true
  // The clients must be done before the app closes, or their last requests would fail against a
  // closed server.
  await Promise.all(clients)
  await w.app.close()
}

if (what === 'writes' || !what) await writes()
if (what === 'checks' || !what) await checks()
