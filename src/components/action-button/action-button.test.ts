/*
 * Mounts the two small button components and checks what a tap raises, when taps are held back,
 * and what the markup shows.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ActionButton from './action-button.vue'
import PasswordEye from '../password-eye/password-eye.vue'

describe('action-button', () => {
  it.each([
    [{}, 1],
    [{ isLoading: true }, 0],
    [{ disabled: true }, 0],
  ])('with %j raises click %i time(s) for three taps', async (props, clicks) => {
    const w = mount(ActionButton, { props: { text: '立即登陆', ...props } })
    for (let i = 0; i < 3; i++) await w.find('button').trigger('click')
    // Vue test utils records no entry for an event that was not raised, hence the fallback to 0.
    // An enabled button must give 1 * 3 = 3 events.
    expect(w.emitted('click')?.length ?? 0).toBe(clicks * 3)
  })

  it('maps the app kinds onto the kit and keeps the shape', () => {
    const w = mount(ActionButton, { props: { text: 'x', type: 'error', shape: 'circle' } })
    expect(w.find('button').classes()).toContain('van-button--danger')
    expect(w.find('button').attributes('style')).toContain('border-radius: 999px')
  })
})

describe('password-eye', () => {
  it('starts closed, flips on each tap and raises click', async () => {
    const w = mount(PasswordEye)
    // Read anew on each call, because a tap changes the image. Two taps must bring back the first
    // one.
    const src = () => w.find('img').attributes('src')
    expect(src()).toMatch(/static\/index\/by-999\.png$/)
    await w.find('button').trigger('click')
    expect(src()).toMatch(/static\/index\/kq\.png$/)
    await w.find('button').trigger('click')
    expect(src()).toMatch(/static\/index\/by-999\.png$/)
    expect(w.emitted('click')).toHaveLength(2)
  })
})
