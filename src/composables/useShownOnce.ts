// A popup a screen may never show is built, and its module fetched, the first time it is
// asked for, not with the screen; from then on it stays, so it can animate closed.
import { ref, watch, type Ref } from 'vue'

export function useShownOnce(show: Ref<boolean>): Ref<boolean> {
  const once = ref(show.value)
  if (!once.value) {
    const stop = watch(show, (now) => {
      if (!now) return
      once.value = true
      stop()
    })
  }
  return once
}
