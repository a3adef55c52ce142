/*
 * Runs namesIn and keepGlyphs together on a small style sheet, with the same whole-word or
 * fixed-start test the plugin builds.
 */
import { describe, expect, it } from 'vitest'
import { keepGlyphs, namesIn } from './icon-font-as-file'

describe('icon glyphs kept', () => {
  const css = '.van-icon{font:14px/1 vant-icon}.van-icon-arrow:before{content:"\\e1"}.van-icon-arrow-up:before{content:"\\e2"}.van-icon-star:before{content:"\\e3"}.van-icon-qq:before{content:"\\e4"}'

  it('keeps what code names, literally or from a template start, and the rules that are not glyphs', () => {
    const { words, starts } = namesIn('h(Icon, { name: cond ? `arrow-${dir}` : "arrow" })\n<van-icon :name="on ? \'star\' : \'star-o\'" />')
    const kept = keepGlyphs(css, (g) => words.has(g) || [...starts].some((s) => g.startsWith(s)))
    // arrow and star are quoted words, arrow-up matches the template start "arrow-", and qq
    // matches neither, so only its rule goes.
    expect(kept).toBe('.van-icon{font:14px/1 vant-icon}.van-icon-arrow:before{content:"\\e1"}.van-icon-arrow-up:before{content:"\\e2"}.van-icon-star:before{content:"\\e3"}')
  })
})
