import { onMounted, readonly, ref, type Ref } from 'vue'
import { nextTask } from '@/common/utils/next-task'

/**
 * A long first draw cut in two: what the screen shows first mounts in the screen's own
 * task, what `later` guards in a task after it, so neither holds up a tap for long.
 * Nothing the first pass drew moves: the later part goes below it.
 */
export function useSecondPass(): Readonly<Ref<boolean>> {
  const later = ref(false)
  onMounted(() => void nextTask().then(() => (later.value = true)))
  return readonly(later)
}
