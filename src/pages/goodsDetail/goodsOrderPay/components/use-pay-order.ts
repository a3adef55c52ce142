// The order's payment window, shared by every cashier variant: load the pay record,
// leave at once when the window has closed, otherwise run the countdown to its end.
import { nextTick, ref, type Ref } from 'vue'
import type { Envelope } from '@/api/http'
import type { OrderIdQuery, OrderPayRecord } from '@/api/types/order'
import { sameCode } from '@/common/utils/codes'
import { useScreenTimers } from '@/platform/screen'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { useBase } from '@/shell/base'

export interface CountDownHandle {
  start(): void
}

/**
 * `payInfo` loads the pay record; `countdown` is the variant's count-down, started once
 * the record says how long the window stays open.
 */
export function usePayOrder(payInfo: (q: OrderIdQuery) => Promise<Envelope<OrderPayRecord>>, countdown: Readonly<Ref<CountDownHandle | undefined>>) {
  const { leftClick } = useBase()
  const timers = useScreenTimers()
  const record = ref<OrderPayRecord>({})
  /** The countdown's duration in ms; 0 until the record is in. */
  const time = ref(0)
  // End of the running countdown (device clock); 0 while none runs.
  let deadline = 0

  function leaveLater() {
    timers.later(1500, () => leftClick(1))
  }

  async function load(orderId: string | number) {
    showLoading()
    const res = await payInfo({ orderId })
    hideLoading()
    if (!sameCode(res.code, 200)) return toast(res.msg)
    record.value = res.data ?? {}
    const end = Number(record.value.expireTimeStamp)
    const now = Date.now()
    if (!(end > now)) {
      toast('订单支付已过期，请重新下单')
      leaveLater()
      return
    }
    time.value = end - now
    deadline = end
    await nextTick()
    countdown.value?.start()
  }

  /** Time left in ms; 0 when no countdown ever ran. */
  function timeLeft(): number {
    return deadline ? Math.max(deadline - Date.now(), 0) : 0
  }

  /** Countdown reached zero: the variants that time out leave after 1500 ms. */
  function timedOut() {
    if (!deadline) return
    toast('支付超时，请重新下单')
    leaveLater()
  }

  return { record, time, load, timeLeft, timedOut }
}
