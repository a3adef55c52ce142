// Draws the seeded banners' pictures, title and all, as the JPEG files the sandbox
// serves: run it again after changing a banner's title (until then that banner
// comes as SVG). `npx tsx scripts/banner-art.ts`
import { writeFileSync } from 'node:fs'
import { chromium } from 'playwright-core'
import { chromiumPath } from '../e2e/harness'
import { bannerArt, bannerFile } from '../sandbox/dev/assets'
import { seed } from '../sandbox/state'

const browser = await chromium.launch({ executablePath: chromiumPath() })
try {
  const page = await browser.newPage({ viewport: { width: 750, height: 320 }, deviceScaleFactor: 1.5 })
  for (const banner of seed().banners) {
    const url = new URL(banner.advImg, 'http://sandbox')
    const id = /\/(\w+)\.(?:svg|jpg)$/.exec(url.pathname)![1]!
    const title = url.searchParams.get('t') ?? ''
    await page.setContent(`<body style="margin:0">${bannerArt(id, title)}</body>`)
    await page.evaluate(() => document.fonts.ready)
    writeFileSync(bannerFile(id, title), await page.screenshot({ type: 'jpeg', quality: 85 }))
    console.log(bannerFile(id, title))
  }
} finally {
  await browser.close()
}
