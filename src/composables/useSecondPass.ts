import { onMounted, readonly, ref, watch, type Ref } from 'vue'
import { nextTask } from '@/common/utils/next-task'

/**
 * A long first draw cut in two: what the screen shows first mounts in the screen's own
 * task, what `later` guards in a task after it, so neither holds up a tap for long.
 * Nothing the first pass drew moves: the later part goes below it.
 * Given an earlier pass, this one comes a task after that one has drawn (a third cut).
 */
export function useSecondPass(after?: Readonly<Ref<boolean>>): Readonly<Ref<boolean>> {
  const later = ref(false)
  const start = () => void nextTask().then(() => (later.value = true))
  if (after) watch(after, (drawn) => drawn && start(), { flush: 'post' })
  else onMounted(start)
  return readonly(later)
}
