/*
 * Walks one mounted password field through unmasking, masking and typing, checking the eye picture
 * and the input type together so that the two cannot drift apart.
 */
import { describe, expect, it } from 'vitest'
import { render } from '@/test/render'
import PasswordField from './password-field.vue'

describe('password-field', () => {
  it('starts masked; each tap on the eye flips the picture and the masking; typing reaches the model', async () => {
    const r = await render(PasswordField, { props: { modelValue: '', placeholder: '请输入密码' } })
    // Both helpers query the DOM on each call, so they see the state after the latest tap.
    const src = () => r.wrapper.find('img').attributes('src')
    const type = () => r.wrapper.find('input').attributes('type')
    expect([src(), type()]).toEqual([expect.stringMatching(/static\/index\/by-999\.png$/), 'password'])
    await r.wrapper.find('button').trigger('click')
    expect([src(), type()]).toEqual([expect.stringMatching(/static\/index\/kq\.png$/), 'text'])
    await r.wrapper.find('button').trigger('click')
    expect([src(), type()]).toEqual([expect.stringMatching(/static\/index\/by-999\.png$/), 'password'])
    await r.wrapper.find('input').setValue('Pass1234')
    // No owner feeds the value back here, so the emitted event is what proves the typing got out.
    expect(r.wrapper.emitted('update:modelValue')).toEqual([['Pass1234']])
    r.unload()
  })
})
