// @vitest-environment node
import { createHash } from 'node:crypto'
import { afterEach, describe, expect, it } from 'vitest'
import { makeKit, type Kit } from '../testkit'

const kits: Kit[] = []
// splice(0) empties the shared list as it hands the kits over, so each app is closed once, after
// the test that pushed it.
afterEach(async () => {
  for (const k of kits.splice(0)) await k.app.close()
})

describe('the explorer page', () => {
  it('shows a contract and one token from the state, escaped, under a policy that allows its own style only', async () => {
    const k = await makeKit()
    kits.push(k)
    const state = k.app.sandbox.state
    // A token with at least one trade record is needed, so that its page draws the history table
    // and not only the empty text.
    const token = state.tokens.find((t) => state.records.some((r) => r.nftId === t.nftId))!
    const item = state.items.find((i) => i.itemId === token.itemId)!
    // The state's own objects are changed in place, so the handler reads these hostile names on
    // the next request.
    item.itemName = '<img src=x onerror=alert(1)>'
    const owner = state.users.find((u) => u.id === token.ownerId)!
    owner.nickname = '"><script>alert(2)</script>'

    const res = await k.app.inject({ url: `/token/${item.contractAddress}?a=${token.nftId}` })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('&lt;img src=x onerror=alert(1)&gt;')
    expect(res.body).toContain('&quot;&gt;&lt;script&gt;')
    expect(res.body).not.toMatch(/<script|<img/)
    expect(res.body).toContain(token.tokenId)
    expect(res.body).toContain(owner.walletAddress)
    // The hash is taken from the style as served: a single extra space between the tags would
    // change it, and a browser would then refuse the style.
    const style = /<style>([\s\S]*?)<\/style>/.exec(res.body)![1]!
    expect(res.headers['content-security-policy']).toContain(`style-src 'sha256-${createHash('sha256').update(style).digest('base64')}'`)
    expect(res.headers['content-security-policy']).toMatch(/default-src 'none'/)

    // the contract's page links each token; unknown ones are a 404 page
    expect((await k.app.inject({ url: `/token/${item.contractAddress}` })).body).toContain(`?a=${token.nftId}`)
    // Three ways to miss: a well-formed address that nothing uses, a known contract with an
    // unknown token, and a path that decodes to `<b>` and fails the address pattern.
    for (const url of [`/token/0x${'0'.repeat(40)}`, `/token/${item.contractAddress}?a=999999999`, '/token/%3Cb%3E']) {
      const r = await k.app.inject({ url })
      expect(r.statusCode, url).toBe(404)
      expect(r.body).not.toContain('<b>')
    }
  })
})
