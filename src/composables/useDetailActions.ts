// Favouriting and buying as the item, token and blind-box screens do them.
import { GoodsCenterApi } from '@/api/goods'
import type { ItemQuery } from '@/api/types/goods'
import type { OrderRequest } from '@/api/types/order'
import { isVerified, sameCode } from '@/common/utils/codes'
import { navigator } from '@/platform/navigator'
import { useScreenTimers } from '@/platform/screen'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { useBase } from '@/shell/base'

export const RELOAD_AFTER_COLLECT_MS = 1000

export function useDetailActions(reload: () => void) {
  const { userInfo, isLogin, _login } = useBase()
  const timers = useScreenTimers()

  /** Toggles the favourite; `was` is the state shown before the tap. */
  async function collection(params: ItemQuery, was: boolean) {
    showLoading()
    const res = await GoodsCenterApi.item_col_cal(params)
    hideLoading()
    if (!sameCode(res.code, 200)) return toast(res.msg)
    toast(was ? '取消收藏成功' : '收藏成功', 1000)
    timers.later(RELOAD_AFTER_COLLECT_MS, reload)
  }

  /**
   * Opens the order confirmation of a signed-in, verified user; the server's confirmation
   * decides whether the order can be made. `request` builds the order request once those
   * checks pass, or gives null (having said why) when there is nothing to order.
   */
  function buy(request: () => OrderRequest | null, type: string) {
    if (!isLogin.value) return _login()
    if (!isVerified(userInfo.value)) {
      void navigator.push('/pages/mine/settingInfo/settingIdentification/settingIdentification')
      return
    }
    const info = request()
    if (info) void navigator.push('/pages/goodsDetail/goodsOrderAdd/goodsOrderAdd', { info: JSON.stringify(info), type })
  }

  return { collection, buy }
}
