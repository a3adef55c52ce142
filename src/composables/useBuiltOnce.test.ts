import { describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { useBuiltOnce } from './useBuiltOnce'

describe('built once shown', () => {
  it('is false until first shown, then stays true through hiding', async () => {
    const shown = ref(false)
    const built = useBuiltOnce(() => shown.value)
    expect(built.value).toBe(false)
    shown.value = true
    // the same tick: the popup is built in the render that shows it
    expect(built.value).toBe(true)
    shown.value = false
    await nextTick()
    expect(built.value).toBe(true)
  })

  it('is true at once for a popup shown from the start', () => {
    expect(useBuiltOnce(() => true).value).toBe(true)
  })
})
