// True from the first scroll of the screen holding `root`: controls that only matter
// once the user has scrolled (back to top) are not built, nor fetched, before then.
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import { scrollParent } from '@/common/utils/scroll-parent'

export function useScrolledOnce(root: Ref<HTMLElement | undefined>): Ref<boolean> {
  const scrolled = ref(false)
  let scroller: HTMLElement | Window | undefined
  const onScroll = () => {
    scrolled.value = true
    scroller?.removeEventListener('scroll', onScroll)
  }
  onMounted(() => {
    scroller = scrollParent(root.value)
    scroller.addEventListener('scroll', onScroll, { passive: true })
  })
  onBeforeUnmount(() => scroller?.removeEventListener('scroll', onScroll))
  return scrolled
}
