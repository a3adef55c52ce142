// The listing records of a work, a page at a time, for the creator screens.
import { ref } from 'vue'
import { GoodsCenterApi } from '@/api/goods'
import type { Id } from '@/api/types/common'
import type { ListingRecordRow } from '@/api/types/goods'
import { sameCode } from '@/common/utils/codes'
import { toast } from '@/platform/ui'

export function useListingRecords() {
  const rows = ref<ListingRecordRow[]>([])
  const total = ref(0)
  const pageNum = ref(1)
  let productionId: Id = ''

  async function load(id: Id = productionId) {
    productionId = id
    const res = await GoodsCenterApi.getProRecord({ productionId, pageNum: pageNum.value })
    if (!sameCode(res.code, 200)) return toast(res.msg)
    total.value = Number(res.data?.total) || 0
    rows.value = res.data?.rows ?? []
  }

  function turnTo(page: number) {
    pageNum.value = page
    void load()
  }

  return { rows, total, pageNum, load, turnTo }
}
