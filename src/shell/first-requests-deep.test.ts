/*
 * Checks that the launch table's rows and the app's screens match one to one, comparing them by
 * the short name screenName takes from a route.
 */
import { describe, expect, it } from 'vitest'
import { screenTable } from '@/screens'
import { screenName, withFirstRequests } from './first-requests-deep'

describe('the launch table of the screens opened from outside', () => {
  it('names each row by exactly one screen of the app', () => {
    const names = screenTable.map((s) => screenName(s.path))
    // screenName yields '' for a route whose last two parts differ.
    expect(names).not.toContain('')
    expect(new Set(names).size).toBe(names.length)
    const listed = withFirstRequests()
    expect(listed.filter((n) => !names.includes(n))).toEqual([])
    expect(new Set(listed).size).toBe(listed.length)
  })
})
