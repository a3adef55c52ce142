// Renders the app icon (public/icons/icon.svg) to the PNG sizes the manifest and phones ask for.
// Run after changing the artwork: npx tsx scripts/icons.ts
import { readFileSync, writeFileSync } from 'node:fs'
import { chromium } from 'playwright-core'
import { chromiumPath } from '../e2e/harness'

const svg = readFileSync(new URL('../public/icons/icon.svg', import.meta.url), 'utf8')
const sizes: [string, number][] = [
  ['icon-192.png', 192],
  ['icon-512.png', 512],
  ['apple-touch-icon.png', 180],
]

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking', '--no-first-run'] })
try {
  for (const [name, size] of sizes) {
    const page = await browser.newPage({ viewport: { width: size, height: size } })
    await page.setContent(`<style>html,body{margin:0}svg{display:block;width:${size}px;height:${size}px}</style>${svg}`)
    writeFileSync(new URL(`../public/icons/${name}`, import.meta.url), await page.screenshot({ type: 'png' }))
    await page.close()
  }
} finally {
  await browser.close()
}
