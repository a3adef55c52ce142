// Test helpers for forms: type into a field by its placeholder, find and tap a button
// by its text, read the messages shown under the fields.
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'

export async function fill(wrapper: VueWrapper<any>, placeholder: string, value: string): Promise<void> {
  const input = wrapper.find(`[placeholder="${placeholder}"]`)
  if (!input.exists()) throw new Error(`no field "${placeholder}"`)
  await input.setValue(value)
  await flushPromises()
}

type Root = Pick<VueWrapper<any>, 'findAll'> | Pick<DOMWrapper<Element>, 'findAll'>

/** The button whose text is `text`; throws when there is none. */
export function button(root: Root, text: string): DOMWrapper<Element> {
  const el = root.findAll('button').find((b) => b.text().trim() === text)
  if (!el) throw new Error(`no button "${text}"`)
  return el
}

/** Taps an element and lets what it started settle. */
export async function tapOn(el: Pick<DOMWrapper<Element>, 'trigger'>): Promise<void> {
  await el.trigger('click')
  await flushPromises()
}

/** Taps the button whose text is `text`. */
export const tap = (root: Root, text: string): Promise<void> => tapOn(button(root, text))

export const fieldErrors = (wrapper: VueWrapper<any>): string[] =>
  wrapper.findAll('.van-field__error-message').map((e) => e.text())

export const valueOf = (wrapper: VueWrapper<any>, placeholder: string): string =>
  (wrapper.find(`[placeholder="${placeholder}"]`).element as HTMLInputElement).value
