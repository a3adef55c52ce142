/*
 * Checks that rules added during a hold stay off the page until release, then arrive as one sheet.
 */
import { describe, expect, it } from 'vitest'
import { addStyle, holdStyles } from './add-style'

/**
 * Whitespace is stripped so that the comparison does not depend on how the rules are serialised.
 */
const rules = () => document.adoptedStyleSheets.flatMap((s) => [...s.cssRules].map((r) => r.cssText.replace(/\s+/g, '')))

describe('styles added as modules run', () => {
  it('held rules wait for the release and then join in the order they were added, in one sheet', () => {
    const release = holdStyles()
    addStyle('.a{color:red}')
    addStyle('.b{color:blue}\n.c{color:green}')
    expect(rules()).toEqual([])
    release()
    expect(document.adoptedStyleSheets).toHaveLength(1)
    expect(rules()).toEqual(['.a{color:red;}', '.b{color:blue;}', '.c{color:green;}'])
    // once released, a rule joins at once
    addStyle('.d{color:black}')
    expect(rules().at(-1)).toBe('.d{color:black;}')
  })
})
