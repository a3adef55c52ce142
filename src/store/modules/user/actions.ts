import type { Envelope } from '@/api/http'
import type { UserInfo } from '@/api/types/base'
import { sameCode } from '@/common/utils/codes'
import { globalData } from '@/globalData'
import { navigator } from '@/platform/navigator'
import { CheckedCenterApi } from '@/api/checked'
import { startVersionQuery } from '@/api/version-query'
import { openOutside } from '@/platform/runtime'
import { hideLoading, modal, showLoading, toast } from '@/platform/ui'
import type { UserState } from './state'
import { updateKind } from './version'

interface Store extends UserState {
  SET_USER_INFO(record: UserInfo): void
  SET_USER_TOKEN(token: string): void
  REMOVE_USER_INFO(): void
  getpass(record: { key: string; code: string }): Promise<string>
}

// The account service is needed once the user acts: it stays off the first load.
const account = () => import('@/api/base').then((m) => m.BaseCenterApi)

const ok = (res: { code?: unknown } | undefined) => sameCode(res?.code, 200)

export const actions = {
  /** Sends an SMS (or e-mail) code; true on success, the msg toasted otherwise. */
  async getCode(this: Store, record: { phone: string; type: string | number }): Promise<boolean> {
    showLoading()
    const res = await (await account()).sendSms(record)
    hideLoading()
    if (ok(res)) return true
    toast(res.msg)
    return false
  },

  async logOut(this: Store): Promise<void> {
    showLoading()
    const res = await (await account()).logout()
    hideLoading()
    if (!ok(res)) {
      toast(res.msg)
      return
    }
    toast('退出成功')
    this.REMOVE_USER_INFO()
    setTimeout(() => void navigator.switchTab('/pages/tabbar/index/index'), 1000)
  },

  async getUserInfo(this: Store): Promise<Envelope<UserInfo>> {
    const res = await (await account()).userDetail()
    // a reply without a record leaves the stored one as it is
    if (ok(res) && res.data && typeof res.data === 'object') this.SET_USER_INFO(res.data)
    return res
  },

  /**
   * The login side of the sealing exchange, keyed by an account (a phone number or an
   * e-mail address): yields the server's encrypted form of `code`, or null once a refused
   * key has been toasted. The caller owns its loading indicator and ends it on null.
   */
  async getPublicKey(this: Store, record: { phone: string; code: string }): Promise<string | null> {
    const res = await (await account()).getPublicKey({ phone: record.phone })
    if (!ok(res)) {
      toast(res.msg)
      return null
    }
    return this.getpass({ ...record, key: res.data })
  },

  getpass(this: Store, record: { key: string; code: string }): Promise<string> {
    return account().then((api) => api.getpass({ key: record.key, password: record.code }))
  },

  /** The launch-time update check. */
  async checkApp(this: Store): Promise<void> {
    const res = await startVersionQuery()
    if (!ok(res)) {
      toast(res.msg)
      return
    }
    const kind = updateKind(res.data?.versionNum, globalData.version)
    if (kind === 'major') {
      const links = await CheckedCenterApi.downloadUrl()
      if (!ok(links)) {
        toast(links.msg)
        return
      }
      const first = Array.isArray(links.data) ? links.data[0] : undefined
      openOutside(globalData.platform === 'ios' ? first?.iosDownloadUrl : first?.androidDownloadUrl)
      return
    }
    if (kind === 'minor') {
      const confirmed = await modal({ title: '提示', content: '发现有新版本可以升级!' })
      if (confirmed) {
        setTimeout(() => void navigator.replace('/pages/mine/settingInfo/aboutUs/aboutUs?type=1'), 500)
      }
    }
  },
}
