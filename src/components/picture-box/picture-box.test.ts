/*
 * Checks that the picture box draws no image for an empty or unusable address, and that it
 * recovers from a failed one when the address changes.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { render, type Rendered } from '@/test/render'
import PictureBox from './picture-box.vue'

let r: Rendered | undefined
// `r` is reset so that a test whose render fails does not unload the previous box again.
afterEach(() => {
  r?.unload()
  r = undefined
})

describe('picture-box', () => {
  it.each([[''], [null], ['javascript:alert(1)'], ['   ']])('%j leaves the plain box', async (src) => {
    r = await render(PictureBox, { props: { src } })
    expect(r.wrapper.find('.picture-box').exists()).toBe(true)
    expect(r.wrapper.find('img').exists()).toBe(false)
  })

  it('a picture that fails leaves the plain box; another address tries again', async () => {
    r = await render(PictureBox, { props: { src: '/sandbox/img/missing.png' } })
    expect(r.wrapper.find('img').attributes('src')).toBe('/sandbox/img/missing.png')
    // The test raises the error itself instead of waiting for a real load.
    await r.wrapper.find('img').trigger('error')
    expect((r.wrapper.find('img').element as HTMLElement).style.visibility).toBe('hidden')
    await r.wrapper.setProps({ src: '/sandbox/img/item/3.svg' })
    await flushPromises()
    expect(r.wrapper.find('img').attributes('src')).toBe('/sandbox/img/item/3.svg')
    // The failed image was hidden, not removed, so a new address must also undo the hiding.
    expect((r.wrapper.find('img').element as HTMLElement).style.visibility).toBe('')
  })
})
