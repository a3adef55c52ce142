/*
 * Drives the focus trap with synthetic key presses against a small page rebuilt for each test,
 * while the trap itself is installed once, because its listeners sit on the document and outlive
 * the markup.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { installFocusTrap } from './focus-trap'

installFocusTrap()

/**
 * A dispatched Tab does not move the focus by itself, so a change after this call is the trap's
 * doing.
 */
const tab = (shiftKey = false) => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true }))

function scene() {
  document.body.innerHTML = `
    <button id="opener">open</button>
    <div class="van-dialog" role="dialog" tabindex="0" style="display:none">
      <button id="cancel">取消</button><button id="ok">确认</button>
    </div>`
  const opener = document.getElementById('opener')!
  const dialog = document.querySelector<HTMLElement>('.van-dialog')!
  return { opener, dialog, cancel: document.getElementById('cancel')!, ok: document.getElementById('ok')! }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('focus in dialogs', () => {
  it('Tab and Shift+Tab go round inside an open dialog, and the focus returns when it closes', () => {
    const { opener, dialog, cancel, ok } = scene()
    opener.focus()
    dialog.style.display = ''
    // Entering the dialog makes the trap remember opener, the last element focused outside it, as
    // the place to return to.
    dialog.focus()
    tab()
    expect(document.activeElement).toBe(cancel)
    ok.focus()
    tab()
    expect(document.activeElement).toBe(cancel)
    tab(true)
    expect(document.activeElement).toBe(ok)

    // Hiding comes before the event: the trap gives nothing back while a dialog still shows.
    dialog.style.display = 'none'
    document.body.focus()
    dialog.dispatchEvent(new Event('animationend', { bubbles: true }))
    expect(document.activeElement).toBe(opener)
  })

  it('leaves Tab alone when no dialog is open', () => {
    const { opener } = scene()
    opener.focus()
    const ev = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true })
    document.dispatchEvent(ev)
    expect(ev.defaultPrevented).toBe(false)
  })
})
