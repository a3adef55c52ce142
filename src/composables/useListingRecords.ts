// The listing records of a work, a page at a time, for the creator screens.
import { ref } from 'vue'
import { GoodsCenterApi } from '@/api/goods'
import type { Envelope } from '@/api/http'
import type { Id, Paged } from '@/api/types/common'
import type { ListingRecordRow } from '@/api/types/goods'
import { sameCode } from '@/common/utils/codes'
import { toast } from '@/platform/ui'

type Reply = Envelope<Paged<ListingRecordRow>>

export function useListingRecords() {
  const rows = ref<ListingRecordRow[]>([])
  const total = ref(0)
  const pageNum = ref(1)
  let productionId: Id = ''

  /** Asks for the current page of this work's records; `show` puts the reply on screen. */
  function ask(id: Id = productionId): Promise<Reply> {
    productionId = id
    return GoodsCenterApi.getProRecord({ productionId, pageNum: pageNum.value })
  }

  function show(res: Reply) {
    if (!sameCode(res.code, 200)) return toast(res.msg)
    total.value = Number(res.data?.total) || 0
    rows.value = res.data?.rows ?? []
  }

  async function load(id: Id = productionId) {
    show(await ask(id))
  }

  function turnTo(page: number) {
    pageNum.value = page
    void load()
  }

  return { rows, total, pageNum, ask, show, load, turnTo }
}
