// Helpers for the sandbox's own tests: a fresh server, the client's request shapes,
// and the test world most tests start from.
import type { FastifyInstance } from 'fastify'
import { createSandbox, type SandboxOptions } from './app'
import { CONTROL_HEADER } from './limits'
import type { Item, State, User } from './state'

/** What a request to the test controls (/sandbox/reset, /sandbox/sms, ...) carries. */
export const CONTROL = { [CONTROL_HEADER]: '1' }

export interface Kit {
  app: FastifyInstance
  /** Lines the sandbox logged ([sms] codes and the like). */
  lines: string[]
  get(url: string, query?: Record<string, string>, token?: string): Promise<Reply>
  getText(url: string, query?: Record<string, string>, token?: string): Promise<{ body: string; type: string }>
  postForm(url: string, form: Record<string, string>, token?: string): Promise<Reply>
  postQuery(url: string, query?: Record<string, string>, token?: string): Promise<Reply>
  /** Password login through the whole exchange; returns the reply of the login request. */
  login(phone: string, password: string): Promise<Reply>
  /** Captcha, check and send, as the code widget does; returns the sendSms reply. */
  sendSms(phone: string, type: number): Promise<Reply>
  /** The one-time-key exchange; returns E. */
  encrypt(account: string, secret: string): Promise<string>
}

export interface Reply {
  status: number
  code: number
  msg: string
  data: any
}

const qs = (q?: Record<string, string>) => (q && Object.keys(q).length ? '?' + new URLSearchParams(q).toString() : '')

export async function makeKit(opts: SandboxOptions = {}): Promise<Kit> {
  const lines: string[] = []
  const app = await createSandbox({ distDir: '/nonexistent', log: (l) => lines.push(l), ...opts })
  // The kit is a local tool: its requests may use the test controls.
  const headers = (token?: string) => ({ 'x-requested-token': token ?? '', ...CONTROL })
  const envelope = (res: { statusCode: number; body: string }): Reply => {
    const body = JSON.parse(res.body) as Omit<Reply, 'status'>
    return { status: res.statusCode, ...body }
  }
  const kit: Kit = {
    app,
    lines,
    async get(url, query, token) {
      return envelope(await app.inject({ method: 'GET', url: url + qs(query), headers: headers(token) }))
    },
    async getText(url, query, token) {
      const res = await app.inject({ method: 'GET', url: url + qs(query), headers: headers(token) })
      return { body: res.body, type: String(res.headers['content-type'] ?? '') }
    },
    async postForm(url, form, token) {
      return envelope(
        await app.inject({
          method: 'POST',
          url,
          headers: { ...headers(token), 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams(form).toString(),
        }),
      )
    },
    async postQuery(url, query, token) {
      return envelope(await app.inject({ method: 'POST', url: url + qs(query), headers: headers(token) }))
    },
    async encrypt(account, secret) {
      const key = await kit.get('/nft_app/api/user/login/getPublicKey', { phone: account })
      if (key.code !== 200) throw new Error(key.msg)
      return (await kit.getText('/nft_app/api/user/login/getpass', { key: key.data, password: secret })).body
    },
    async login(phone, password) {
      return kit.postForm('/nft_app/api/user/login/login', { phone, password: await kit.encrypt(phone, password) })
    },
    async sendSms(phone, type) {
      await app.inject({ method: 'GET', url: `/nft_app/api/user/login/createCode${qs({ username: phone, time: '0.5' })}` })
      const captcha = await kit.get('/sandbox/captcha', { username: phone })
      const check = await kit.get('/nft_app/api/user/login/checkCode', { username: phone, code: captcha.data.code })
      if (check.code !== 200) throw new Error(check.msg)
      return kit.get('/nft_app/api/user/send/sendSms', { phone, type: String(type) })
    },
  }
  return kit
}

/** The code that the last [sms] line gave to `account`. */
export function smsCodeFrom(lines: string[], account: string): string {
  const prefix = `[sms] ${account} `
  const line = [...lines].reverse().find((l) => l.startsWith(prefix))
  const m = line ? /code (\d{6})$/.exec(line) : null
  if (!m) throw new Error(`no code sent to ${account}`)
  return m[1]!
}

export interface World {
  k: Kit
  /** Read anew each time: a reset replaces the state. */
  state(): State
  user(phone: string): User
  item(name: string): Item
  /** A session token of `phone` (login password Demo1234). */
  tokenOf(phone: string): Promise<string>
  /** A JSON request; `url` is the full path. */
  send(method: 'POST' | 'DELETE', url: string, body: unknown, token: string, headers?: Record<string, string>): Promise<Reply>
  /** A JSON POST to an operation below /nft_app. */
  postJson(url: string, body: unknown, token: string): Promise<Reply>
  /** A GET of an operation below /nft_app. */
  get(url: string, q: Record<string, string>, token: string): Promise<Reply>
  /** The trade password sealed by the trade-side exchange, as a payment carries it. */
  tradeSealed(token: string, userId: number, digits?: string): Promise<string>
  /** Confirms the provider page that a pay operation handed out; returns the page. */
  payPage(sandRes: string): Promise<string>
}

const worlds: Kit[] = []

/** A fresh sandbox with the helpers most tests need; `closeWorlds` (after each test) ends them. */
export async function world(opts: SandboxOptions = {}): Promise<World> {
  const k = await makeKit(opts)
  worlds.push(k)
  const state = () => k.app.sandbox.state
  const send: World['send'] = async (method, url, body, token, headers = {}) => {
    const res = await k.app.inject({ method, url, headers: { 'x-requested-token': token, 'content-type': 'application/json', ...headers }, payload: JSON.stringify(body ?? {}) })
    return { status: res.statusCode, ...(JSON.parse(res.body) as Omit<Reply, 'status'>) }
  }
  const get: World['get'] = (url, q, token) => k.get(`/nft_app${url}`, q, token)
  return {
    k,
    state,
    user: (phone) => state().users.find((u) => u.phone === phone)!,
    item: (name) => state().items.find((i) => i.itemName === name)!,
    tokenOf: async (phone) => (await k.login(phone, 'Demo1234')).data.token as string,
    send,
    postJson: (url, body, token) => send('POST', `/nft_app${url}`, body, token),
    get,
    async tradeSealed(token, userId, digits = '123456') {
      const key = await get('/api/user/user/getPublicKey', { userId: String(userId) }, token)
      return (await k.getText('/nft_app/api/user/user/getpass', { key: key.data, password: digits }, token)).body
    },
    async payPage(sandRes) {
      const res = await k.app.inject({ method: 'POST', url: `${new URL(sandRes).pathname}/confirm`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'go=1' })
      return res.body
    },
  }
}

export async function closeWorlds(): Promise<void> {
  for (const k of worlds.splice(0)) await k.app.close()
}
