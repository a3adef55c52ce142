// Test helpers for forms: type into a field by its placeholder, tap a button by
// its text, read the messages shown under the fields.
import { flushPromises, type VueWrapper } from '@vue/test-utils'

export async function fill(wrapper: VueWrapper<any>, placeholder: string, value: string): Promise<void> {
  const input = wrapper.find(`[placeholder="${placeholder}"]`)
  if (!input.exists()) throw new Error(`no field "${placeholder}"`)
  await input.setValue(value)
  await flushPromises()
}

export async function tap(wrapper: VueWrapper<any>, text: string): Promise<void> {
  const el = wrapper.findAll('button').find((b) => b.text() === text)
  if (!el) throw new Error(`no button "${text}"`)
  await el.trigger('click')
  await flushPromises()
}

export const fieldErrors = (wrapper: VueWrapper<any>): string[] =>
  wrapper.findAll('.van-field__error-message').map((e) => e.text())

export const valueOf = (wrapper: VueWrapper<any>, placeholder: string): string =>
  (wrapper.find(`[placeholder="${placeholder}"]`).element as HTMLInputElement).value
