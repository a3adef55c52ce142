// Field rules of the account forms (registration, phone binding, password reset).
import type { FieldRule } from 'vant'
import { isMobile } from '@/components/phone-code/account'

export const phoneRules: FieldRule[] = [
  { required: true, message: '请输入手机号码' },
  { validator: (v: string) => isMobile(String(v ?? '').trim()), message: '请输入正确的手机号码' },
]
export const smsCodeRules: FieldRule[] = [{ required: true, message: '请输入手机验证码' }]
export const loginPasswordRules: FieldRule[] = [{ required: true, message: '请输入登录密码' }]
export const tradePasswordRules: FieldRule[] = [
  { required: true, message: '请输入6位数交易密码' },
  { validator: (v: string) => /^\d{6}$/.test(String(v ?? '')), message: '请输入6位数交易密码' },
]

/** The fields of a new account: registration and phone binding. */
export type NewAccountField = 'phone' | 'phoneCode' | 'loginPassword' | 'tradePassword' | 'invitationCode'

export const newAccountRules: Partial<Record<NewAccountField, FieldRule[]>> = {
  phone: phoneRules,
  phoneCode: smsCodeRules,
  loginPassword: loginPasswordRules,
  tradePassword: tradePasswordRules,
}
