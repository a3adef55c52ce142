// What each kind of security change asks for, and the rules of its fields.
import type { FieldRule } from 'vant'
import { isEmail, isMobile } from '@/components/phone-code/account'

/** The change types; each is also the SMS type of its code. */
export type ChangeType = 5 | 6 | 7 | 9

/**
 * Besides giving titles, the keys serve as the list of valid types that changeTypeOf tests
 * against.
 */
export const CHANGE_TITLES: Record<ChangeType, string> = {
  5: '修改手机号码',
  6: '修改登录密码',
  7: '修改支付密码',
  9: '修改邮箱地址',
}

/**
 * An absent or unknown type falls back to the phone change with an empty title: '6' gives type 6
 * and its title, while '8' or undefined (NaN) gives type 5 and ''.
 */
export function changeTypeOf(raw: string | undefined): { type: ChangeType; title: string } {
  const n = Number(raw)
  return n in CHANGE_TITLES ? { type: n as ChangeType, title: CHANGE_TITLES[n as ChangeType] } : { type: 5, title: '' }
}

export interface ChangeForm {
  phone: string
  code: string
  mailbox: string
  newLoginPassword: string
  newLoginPasswordAgain: string
  newTradePassword: string
  newTradePasswordAgain: string
}

export type ChangeField = keyof ChangeForm

const text = (v: unknown) => String(v ?? '')
/**
 * Both ends count, so lengthIn(6, 6) accepts exactly six characters; null and undefined measure as
 * length 0.
 */
const lengthIn = (min: number, max: number) => (v: unknown) => text(v).length >= min && text(v).length <= max

/** The rules of the fields shown for `type`; fields not shown have none. */
export function changeRules(type: ChangeType, form: ChangeForm): Partial<Record<ChangeField, FieldRule[]>> {
  const rules: Partial<Record<ChangeField, FieldRule[]>> = {
    code: [{ required: true, validator: lengthIn(6, 6), message: '请输入6位数验证码' }],
  }
  if (type === 9) {
    // The first rule speaks for an empty field and the second for a malformed one, so their order
    // decides which message shows.
    rules.mailbox = [
      { required: true, message: '请输入邮箱' },
      { validator: (v) => isEmail(text(v).trim()), message: '请输入正确的邮箱' },
    ]
  } else {
    rules.phone = [
      { required: true, message: '请输入手机号码' },
      { validator: (v) => isMobile(text(v).trim()), message: '请输入正确的手机号码' },
    ]
  }
  if (type === 6) {
    const size = { required: true, validator: lengthIn(6, 20), message: '密码长度在6到20之间' }
    rules.newLoginPassword = [size]
    // The comparison reads form when it runs, so callers must pass the live form object; a copy
    // would compare against an outdated first password.
    rules.newLoginPasswordAgain = [size, { validator: (v) => text(v) === form.newLoginPassword, message: '密码不一致' }]
  }
  if (type === 7) {
    const size = { required: true, validator: lengthIn(6, 6), message: '交易密码长度为6' }
    rules.newTradePassword = [size]
    rules.newTradePasswordAgain = [size, { validator: (v) => text(v) === form.newTradePassword, message: '密码不一致' }]
  }
  return rules
}
