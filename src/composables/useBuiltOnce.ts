import { readonly, ref, watch, type Ref } from 'vue'

/**
 * True from the first time `shown` is: a popup the screen may never open is built then,
 * not with the screen, and stays built so it can close with its transition.
 */
export function useBuiltOnce(shown: () => boolean): Readonly<Ref<boolean>> {
  const built = ref(shown())
  if (!built.value) {
    const stop = watch(
      shown,
      (now) => {
        if (!now) return
        built.value = true
        stop()
      },
      { flush: 'sync' },
    )
  }
  return readonly(built)
}
