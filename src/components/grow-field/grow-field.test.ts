import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { render } from '@/test/render'
import GrowField from './grow-field.vue'

// A browser without content sizing: the field is measured a frame after its text changes.
describe('grow-field', () => {
  afterEach(() => {
    vi.restoreAllMocks()
    vi.unstubAllGlobals()
  })

  it('fits its text a frame after it changes, not while the form is built', async () => {
    vi.stubGlobal('CSS', { supports: () => false })
    const frames: FrameRequestCallback[] = []
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((f) => frames.push(f))
    vi.spyOn(HTMLTextAreaElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLTextAreaElement) {
      return 24 * Math.max(1, Math.ceil(this.value.length / 10))
    })
    const r = await render(GrowField, { props: { modelValue: '', rows: 3 } })
    const area = r.wrapper.find('textarea')
    expect(area.attributes('rows')).toBe('3')
    // an empty field has its rows' height: nothing to measure
    expect(frames).toHaveLength(0)
    expect(area.element.style.height).toBe('')

    // typed, or set by the screen
    await r.wrapper.setProps({ modelValue: 'x'.repeat(45) })
    await nextTick()
    expect(area.element.style.height).toBe('')
    expect(frames).toHaveLength(1)
    frames.splice(0).forEach((f) => f(0))
    expect(area.element.style.height).toBe('120px')
    r.unload()
  })
})
