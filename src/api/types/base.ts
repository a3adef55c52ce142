// Records of the account service: login, codes, profile, identity, designers, bank card.
import type { Code, Decimal, Id } from './common'

/** Counters shown on profile and designer cards. */
export interface AngleMark {
  worksAmount?: number
  saleAmount?: number
  collectAmount?: number
}

/** The signed-in user, as `userDetail` returns it. Empty when signed out. */
export interface UserInfo {
  id?: Id
  nickname?: string
  avatarUrl?: string
  /** 1 (or any true value) once the real name is verified. */
  authentication?: Code | boolean | null
  userBasicInfo?: {
    introduction?: string
    identityName?: string
  }
  accountInfoDTO?: {
    accountBalance?: Decimal
    fuelBalance?: Decimal
    integral?: Decimal
  }
  angleMarkDTO?: AngleMark
}

export interface SmsRequest {
  phone: string
  type: Code
}

export interface CaptchaCheck {
  username: string
  code: string
}

export interface PublicKeyRequest {
  phone: string
}

export interface TradePublicKeyRequest {
  userId: Id
}

/** Both encryption calls: the one-time key and the secret to encrypt. */
export interface EncryptRequest {
  key: string
  password: string
}

export interface LoginRequest {
  phone: string
  password: string
}

export interface LoginSmsRequest {
  phone: string
  passwordCode: string
}

export interface TokenReply {
  token: string
}

export interface RegisterRequest {
  are: string
  phone: string
  phoneCode: string
  loginPassword: string
  tradePassword: string
  invitationCode: string
}

export interface BindPhoneRequest extends RegisterRequest {
  openId: string
}

export interface ForgetPasswordRequest {
  phone: string
  passwordCode: string
  newPassword: string
}

/** One field per call: the avatar, the nickname or the signature. */
export interface EditUserInfoRequest {
  avatarUrl?: string
  nickname?: string
  introduction?: string
}

export interface ChangePhoneRequest {
  newPhone: string
  code: string
}

export interface ChangeMailboxRequest {
  mailbox: string
  code: string
}

export interface ChangeLoginPasswordRequest {
  userId: Id
  phone: string
  newLoginPassword: string
  passwordCode: string
}

export interface ChangeTradePasswordRequest {
  userId: Id
  phone: string
  newTradePassword: string
  passwordCode: string
}

export interface UserAuthRequest {
  name: string
  idCardNumber: string
}

export interface UserIdQuery {
  userId: Id
}

export interface InvitationInfo {
  invitationCode?: string
}

export interface RecommendNum {
  pushRealNum?: number
}

export interface DesignerListQuery {
  pageNum: number
  username?: string
}

/** A row of the designer picker. */
export interface DesignerRow {
  id: Id
  nickname?: string
  avatarUrl?: string
}

export interface ArtistSearchQuery {
  pageNum: number
  nickname?: string
}

/** A row of the designer search. */
export interface ArtistRow {
  userId: Id
  nickname?: string
  avatarUrl?: string
  angleMarkDTO?: AngleMark
  /** Sample items; none when the designer has published nothing. */
  goodsNftItemVOS?: { pictureUrl?: string }[] | null
}

export interface RecipientQuery {
  phone: string
}

export interface Recipient {
  avatarUrl?: string
  nickname?: string
}

/** Bank card; the bind request sends back every field it holds. */
export interface BankInfo {
  /** Empty means no card is bound. */
  accountHolderName?: string
  bankName?: string
  bankBranch?: string
  bankCardNumber?: string
  bankPhone?: string
  [field: string]: unknown
}

export interface Wallet {
  addr?: string
}

export interface FollowQuery {
  pageNo: number
  pageSize?: number
}

export interface FollowedDesigner extends AngleMark {
  userId: Id
  userName?: string
  avatarUrl?: string
}
