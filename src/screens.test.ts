/*
 * Pins the table's size, first row and tab order, then compares the loader lookup with the page
 * files on disk.
 */
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { HOME, screenLoader, screenTable } from './screens'

describe('screen table', () => {
  it('has the 68 screens, the home tab first and four tab roots', () => {
    expect(screenTable).toHaveLength(68)
    expect(screenTable[0].path).toBe(HOME)
    expect(screenTable.filter((r) => r.tab).map((r) => r.path)).toEqual([
      'pages/tabbar/index/index',
      'pages/tabbar/market/market',
      'pages/tabbar/blindBox/blindBox',
      'pages/tabbar/mine/mine',
    ])
  })

  it('loads every screen whose page file exists, and only those', async () => {
    for (const row of screenTable) {
      // Resolved from the working directory, so the tests must run from the project root.
      const file = resolve('src', `${row.path}.vue`)
      // The loader is only looked up, not called; the path labels a failure.
      expect((await screenLoader(row.path)) !== undefined, row.path).toBe(existsSync(file))
    }
  })
})
