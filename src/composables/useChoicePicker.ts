// One picker of the filter popup (series or designer): a server list paged ten to a
// page with its own search text, the first page kept for the tiles, and one
// selected record compared by id value ("2" is 2).
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { PageEnvelope } from '@/api/http'
import type { Id } from '@/api/types/common'
import { sameCode } from '@/common/utils/codes'
import { toast } from '@/platform/ui'

export const PICKER_PAGE_SIZE = 10

/** total / 10 rounded up, and at least 1. */
export function pageCountOf(total: unknown): number {
  const n = Number(total)
  return Math.max(1, Number.isFinite(n) ? Math.ceil(n / PICKER_PAGE_SIZE) : 1)
}

export interface PickerRow {
  id?: Id
}

export interface ChoicePicker<T extends PickerRow> {
  text: Ref<string>
  pageNum: Ref<number>
  pageCount: Ref<number>
  firstRows: ShallowRef<T[]>
  rows: ShallowRef<T[]>
  selected: Ref<Partial<T>>
  setText(text: string): void
  load(): Promise<void>
  /** Search from page 1 with the current text. */
  search(): Promise<void>
  clear(): Promise<void>
  prev(): void
  next(): void
  /** A tap on a tile or a line: selects it, or deselects the selected one. */
  pick(row: T): void
  isSelected(row: T): boolean
}

export function useChoicePicker<T extends PickerRow>(fetch: (text: string, pageNum: number) => Promise<PageEnvelope<T>>): ChoicePicker<T> {
  const text = ref('')
  const pageNum = ref(1)
  const pageCount = ref(0)
  const firstRows = shallowRef<T[]>([])
  const rows = shallowRef<T[]>([])
  const selected = ref({}) as Ref<Partial<T>>

  async function load() {
    const page = pageNum.value
    const res = await fetch(text.value, page)
    if (!sameCode(res?.code, 200)) return toast(res?.msg ?? '')
    const got = Array.isArray(res.data?.rows) ? res.data.rows : []
    pageCount.value = pageCountOf(res.data?.total)
    if (page === 1) firstRows.value = got
    rows.value = got
  }

  const isSelected = (row: T) => sameCode(row.id, selected.value.id)

  return {
    text,
    pageNum,
    pageCount,
    firstRows,
    rows,
    selected,
    load,
    setText(t) {
      text.value = t
    },
    search() {
      pageNum.value = 1
      return load()
    },
    clear() {
      text.value = ''
      pageNum.value = 1
      return load()
    },
    prev() {
      if (pageNum.value <= 1) return toast('已经是第一页咯')
      pageNum.value -= 1
      void load()
    },
    next() {
      if (pageNum.value >= pageCount.value) return toast('没有更多咯')
      pageNum.value += 1
      void load()
    },
    pick(row) {
      selected.value = isSelected(row) ? {} : { ...row }
    },
    isSelected,
  }
}
