// Users: login, codes, registration, passwords, profile, identity,
// designers, bank card.
import { apiUrl, http, type Params } from './http'
import type { ArtistRow, ArtistSearchQuery, BankInfo, BindPhoneRequest, CaptchaCheck, ChangeLoginPasswordRequest, ChangeMailboxRequest, ChangePhoneRequest, ChangeTradePasswordRequest, DesignerListQuery, DesignerRow, EditUserInfoRequest, EncryptRequest, FollowedDesigner, FollowQuery, ForgetPasswordRequest, InvitationInfo, LoginRequest, LoginSmsRequest, PublicKeyRequest, Recipient, RecipientQuery, RecommendNum, RegisterRequest, SmsRequest, TokenReply, TradePublicKeyRequest, UserAuthRequest, UserIdQuery, UserInfo, Wallet } from './types/base'
import type { Decimal, Paged } from './types/common'

/**
 * The http helper an operation calls decides how its fields travel: get, getText and postQuery put
 * them in the query string, postJson sends a JSON body, and postForm a URL-encoded one. Swapping
 * helpers therefore changes the request even when the path stays the same. Spreading params hands
 * http a shallow copy instead of the caller's own object. The catalogue test demands a row for
 * each operation added here, or an exemption if it sends nothing.
 */
export const BaseCenterApi = {
  checkCode: (params: CaptchaCheck) => http.get<unknown>('/api/user/login/checkCode', { ...params }),
  sendSms: (params: SmsRequest) => http.get<unknown>('/api/user/send/sendSms', { ...params }),
  /** `data` is the one-time key. */
  getPublicKey: (params: PublicKeyRequest) => http.get<string>('/api/user/login/getPublicKey', { ...params }),
  /** The reply body itself is the encrypted text, no envelope. */
  getpass: (params: EncryptRequest) => http.getText('/api/user/login/getpass', { ...params }),
  // Registration goes out as JSON while the login calls below use a form body, so the two styles
  // can't be merged without changing what the server receives.
  registeredUser: (params: RegisterRequest) => http.postJson<unknown>('/api/user/login/registeredUser', { ...params }),
  // The TokenReply is passed straight back and nothing is stored here. Later requests take their
  // token header from local storage, so a login has no effect on them until the token has been
  // saved there.
  login: (params: LoginRequest) => http.postForm<TokenReply>('/api/user/login/login', { ...params }),
  loginSms: (params: LoginSmsRequest) => http.postForm<TokenReply>('/api/user/login/loginSms', { ...params }),
  // Sends neither query nor body; the token header is what this request carries about the session,
  // so call it while the token is still stored.
  logout: () => http.postQuery<unknown>('/api/user/login/logout'),
  forgetPassword: (params: ForgetPasswordRequest) => http.postForm<unknown>('/api/user/login/forgetPassword', { ...params }),
  // Optional params are passed on as they are, so leaving them out hands undefined to http instead
  // of an empty object.
  weChatLogin: (params?: Params) => http.postQuery<unknown>('/api/user/login/weChatLogin', params),
  // Answers with a TokenReply as the two login calls do, but takes its fields as JSON.
  wxBindPhone: (params: BindPhoneRequest) => http.postJson<TokenReply>('/api/user/login/wxBindPhone', { ...params }),
  /** `data` is the one-time key for the trade password. */
  getTradPublicKey: (params: TradePublicKeyRequest) => http.get<string>('/api/user/user/getPublicKey', { ...params }),
  /** The reply body itself is the encrypted text, no envelope. */
  getTradpass: (params: EncryptRequest) => http.getText('/api/user/user/getpass', { ...params }),
  userDetail: () => http.get<UserInfo>('/api/user/user/detail'),
  editUserInfo: (params: EditUserInfoRequest) => http.postJson<unknown>('/api/user/user/editUserInfo', { ...params }),
  /** Changes the phone number. */
  userForgetPassword: (params: ChangePhoneRequest) => http.postForm<unknown>('/api/user/user/forgetPassword', { ...params }),
  updateLoginPassword: (params: ChangeLoginPasswordRequest) =>
    http.postForm<unknown>('/api/user/user/updateLoginPassword', { ...params }),
  updateTradePassword: (params: ChangeTradePasswordRequest) =>
    http.postForm<unknown>('/api/user/user/updateTradePassword', { ...params }),
  updateMailbox: (params: ChangeMailboxRequest) => http.postForm<unknown>('/api/user/user/updateMailbox', { ...params }),
  // A POST whose fields all sit in the query string, leaving the body empty.
  userAuth: (params: UserAuthRequest) => http.postQuery<unknown>('/api/user/auth/userAuth', { ...params }),
  wxChangeBind: (params?: Params) => http.postQuery<unknown>('/api/user/user/wxChangeBind', params),
  wxChangeUnbound: (params?: Params) => http.postQuery<unknown>('/api/user/user/wxChangeUnbound', params),
  shareSign: (params?: Params) => http.get<unknown>('/api/user/user/shareSign', params),
  getInvitationIdAndAvatarUrl: (params: UserIdQuery) =>
    http.get<InvitationInfo>('/api/user/user/getInvitationIdAndAvatarUrl', { ...params }),
  getDesignerList: (params: DesignerListQuery) =>
    http.get<Paged<DesignerRow>>('/api/user/user/getDesignerList', { ...params }),
  /** `data` is the consignment fee rate, in percent. */
  getTwoTradeSet: (params?: Params) => http.get<Decimal>('/api/user/user/getTwoTradeSet', params),
  // The result may be null, so check it before reading any field of the recipient.
  getDesigner: (params: RecipientQuery) => http.get<Recipient | null>('/api/user/user/getDesigner', { ...params }),
  selectArtists: (params: ArtistSearchQuery) => http.get<Paged<ArtistRow>>('/api/user/user/selectArtists', { ...params }),
  getRecommendNum: (params?: Params) => http.get<RecommendNum>('/api/user/user/getRecommendNum', params),
  /** `data` is the customer-service picture's address. */
  getUploadImage: (params?: Params) => http.get<string>('/api/user/user/getUploadImage', params),
  // Null is a normal answer here, so callers need a branch for a user without a wallet.
  getUserWallet: () => http.get<Wallet | null>('/api/bsc/bsc/getUserWallet'),
  // Sends the same BankInfo shape that getBankInfo returns, so a fetched card can be edited and
  // sent back without conversion.
  bindBankCard: (params: BankInfo) => http.postJson<unknown>('/api/user/userBankInfo/bindBankCard', { ...params }),
  getBankInfo: (params?: Params) => http.get<BankInfo | null>('/api/user/userBankInfo/getBankInfo', params),
  /** Paged by `pageNo`, unlike every other list. */
  getUserFollow: (params: FollowQuery) =>
    http.get<Paged<FollowedDesigner>>('/api/user/follow/getUserFollow', { ...params }),

  /**
   * Address of the captcha image for an account. Loaded by the image view
   * itself; the random `time` makes every load fetch a new picture.
   */
  createCodeUrl: (username: string): string =>
    apiUrl('/api/user/login/createCode') + '?username=' + encodeURIComponent(username) + '&time=' + Math.random(),
}
