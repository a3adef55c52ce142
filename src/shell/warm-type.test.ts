import { readFileSync } from 'node:fs'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PAGE_FAMILY, warmType } from './warm-type'

const squash = (s: string) => s.replace(/\s+/g, '').replace(/"/g, "'")

describe('the font warm-up', () => {
  afterEach(() => vi.useRealTimers())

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
      laid.push(this.children.length)
      return 0
    })
    warmType()
    expect(laid).toEqual([])
    vi.runAllTimers()
    expect(laid.length).toBeGreaterThan(1)
    expect(Math.max(...laid)).toBeLessThanOrEqual(5)
    expect(document.documentElement.children.length).toBe(before)
  })
})
