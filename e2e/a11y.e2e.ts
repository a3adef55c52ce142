// An accessibility audit (axe-core, WCAG 2 A and AA) of every screen of the table, signed in,
// with the seeded data a user would see there.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signIn, useHarness } from './harness'
import { QUERIES, screenTable } from './seeded'

const suite = useHarness()
// evaluated, not injected as a script tag: the app's own policy allows no inline script
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')


/**
 * One broken rule on one screen. For axe's rules targets holds up to four selectors; for the
 * tabindex check it holds the class names of all the elements found.
 */
interface Finding {
  screen: string
  id: string
  impact: string
  help: string
  targets: string[]
}

/**
 * axe is evaluated again on each call, because a newly loaded document no longer has the global an
 * earlier call defined.
 */
async function audit(page: Page, screen: string): Promise<Finding[]> {
  await page.evaluate(axeSource)
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: Array<{ id: string; impact: string | null; help: string; nodes: Array<{ target: string[] }> }> }> } }).axe
    const r = await axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] } })
    // A null impact becomes an empty string, which the filter at the end drops.
    return r.violations.map((v) => ({ id: v.id, impact: v.impact ?? '', help: v.help, targets: v.nodes.slice(0, 4).map((n) => n.target.join(' ')) }))
  })
  // focus follows the screen's order: nothing jumps the queue with a positive tabindex
  const jumps = await page.evaluate(() => [...document.querySelectorAll('[tabindex]')].filter((e) => Number(e.getAttribute('tabindex')) > 0).map((e) => e.className))
  // Marked serious so that this home-made finding passes the same filter as axe's own.
  if (jumps.length) found.push({ id: 'tabindex', impact: 'serious', help: 'positive tabindex breaks the focus order', targets: jumps })
  return found.filter((f) => f.impact === 'serious' || f.impact === 'critical').map((f) => ({ screen, ...f }))
}

describe('accessibility', () => {
  it('no screen has a serious or critical violation', async () => {
    const p = await suite.phone()
    await signIn(suite.h, p)
    const findings: Finding[] = []
    for (const row of screenTable) {
      const q = QUERIES[row.path]
      // The addresses differ only after the #, so going straight from one to the next would keep
      // the document and the last screen's state; the blank page between forces a full load.
      await p.page.goto('about:blank')
      await p.page.goto(`${suite.h.base}/#/${row.path}${q ? `?${q}` : ''}`)
      await p.page.locator(`.screen[data-route="${row.path}"]`).waitFor({ state: 'attached' })
      await p.page.waitForLoadState('networkidle')
      // let toasts and transitions settle
      await p.page.waitForTimeout(300)
      findings.push(...(await audit(p.page, row.path)))
    }
    const report = findings.map((f) => `${f.screen}: [${f.impact}] ${f.id} — ${f.help}\n    ${f.targets.join('\n    ')}`).join('\n')
    // Comparing the text with an empty string, rather than counting findings, makes a failure
    // print the whole report.
    expect(report).toBe('')
  }, 600_000)

  it('a dialog keeps Tab inside it and gives the focus back when it closes', async () => {
    const p = await suite.phone()
    await signIn(suite.h, p)
    await p.page.goto(`${suite.h.base}/#/pages/goodsDetail/goodsCollect/goodsCollect`)
    // If the app is already open, the goto above changes only the hash; the reload starts it
    // afresh on this screen.
    await p.page.reload()
    const bin = p.page.getByRole('button', { name: '取消收藏' }).first()
    // Opened from the keyboard, so this button holds the focus the dialog has to give back.
    await bin.focus()
    await p.page.keyboard.press('Enter')
    const dialog = p.page.locator('.van-dialog:visible')
    await dialog.getByText('确定要取消收藏吗？').waitFor()
    const inDialog = () => p.page.evaluate(() => !!document.activeElement?.closest('.van-dialog'))
    for (let i = 0; i < 4; i++) {
      await p.page.keyboard.press('Tab')
      // Checked after each press, since focus that slipped out could be back inside by the last
      // one.
      expect(await inDialog()).toBe(true)
    }
    await p.page.keyboard.press('Shift+Tab')
    expect(await inDialog()).toBe(true)
    await dialog.getByRole('button', { name: '取消' }).focus()
    await p.page.keyboard.press('Enter')
    await expect.poll(() => p.page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('取消收藏')
  })
})
