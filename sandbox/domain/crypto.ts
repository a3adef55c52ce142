// Secrets of the sandbox: password hashes, session tokens, and the one-time-key
// exchange through which the client has a secret encrypted before it sends it.
//
// Exchange: getPublicKey issues a random key id bound to an account (phone, e-mail,
// or a user id on the trade side). getpass seals the secret under that key with
// AES-256-GCM and a per-process random secret, and returns the sealed text E. The
// request that carries E opens it, which checks the key's account and consumes it.
import { createCipheriv, createDecipheriv, createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

// ---- password hashes --------------------------------------------------------

const SCRYPT_N = 16384

/** `scrypt$N$salt$hash`, all hex. */
export function hashSecret(secret: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(secret, salt, 32, { N: SCRYPT_N })
  return `scrypt$${SCRYPT_N}$${salt.toString('hex')}$${hash.toString('hex')}`
}

/** As hashSecret, off the event loop (for requests; the seed may hash at start). */
export async function hashSecretAsync(secret: string): Promise<string> {
  const salt = randomBytes(16)
  const hash = await new Promise<Buffer>((resolve, reject) => scrypt(secret, salt, 32, { N: SCRYPT_N }, (err, key) => (err ? reject(err) : resolve(key))))
  return `scrypt$${SCRYPT_N}$${salt.toString('hex')}$${hash.toString('hex')}`
}

/** Checks `secret` against a stored hash off the event loop: other requests go on while it hashes. */
export async function verifySecretAsync(secret: string, stored: string): Promise<boolean> {
  const [tag, n, saltHex, hashHex] = stored.split('$')
  if (tag !== 'scrypt' || !n || !saltHex || !hashHex) return false
  const expected = Buffer.from(hashHex, 'hex')
  const actual = await new Promise<Buffer>((resolve, reject) =>
    scrypt(secret, Buffer.from(saltHex, 'hex'), expected.length, { N: Number(n) }, (err, key) => (err ? reject(err) : resolve(key))),
  )
  return timingSafeEqual(actual, expected)
}

// ---- session tokens ---------------------------------------------------------

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

export function newSessionToken(): string {
  return randomBytes(24).toString('base64url')
}

export function randomHex(bytes: number): string {
  return randomBytes(bytes).toString('hex')
}

// ---- one-time-key exchange --------------------------------------------------

export type KeyKind = 'login' | 'trade'

interface OneTimeKey {
  kind: KeyKind
  account: string
  expires: number
  /** A key encrypts one secret only. */
  sealed: boolean
}

export type Opened = { ok: true; secret: string } | { ok: false; msg: string }

const KEY_TTL_MS = 5 * 60_000
const MAX_KEYS = 20_000
const MAX_SECRET = 200
const AAD = Buffer.from('tovrel-sandbox-exchange')

export const STALE_KEY_MSG = '密钥已失效，请重新获取'
export const BAD_SEALED_MSG = '加密信息无效或已过期，请重试'

export class SecretBox {
  // Generated at start; nothing sealed survives a restart, which only means a retry.
  private readonly secret = randomBytes(32)
  private readonly keys = new Map<string, OneTimeKey>()

  constructor(private readonly now: () => number = () => Date.now()) {}

  issue(kind: KeyKind, account: string): string {
    this.sweep()
    const id = randomBytes(16).toString('hex')
    this.keys.set(id, { kind, account, expires: this.now() + KEY_TTL_MS, sealed: false })
    return id
  }

  /** E for `secret` under key `id`, or null when the key is unknown, spent or of another kind. */
  seal(kind: KeyKind, id: string, secret: string, account?: string): string | null {
    const key = this.keys.get(id)
    if (!key || key.kind !== kind || key.sealed || key.expires < this.now()) return null
    if (account !== undefined && key.account !== account) return null
    if (secret.length > MAX_SECRET) return null
    key.sealed = true
    const iv = randomBytes(12)
    const cipher = createCipheriv('aes-256-gcm', this.secret, iv)
    cipher.setAAD(AAD)
    const body = Buffer.concat([cipher.update(JSON.stringify({ k: id, s: secret }), 'utf8'), cipher.final()])
    return 'v1.' + Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64url')
  }

  /** Opens E sent by `account`; a successful open consumes the key. */
  open(kind: KeyKind, sealed: unknown, account: string): Opened {
    const bad: Opened = { ok: false, msg: BAD_SEALED_MSG }
    if (typeof sealed !== 'string' || !sealed.startsWith('v1.') || sealed.length > 2000) return bad
    let payload: { k?: unknown; s?: unknown }
    try {
      const raw = Buffer.from(sealed.slice(3), 'base64url')
      if (raw.length < 29) return bad
      const decipher = createDecipheriv('aes-256-gcm', this.secret, raw.subarray(0, 12))
      decipher.setAAD(AAD)
      decipher.setAuthTag(raw.subarray(12, 28))
      const text = Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8')
      payload = JSON.parse(text) as typeof payload
    } catch {
      return bad
    }
    if (typeof payload.k !== 'string' || typeof payload.s !== 'string') return bad
    const key = this.keys.get(payload.k)
    if (!key || key.kind !== kind || !key.sealed || key.expires < this.now() || key.account !== account) return bad
    this.keys.delete(payload.k)
    return { ok: true, secret: payload.s }
  }

  clear(): void {
    this.keys.clear()
  }

  private sweep(): void {
    const t = this.now()
    for (const [id, key] of this.keys) if (key.expires < t) this.keys.delete(id)
    // Still full of live keys: drop the oldest (Map keeps insertion order).
    while (this.keys.size >= MAX_KEYS) {
      const first = this.keys.keys().next().value
      if (first === undefined) break
      this.keys.delete(first)
    }
  }
}
