// The trade side of the sealing exchange (the login side is the user store's
// getPublicKey): the signed-in user's trade password, encrypted by the server under a
// one-time key. Kept off the first load: only the trade password entry needs it.
import { BaseCenterApi } from '@/api/base'
import { sameCode } from '@/common/utils/codes'
import { toast } from '@/platform/ui'
import { useUserStore } from '@/store'

export function useTradeSeal() {
  const store = useUserStore()
  /** The encrypted text, or null once a refused key has been toasted. */
  return async function seal(password: string): Promise<string | null> {
    const res = await BaseCenterApi.getTradPublicKey({ userId: store.userInfo.id ?? '' })
    if (!sameCode(res.code, 200)) {
      toast(res.msg)
      return null
    }
    return BaseCenterApi.getTradpass({ key: res.data, password })
  }
}
