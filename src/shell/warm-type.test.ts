import { readFileSync } from 'node:fs'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PAGE_FAMILY, warmType } from './warm-type'

/**
 * Drops whitespace and unifies the quotes, so only the families and their order are compared.
 */
const squash = (s: string) => s.replace(/\s+/g, '').replace(/"/g, "'")

describe('the font warm-up', () => {
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  it('looks up the family the page is set in', () => {
    // (the tests run from the project's root)
    const css = readFileSync('src/styles/global.css', 'utf8')
    const family = /html body \{[^}]*font-family:([^;]+);/.exec(css)?.[1] ?? ''
    expect(squash(family)).toBe(squash(PAGE_FAMILY))
  })

  it('lays its text out in short tasks after the first frame and leaves nothing behind', () => {
    vi.useFakeTimers()
    const before = document.documentElement.children.length
    const laid: number[] = []
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
      // Here this is the box being measured, so each entry is one task's number of fonts.
      laid.push(this.children.length)
      return 0
    })
    warmType()
    expect(laid).toEqual([])
    vi.runAllTimers()
    expect(laid.length).toBeGreaterThan(1)
    // Sixteen fonts at five a task come out as 5, 5, 5 and 1.
    expect(Math.max(...laid)).toBeLessThanOrEqual(5)
    expect(document.documentElement.children.length).toBe(before)
  })

  it('gives way to any other work of the page where the browser can order it', () => {
    vi.useFakeTimers()
    const priorities: string[] = []
    vi.stubGlobal('scheduler', {
      postTask: (run: () => void, o: { priority: string }) => {
        priorities.push(o.priority)
        // Queued on the faked setTimeout, so runAllTimers drives these tasks too.
        setTimeout(run)
        return Promise.resolve()
      },
    })
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(0)
    warmType()
    vi.runAllTimers()
    vi.unstubAllGlobals()
    expect(priorities.length).toBeGreaterThan(1)
    expect(new Set(priorities)).toEqual(new Set(['background']))
  })

  it('stops once the code of the app has arrived', () => {
    vi.useFakeTimers()
    // the page's entry, not loaded here
    const entry = { src: 'http://localhost/assets/index.js' } as HTMLScriptElement
    // Bound before the spy replaces the method, so other selectors still reach the real lookup.
    const find = document.querySelector.bind(document)
    vi.spyOn(document, 'querySelector').mockImplementation((sel: string) => (sel.startsWith('script') ? entry : find(sel)))
    const laid = vi.fn(() => 0)
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(laid)
    const arrived = vi.spyOn(performance, 'getEntriesByName').mockReturnValue([])
    warmType()
    vi.advanceTimersToNextTimer() // the frame
    vi.advanceTimersToNextTimer() // the first task
    expect(laid).toHaveBeenCalledTimes(1)
    // From here the entry has a timing record, so the second task returns before it lays anything
    // out.
    arrived.mockImplementation((name) => (name === entry.src ? [{} as PerformanceEntry] : []))
    vi.runAllTimers()
    expect(laid).toHaveBeenCalledTimes(1)
  })
})
