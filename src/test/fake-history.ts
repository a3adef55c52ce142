/*
 * Models session history as an entry array and a current index; push and replace write silently,
 * while moves hand the landed entry's state to the listener.
 */
import type { HistoryPort } from '@/platform/navigator'

/** An in-memory history with the browser's semantics: push drops forward entries, go is async. */
export function fakeHistory(initialHash = '') {
  const entries: Array<{ state: unknown; url: string }> = [{ state: null, url: initialHash }]
  let index = 0
  let onPop: (s: unknown) => void = () => {}
  const port: HistoryPort & { entries: typeof entries; index: () => number; userBack(): void } = {
    entries,
    index: () => index,
    get state() {
      return entries[index].state
    },
    get length() {
      return entries.length
    },
    get hash() {
      return entries[index].url
    },
    push(state, url) {
      entries.splice(index + 1)
      entries.push({ state, url })
      index++
    },
    replace(state, url) {
      entries[index] = { state, url }
    },
    go(delta) {
      setTimeout(() => {
        // Computed when the timer fires, and clamped: from index 2 of 3 entries, go(-5) lands on
        // 0.
        index = Math.min(Math.max(index + delta, 0), entries.length - 1)
        onPop(entries[index].state)
      }, 0)
    },
    listen(fn) {
      // Holds one listener; a later call replaces the earlier.
      onPop = fn
    },
    userBack() {
      // Moves synchronously, unlike go, and without clamping, so index must be above 0.
      index--
      onPop(entries[index].state)
    },
  }
  return port
}
