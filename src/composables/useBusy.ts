// A submit's own busy state: its button shows it and ignores taps meanwhile, and it
// ends on every path (a refusal, a failed exchange, a thrown error).
import { ref, type Ref } from 'vue'

export interface Busy {
  busy: Ref<boolean>
  /** Runs fn unless a run is under way; busy until it settles. */
  run(fn: () => Promise<unknown> | unknown): Promise<void>
}

export function useBusy(): Busy {
  const busy = ref(false)
  return {
    busy,
    async run(fn) {
      if (busy.value) return
      busy.value = true
      try {
        await fn()
      } finally {
        busy.value = false
      }
    },
  }
}
