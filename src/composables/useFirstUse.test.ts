/*
 * Mounts a host that renders whatever component `useFirstUse` has fetched, then opens it three
 * times: the fetch fails, succeeds, and is no longer needed.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` is lifted above the imports, so the object its factory returns has to be hoisted with
 * it.
 */
const ui = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/platform/ui', () => ui)

import { useFirstUse } from './useFirstUse'

const opened = vi.fn()
const Sheet = defineComponent({
  setup(_, { expose }) {
    expose({ open: opened })
    return () => h('div', { class: 'sheet' })
  },
})

describe('a part fetched on its first opening', () => {
  it('is not fetched before; a failed fetch says so and the next tap tries again, then opens it', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ default: Sheet })
    let part!: ReturnType<typeof useFirstUse>
    const host = mount(
      defineComponent({
        setup() {
          part = useFirstUse(load)
          return () => (part.component.value ? h(part.component.value, { ref: part.mount }) : null)
        },
      }),
    )
    expect(load).not.toHaveBeenCalled()
    // Resolves although the load rejected: `open` catches the failure, toasts, and drops the
    // stored promise so the next call can load again.
    await part.open()
    expect(ui.toast).toHaveBeenCalledWith('页面加载失败')
    expect(host.find('.sheet').exists()).toBe(false)
    await part.open()
    await flushPromises()
    expect(host.find('.sheet').exists()).toBe(true)
    expect(opened).toHaveBeenCalledTimes(1)
    await part.open()
    // Still two: with `component` set, the third opening goes straight to the mounted instance.
    expect(load).toHaveBeenCalledTimes(2)
    expect(opened).toHaveBeenCalledTimes(2)
  })
})
