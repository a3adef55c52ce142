// Short-lived verification codes: the image captcha that guards sending, and the
// SMS (or e-mail) codes themselves. Kept in memory only; a restart forgets them.
import { randomInt } from 'node:crypto'

const CAPTCHA_TTL_MS = 5 * 60_000
const PASS_TTL_MS = 5 * 60_000
const SMS_TTL_MS = 5 * 60_000
const RESEND_MS = 60_000
const MAX_TRIES = 5
const MAX_ENTRIES = 10_000
const CAPTCHA_CHARS = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789'

interface Captcha {
  code: string
  expires: number
  tries: number
}

interface SmsCode {
  code: string
  type: number
  sentAt: number
  expires: number
  tries: number
}

export type CaptchaCheck = 'ok' | 'wrong' | 'stale'

/** A Map that stops growing: the oldest entries give way. */
function capped<K, V>(map: Map<K, V>, key: K, value: V): void {
  map.delete(key)
  map.set(key, value)
  while (map.size > MAX_ENTRIES) {
    const first = map.keys().next().value
    if (first === undefined) break
    map.delete(first)
  }
}

export class CodeStore {
  private readonly captchas = new Map<string, Captcha>()
  /** Accounts that solved a captcha and may have one code sent. */
  private readonly passes = new Map<string, number>()
  private readonly sms = new Map<string, SmsCode>()
  /** The last code sent to each account, for the test-only lookup. */
  private readonly lastSent = new Map<string, SmsCode>()

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** Draws a fresh captcha for `username`, replacing the previous one. */
  drawCaptcha(username: string): string {
    let code = ''
    for (let i = 0; i < 4; i++) code += CAPTCHA_CHARS[randomInt(CAPTCHA_CHARS.length)]
    capped(this.captchas, username, { code, expires: this.now() + CAPTCHA_TTL_MS, tries: 0 })
    return code
  }

  peekCaptcha(username: string): string | null {
    const c = this.captchas.get(username)
    return c && c.expires >= this.now() ? c.code : null
  }

  /** Case-insensitive; a solved captcha is spent and grants one send within 5 minutes. */
  checkCaptcha(username: string, typed: string): CaptchaCheck {
    const c = this.captchas.get(username)
    if (!c || c.expires < this.now()) return 'stale'
    if (c.code !== typed.trim().toUpperCase()) {
      c.tries++
      if (c.tries >= MAX_TRIES) this.captchas.delete(username)
      return 'wrong'
    }
    this.captchas.delete(username)
    capped(this.passes, username, this.now() + PASS_TTL_MS)
    return 'ok'
  }

  hasPass(account: string): boolean {
    const until = this.passes.get(account)
    return until !== undefined && until >= this.now()
  }

  /** Milliseconds until another code of this type may go to the account; 0 when it may now. */
  resendWait(account: string, type: number): number {
    const prev = this.sms.get(`${type}:${account}`)
    if (!prev) return 0
    return Math.max(0, prev.sentAt + RESEND_MS - this.now())
  }

  /** Issues a 6-digit code, spending the account's captcha pass. */
  issueSms(account: string, type: number): string {
    this.passes.delete(account)
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const t = this.now()
    const entry: SmsCode = { code, type, sentAt: t, expires: t + SMS_TTL_MS, tries: 0 }
    capped(this.sms, `${type}:${account}`, entry)
    capped(this.lastSent, account, entry)
    return code
  }

  /**
   * True when `typed` is the live code of this account and type; the code is then spent.
   * Five wrong tries spend it too, so a code cannot be guessed.
   */
  consumeSms(account: string, type: number, typed: string): boolean {
    const key = `${type}:${account}`
    const c = this.sms.get(key)
    if (!c || c.expires < this.now() || c.tries >= MAX_TRIES) return false
    if (c.code !== typed.trim()) {
      c.tries++
      return false
    }
    // Keep the entry for the resend interval, but make it unusable.
    c.tries = MAX_TRIES
    return true
  }

  lastSms(account: string): { code: string; type: number; sentAt: number } | null {
    const c = this.lastSent.get(account)
    return c ? { code: c.code, type: c.type, sentAt: c.sentAt } : null
  }

  clear(): void {
    this.captchas.clear()
    this.passes.clear()
    this.sms.clear()
    this.lastSent.clear()
  }
}
