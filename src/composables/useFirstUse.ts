// A part the screen shows only on request (a popup, a sheet) is fetched on that first
// request, not with the screen: `component` is set once its module is in, the template
// renders it with `:ref="part.mount"`, and `open` calls the part's own `open` once it
// has mounted.
import { markRaw, nextTick, shallowRef, type Component, type ShallowRef } from 'vue'
import { toast } from '@/platform/ui'

export interface FirstUse {
  component: ShallowRef<Component | undefined>
  mount: (el: unknown) => void
  open: () => Promise<void>
}

export function useFirstUse(load: () => Promise<{ default: Component }>): FirstUse {
  const component = shallowRef<Component>()
  let instance: { open?: () => unknown } | null = null
  let loading: Promise<unknown> | undefined
  async function open() {
    if (!component.value) {
      loading ??= load().then((m) => (component.value = markRaw(m.default)))
      try {
        await loading
      } catch {
        // a tap again tries again
        loading = undefined
        toast('页面加载失败')
        return
      }
      await nextTick()
    }
    instance?.open?.()
  }
  return { component, mount: (el) => (instance = el as typeof instance), open }
}
